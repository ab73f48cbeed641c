/** Opens links of the platform's "intent" scheme. */
export interface IntentUriLauncher {
  /** Whether something was launched. */
  launch(uri: string): Promise<boolean>;
}

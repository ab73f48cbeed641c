/** Where errors are reported: fatal ones, and handled ones as non-fatal. */
export interface CrashReporter {
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { readonly fatal: boolean; readonly reason?: string },
  ): void;
}

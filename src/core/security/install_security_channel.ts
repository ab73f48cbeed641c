/** The platform channel that owns the installation's device key. */
export const installSecurityChannelName = "app.zelmora.mobile/install_security";

export interface GenerateAttestedKeyArguments {
  readonly challenge: string;
  readonly allow_basic_fallback: boolean;
  /** Present, and true, only when a basic key is forced. */
  readonly force_basic?: true;
}

/**
 * The platform side of "app.zelmora.mobile/install_security". Replies are what the platform
 * sent, unchecked; `InstallSecurityPlatform` checks them. The key never crosses this line.
 */
export interface InstallSecurityChannel {
  /** Replaces the device key with a new one; replies with its "certificate_chain". */
  generateAttestedKey(args: GenerateAttestedKeyArguments): Promise<unknown>;
  /** Replies with the signature text of the message. */
  sign(args: { readonly message: string }): Promise<unknown>;
  keyExists(): Promise<unknown>;
  deleteKey(): Promise<void>;
}

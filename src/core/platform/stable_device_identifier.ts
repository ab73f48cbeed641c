/** The platform's stable, per-device identifier service. */
export interface StableDeviceIdentifier {
  /** The SHA-256 digest of the platform's device id, as hexadecimal text. */
  getDeviceId(): Promise<string>;
}

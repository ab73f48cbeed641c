/** What the service gave this installation when it registered. */
export class InstallationCredentials {
  constructor(
    readonly installationId: string,
    readonly keyId: string,
    /** The service's clock minus the device's at registration, in whole seconds. */
    readonly serverTimeOffsetSeconds: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof InstallationCredentials &&
      other.installationId === this.installationId &&
      other.keyId === this.keyId &&
      other.serverTimeOffsetSeconds === this.serverTimeOffsetSeconds
    );
  }
}

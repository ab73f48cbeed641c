/** The answer of the download gate: whether the download may start and how it is counted. */
export class DownloadGateAuthorization {
  constructor(
    /** The download may start. */
    readonly allowed: boolean,
    /** A sponsor page was shown and completed for it. */
    readonly gateCompleted: boolean,
    /** The download counts toward the sponsor gate's download interval when it starts. */
    readonly countsTowardInterval: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadGateAuthorization &&
      other.allowed === this.allowed &&
      other.gateCompleted === this.gateCompleted &&
      other.countsTowardInterval === this.countsTowardInterval
    );
  }

  toString(): string {
    return `DownloadGateAuthorization(${this.allowed}, ${this.gateCompleted}, ${this.countsTowardInterval})`;
  }
}

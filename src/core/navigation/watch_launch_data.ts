/** Where a request to watch came from; it picks the sponsor placement and nothing else. */
export enum WatchLaunchSource {
  watch = "watch",
  continueWatching = "continueWatching",
}

/** What the watch screen is opened with. */
export class WatchLaunchData {
  constructor(
    readonly titleId: number,
    readonly source: WatchLaunchSource,
  ) {}

  /** Equal when both the title id and the source are. */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchLaunchData &&
      other.titleId === this.titleId &&
      other.source === this.source
    );
  }
}

/** What the offline player is opened with: a completed download and the names it shows. */
export class DownloadedVideoLaunchData {
  constructor(
    readonly taskId: string,
    readonly title: string,
    readonly episodeTitle?: string,
  ) {}

  /** Equal when all three fields are. */
  equals(other: unknown): boolean {
    return (
      other instanceof DownloadedVideoLaunchData &&
      other.taskId === this.taskId &&
      other.title === this.title &&
      other.episodeTitle === this.episodeTitle
    );
  }
}

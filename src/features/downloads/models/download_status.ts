/** The life states of a download; views compare them by their declaration order. */
export class DownloadStatus {
  static readonly queued = new DownloadStatus("queued", 0);
  static readonly downloading = new DownloadStatus("downloading", 1);
  static readonly paused = new DownloadStatus("paused", 2);
  static readonly completed = new DownloadStatus("completed", 3);
  static readonly failed = new DownloadStatus("failed", 4);
  static readonly values: readonly DownloadStatus[] = [
    DownloadStatus.queued,
    DownloadStatus.downloading,
    DownloadStatus.paused,
    DownloadStatus.completed,
    DownloadStatus.failed,
  ];

  private constructor(
    /** The stored value. */
    readonly name: string,
    readonly index: number,
  ) {}

  /** The stored name; "canceled", from earlier releases, reads as failed. */
  static fromName(name: string): DownloadStatus | undefined {
    if (name === "canceled") return DownloadStatus.failed;
    return DownloadStatus.values.find((status) => status.name === name);
  }

  toString(): string {
    return this.name;
  }
}

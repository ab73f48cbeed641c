const bytesPerMegabyte = 1_048_576;

/** The transfer speed of one task from its byte counts over time, smoothed over a few seconds. */
export class TransferSpeedTracker {
  private samples: { atMs: number; bytes: number }[] = [];

  constructor(private readonly windowMs = 3_000) {}

  /** Adds a byte count; answers MB/s once two samples span some time, else none. */
  sample(atMs: number, downloadedBytes: number): number | undefined {
    const last = this.samples.at(-1);
    if (last && downloadedBytes < last.bytes) this.samples = [];
    this.samples.push({ atMs, bytes: downloadedBytes });
    this.samples = this.samples.filter((s) => atMs - s.atMs <= this.windowMs);
    const first = this.samples[0]!;
    const spanMs = atMs - first.atMs;
    if (spanMs <= 0) return undefined;
    return (downloadedBytes - first.bytes) / bytesPerMegabyte / (spanMs / 1000);
  }
}

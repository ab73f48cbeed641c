import type { DownloadEntry } from "./download_entry";

/** What the engine is handed to transfer one download: its entry and its stream's addresses. */
export class DownloadStartRequest {
  readonly fallbackUrls: readonly string[];

  constructor(
    readonly entry: DownloadEntry,
    readonly url: string,
    fallbackUrls: readonly string[],
    /** The stream's request headers. */
    readonly headers: ReadonlyMap<string, string>,
  ) {
    this.fallbackUrls = Object.freeze([...fallbackUrls]);
  }

  get taskId(): string {
    return this.entry.taskId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadStartRequest &&
      other.entry.equals(this.entry) &&
      other.url === this.url &&
      other.fallbackUrls.length === this.fallbackUrls.length &&
      other.fallbackUrls.every((url, i) => url === this.fallbackUrls[i]) &&
      other.headers.size === this.headers.size &&
      [...this.headers].every(([name, value]) => other.headers.get(name) === value)
    );
  }
}

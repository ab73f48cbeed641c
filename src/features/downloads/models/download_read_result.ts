import type { DownloadEntry } from "./download_entry";

/** What reading the store gives: the decoded records, newest first, and the rows it could not read. */
export class DownloadReadResult {
  readonly entries: readonly DownloadEntry[];

  constructor(
    entries: readonly DownloadEntry[],
    readonly corruptRows: number,
  ) {
    this.entries = Object.freeze([...entries]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadReadResult &&
      other.corruptRows === this.corruptRows &&
      other.entries.length === this.entries.length &&
      other.entries.every((entry, i) => entry.equals(this.entries[i]))
    );
  }
}

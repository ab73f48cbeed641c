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
}

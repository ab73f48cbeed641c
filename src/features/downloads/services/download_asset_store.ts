import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";

/** The local copies of a download's poster and subtitles. */
export class DownloadAssets {
  readonly subtitlePaths: readonly string[];

  constructor(
    readonly artworkPath: string | undefined,
    subtitlePaths: readonly string[],
  ) {
    this.subtitlePaths = Object.freeze([...subtitlePaths]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadAssets &&
      other.artworkPath === this.artworkPath &&
      other.subtitlePaths.length === this.subtitlePaths.length &&
      other.subtitlePaths.every((path, i) => path === this.subtitlePaths[i])
    );
  }
}

/** Saves a download's poster and subtitles beside it, and removes them again. */
export interface DownloadAssetStore {
  /** A failed fetch leaves only that file out; a folder that cannot be made is thrown. */
  download(entry: DownloadEntry, subtitles: readonly WatchSubtitle[]): Promise<DownloadAssets>;
  /** Removes the entry's saved files and its task folder; file-system errors are thrown. */
  delete(entry: DownloadEntry): Promise<void>;
}

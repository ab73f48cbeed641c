import type { HttpClient } from "@/core/network/http_client";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";
import { type DownloadAssetStore, DownloadAssets } from "./download_asset_store";
import { type DownloadFileSystem, joinPath, parentOf } from "./download_file_system";

/** The folder of every download's assets. */
export const downloadAssetsRoot = "zelmora_downloads/assets";

const sendTimeoutMs = 10_000;
const receiveTimeoutMs = 20_000;

/** The folder of one task's assets. */
export function taskAssetFolder(taskId: string): string {
  return joinPath(downloadAssetsRoot, taskId);
}

/**
 * A subtitle's file name: language code, "_", id, "." and the format's ASCII letters and
 * digits; slashes in the service's parts become "_", so the file stays in the task's folder.
 */
export function subtitleFileName(subtitle: Pick<WatchSubtitle, "languageCode" | "id" | "format">) {
  const clean = (text: string) => text.replace(/[/\\]/g, "_");
  const format = subtitle.format.replace(/[^A-Za-z0-9]/g, "");
  return `${clean(subtitle.languageCode)}_${clean(subtitle.id)}.${format}`;
}

/** Keeps each download's poster and subtitle files in its own folder of the app's private files. */
export class AppPrivateDownloadAssetStore implements DownloadAssetStore {
  constructor(
    private readonly httpClient: HttpClient,
    private readonly files: DownloadFileSystem,
  ) {}

  async download(
    entry: DownloadEntry,
    subtitles: readonly WatchSubtitle[],
  ): Promise<DownloadAssets> {
    const folder = taskAssetFolder(entry.taskId);
    await this.files.createDirectory(folder);
    let artworkPath: string | undefined;
    if (entry.posterUrl) {
      artworkPath = await this.save(entry.posterUrl, new Map(), joinPath(folder, "artwork"));
    }
    const subtitlePaths: string[] = [];
    for (const subtitle of subtitles) {
      const path = await this.save(
        subtitle.url,
        subtitle.headers,
        joinPath(folder, subtitleFileName(subtitle)),
      );
      if (path !== undefined) subtitlePaths.push(path);
    }
    return new DownloadAssets(artworkPath, subtitlePaths);
  }

  async delete(entry: DownloadEntry): Promise<void> {
    const paths = [entry.artworkPath, ...entry.subtitlePaths].filter(
      (path): path is string => path !== undefined && path !== "",
    );
    const parents = new Set<string>();
    for (const path of paths) {
      parents.add(parentOf(path));
      await this.files.deleteFile(path);
    }
    for (const parent of parents) {
      const names = await this.files.list(parent);
      if (names !== undefined && names.length === 0) await this.files.deleteDirectory(parent);
    }
    await this.files.deleteDirectory(taskAssetFolder(entry.taskId), { recursive: true });
  }

  /** Fetches and writes one file; none, and no file, for anything but a non-empty body. */
  private async save(
    url: string,
    headers: ReadonlyMap<string, string>,
    path: string,
  ): Promise<string | undefined> {
    let bytes: Uint8Array;
    try {
      const response = await this.httpClient.request("GET", url, {
        headers: Object.fromEntries(headers),
        responseType: "bytes",
        connectTimeoutMs: sendTimeoutMs,
        receiveTimeoutMs,
      });
      bytes = response.data as Uint8Array;
    } catch {
      return undefined;
    }
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return undefined;
    try {
      await this.files.writeFile(path, bytes);
    } catch {
      await this.files.deleteFile(path).catch(() => undefined);
      return undefined;
    }
    return path;
  }
}

import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

const media = new URL("../../dev_service/media/", import.meta.url);

/** A download as an earlier run of the app would have left it: its row, and its files if any. */
export interface SeededDownload {
  readonly taskId: string;
  readonly titleId: number;
  readonly title: string;
  readonly contentType?: string;
  /** An episode's coordinates; none for a movie. */
  readonly episode?: {
    readonly id: number;
    readonly seasonId: number;
    readonly seasonNumber: number;
    readonly episodeNumber: number;
  };
  readonly status?: "queued" | "downloading" | "paused" | "completed" | "failed";
  readonly errorMessage?: string;
  /** The video file is written (the service's committed MP4) unless false; its row names it either way. */
  readonly withVideo?: boolean;
  /** Subtitle files beside the download, as the asset store names them. */
  readonly subtitles?: readonly ("en" | "hi")[];
  readonly isAdult?: boolean;
  /** Newer downloads come first in the list; by default each is a minute after the one before. */
  readonly createdAt?: string;
}

/** Where a seeded download's video lies in the app's private files. */
export const seededVideoPath = (taskId: string) => `zelmora_downloads/videos/${taskId}.mp4`;

const subtitleFiles = {
  en: { name: "en_sub-en.vtt", file: "subtitles-en.vtt" },
  hi: { name: "hi_sub-hi.srt", file: "subtitles-hi.srt" },
} as const;

/** The row the app stores for a download: its 28 keys in their order. */
function row(download: SeededDownload, index: number): [string, Record<string, unknown>] {
  const episode = download.episode;
  const identity = {
    title_id: download.titleId,
    episode_id: episode?.id ?? null,
    server_key: "alpha",
    language_code: "en",
    stream_id: `${download.titleId}-${episode?.id ?? 0}-alpha-en-mp4-144`,
  };
  const key = [
    identity.title_id,
    identity.episode_id ?? 0,
    identity.server_key,
    identity.language_code,
    identity.stream_id,
  ].join(":");
  const status = download.status ?? "completed";
  const subtitlePaths = (download.subtitles ?? []).map(
    (lang) => `zelmora_downloads/assets/${download.taskId}/${subtitleFiles[lang].name}`,
  );
  const episodeTitle = episode ? `Episode ${episode.episodeNumber}` : null;
  return [
    key,
    {
      identity,
      task_id: download.taskId,
      title: download.title,
      content_type: download.contentType ?? (episode ? "series" : "movie"),
      is_adult: download.isAdult ?? false,
      quality: "144p",
      language_name: "English",
      server_name: "Alpha",
      filename: `${download.taskId}.mp4`,
      video_path: status === "completed" ? seededVideoPath(download.taskId) : null,
      poster_url: null,
      title_poster_url: null,
      artwork_path: null,
      release_year: 2021,
      rating: 7.5,
      episode_title: episodeTitle,
      season_id: episode?.seasonId ?? null,
      season_number: episode?.seasonNumber ?? null,
      episode_number: episode?.episodeNumber ?? null,
      file_size_bytes: statusSize(status),
      downloaded_bytes: status === "completed" ? statusSize(status) : 0,
      progress: status === "completed" ? 1 : 0,
      network_speed_mbps: null,
      status,
      error_message: download.errorMessage ?? null,
      created_at: download.createdAt ?? new Date(Date.UTC(2024, 4, 1, 8, index)).toISOString(),
      subtitle_paths: subtitlePaths,
      refresh_attempts: 0,
    },
  ];
}

const statusSize = (status: string) =>
  status === "completed" ? readFileSync(new URL("progressive-144.mp4", media)).length : null;

/**
 * Writes download rows into the box "downloads_v1" and their files into the origin-private
 * file system, from a page of the app's origin that is not the app, so the app finds them at
 * its start. `corruptRows` more rows are written that no release could read.
 */
export async function seedDownloads(
  page: Page,
  origin: string,
  downloads: readonly SeededDownload[],
  options: { corruptRows?: number } = {},
): Promise<void> {
  await page.goto(`${origin}/__dev/watch`);
  const rows = downloads.map(row);
  for (let i = 0; i < (options.corruptRows ?? 0); i++) {
    rows.push([`corrupt:${i}`, { identity: { title_id: "x" }, status: "exploded" }]);
  }
  const video = readFileSync(new URL("progressive-144.mp4", media)).toString("base64");
  const files: [string, string][] = [];
  for (const download of downloads) {
    if ((download.status ?? "completed") === "completed" && download.withVideo !== false) {
      files.push([seededVideoPath(download.taskId), video]);
    }
    for (const lang of download.subtitles ?? []) {
      files.push([
        `zelmora_downloads/assets/${download.taskId}/${subtitleFiles[lang].name}`,
        readFileSync(new URL(subtitleFiles[lang].file, media)).toString("base64"),
      ]);
    }
  }
  await page.evaluate(
    async ({ rows, files }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("zelmora_box_downloads_v1");
        request.onupgradeneeded = () => request.result.createObjectStore("entries");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      await new Promise<void>((done, fail) => {
        const write = db.transaction("entries", "readwrite");
        for (const [key, value] of rows) write.objectStore("entries").put(value, key);
        write.oncomplete = () => done();
        write.onerror = () => fail(write.error);
      });
      db.close();
      for (const [path, base64] of files) {
        const parts = path.split("/");
        const name = parts.pop()!;
        let directory = await navigator.storage.getDirectory();
        for (const part of parts) {
          directory = await directory.getDirectoryHandle(part, { create: true });
        }
        const writable = await (
          await directory.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      }
    },
    { rows, files },
  );
}

/** Every key and value of one of the app's boxes, read straight from the device's database. */
export function boxEntries(page: Page, box: string): Promise<[string, unknown][]> {
  return page.evaluate(async (box) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open(`zelmora_box_${box}`);
      request.onupgradeneeded = () => request.result.createObjectStore("entries");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const read = <T>(ask: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        const request = ask(db.transaction("entries").objectStore("entries"));
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const keys = await read((store) => store.getAllKeys());
    const values = await read((store) => store.getAll());
    db.close();
    return keys.map((key, i): [string, unknown] => [String(key), values[i]]);
  }, box);
}

/** The rows of the box "downloads_v1" by key. */
export async function storedDownloads(page: Page): Promise<[string, Record<string, unknown>][]> {
  return (await boxEntries(page, "downloads_v1")) as [string, Record<string, unknown>][];
}

/** The keys of the box "downloads_v1". */
export async function storedDownloadKeys(page: Page): Promise<string[]> {
  return (await storedDownloads(page)).map(([key]) => key);
}

/** Every file under a folder of the app's private files, as slash-joined paths. */
export function privateFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const found: string[] = [];
    let start = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split("/")) start = await start.getDirectoryHandle(part);
    } catch {
      return found;
    }
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === "file") found.push(`${prefix}${name}`);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(start, `${folder}/`);
    return found.sort();
  }, folder);
}

import { ServiceToken } from "@/core/scope/app_scope";
import type { EventStream } from "@/core/state/event_stream";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchLanguage } from "@/features/watch/models/watch_language";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";

/** The title part of a new download. */
export type DownloadTitle = Pick<
  WatchTitleMetadata,
  "id" | "title" | "contentType" | "isAdult" | "releaseYear" | "rating" | "posterUrl"
>;

/** The episode part of a new download. */
export type DownloadEpisode = Pick<
  WatchEpisode,
  "id" | "seasonId" | "seasonNumber" | "episodeNumber" | "title" | "thumbnailUrl"
>;

/** Everything `start` is given about the download to add. */
export interface DownloadStartArguments {
  readonly title: DownloadTitle;
  /** None for a movie. */
  readonly episode?: DownloadEpisode;
  readonly language: Pick<WatchLanguage, "code" | "name">;
  readonly serverKey: string;
  readonly serverName: string;
  /** An MP4 stream of that language. */
  readonly stream: WatchStream;
  /** The size already known (sent or measured), else the stream's own. */
  readonly fileSizeBytes?: number;
  /** The server's external subtitles, saved beside the video. */
  readonly subtitles: readonly WatchSubtitle[];
}

/** The downloads' records, queue and files, provided app-wide; initialised on phones only. */
export interface DownloadRepository {
  /** The current records, newest first. */
  readonly entries: readonly DownloadEntry[];
  /** The whole list after every change; nothing is replayed to a new listener. */
  readonly entriesStream: EventStream<readonly DownloadEntry[]>;
  /** Texts to show the user about problems found while working. */
  readonly issues: EventStream<string>;
  /** A problem found before anyone listened, handed out once. */
  takeStartupIssue(): string | undefined;
  /** Each event asks for the downloads screen to be shown. */
  readonly openRequests: EventStream<void>;
  /**
   * Adds and queues a download; none when one with the same identity exists. The entry is as
   * first saved: the queue may already have changed the listed record.
   */
  start(request: DownloadStartArguments): Promise<DownloadEntry | undefined>;
  pause(entry: DownloadEntry): Promise<void>;
  resume(entry: DownloadEntry): Promise<void>;
  /** Restarts a download with a fresh link and a new task. */
  retry(entry: DownloadEntry): Promise<void>;
  cancel(entry: DownloadEntry): Promise<void>;
  delete(entry: DownloadEntry): Promise<void>;
  deleteAll(): Promise<void>;
  /** Where the finished video lies, as a device-file path. */
  filePath(entry: DownloadEntry): Promise<string | undefined>;
  /** The stream's size in bytes, sent or measured; none when it cannot be told. */
  probeSize(stream: WatchStream): Promise<number | undefined>;
}

export const downloadRepositoryToken = new ServiceToken<DownloadRepository>("DownloadRepository");

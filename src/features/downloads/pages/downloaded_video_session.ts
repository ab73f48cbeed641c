import { ObservableValue } from "@/core/state/observable";
import type { ContinueWatchingLocalStore } from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import type { DownloadRepository } from "@/features/downloads/repositories/download_repository";
import type { DownloadFileSystem } from "@/features/downloads/services/download_file_system";
import { sortedByEpisode } from "@/features/downloads/widgets/download_card_texts";
import {
  type PlaybackPreferencesStore,
  subtitleDelayMediaKey,
} from "@/features/settings/repositories/playback_preferences_store";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import type {
  VideoPlayerConfiguration,
  VideoPlayerController,
  VideoSubtitleSource,
  VideoSubtitleStyle,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import {
  type WatchProgressCoordinator,
  WatchProgressTarget,
} from "@/features/watch/services/watch_progress_coordinator";

export const missingDownloadText = "This download no longer exists.";
export const missingFileText = "The downloaded file is missing.";
export const unopenableDownloadText = "This downloaded video could not be opened.";

/** What the offline player shows: the player of the open download, or a failure, or neither (opening). */
export interface DownloadedVideoView {
  readonly player: VideoPlayerController | undefined;
  readonly coordinator: WatchProgressCoordinator | undefined;
  readonly failure: string | undefined;
  /** The open download and its place among the title's downloaded episodes (−1 for a movie). */
  readonly entry: DownloadEntry | undefined;
  readonly siblings: readonly DownloadEntry[];
  readonly position: number;
  /**
   * The player being set up while opening: its picture may be placed (under the loading
   * indicator) so that it can show as soon as it has a frame.
   */
  readonly preparing: VideoPlayerController | undefined;
}

const opening: DownloadedVideoView = {
  preparing: undefined,
  player: undefined,
  coordinator: undefined,
  failure: undefined,
  entry: undefined,
  siblings: [],
  position: -1,
};

/** What the session is made with; the page gives the app's, tests fakes. */
export interface DownloadedVideoSessionDependencies {
  readonly repository: Pick<DownloadRepository, "entries" | "filePath">;
  readonly files: Pick<DownloadFileSystem, "readFile">;
  readonly localStore: Pick<ContinueWatchingLocalStore, "find">;
  readonly preferences: Pick<
    PlaybackPreferencesStore,
    "subtitleDelayMillisecondsFor" | "subtitlePreferences"
  >;
  /** The signed-in user's id at this moment, none for a guest. */
  readonly readUserId: () => number | undefined;
  readonly createCoordinator: () => WatchProgressCoordinator;
  readonly createPlayer: (configuration: VideoPlayerConfiguration) => VideoPlayerController;
  readonly subtitleStyle: () => VideoSubtitleStyle;
  /** Object URLs for file contents; the session lets each go when its player goes. */
  readonly objectUrls: {
    create(blob: Blob): string;
    revoke(url: string): void;
  };
}

/** Completed downloads of the title with an episode, in season and episode order. */
export function downloadedSiblings(
  entries: readonly DownloadEntry[],
  entry: DownloadEntry,
): readonly DownloadEntry[] {
  return sortedByEpisode(
    entries.filter(
      (e) =>
        e.status === DownloadStatus.completed &&
        e.identity.titleId === entry.identity.titleId &&
        e.identity.episodeId !== undefined,
    ),
  );
}

/** A subtitle file's label: the part of its name before the first "_", upper-cased. */
export function localSubtitleLabel(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const cut = name.indexOf("_");
  return (cut < 0 ? name : name.slice(0, cut)).toUpperCase();
}

function subtitleFormatOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** A plain file plays without any buffer goals; these only go with the source. */
const offlineBuffering = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
} as const;

/**
 * The offline player's open sequence: one download at a time, from its file, with its own
 * subtitles and progress. Opening another (previous, next) first saves and closes the one
 * before; an opening overtaken by a newer one, or by `dispose`, lets go of what it made.
 *
 * A session may start opening before its page shows (at the press on a card): until
 * `present`, its player neither plays nor reports to the progress, whose events wait.
 */
export class DownloadedVideoSession {
  readonly view = new ObservableValue<DownloadedVideoView>(opening);
  private generation = 0;
  private disposed = false;
  private urls: string[] = [];
  private presented = false;
  private heldEvents: (() => void)[] = [];

  constructor(private readonly deps: DownloadedVideoSessionDependencies) {}

  async open(taskId: string): Promise<void> {
    const generation = ++this.generation;
    const { player: oldPlayer, coordinator: oldCoordinator } = this.view.value;
    this.view.set(opening);
    const oldUrls = this.urls;
    this.urls = [];
    if (oldCoordinator) {
      await oldCoordinator.flush(oldPlayer?.value);
      await oldCoordinator.close();
    }
    oldPlayer?.release(true);
    for (const url of oldUrls) this.deps.objectUrls.revoke(url);
    if (!this.current(generation)) return;

    const entry = this.deps.repository.entries.find((e) => e.taskId === taskId);
    if (!entry) {
      this.fail(generation, missingDownloadText);
      return;
    }
    const siblings = downloadedSiblings(this.deps.repository.entries, entry);
    const position = siblings.findIndex((e) => e.taskId === entry.taskId);
    let coordinator: WatchProgressCoordinator | undefined;
    let player: VideoPlayerController | undefined;
    const urls: string[] = [];
    const letGo = () => {
      player?.release(true);
      if (coordinator) void coordinator.close().catch(() => undefined);
      for (const url of urls) this.deps.objectUrls.revoke(url);
    };
    try {
      const path = await this.deps.repository.filePath(entry);
      if (!this.current(generation)) return;
      // Each lookup walks the device's folders: the subtitles are looked up with the video.
      const subtitleReads = entry.subtitlePaths.map((subtitlePath) =>
        this.deps.files.readFile(subtitlePath).then(
          (found) => ({ found }),
          (error: unknown) => ({ error }),
        ),
      );
      const file = path === undefined ? undefined : await this.deps.files.readFile(path);
      if (!this.current(generation)) return;
      if (!file) {
        this.fail(generation, missingFileText);
        return;
      }
      const userId = this.deps.readUserId();
      const scope = WatchProgressTarget.scopeOf(userId);
      const { identity } = entry;
      const made = this.deps.createCoordinator();
      coordinator = made;
      await made.setTarget(
        new WatchProgressTarget(
          new WatchTitleMetadata({
            id: identity.titleId,
            title: entry.title,
            contentType: WatchContentType.fromJson(entry.contentType),
            isAdult: entry.isAdult,
            releaseYear: entry.releaseYear,
            rating: entry.rating,
            posterUrl: entry.titlePosterUrl,
          }),
          identity.episodeId,
          entry.seasonId,
          entry.seasonNumber,
          entry.episodeNumber,
          entry.episodeTitle,
          identity.serverKey,
          scope,
          userId !== undefined,
        ),
      );
      const resumeMs = this.deps.localStore.find(
        scope,
        identity.titleId,
        identity.episodeId,
      )?.positionMs;
      const made2 = this.deps.createPlayer({
        // The session starts playback itself, so that nothing plays before the page shows.
        autoPlay: false,
        fit: "contain",
        controlsHideAfterMs: 4000,
        listener: (event) => this.report(made, event),
        subtitleStyle: this.deps.subtitleStyle(),
        viewKey: "downloaded-video-player",
      });
      player = made2;
      if (this.current(generation)) this.view.set({ ...opening, preparing: made2 });
      made2.setSubtitleDelay(
        this.deps.preferences.subtitleDelayMillisecondsFor(
          subtitleDelayMediaKey(identity.titleId, identity.episodeId),
        ),
      );
      const subtitles: VideoSubtitleSource[] = [];
      for (const [index, subtitlePath] of entry.subtitlePaths.entries()) {
        const read = await subtitleReads[index]!;
        if ("error" in read) throw read.error;
        const subtitleFile = read.found;
        if (!subtitleFile) continue;
        const url = this.deps.objectUrls.create(subtitleFile);
        urls.push(url);
        subtitles.push({
          id: subtitlePath,
          label: localSubtitleLabel(subtitlePath),
          url,
          format: subtitleFormatOf(subtitlePath),
          headers: new Map(),
        });
      }
      const videoUrl = this.deps.objectUrls.create(file);
      urls.push(videoUrl);
      await made2.setupDataSource({
        url: videoUrl,
        formatHint: undefined,
        headers: new Map(),
        subtitles,
        buffering: offlineBuffering,
        startPositionUs: resumeMs === undefined ? undefined : resumeMs * 1000,
      });
    } catch {
      letGo();
      this.fail(generation, unopenableDownloadText);
      return;
    }
    if (!this.current(generation)) {
      letGo();
      return;
    }
    this.urls = urls;
    if (this.presented) void player?.play();
    this.view.set({
      player,
      coordinator,
      failure: undefined,
      entry,
      siblings,
      position,
      preparing: undefined,
    });
  }

  /**
   * The page shows: the events held back reach the progress in their order, and an opened
   * download starts playing.
   */
  present(): void {
    if (this.presented || this.disposed) return;
    this.presented = true;
    for (const deliver of this.heldEvents.splice(0)) deliver();
    void this.view.value.player?.play();
  }

  /** Stops the open download, saving its last position; nothing opens after this. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.heldEvents = [];
    const { player, coordinator, preparing } = this.view.value;
    // A download never shown was not watched: it leaves no progress.
    if (this.presented) void coordinator?.close(player?.value).catch(() => undefined);
    player?.release(true);
    preparing?.release(true);
    for (const url of this.urls) this.deps.objectUrls.revoke(url);
    this.urls = [];
  }

  private report(coordinator: WatchProgressCoordinator, event: VideoPlayerEvent): void {
    const deliver = () => void coordinator.handlePlayerEvent(event).catch(() => undefined);
    if (this.presented) deliver();
    else this.heldEvents.push(deliver);
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private fail(generation: number, text: string): void {
    if (this.current(generation)) this.view.set({ ...opening, failure: text });
  }
}

import type { AppLifecycle } from "@/core/platform/app_lifecycle";
import { WebAppLifecycle } from "@/core/platform/app_lifecycle_web";
import type { AppScope } from "@/core/scope/app_scope";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import { continueWatchingLocalStoreToken } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { continueWatchingRepositoryToken } from "@/features/continue_watching/repositories/continue_watching_repository";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import {
  type DownloadFileSystem,
  downloadFileSystemToken,
} from "@/features/downloads/services/download_file_system";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { subtitleStyleOf } from "@/features/watch/pages/watch_view_controller";
import { WebVideoPlayerController } from "@/features/watch/services/video_player_controller_web";
import {
  remoteProgressSaver,
  WatchProgressCoordinator,
} from "@/features/watch/services/watch_progress_coordinator";
import { DownloadedVideoSession } from "./downloaded_video_session";

/** An offline player's session with the lifecycle its players follow. */
export interface DownloadedVideoOpening {
  readonly session: DownloadedVideoSession;
  readonly lifecycle: AppLifecycle;
}

/**
 * A session over the app's services, not opened yet; `readFile` stands in for the file
 * system's own (files found ahead of time).
 */
export function createDownloadedVideoOpening(
  scope: AppScope,
  readFile?: (files: DownloadFileSystem, path: string) => Promise<Blob | undefined>,
): DownloadedVideoOpening {
  const repository = scope.require(downloadRepositoryToken);
  const files = scope.require(downloadFileSystemToken);
  const localStore = scope.require(continueWatchingLocalStoreToken);
  const preferences = scope.require(playbackPreferencesStoreToken);
  const remote = scope.lookup(continueWatchingRepositoryToken);
  const auth = scope.lookup(authBlocToken);
  const lifecycle = new WebAppLifecycle();
  const session = new DownloadedVideoSession({
    repository,
    files: {
      readFile: (path) => (readFile ? readFile(files, path) : files.readFile(path)),
    },
    localStore,
    preferences,
    readUserId: () => {
      const state = auth?.state;
      return state instanceof AuthenticatedAuthState ? state.user.id : undefined;
    },
    createCoordinator: () => new WatchProgressCoordinator(localStore, remoteProgressSaver(remote)),
    createPlayer: (configuration) => new WebVideoPlayerController(configuration, lifecycle),
    subtitleStyle: () => subtitleStyleOf(preferences.subtitlePreferences),
    objectUrls: {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
  });
  return { session, lifecycle };
}

/** How long a press's opening waits for its page; a press that opens nothing lets go then. */
const unclaimedMs = 2000;

/**
 * Opens a completed download while its card is still being pressed, so that its picture is
 * being decoded before the player's page is built. One at a time: the page of that download
 * takes it; anything else lets it go. The files of the completed downloads on show are
 * found ahead (walking the private folders takes several round trips), so that the press
 * can hand the file to the player at once.
 */
export class DownloadedVideoPrelaunch {
  private pending:
    | { readonly taskId: string; readonly opening: DownloadedVideoOpening; readonly timer: number }
    | undefined;
  private found = new Map<string, Promise<Blob | undefined>>();
  private stylesReady = false;

  constructor(
    private readonly create: typeof createDownloadedVideoOpening = createDownloadedVideoOpening,
  ) {}

  /** Finds the files of these downloads (the completed ones) and forgets those of others. */
  lookAhead(scope: AppScope, entries: readonly DownloadEntry[]): void {
    this.readyVideoStyles();
    const files = scope.require(downloadFileSystemToken);
    const repository = scope.require(downloadRepositoryToken);
    const found = new Map<string, Promise<Blob | undefined>>();
    const keep = (path: string) =>
      found.set(path, this.found.get(path) ?? files.readFile(path).catch(() => undefined));
    for (const entry of entries) {
      if (entry.status !== DownloadStatus.completed) continue;
      if (entry.videoPath !== undefined) keep(entry.videoPath);
      else void repository.filePath(entry).then((path) => path !== undefined && keep(path));
      for (const path of entry.subtitlePaths) keep(path);
    }
    this.found = found;
  }

  /**
   * The browser builds its own styles for video elements the first time one is styled in the
   * page, which would otherwise happen in the page's first frame after the tap.
   */
  private readyVideoStyles(): void {
    if (this.stylesReady || typeof document === "undefined") return;
    this.stylesReady = true;
    const video = document.createElement("video");
    video.hidden = true;
    document.body.append(video);
    getComputedStyle(video).display;
    video.remove();
  }

  /** Whether the download's opening began at a press that no page has taken yet. */
  isPressed(taskId: string): boolean {
    return this.pending?.taskId === taskId;
  }

  /** A session whose file lookups use the files found ahead. */
  createOpening(scope: AppScope): DownloadedVideoOpening {
    return this.create(scope, (files, path) => this.readFile(files, path));
  }

  start(scope: AppScope, taskId: string): void {
    if (this.pending?.taskId === taskId) return;
    this.drop();
    const opening = this.createOpening(scope);
    const timer = window.setTimeout(() => this.drop(), unclaimedMs);
    this.pending = { taskId, opening, timer };
    void opening.session.open(taskId);
  }

  /** The opening pressed for this download, now the caller's; none when there is none. */
  take(taskId: string): DownloadedVideoOpening | undefined {
    const pending = this.pending;
    if (pending?.taskId !== taskId) {
      this.drop();
      return undefined;
    }
    this.pending = undefined;
    window.clearTimeout(pending.timer);
    return pending.opening;
  }

  /**
   * A file found ahead when there is one; a file missing or unreadable then is looked up
   * again, so that only the file system's own answer fails an opening.
   */
  private async readFile(files: DownloadFileSystem, path: string): Promise<Blob | undefined> {
    return (await this.found.get(path)) ?? (await files.readFile(path));
  }

  /** Lets go of a pressed opening that no page took. */
  drop(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    window.clearTimeout(pending.timer);
    pending.opening.session.dispose();
  }
}

export const downloadedVideoPrelaunch = new DownloadedVideoPrelaunch();

import { UtcInstant } from "@/core/utils/utc_instant";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { ContinueWatchingRepository } from "@/features/continue_watching/repositories/continue_watching_repository";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchProgressInput } from "@/features/watch/models/watch_progress_input";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import type { VideoPlayerEvent } from "./video_player_event";

/** What is being watched, and where its progress goes. */
export class WatchProgressTarget {
  constructor(
    readonly title: WatchTitleMetadata,
    readonly episodeId: number | undefined,
    readonly seasonId: number | undefined,
    readonly seasonNumber: number | undefined,
    readonly episodeNumber: number | undefined,
    readonly episodeTitle: string | undefined,
    readonly serverKey: string | undefined,
    /** "guest", or the signed-in user's scope of the local store. */
    readonly scope: string,
    /** Also send progress to the service: true exactly when a user is signed in. */
    readonly syncToServer: boolean,
  ) {}

  /** The episode being resolved or played, with its coordinates from the list or the progress. */
  static fromState(state: WatchReady, syncToServer: boolean, scope: string): WatchProgressTarget {
    const episodeId = state.pendingEpisodeId ?? state.playback?.episode?.id;
    const record =
      episodeId === undefined ? undefined : state.episodes.find((e) => e.id === episodeId);
    const progress = state.currentProgress;
    return new WatchProgressTarget(
      state.title,
      episodeId,
      record ? record.seasonId : progress?.seasonId,
      record ? record.seasonNumber : progress?.seasonNumber,
      record ? record.episodeNumber : progress?.episodeNumber,
      record?.title,
      state.selectedServerKey,
      scope,
      syncToServer,
    );
  }

  /** The scope of a user id, or the guest's. */
  static scopeOf(userId: number | undefined): string {
    return userId === undefined
      ? guestScope
      : ContinueWatchingLocalStore.authenticatedScope(userId);
  }

  /** The title id and the episode id (0 for none): "42:0" for a movie. */
  get identity(): string {
    return `${this.title.id}:${this.episodeId ?? 0}`;
  }
}

/** Where the player is, as it reads it (whole microseconds); either may be unknown. */
export interface WatchPlayerPosition {
  readonly positionUs?: number;
  readonly durationUs?: number;
}

/** Sends one progress payload to the service. */
export type RemoteProgressSaver = (input: WatchProgressInput) => Promise<unknown>;

/** The service's progress write, rejecting on a failed answer; none without a repository. */
export function remoteProgressSaver(
  repository: Pick<ContinueWatchingRepository, "saveProgress"> | undefined,
): RemoteProgressSaver | undefined {
  if (!repository) return undefined;
  return async (input) => {
    const result = await repository.saveProgress(input).run();
    if (!result.ok) throw result.failure;
  };
}

const isDuration = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Turns player events into saved progress for one title and episode at a time: on the device
 * at most every 5 s and, for a signed-in target, to the service at most every 15 s while
 * playback advances, and at once on pause, seek, buffering start, finish, a target change,
 * a flush and close. Writes run one after another in the order they were asked for; each
 * captures the target and position of that moment, and their errors are swallowed.
 */
export class WatchProgressCoordinator {
  private target: WatchProgressTarget | undefined;
  private lastLocalWriteAt: number | undefined;
  private lastRemoteWriteAt: number | undefined;
  private positionUs = 0;
  private durationUs = 0;
  private lastReportedPositionUs = 0;
  private sourceInitialized = false;
  private isPlaying = false;
  private isBuffering = false;
  private hasUnsavedProgress = false;
  private isClosed = false;
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ContinueWatchingLocalStore,
    private readonly saveRemote: RemoteProgressSaver | undefined,
    private readonly clock: () => Date = () => new Date(),
    private readonly localIntervalMs = 5_000,
    private readonly remoteIntervalMs = 15_000,
  ) {}

  /** The owner forwards every player event here without waiting. */
  async handlePlayerEvent(event: VideoPlayerEvent): Promise<void> {
    if (this.isClosed) return;
    switch (event.type) {
      case "initialized":
        this.sourceInitialized = true;
        return;
      case "play":
        this.isPlaying = true;
        await this.captureIfDue();
        return;
      case "playbackStarted":
        this.sourceInitialized = true;
        this.isPlaying = true;
        return;
      // The flags change as the write is taken, not once it is stored: the events that come
      // while it is stored (a play, a buffering end, reports) must not be undone by it.
      case "pause": {
        const flushed = this.flush();
        this.isPlaying = false;
        await flushed;
        return;
      }
      case "seekTo": {
        const flushed = this.flush();
        this.lastReportedPositionUs = this.positionUs;
        this.hasUnsavedProgress = false;
        await flushed;
        return;
      }
      case "progress":
        this.readPayload(event.progress, event.duration);
        await this.captureIfDue();
        return;
      case "finished":
        this.readPayload(event.progress, event.duration);
        if (this.durationUs > 0) {
          // A finished episode is kept at its start, with its full duration.
          this.positionUs = 0;
          this.hasUnsavedProgress = true;
          await this.write(true, true);
        }
        this.isPlaying = false;
        return;
      case "setupDataSource":
        this.sourceInitialized = false;
        this.isBuffering = true;
        this.positionUs = 0;
        this.durationUs = 0;
        this.lastReportedPositionUs = 0;
        this.hasUnsavedProgress = false;
        return;
      case "bufferingStart": {
        const flushed = this.flush();
        this.isBuffering = true;
        await flushed;
        return;
      }
      case "bufferingEnd":
        this.isBuffering = false;
        return;
      default:
        return;
    }
  }

  /**
   * The same identity, server, scope and sync flag only swaps in the fresher target; any other
   * target first saves the old one's position under it, then starts over with no write times.
   */
  setTarget(target: WatchProgressTarget): Promise<void> {
    const current = this.target;
    if (
      current &&
      current.identity === target.identity &&
      current.serverKey === target.serverKey &&
      current.scope === target.scope &&
      current.syncToServer === target.syncToServer
    ) {
      this.target = target;
      return Promise.resolve();
    }
    void this.flush();
    this.target = target;
    this.lastLocalWriteAt = undefined;
    this.lastRemoteWriteAt = undefined;
    this.positionUs = 0;
    this.durationUs = 0;
    this.lastReportedPositionUs = 0;
    this.hasUnsavedProgress = false;
    this.sourceInitialized = false;
    this.isPlaying = false;
    this.isBuffering = false;
    return Promise.resolve();
  }

  /**
   * Writes now what can be written. `current` is the player's position at this moment, when
   * the caller can read it: the last report may be from before a seek.
   */
  async flush(current?: WatchPlayerPosition): Promise<void> {
    if (this.isClosed) return;
    if (current) this.readPayload(current.positionUs, current.durationUs);
    if (!this.canCapture() || !this.hasUnsavedProgress) return;
    await this.write(true, false);
  }

  /** Flushes once more; then everything is ignored. */
  async close(current?: WatchPlayerPosition): Promise<void> {
    if (this.isClosed) return;
    await this.flush(current);
    this.isClosed = true;
  }

  dispose(): void {
    void this.close();
  }

  private readPayload(progress: unknown, duration: unknown): void {
    if (isDuration(progress)) {
      if (progress > this.lastReportedPositionUs) this.hasUnsavedProgress = true;
      const position = progress < 0 ? 0 : progress;
      this.positionUs = position;
      this.lastReportedPositionUs = position;
    }
    if (isDuration(duration) && duration > 0) this.durationUs = duration;
  }

  private canCapture(): boolean {
    return (
      this.target !== undefined &&
      this.sourceInitialized &&
      this.isPlaying &&
      !this.isBuffering &&
      this.durationUs >= 1 &&
      this.positionUs >= 0
    );
  }

  private async captureIfDue(): Promise<void> {
    if (!this.canCapture() || !this.hasUnsavedProgress) return;
    const now = this.clock().getTime();
    const localDue = this.isDue(this.lastLocalWriteAt, this.localIntervalMs, now);
    const remoteDue =
      this.target!.syncToServer && this.isDue(this.lastRemoteWriteAt, this.remoteIntervalMs, now);
    if (localDue || remoteDue) await this.write(false, false);
  }

  private isDue(lastAt: number | undefined, intervalMs: number, now: number): boolean {
    return lastAt === undefined || now - lastAt >= intervalMs;
  }

  // Everything up to the append to the chain runs at once, so a write captures its moment.
  private write(forced: boolean, allowStopped: boolean): Promise<void> {
    const target = this.target;
    const mayRun = allowStopped
      ? target !== undefined && this.sourceInitialized && !this.isBuffering && this.durationUs >= 1
      : this.canCapture() && this.hasUnsavedProgress;
    if (!target || !mayRun) return Promise.resolve();
    const now = this.clock();
    const nowMs = now.getTime();
    const localDue = forced || this.isDue(this.lastLocalWriteAt, this.localIntervalMs, nowMs);
    const remoteDue =
      target.syncToServer &&
      (forced || this.isDue(this.lastRemoteWriteAt, this.remoteIntervalMs, nowMs));
    if (!localDue && !remoteDue) return Promise.resolve();
    const durationMs = Math.trunc(this.durationUs / 1000);
    const positionMs = Math.min(durationMs, Math.max(0, Math.trunc(this.positionUs / 1000)));
    const input = new WatchProgressInput({
      titleId: target.title.id,
      episodeId: target.episodeId,
      positionMs,
      durationMs,
      serverKey: target.serverKey,
    });
    if (localDue) this.lastLocalWriteAt = nowMs;
    if (remoteDue) this.lastRemoteWriteAt = nowMs;
    const step = async () => {
      if (this.isClosed) return;
      if (localDue) {
        try {
          await this.store.upsertProgress(target.scope, {
            titleId: target.title.id,
            title: target.title.title,
            contentType: target.title.contentType.wireValue,
            posterUrl: target.title.posterUrl,
            releaseYear: target.title.releaseYear,
            rating: target.title.rating,
            isAdult: target.title.isAdult,
            episodeId: target.episodeId,
            seasonId: target.seasonId,
            seasonNumber: target.seasonNumber,
            episodeNumber: target.episodeNumber,
            episodeTitle: target.episodeTitle,
            serverKey: target.serverKey,
            positionMs,
            durationMs,
            updatedAt: UtcInstant.fromDate(now),
          });
        } catch {
          // The next write runs regardless.
        }
      }
      if (remoteDue && this.saveRemote) {
        try {
          await this.saveRemote(input);
        } catch {
          // The next write runs regardless.
        }
      }
    };
    const written = this.writeChain.then(step);
    this.writeChain = written;
    return written;
  }
}

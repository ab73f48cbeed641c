/*
 * Keeps the list of downloads in step between a store, a download engine and the listeners of a
 * stream. Calls such as start, resume and retry leave an entry queued and run scheduleNext, which
 * hands the engine a task only while no other is active. The engine's reports come back through
 * handleEngineUpdate, change the entry, and free the queue once the task completes, fails or
 * pauses. Entries are matched by identity, which survives a retry, while the task id is replaced
 * by it. initialize has to finish before start, which throws otherwise.
 */
import type { HttpClient } from "@/core/network/http_client";
import { BroadcastEventStream, type EventStream } from "@/core/state/event_stream";
import { ArgumentError, StateError } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";
import { UtcInstant } from "@/core/utils/utc_instant";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadIdentity } from "@/features/downloads/models/download_identity";
import { DownloadStartRequest } from "@/features/downloads/models/download_start_request";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import type { DownloadAssetStore } from "@/features/downloads/services/download_asset_store";
import type {
  DiagnosticDetails,
  DownloadDiagnostics,
} from "@/features/downloads/services/download_diagnostics";
import type {
  DownloadEngine,
  DownloadEngineUpdate,
} from "@/features/downloads/services/download_engine";
import { TransferSpeedTracker } from "@/features/downloads/services/transfer_speed_tracker";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";
import type {
  DownloadEpisode,
  DownloadRepository,
  DownloadStartArguments,
  DownloadTitle,
} from "./download_repository";
import type { DownloadStore } from "./download_store";

/** Finds the stream of a download again in a fresh playback. */
export interface DownloadStreamResolver {
  /** None when the service no longer offers it or cannot be asked; never throws. */
  resolve(identity: DownloadIdentity, includeAdult: boolean): Promise<WatchStream | undefined>;
}

/**
 * notPersisted and updateFailed go out as issues; the others are stored as the errorMessage of a
 * failed entry.
 */
export const DownloadMessages = {
  notRecovered: "This download could not be recovered. Retry it.",
  qualityGone: "This download quality is no longer available.",
  notQueued: "Could not queue this download.",
  notResumable: "This download cannot be resumed. Tap Retry to restart it.",
  linkExpired: "The download link expired and could not be refreshed.",
  notPersisted: "Download progress could not be saved. It will retry on the next update.",
  updateFailed: "Download status could not be updated.",
} as const;

/** A link that expires sooner than this is refreshed before the download is added. */
const freshLinkMarginMs = 300_000;
/**
 * Used twice per probe, once as the connect limit and once as the receive limit.
 */
const probeTimeoutMs = 5_000;
const maxProbes = 2;
/**
 * Counted before ".mp4" is added, so a whole name has at most 104 characters.
 */
const maxFilenameLength = 100;

/** The video's file name: title, SnEm for an episode, quality and stream id, cleaned and cut. */
export function downloadFilename(
  title: string,
  episode: Pick<DownloadEpisode, "seasonNumber" | "episodeNumber"> | undefined,
  stream: Pick<WatchStream, "quality" | "id">,
): string {
  const parts = [title];
  if (episode) parts.push(`S${episode.seasonNumber}E${episode.episodeNumber}`);
  parts.push(stream.quality, stream.id);
  // A run of other characters becomes a single underscore: "My Show: Two", S1E2, "720p" and id
  // "a/b" give "My_Show_Two_S1E2_720p_a_b". The extension is added after the cut, so a long title
  // can't push it off.
  const cleaned = parts.join("_").replace(/[^A-Za-z0-9._-]+/g, "_");
  return `${cleaned.slice(0, maxFilenameLength)}.mp4`;
}

/** "N saved download(s) could not be restored." */
export function corruptRowsIssue(count: number): string {
  return `${count} saved ${count === 1 ? "download" : "downloads"} could not be restored.`;
}

/**
 * Gives diagnostics the kind of error without its message; a thrown string yields "string".
 */
const errorTypeOf = (error: unknown) =>
  error instanceof Error ? error.name || error.constructor.name : typeof error;

export interface EngineDownloadRepositoryOptions {
  store: DownloadStore;
  engine: DownloadEngine;
  /** A plain client, without the API client's interceptors: size probes go to media hosts. */
  httpClient: HttpClient;
  resolver: DownloadStreamResolver;
  assetStore: DownloadAssetStore;
  diagnostics?: DownloadDiagnostics;
  clock?: () => Date;
  newTaskId?: () => string;
}

/**
 * The downloads of the phone form: the records, saved on every change; one queue that hands
 * one download at a time to the engine; each download's poster and subtitles; and fresh links
 * from the watch API. Work that must not overlap runs on chains, never behind locks.
 */
export class EngineDownloadRepository implements DownloadRepository {
  private readonly store: DownloadStore;
  private readonly engine: DownloadEngine;
  private readonly httpClient: HttpClient;
  private readonly resolver: DownloadStreamResolver;
  private readonly assetStore: DownloadAssetStore;
  private readonly diagnostics: DownloadDiagnostics | undefined;
  private readonly clock: () => Date;
  private readonly newTaskId: () => string;

  /**
   * Replaced as a whole on each change and never edited in place, so a listener's older list stays
   * as it was. replace keeps it newest first with one entry per identity, and oldestQueuedEntry
   * relies on that order.
   */
  private _entries: readonly DownloadEntry[] = Object.freeze([]);
  private initialized = false;
  private initializing: Promise<void> | undefined;
  private startupIssue: string | undefined;
  private persistenceIssueReported = false;
  /**
   * Tasks the engine holds or is being asked to take. The queue starts nothing while this has a
   * member, so an id left behind would stall it.
   */
  private readonly activeTaskIds = new Set<string>();
  /**
   * Queued entries whose request is not ready yet; the queue stops at such an entry instead of
   * resolving its link a second time.
   */
  private readonly preparingTaskIds = new Set<string>();
  /**
   * Queued entries that should continue an earlier task rather than be enqueued as new ones.
   */
  private readonly pendingResumeTaskIds = new Set<string>();
  /**
   * Entries paused by initialize because the engine had no record of them; resuming one has to
   * enqueue it afresh.
   */
  private readonly restoredTaskIds = new Set<string>();
  /**
   * Ids under deletion: a second delete returns at once, and updateListed leaves these entries
   * alone.
   */
  private readonly deletingTaskIds = new Set<string>();
  /**
   * Requests with links in hand, waiting for their turn. They live in memory only, so after a
   * restart of the app the queue has to resolve the link again.
   */
  private readonly pendingRequests = new Map<string, DownloadStartRequest>();
  private readonly enqueuedRequests = new Map<string, DownloadStartRequest>();
  /**
   * Keyed by the identity's storage key, since a restart gives the download another task id.
   */
  private readonly freshRestarts = new Map<string, Promise<void>>();
  private readonly speedTrackers = new Map<string, TransferSpeedTracker>();
  /**
   * The tail of the queue runs; each new run starts when the one before has settled.
   */
  private queueChain: Promise<void> = Promise.resolve();
  /**
   * Engine updates are applied one after another in order of arrival, so each builds on the entry
   * the previous one saved.
   */
  private updateChain: Promise<void> = Promise.resolve();
  private runningProbes = 0;
  private readonly probeWaiters: (() => void)[] = [];
  private readonly entries$ = new BroadcastEventStream<readonly DownloadEntry[]>();
  private readonly issues$ = new BroadcastEventStream<string>();

  constructor(options: EngineDownloadRepositoryOptions) {
    this.store = options.store;
    this.engine = options.engine;
    this.httpClient = options.httpClient;
    this.resolver = options.resolver;
    this.assetStore = options.assetStore;
    this.diagnostics = options.diagnostics;
    this.clock = options.clock ?? (() => new Date());
    this.newTaskId = options.newTaskId ?? (() => crypto.randomUUID());
  }

  get entries(): readonly DownloadEntry[] {
    return this._entries;
  }

  get entriesStream(): EventStream<readonly DownloadEntry[]> {
    return this.entries$;
  }

  get issues(): EventStream<string> {
    return this.issues$;
  }

  get openRequests(): EventStream<void> {
    return this.engine.openRequests;
  }

  /**
   * Hands the issue over once; a second call returns undefined until another is set.
   */
  takeStartupIssue(): string | undefined {
    const issue = this.startupIssue;
    this.startupIssue = undefined;
    return issue;
  }

  /** Opens the store and the engine, repairs what the last run left, once. */
  initialize(): Promise<void> {
    // Concurrent callers share one run. The promise is kept after it settles, so later calls get
    // the same outcome.
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    // Not awaited, so slow diagnostics don't hold up the downloads.
    if (this.diagnostics) void this.diagnostics.initialize();
    await this.store.initialize();
    await this.engine.initialize();
    const read = this.store.readAll();
    this._entries = read.entries;
    if (read.corruptRows > 0) this.startupIssue = corruptRowsIssue(read.corruptRows);
    // Listening starts before the records are requested, so an update sent while they are being
    // read isn't missed.
    this.engine.updates.listen((update) => this.handleEngineUpdate(update));
    const records = await this.engine.records();
    // Active tasks are noted before the queue first runs; otherwise it would start a second
    // download beside one the engine still carries.
    for (const record of records) {
      if (record.isActive) this.activeTaskIds.add(record.taskId);
    }
    const engineBusy = records.some((record) => record.isActive);
    // Walks the list as it was read. update swaps in a new array each time, so the loop isn't
    // disturbed by its own changes.
    for (const entry of this._entries) {
      const record = records.find((r) => r.taskId === entry.taskId);
      if (record) {
        await this.applyEngineState(entry, record);
      } else if (entry.status === DownloadStatus.queued) {
        // With a task still running, queued entries keep their place and follow it. With an idle
        // engine they become paused, so nothing starts until someone resumes them.
        if (engineBusy) continue;
        this.restoredTaskIds.add(entry.taskId);
        await this.update(entry.copyWith({ status: DownloadStatus.paused }));
      } else if (
        entry.status === DownloadStatus.downloading ||
        entry.status === DownloadStatus.paused
      ) {
        // The entry claims a transfer the engine knows nothing about, so there is nothing to
        // continue and only a retry can help.
        await this.update(
          entry.copyWith({
            status: DownloadStatus.failed,
            errorMessage: DownloadMessages.notRecovered,
          }),
        );
      }
    }
    this.log("repository_initialized", undefined, {
      restored_entries: read.entries.length,
      corrupt_rows: read.corruptRows,
      engine_records: records.length,
    });
    // Set after the repairs and before the first queue run. Until then applyEngineState doesn't
    // schedule, and a failed save becomes the startup issue instead of an event.
    this.initialized = true;
    await this.scheduleNext();
    this.publish();
  }

  async start(request: DownloadStartArguments): Promise<DownloadEntry | undefined> {
    if (!this.initialized) throw new StateError("DownloadRepository is not initialized");
    let stream = request.stream;
    if (stream.format.toLowerCase() !== "mp4") {
      throw new InvalidStreamFormatError(stream.format);
    }
    const identity = new DownloadIdentity(
      request.title.id,
      request.episode?.id,
      request.serverKey,
      request.language.code,
      stream.id,
    );
    // An identity already listed, whatever its status, starts nothing and returns undefined; a
    // failed one has to go through retry.
    if (this._entries.some((entry) => entry.identity.equals(identity))) return undefined;
    let linkRefreshed = true;
    const now = this.clock().getTime();
    // A link with 240,000 ms left is below the 300,000 ms margin and is resolved again; one with
    // exactly 300,000 ms left is used as it is. A stream without an expiry skips this.
    if (stream.expiresAt && stream.expiresAt.epochMs < now + freshLinkMarginMs) {
      const fresh = await this.resolveQuietly(identity, request.title.isAdult);
      if (fresh) stream = fresh;
      else linkRefreshed = false;
    }
    const entry = this.newEntry(request, identity, stream, linkRefreshed);
    // Saved directly rather than through update, so a failed save rejects the call and the entry
    // never reaches the list.
    await this.store.save(entry);
    this.replace(entry);
    if (entry.status === DownloadStatus.queued) {
      // No await separates this from replace, so a queue run can't meet the new entry unmarked
      // while the engine is still preparing.
      this.preparingTaskIds.add(entry.taskId);
      try {
        await this.engine.prepareDownload();
      } catch {
        // A failed preparation is the engine's concern; the queue still asks it to enqueue.
      }
      this.log("download_prepared", entry);
      // The request is in place before the mark goes and the queue runs, so the queue uses the
      // link in hand.
      this.pendingRequests.set(entry.taskId, requestOf(entry, stream));
      this.preparingTaskIds.delete(entry.taskId);
      await this.scheduleNext();
      // Not awaited: the transfer doesn't depend on the poster or subtitles, and downloadAssets
      // catches its own errors.
      void this.downloadAssets(entry, request.subtitles);
    }
    return entry;
  }

  /**
   * Leaves the entry itself untouched. It turns paused, and the queue moves on, when an engine
   * update with that status reaches applyEngineState.
   */
  async pause(entry: DownloadEntry): Promise<void> {
    this.log("pause_requested", entry, {
      current_progress: entry.progress,
      downloaded_bytes: entry.downloadedBytes,
    });
    let paused: boolean;
    try {
      paused = await this.engine.pause(entry.taskId);
    } catch (error) {
      this.log("pause_command_failed", entry, { exception_type: errorTypeOf(error) });
      throw error;
    }
    this.log("pause_command_completed", entry, { command_result: paused });
    // A refusal from the engine is turned into an error, so the caller can't mistake it for a
    // pause.
    if (!paused) throw new StateError("Native task could not be paused");
  }

  /**
   * Goes through the queue, so the download waits its turn if another is active. An entry no
   * longer listed is ignored.
   */
  async resume(entry: DownloadEntry): Promise<void> {
    const current = this.current(entry);
    if (!current) return;
    this.log("resume_requested", current, {
      current_progress: current.progress,
      downloaded_bytes: current.downloadedBytes,
    });
    // Marked before the status turns queued; a queue run in between would otherwise treat the
    // entry as a new download and enqueue it from the start.
    this.pendingResumeTaskIds.add(current.taskId);
    await this.update(
      current.copyWith({
        status: DownloadStatus.queued,
        clearError: true,
        clearNetworkSpeed: true,
      }),
    );
    await this.scheduleNext();
  }

  /**
   * Restarts from zero with a fresh link. Calls for the same identity made meanwhile join the
   * running restart instead of cancelling its new task.
   */
  async retry(entry: DownloadEntry): Promise<void> {
    const key = entry.identity.storageKey;
    const running = this.freshRestarts.get(key);
    if (running) {
      // The joining caller waits for the end but doesn't see a failure; that reaches the first
      // caller alone.
      await running.catch(() => undefined);
      return;
    }
    const restart = this.performFreshStreamRestart(entry);
    this.freshRestarts.set(key, restart);
    try {
      await restart;
    } finally {
      if (this.freshRestarts.get(key) === restart) this.freshRestarts.delete(key);
    }
  }

  cancel(entry: DownloadEntry): Promise<void> {
    return this.delete(entry);
  }

  async delete(entry: DownloadEntry): Promise<void> {
    const taskId = entry.taskId;
    if (this.deletingTaskIds.has(taskId)) return;
    this.deletingTaskIds.add(taskId);
    try {
      // The caller's copy may be old; the listed entry has the latest video, poster and subtitle
      // paths to remove.
      const current = this.current(entry) ?? entry;
      // The engine is stopped before the file is removed, so it isn't still writing to it. The row
      // and the list entry go last: if an earlier step throws, the download stays visible and can
      // be deleted again.
      await this.engine.cancel(taskId);
      await this.engine.removeFile(taskId, current.videoPath);
      this.releaseTask(taskId);
      await this.assetStore.delete(current);
      await this.store.delete(entry.identity);
      this._entries = Object.freeze(
        this._entries.filter((e) => !e.identity.equals(entry.identity)),
      );
      this.publish();
      // The deleted task may have been the active one, so the next queued download gets its turn.
      await this.scheduleNext();
    } finally {
      this.deletingTaskIds.delete(taskId);
    }
  }

  async deleteAll(): Promise<void> {
    const list = this._entries;
    const taskIds = list.map((entry) => entry.taskId);
    // All ids are marked before the first await, so a queue run that is waiting on the engine
    // can't write one of these entries back.
    for (const taskId of taskIds) this.deletingTaskIds.add(taskId);
    try {
      for (const entry of list) {
        await this.engine.cancel(entry.taskId);
        await this.engine.removeFile(entry.taskId, entry.videoPath);
        this.releaseTask(entry.taskId);
        await this.assetStore.delete(entry);
      }
      await this.store.clear();
      this._entries = Object.freeze([]);
      this.publish();
    } finally {
      for (const taskId of taskIds) this.deletingTaskIds.delete(taskId);
    }
  }

  /**
   * The path saved in the entry wins; the engine is asked only when there is none.
   */
  async filePath(entry: DownloadEntry): Promise<string | undefined> {
    return entry.videoPath ?? (await this.engine.filePath(entry.taskId));
  }

  /**
   * Answers with a known size at once, else asks with a HEAD request. Any failure gives undefined,
   * so a caller sees an unknown size and not an error.
   */
  async probeSize(stream: WatchStream): Promise<number | undefined> {
    if (stream.fileSizeBytes !== undefined) return stream.fileSizeBytes;
    // Taken outside the try, so that finally gives back only a slot that was really obtained.
    await this.takeProbeSlot();
    try {
      const response = await this.httpClient.request("HEAD", stream.url, {
        headers: Object.fromEntries(stream.headers),
        connectTimeoutMs: probeTimeoutMs,
        receiveTimeoutMs: probeTimeoutMs,
      });
      const text = response.headers.get("content-length")?.trim() ?? "";
      // "1048576" gives 1048576, while a missing header, "-1" or "12, 12" fails the digits test.
      // "0" passes it but is rejected below as no usable size.
      if (!/^\d+$/.test(text)) return undefined;
      const length = Number(text);
      return Number.isSafeInteger(length) && length > 0 ? length : undefined;
    } catch {
      return undefined;
    } finally {
      this.releaseProbeSlot();
    }
  }

  /** The playback's MP4 stream of the identity's server, language and stream id. */
  static exactStream(playback: WatchPlayback, identity: DownloadIdentity): WatchStream | undefined {
    const server = playback.server;
    if (playback.selectedServerKey !== identity.serverKey || !server) return undefined;
    for (const language of server.languages) {
      // Goes on after a language without a match, so a later one with the same code is still
      // searched.
      if (language.code !== identity.languageCode) continue;
      const stream = language.downloadOptions.find(
        (option) => option.id === identity.streamId && option.format === "mp4",
      );
      if (stream) return stream;
    }
    return undefined;
  }

  private newEntry(
    request: DownloadStartArguments,
    identity: DownloadIdentity,
    stream: WatchStream,
    linkRefreshed: boolean,
  ): DownloadEntry {
    const title: DownloadTitle = request.title;
    const episode = request.episode;
    // The entry holds no stream link, which is why a request is kept beside it. A link that
    // couldn't be refreshed gives a failed entry, still listed and open to retry. An episode
    // without a title is shown by number, such as "Episode 5", and a size from the request wins
    // over the stream's own.
    return new DownloadEntry({
      identity,
      taskId: this.newTaskId(),
      title: title.title,
      contentType: title.contentType.wireValue,
      isAdult: title.isAdult,
      quality: stream.quality,
      languageName: request.language.name,
      serverName: request.serverName,
      filename: downloadFilename(title.title, episode, stream),
      posterUrl: episode?.thumbnailUrl ?? title.posterUrl,
      titlePosterUrl: title.posterUrl,
      releaseYear: title.releaseYear,
      rating: title.rating,
      episodeTitle: episode ? (episode.title ?? `Episode ${episode.episodeNumber}`) : undefined,
      seasonId: episode?.seasonId,
      seasonNumber: episode?.seasonNumber,
      episodeNumber: episode?.episodeNumber,
      fileSizeBytes: request.fileSizeBytes ?? stream.fileSizeBytes,
      downloadedBytes: 0,
      progress: 0,
      status: linkRefreshed ? DownloadStatus.queued : DownloadStatus.failed,
      errorMessage: linkRefreshed ? undefined : DownloadMessages.linkExpired,
      createdAt: UtcInstant.fromDate(this.clock()),
      subtitlePaths: [],
      refreshAttempts: 0,
    });
  }

  private async performFreshStreamRestart(entry: DownloadEntry): Promise<void> {
    const current = this.current(entry) ?? entry;
    this.log("fresh_link_restart_requested", current, {
      automatic: false,
      refresh_attempt: current.refreshAttempts,
    });
    // The link is resolved before anything is removed, so when the quality is gone the old task
    // and its file are left as they were.
    const stream = await this.resolveQuietly(current.identity, current.isAdult);
    if (!stream) {
      await this.update(
        current.copyWith({
          status: DownloadStatus.failed,
          errorMessage: DownloadMessages.qualityGone,
        }),
      );
      return;
    }
    await this.engine.cancel(current.taskId);
    await this.engine.removeFile(current.taskId, current.videoPath);
    this.releaseTask(current.taskId);
    // With a new task id, late updates from the cancelled task match no entry and are dropped by
    // handleEngineUpdate.
    const restarted = current.copyWith({
      taskId: this.newTaskId(),
      status: DownloadStatus.queued,
      progress: 0,
      downloadedBytes: 0,
      clearError: true,
      clearNetworkSpeed: true,
      clearVideoPath: true,
      refreshAttempts: 0,
    });
    await this.store.save(restarted);
    this.replace(restarted);
    this.preparingTaskIds.add(restarted.taskId);
    this.pendingRequests.set(restarted.taskId, requestOf(restarted, stream));
    this.preparingTaskIds.delete(restarted.taskId);
    await this.scheduleNext();
  }

  private async downloadAssets(entry: DownloadEntry, subtitles: readonly WatchSubtitle[]) {
    try {
      const assets = await this.assetStore.download(entry, subtitles);
      if (assets.artworkPath === undefined && assets.subtitlePaths.length === 0) return;
      // Read again after the wait: the transfer ran on meanwhile, and building on the original
      // entry would undo its progress and status.
      const current = this.current(entry);
      if (!current) {
        // The download was deleted while its assets were being fetched, so the files just written
        // are removed instead of being left without an entry.
        await this.assetStore.delete(
          entry.copyWith({ artworkPath: assets.artworkPath, subtitlePaths: assets.subtitlePaths }),
        );
        return;
      }
      await this.update(
        current.copyWith({
          artworkPath: assets.artworkPath ?? current.artworkPath,
          subtitlePaths: assets.subtitlePaths,
        }),
      );
    } catch (error) {
      // A download without its poster or subtitles is still a download.
      logE("Could not save a download's assets.", "DownloadRepository", { error });
    }
  }

  /**
   * Runs are chained so that two can't both find the engine idle. The caller sees a failure of its
   * own run, while the stored tail swallows it to let later runs proceed.
   */
  private scheduleNext(): Promise<void> {
    const step = this.queueChain.then(() => this.startNextQueuedDownload());
    this.queueChain = step.catch(() => undefined);
    return step;
  }

  /**
   * Goes on past entries that fail until the engine takes one or nothing is left. After that,
   * applyEngineState calls for the next run when the task stops.
   */
  private async startNextQueuedDownload(): Promise<void> {
    while (this.activeTaskIds.size === 0) {
      const next = this.oldestQueuedEntry();
      // An entry in preparation ends the run rather than being skipped, which keeps the oldest
      // first; start schedules again when it is ready.
      if (!next || this.preparingTaskIds.has(next.taskId)) return;
      // delete reports whether the id was present, so the mark is tested and used up in one step.
      if (this.pendingResumeTaskIds.delete(next.taskId)) {
        await this.resumeNativeTask(next);
        continue;
      }
      let request = this.pendingRequests.get(next.taskId);
      this.pendingRequests.delete(next.taskId);
      request ??= await this.requestForRestoredEntry(next);
      if (!request) {
        // Turning the entry failed takes it out of the queue; left queued, the loop would pick it
        // again.
        await this.updateListed(next.taskId, (entry) =>
          entry.copyWith({
            status: DownloadStatus.failed,
            errorMessage: DownloadMessages.qualityGone,
          }),
        );
        continue;
      }
      // Marked before the engine is asked, since it may report an end before enqueue returns, and
      // applyEngineState frees only active tasks.
      this.activeTaskIds.add(next.taskId);
      const accepted = await this.tryEnqueue(request);
      this.log("enqueue_completed", next, { command_result: accepted });
      if (accepted) return;
      this.releaseTask(next.taskId);
      await this.updateListed(next.taskId, (entry) =>
        entry.copyWith({ status: DownloadStatus.failed, errorMessage: DownloadMessages.notQueued }),
      );
    }
  }

  private oldestQueuedEntry(): DownloadEntry | undefined {
    // The list is newest first, so the search runs from the end: of entries created at 10:00,
    // 10:05 and 10:10, the one from 10:00 is taken.
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i]!;
      if (entry.status === DownloadStatus.queued && !this.activeTaskIds.has(entry.taskId)) {
        return entry;
      }
    }
    return undefined;
  }

  private async tryEnqueue(request: DownloadStartRequest): Promise<boolean> {
    let accepted: boolean;
    try {
      accepted = await this.engine.enqueue(request);
    } catch {
      // An exception counts as a refusal, so the queue fails this entry and goes on to the next.
      accepted = false;
    }
    if (accepted) this.enqueuedRequests.set(request.taskId, request);
    return accepted;
  }

  private async requestForRestoredEntry(
    entry: DownloadEntry,
  ): Promise<DownloadStartRequest | undefined> {
    const stream = await this.resolveQuietly(entry.identity, entry.isAdult);
    return stream ? requestOf(entry, stream) : undefined;
  }

  /**
   * Forgets what is held about a task, apart from its deletion mark, which delete and deleteAll
   * lift themselves. Dropping the speed tracker means a resumed transfer starts a new one, so the
   * pause isn't measured as slow transfer.
   */
  private releaseTask(taskId: string): void {
    this.activeTaskIds.delete(taskId);
    this.enqueuedRequests.delete(taskId);
    this.pendingRequests.delete(taskId);
    this.preparingTaskIds.delete(taskId);
    this.pendingResumeTaskIds.delete(taskId);
    this.restoredTaskIds.delete(taskId);
    this.speedTrackers.delete(taskId);
  }

  private async resumeNativeTask(entry: DownloadEntry): Promise<void> {
    const taskId = entry.taskId;
    this.activeTaskIds.add(taskId);
    let accepted = false;
    try {
      // The engine has no task to resume for a restored entry, so it is enqueued with a newly
      // resolved link. If none is found, accepted stays false and the entry fails as not
      // resumable.
      if (this.restoredTaskIds.delete(taskId)) {
        const request = await this.requestForRestoredEntry(entry);
        if (request) {
          accepted = await this.engine.enqueue(request);
          if (accepted) this.enqueuedRequests.set(taskId, request);
        }
      } else {
        accepted = await this.engine.resume(taskId);
      }
    } catch (error) {
      this.log("resume_command_failed", entry, { exception_type: errorTypeOf(error) });
      accepted = false;
    }
    this.log("resume_command_completed", entry, { command_result: accepted });
    if (accepted) return;
    this.releaseTask(taskId);
    await this.updateListed(taskId, (current) =>
      current.copyWith({
        status: DownloadStatus.failed,
        errorMessage: DownloadMessages.notResumable,
      }),
    );
  }

  private handleEngineUpdate(update: DownloadEngineUpdate): void {
    const step = this.updateChain.then(async () => {
      // Looked up when the step runs, not when the update arrives, so it sees what earlier steps
      // saved. An unknown task id is ignored.
      const entry = this._entries.find((e) => e.taskId === update.taskId);
      if (entry) await this.applyEngineState(entry, update);
    });
    // Catching here keeps the chain alive; a rejected tail would skip every later update.
    this.updateChain = step.catch((error: unknown) => {
      logE("Could not apply a native download update.", "DownloadRepository", { error });
      this.issues$.add(DownloadMessages.updateFailed);
    });
  }

  /** Brings a record in line with what the engine reports of its task. */
  private async applyEngineState(entry: DownloadEntry, update: DownloadEngineUpdate) {
    const status = update.status ?? entry.status;
    const transferring = status === DownloadStatus.downloading;
    const downloadedBytes = update.downloadedBytes ?? entry.downloadedBytes;
    let speed: number | undefined;
    // Speed is sampled only from a byte count the engine really sent; an update without one keeps
    // the last speed.
    if (transferring && update.downloadedBytes !== undefined) {
      let tracker = this.speedTrackers.get(entry.taskId);
      if (!tracker) {
        tracker = new TransferSpeedTracker();
        this.speedTrackers.set(entry.taskId, tracker);
      }
      speed = tracker.sample(this.clock().getTime(), downloadedBytes);
    }
    // Whatever the update leaves out keeps its old value, except that completed without a progress
    // becomes 1. A failed status takes the engine's message or keeps the old one, downloading and
    // completed clear it, and queued or paused leave it.
    const changed = new DownloadEntry({
      ...entry.fields,
      status,
      progress: update.progress ?? (status === DownloadStatus.completed ? 1 : entry.progress),
      downloadedBytes,
      networkSpeedMbps: transferring ? (speed ?? entry.networkSpeedMbps) : undefined,
      videoPath: update.videoPath ?? entry.videoPath,
      errorMessage:
        status === DownloadStatus.failed
          ? (update.errorMessage ?? entry.errorMessage)
          : transferring || status === DownloadStatus.completed
            ? undefined
            : entry.errorMessage,
      refreshAttempts: entry.refreshAttempts + (update.linkRefreshed ? 1 : 0),
    });
    await this.update(changed);
    const stopped =
      status === DownloadStatus.completed ||
      status === DownloadStatus.failed ||
      status === DownloadStatus.paused;
    // Only a task that held the slot frees it. The status has been changed by now, so the next run
    // won't pick this entry again.
    if (stopped && this.activeTaskIds.has(entry.taskId)) {
      this.releaseTask(entry.taskId);
      // Not awaited, because a queue run may wait for a link and would hold up the updates behind
      // this one. During startup, runInitialize starts the queue itself.
      if (this.initialized) void this.scheduleNext();
    }
  }

  /** Saves a change and shows it; a failed save still shows it and is reported, never thrown. */
  private async update(entry: DownloadEntry): Promise<void> {
    try {
      await this.store.save(entry);
      // A successful save ends the run of failures, so the next failure is reported again.
      this.persistenceIssueReported = false;
    } catch (error) {
      this.reportPersistenceIssue(entry, error);
    }
    this.replace(entry);
  }

  /**
   * `update` of the record that holds the task id now, if it is still listed: a download
   * deleted while the queue waited on the engine must not come back.
   */
  private async updateListed(taskId: string, change: (entry: DownloadEntry) => DownloadEntry) {
    if (this.deletingTaskIds.has(taskId)) return;
    const current = this._entries.find((entry) => entry.taskId === taskId);
    if (current) await this.update(change(current));
  }

  private reportPersistenceIssue(entry: DownloadEntry, error: unknown): void {
    logE("Could not persist a download update.", "DownloadRepository", { error });
    // Three failed saves in a row write three log lines but raise one issue.
    if (this.persistenceIssueReported) return;
    this.persistenceIssueReported = true;
    this.log("download_persistence_failed", entry, { exception_type: errorTypeOf(error) });
    if (this.initialized) this.issues$.add(DownloadMessages.notPersisted);
    else this.startupIssue ??= DownloadMessages.notPersisted;
  }

  private replace(entry: DownloadEntry): void {
    // filter makes a new array, so the frozen list isn't touched by the push and sort. Matching by
    // identity lets a restarted download replace its entry under the old task id.
    const list = this._entries.filter((e) => !e.identity.equals(entry.identity));
    list.push(entry);
    list.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    this._entries = Object.freeze(list);
    this.publish();
  }

  private publish(): void {
    this.entries$.add(this._entries);
  }

  /**
   * Finds the listed version of an entry the caller may have held for a while; undefined means it
   * has been deleted.
   */
  private current(entry: DownloadEntry): DownloadEntry | undefined {
    return this._entries.find((e) => e.identity.equals(entry.identity));
  }

  private async resolveQuietly(identity: DownloadIdentity, includeAdult: boolean) {
    try {
      // The await matters: returning the bare promise would let its rejection slip past the catch.
      return await this.resolver.resolve(identity, includeAdult);
    } catch {
      return undefined;
    }
  }

  private takeProbeSlot(): Promise<void> {
    if (this.runningProbes < maxProbes) {
      this.runningProbes += 1;
      return Promise.resolve();
    }
    // A waiter isn't counted here, because it later inherits a slot that already is.
    return new Promise((resolve) => this.probeWaiters.push(resolve));
  }

  /** Hands the slot to the oldest waiter, or frees it. */
  private releaseProbeSlot(): void {
    // With two probes running and a third waiting, the first to end wakes the third and the count
    // stays 2; with nobody waiting it drops to 1.
    const next = this.probeWaiters.shift();
    if (next) next();
    else this.runningProbes -= 1;
  }

  private log(event: string, entry?: DownloadEntry, details?: DiagnosticDetails): void {
    if (this.diagnostics) void this.diagnostics.record(event, entry, details);
  }
}

/** The argument error of a stream that is not MP4. */
export class InvalidStreamFormatError extends ArgumentError {
  readonly argumentName = "stream.format";

  constructor(readonly invalidValue: string) {
    // JSON.stringify puts the value in quotes, so an empty or padded format is still visible in
    // the message.
    super(`Invalid argument (stream.format): MP4 required: ${JSON.stringify(invalidValue)}`);
  }
}

/**
 * Joins the saved record with the links and headers of a stream, which the entry itself doesn't
 * carry.
 */
function requestOf(entry: DownloadEntry, stream: WatchStream): DownloadStartRequest {
  return new DownloadStartRequest(entry, stream.url, stream.fallbackUrls, stream.headers);
}

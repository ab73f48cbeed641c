/*
 * Drives EngineDownloadRepository through its public methods, with storage, link resolver, asset
 * store, clock and task ids replaced by controllable ones. Most tests build a repository with
 * optional saved rows, call initialize, act, and then compare the published list with the stored
 * rows and the calls the fakes recorded. The engine is either the inactive one, which refuses work
 * and so ends a start as failed, or a fake that accepts tasks and lets the test send updates. Link
 * refreshes and size probes get their answers from the test, some of them held back to force a
 * certain order.
 */
import { describe, expect, it } from "vitest";
import { HttpClient } from "@/core/network/http_client";
import { ArgumentError } from "@/core/utils/app_errors";
import { UtcInstant } from "@/core/utils/utc_instant";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { DownloadAssets } from "@/features/downloads/services/download_asset_store";
import { NoopDownloadEngine } from "@/features/downloads/services/noop_download_engine";
import {
  FakeAssetStore,
  FakeDownloadEngine,
  FakeStreamResolver,
  MemoryDownloadStorage,
} from "@/features/downloads/testing/download_repository_fakes";
import { storedEpisodeDownloadRow } from "@/features/downloads/testing/stored_download_rows";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchStream } from "@/features/watch/models/watch_stream";
import type { DownloadEngine } from "../services/download_engine";
import type { DownloadStartArguments } from "./download_repository";
import { DownloadStore } from "./download_store";
import {
  corruptRowsIssue,
  DownloadMessages,
  downloadFilename,
  EngineDownloadRepository,
} from "./engine_download_repository";

/**
 * The repository's clock stands still at this instant, so link expiry can be tested to the exact
 * second and created_at is predictable.
 */
const now = new Date("2025-03-01T12:00:00.000Z");

const stream = (changes: Partial<ConstructorParameters<typeof WatchStream>[0]> = {}) =>
  new WatchStream({
    id: "s720",
    quality: "720p",
    format: "mp4",
    url: "http://media.test/v/720.mp4",
    headers: new Map([["X-Token", "abc"]]),
    ...changes,
  });

const title = {
  id: 77,
  title: "Night Train",
  contentType: WatchContentType.series,
  isAdult: false,
  releaseYear: 2020,
  rating: 7.5,
  posterUrl: "http://media.test/p/77.jpg",
};

/**
 * The missing title and thumbnail bring out the fallbacks: the name "Episode 3" and the title's
 * poster.
 */
const episode = {
  id: 701,
  seasonId: 70,
  seasonNumber: 1,
  episodeNumber: 3,
  title: undefined,
  thumbnailUrl: undefined,
};

/**
 * The changes are spread last, so passing episode: undefined removes the default episode and makes
 * a movie request.
 */
const startArgs = (changes: Partial<DownloadStartArguments> = {}): DownloadStartArguments => ({
  title,
  episode,
  language: { code: "ja", name: "Japanese" },
  serverKey: "alpha",
  serverName: "Alpha",
  stream: stream(),
  subtitles: [],
  ...changes,
});

/**
 * The storage key of the default request: title id, episode id, server key, language code and
 * stream id. The fake resolver is filled and asked by this key as well.
 */
const rowKey = "77:701:alpha:ja:s720";

/**
 * Builds a repository that is not yet initialised, so a test can still change the fakes or make
 * writes fail before start-up. Without options it gets the inactive engine, no rows, and a fetch
 * that answers 404.
 */
function setup(
  options: { engine?: DownloadEngine; rows?: Record<string, unknown>; fetch?: typeof fetch } = {},
) {
  const storage = new MemoryDownloadStorage(options.rows);
  const resolver = new FakeStreamResolver();
  const assets = new FakeAssetStore();
  let ids = 0;
  const repository = new EngineDownloadRepository({
    store: new DownloadStore(storage),
    engine: options.engine ?? NoopDownloadEngine,
    httpClient: new HttpClient({
      baseUrl: "",
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 5_000,
      fetch: options.fetch ?? (async () => new Response(null, { status: 404 })),
    }),
    resolver,
    assetStore: assets,
    clock: () => now,
    // Task ids count up from task-1 within one setup, so a test can tell a new task from a
    // restored one such as t-old.
    newTaskId: () => `task-${++ids}`,
  });
  const issues: string[] = [];
  repository.issues.listen((issue) => issues.push(issue));
  return { repository, storage, resolver, assets, issues };
}

/**
 * A saved row for title 77, episode 701. Its identity differs only by stream id, so "s720" makes
 * it match rowKey, whatever key the test files the row under.
 */
const stored = (status: string, taskId: string, streamId: string, createdAt: string) =>
  storedEpisodeDownloadRow({
    identity: {
      title_id: 77,
      episode_id: 701,
      server_key: "alpha",
      language_code: "ja",
      stream_id: streamId,
    },
    task_id: taskId,
    status,
    created_at: createdAt,
  });

describe("EngineDownloadRepository.start", () => {
  it("refuses before start-up and refuses a stream that is not MP4, saving nothing", async () => {
    const { repository, storage } = setup();
    await expect(repository.start(startArgs())).rejects.toThrow(
      "DownloadRepository is not initialized",
    );
    await repository.initialize();
    // One call is checked twice through the same promise: first for the error's type, then for the
    // argument and value it names.
    const refused = repository.start(startArgs({ stream: stream({ format: "hls" }) }));
    await expect(refused).rejects.toBeInstanceOf(ArgumentError);
    await expect(refused).rejects.toMatchObject({
      argumentName: "stream.format",
      invalidValue: "hls",
    });
    expect(storage.rows.size).toBe(0);
    expect(repository.entries).toEqual([]);
  });

  it("with the inactive engine returns the queued entry while the list holds it failed", async () => {
    const { repository, storage, assets } = setup();
    await repository.initialize();
    const published: DownloadStatus[][] = [];
    repository.entriesStream.listen((list) => published.push(list.map((e) => e.status)));
    // The upper-case format is accepted, so the MP4 check ignores case. The cast is there because
    // the type knows the lower-case spelling.
    const entry = await repository.start(startArgs({ stream: stream({ format: "MP4" as "mp4" }) }));
    // The returned entry is the one first saved. By the time start resolves, the queue has already
    // offered it to the engine, been refused, and replaced the listed record with a failed one.
    expect(entry?.status).toBe(DownloadStatus.queued);
    expect(repository.entries[0]!.status).toBe(DownloadStatus.failed);
    expect(repository.entries[0]!.errorMessage).toBe("Could not queue this download.");
    expect((storage.rows.get(rowKey) as { status: string }).status).toBe("failed");
    // Only the last published list is checked, since earlier ones may still show the entry as
    // queued.
    expect(published.at(-1)).toEqual([DownloadStatus.failed]);
    // Artwork and subtitles are requested even though the engine refused the video.
    expect(assets.downloads).toEqual(["task-1"]);
  });

  it("builds the entry from the title, the episode and the stream", async () => {
    const { repository } = setup();
    await repository.initialize();
    // The size given in the request is used here. The filename joins the title with its space
    // replaced, S1E3, the quality and the stream id.
    const entry = (await repository.start(startArgs({ fileSizeBytes: 4096 })))!;
    expect(entry.toJson()).toMatchObject({
      identity: { title_id: 77, episode_id: 701, server_key: "alpha", language_code: "ja" },
      task_id: "task-1",
      title: "Night Train",
      content_type: "series",
      poster_url: "http://media.test/p/77.jpg",
      title_poster_url: "http://media.test/p/77.jpg",
      episode_title: "Episode 3",
      season_number: 1,
      episode_number: 3,
      filename: "Night_Train_S1E3_720p_s720.mp4",
      file_size_bytes: 4096,
      downloaded_bytes: 0,
      progress: 0,
      created_at: "2025-03-01T12:00:00.000Z",
      subtitle_paths: [],
      refresh_attempts: 0,
    });
    // A movie has no episode, so its key carries 0 in that place. Without a size in the request,
    // the stream's own 99 is taken.
    const movie = (await repository.start(
      startArgs({
        title: { ...title, id: 5, contentType: WatchContentType.movie },
        episode: undefined,
        stream: stream({ fileSizeBytes: 99 }),
      }),
    ))!;
    expect(movie.identity.storageKey).toBe("5:0:alpha:ja:s720");
    expect(movie.episodeTitle).toBeUndefined();
    expect(movie.fileSizeBytes).toBe(99);
    // Episode id 702 makes a new identity; with 701 start would give none, as that one is already
    // listed. Its own title and thumbnail win over the fallbacks.
    const withThumbnail = (await repository.start(
      startArgs({ episode: { ...episode, id: 702, title: "Tunnel", thumbnailUrl: "http://t/1" } }),
    ))!;
    expect(withThumbnail.posterUrl).toBe("http://t/1");
    expect(withThumbnail.episodeTitle).toBe("Tunnel");
  });

  it("gives none for an identity already listed, also when it failed", async () => {
    const { repository } = setup();
    await repository.initialize();
    await repository.start(startArgs());
    expect(repository.entries[0]!.status).toBe(DownloadStatus.failed);
    // A failed download still occupies its identity, so starting it again adds nothing; retry is
    // the call that restarts it.
    expect(await repository.start(startArgs())).toBeUndefined();
    expect(repository.entries).toHaveLength(1);
  });

  // A link counts as expiring when less than 300 s remain. At 299 s the resolver is asked for a
  // new one, while at exactly 300 s the given link is used.
  it.each([
    [299, true],
    [300, false],
    [301, false],
  ])("re-resolves a link that expires in %i s: %s", async (seconds, asks) => {
    const { repository, resolver } = setup();
    await repository.initialize();
    const expiresAt = UtcInstant.fromEpochMs(now.getTime() + seconds * 1000);
    // A fresh link is ready in all three cases, so the outcome differs only in whether the
    // resolver was asked.
    resolver.streams.set(rowKey, stream({ url: "http://media.test/fresh.mp4" }));
    const entry = await repository.start(startArgs({ stream: stream({ expiresAt }) }));
    expect(resolver.asked).toEqual(asks ? [rowKey] : []);
    expect(entry?.status).toBe(DownloadStatus.queued);
  });

  it("queues the refreshed link, and fails an expired link that cannot be refreshed without queueing or fetching", async () => {
    const engine = new FakeDownloadEngine(true);
    const { repository, resolver, assets } = setup({ engine });
    await repository.initialize();
    // Ten seconds remain, which is inside the 300 s margin, so the link is treated as expired
    // although the clock has not reached its end.
    const expiresAt = UtcInstant.fromEpochMs(now.getTime() + 10_000);
    resolver.streams.set(rowKey, stream({ url: "http://media.test/fresh.mp4" }));
    await repository.start(startArgs({ stream: stream({ expiresAt }) }));
    expect(engine.enqueued.map((r) => r.url)).toEqual(["http://media.test/fresh.mp4"]);

    // A second setup whose resolver holds no stream, so the refresh finds nothing.
    const other = setup({ engine: new FakeDownloadEngine(true) });
    await other.repository.initialize();
    const failed = await other.repository.start(startArgs({ stream: stream({ expiresAt }) }));
    // Here the returned entry itself is already failed, unlike after an engine refusal: the link
    // is settled before the entry is first saved.
    expect(failed?.status).toBe(DownloadStatus.failed);
    expect(failed?.errorMessage).toBe("The download link expired and could not be refreshed.");
    expect(other.assets.downloads).toEqual([]);
    expect(assets.downloads).toEqual(["task-1"]);
  });

  it("passes a store error on before the list changes", async () => {
    const { repository, storage } = setup();
    await repository.initialize();
    // A new entry must be saved before it is listed, so a failed write rejects start and leaves no
    // trace. Later changes to a listed entry are treated differently: they are shown even when
    // their save fails.
    storage.failWrites = true;
    await expect(repository.start(startArgs())).rejects.toThrow("disk full");
    expect(repository.entries).toEqual([]);
  });
});

describe("EngineDownloadRepository queue", () => {
  it("hands one download at a time to an engine that accepts, and the next once the first completes", async () => {
    const engine = new FakeDownloadEngine(true);
    const { repository } = setup({ engine });
    await repository.initialize();
    await repository.start(startArgs());
    // Same title and episode, but another stream id, so this is a separate identity and not a
    // duplicate.
    await repository.start(startArgs({ stream: stream({ id: "s480", quality: "480p" }) }));
    // The second start has resolved, yet its task waits in the repository's own queue; the engine
    // is given nothing more while task-1 is unfinished.
    expect(engine.calls).toEqual(["enqueue task-1"]);
    expect(repository.entries.map((e) => e.status)).toEqual([
      DownloadStatus.queued,
      DownloadStatus.queued,
    ]);
    engine.updates.add({ taskId: "task-1", status: DownloadStatus.downloading, progress: 0.5 });
    // This update carries no progress. The entry goes from 0.5 to 1 because completion itself sets
    // it.
    engine.updates.add({
      taskId: "task-1",
      status: DownloadStatus.completed,
      videoPath: "videos/task-1.mp4",
    });
    // Updates are handled asynchronously. Waiting for a timer lets the pending promise steps run,
    // including the hand-over of the next task.
    await new Promise((done) => setTimeout(done, 0));
    const first = repository.entries.find((e) => e.taskId === "task-1")!;
    expect(first.status).toBe(DownloadStatus.completed);
    expect(first.progress).toBe(1);
    expect(await repository.filePath(first)).toBe("videos/task-1.mp4");
    expect(engine.calls).toEqual(["enqueue task-1", "enqueue task-2"]);
  });

  it("removes assets that finish after their download was deleted", async () => {
    const { repository, assets } = setup();
    await repository.initialize();
    let release!: () => void;
    // Holds the asset download open until release is called, so the deletion below happens while
    // it is still running.
    assets.gate = new Promise((done) => {
      release = done;
    });
    assets.result = new DownloadAssets("a/artwork", ["a/en_1.vtt"]);
    await repository.start(startArgs());
    await repository.delete(repository.entries[0]!);
    release();
    await new Promise((done) => setTimeout(done, 0));
    // Deleting the entry could not remove these files, because their paths were not known yet. The
    // late result is therefore deleted in a further call, the last one, which carries the subtitle
    // path.
    expect(assets.deleted.at(-1)?.subtitlePaths).toEqual(["a/en_1.vtt"]);
    expect(repository.entries).toEqual([]);
  });

  it("keeps the paths of assets that finish while the download is listed", async () => {
    const { repository, assets, storage } = setup();
    await repository.initialize();
    assets.result = new DownloadAssets("a/artwork", ["a/en_1.vtt"]);
    await repository.start(startArgs());
    // start does not wait for the assets, so their paths reach the entry a little later. That the
    // inactive engine has failed the video does not matter; being listed is enough.
    await new Promise((done) => setTimeout(done, 0));
    expect(repository.entries[0]!.artworkPath).toBe("a/artwork");
    expect((storage.rows.get(rowKey) as { subtitle_paths: string[] }).subtitle_paths).toEqual([
      "a/en_1.vtt",
    ]);
  });
});

describe("EngineDownloadRepository start-up", () => {
  it("pauses queued rows, fails interrupted ones, and counts undecodable rows", async () => {
    // Rows e and f cannot be decoded, one for its status and one for its time. The other four are
    // dated in falling order, which is the order the list must have.
    const { repository, storage } = setup({
      rows: {
        a: stored("queued", "t-queued", "s1", "2025-01-03T00:00:00Z"),
        b: stored("downloading", "t-down", "s2", "2025-01-02T00:00:00Z"),
        c: stored("paused", "t-paused", "s3", "2025-01-01T00:00:00Z"),
        d: stored("completed", "t-done", "s4", "2024-12-31T00:00:00Z"),
        e: stored("exploded", "t-bad", "s5", "2024-12-30T00:00:00Z"),
        f: stored("queued", "t-bad2", "s6", "not a time"),
      },
    });
    await repository.initialize();
    // A queued row becomes paused and waits for the user. Rows saved as downloading or paused
    // depend on a task the engine no longer knows, so they fail with advice to retry. A completed
    // row stays as it was.
    expect(repository.entries.map((e) => [e.taskId, e.status.name, e.errorMessage])).toEqual([
      ["t-queued", "paused", undefined],
      ["t-down", "failed", "This download could not be recovered. Retry it."],
      ["t-paused", "failed", "This download could not be recovered. Retry it."],
      ["t-done", "completed", undefined],
    ]);
    // Handing the text out clears it, so the second call gives none.
    expect(repository.takeStartupIssue()).toBe("2 saved downloads could not be restored.");
    expect(repository.takeStartupIssue()).toBeUndefined();
    expect(storage.rows.has("e")).toBe(true);
    expect(corruptRowsIssue(1)).toBe("1 saved download could not be restored.");
  });

  it("keeps queued rows queued while the engine is busy", async () => {
    const engine = new FakeDownloadEngine(true);
    // The active task belongs to none of the saved rows, yet it makes the engine busy. The queued
    // row then keeps its place instead of being paused, and nothing is enqueued.
    engine.engineRecords = [{ taskId: "elsewhere", isActive: true }];
    const { repository } = setup({
      engine,
      rows: { a: stored("queued", "t-queued", "s1", "2025-01-03T00:00:00Z") },
    });
    await repository.initialize();
    expect(repository.entries[0]!.status).toBe(DownloadStatus.queued);
    expect(engine.calls).toEqual([]);
  });

  it("resumes a restored download with a fresh request, which the inactive engine refuses", async () => {
    const { repository, resolver } = setup({
      rows: { a: stored("queued", "t-queued", "s720", "2025-01-03T00:00:00Z") },
    });
    await repository.initialize();
    // Start-up paused the row, so resume has no running task to continue and needs a link from the
    // resolver for a new request.
    resolver.streams.set(rowKey, stream());
    await repository.resume(repository.entries[0]!);
    expect(resolver.asked).toEqual([rowKey]);
    expect(repository.entries[0]!.status).toBe(DownloadStatus.failed);
    expect(repository.entries[0]!.errorMessage).toBe(
      "This download cannot be resumed. Tap Retry to restart it.",
    );

    const engine = new FakeDownloadEngine(true);
    const accepting = setup({
      engine,
      rows: { a: stored("queued", "t-queued", "s720", "2025-01-03T00:00:00Z") },
    });
    await accepting.repository.initialize();
    accepting.resolver.streams.set(rowKey, stream());
    await accepting.repository.resume(accepting.repository.entries[0]!);
    // Resuming keeps the saved task id and cancels nothing, whereas retry below moves to a new
    // task.
    expect(engine.calls).toEqual(["enqueue t-queued"]);
    expect(accepting.repository.entries[0]!.status).toBe(DownloadStatus.queued);
  });

  it("runs only once", async () => {
    const engine = new FakeDownloadEngine(true);
    let reads = 0;
    // Replaces the engine's record lookup with a counter, as start-up reads the records once per
    // run.
    engine.records = async () => {
      reads += 1;
      return [];
    };
    const { repository } = setup({ engine });
    // The two overlapping calls must share one run, and the later call must find it done; a second
    // run would read the records again.
    await Promise.all([repository.initialize(), repository.initialize()]);
    await repository.initialize();
    expect(reads).toBe(1);
  });
});

describe("EngineDownloadRepository actions", () => {
  it("refuses a pause the engine refuses and leaves the record alone", async () => {
    const { repository } = setup({
      rows: { a: stored("completed", "t-1", "s720", "2025-01-03T00:00:00Z") },
    });
    await repository.initialize();
    const before = repository.entries[0]!;
    await expect(repository.pause(before)).rejects.toThrow("Native task could not be paused");
    // Compares by reference: the very same object must still be listed, not an equal copy.
    expect(repository.entries[0]).toBe(before);
  });

  it("restarts a retried download under a new task with its progress reset and its row key kept", async () => {
    const engine = new FakeDownloadEngine(true);
    const { repository, resolver, storage } = setup({
      engine,
      rows: {
        [rowKey]: stored("failed", "t-old", "s720", "2025-01-03T00:00:00Z"),
      },
    });
    await repository.initialize();
    resolver.streams.set(rowKey, stream());
    const failed = repository.entries[0]!;
    await repository.retry(failed);
    const restarted = repository.entries[0]!;
    expect(restarted.taskId).toBe("task-1");
    expect(restarted).toMatchObject({
      status: DownloadStatus.queued,
      progress: 0,
      downloadedBytes: 0,
      refreshAttempts: 0,
      videoPath: undefined,
      errorMessage: undefined,
      artworkPath: failed.artworkPath,
    });
    expect([...storage.rows.keys()]).toEqual([rowKey]);
    // The old task is cancelled and its file removed before the new task is handed over, so the
    // two do not run side by side.
    expect(engine.calls).toEqual(["cancel t-old", "removeFile t-old", "enqueue task-1"]);
  });

  it("fails a retry whose stream is gone", async () => {
    const { repository } = setup({
      rows: { a: stored("failed", "t-old", "s720", "2025-01-03T00:00:00Z") },
    });
    await repository.initialize();
    await repository.retry(repository.entries[0]!);
    // The resolver holds no stream, so the retry ends before a new task is made and the old task
    // id stays.
    expect(repository.entries[0]!.errorMessage).toBe(DownloadMessages.qualityGone);
    expect(repository.entries[0]!.taskId).toBe("t-old");
  });

  it("runs one restart for two retries of one identity, and one deletion for a double delete", async () => {
    const engine = new FakeDownloadEngine(true);
    const { repository, resolver, assets } = setup({
      engine,
      rows: { a: stored("failed", "t-old", "s720", "2025-01-03T00:00:00Z") },
    });
    await repository.initialize();
    resolver.streams.set(rowKey, stream());
    let release!: () => void;
    // Keeps the first retry waiting for its link, so the second one arrives while it is still
    // under way and must join it or be dropped.
    resolver.gate = new Promise((done) => {
      release = done;
    });
    const entry = repository.entries[0]!;
    const retries = Promise.all([repository.retry(entry), repository.retry(entry)]);
    release();
    await retries;
    expect(resolver.asked).toEqual([rowKey]);
    expect(engine.calls.filter((c) => c.startsWith("enqueue"))).toEqual(["enqueue task-1"]);

    // Read again because the retry replaced the record; the deletion has to cancel task-1, not
    // t-old.
    const current = repository.entries[0]!;
    await Promise.all([repository.delete(current), repository.delete(current)]);
    expect(engine.calls.filter((c) => c === "cancel task-1")).toHaveLength(1);
    expect(assets.deleted).toHaveLength(1);
    expect(repository.entries).toEqual([]);
  });

  it("deletes everything and keeps the rows when a step fails part-way", async () => {
    const { repository, storage, assets } = setup({
      rows: {
        a: stored("completed", "t-1", "s1", "2025-01-03T00:00:00Z"),
        b: stored("failed", "t-2", "s2", "2025-01-02T00:00:00Z"),
      },
    });
    await repository.initialize();
    // Assets of t-1 go through and those of t-2 fail, which stops deleteAll halfway.
    assets.delete = async (entry) => {
      if (entry.taskId === "t-2") throw new Error("busy");
    };
    await expect(repository.deleteAll()).rejects.toThrow("busy");
    // Rows and list are cleared after the asset deletions have succeeded, so both entries survive
    // and the call can be repeated, as it is below.
    expect(storage.rows.size).toBe(2);
    expect(repository.entries).toHaveLength(2);
    assets.delete = async () => {};
    await repository.deleteAll();
    expect(storage.rows.size).toBe(0);
    expect(repository.entries).toEqual([]);
  });

  it("shows a change whose save failed, reports it once, and again after a save succeeded", async () => {
    const { repository, storage, issues, resolver } = setup({
      rows: {
        a: stored("paused", "t-1", "s1", "2025-01-03T00:00:00Z"),
        b: stored("failed", "t-2", "s2", "2025-01-02T00:00:00Z"),
      },
    });
    await repository.initialize();
    // Takes any text left from start-up, so that what follows concerns the retries.
    repository.takeStartupIssue();
    storage.failWrites = true;
    // With no stream to be found, each retry writes a failed entry. Both writes fail, the list
    // still shows both changes, and one issue is sent for the two.
    await repository.retry(repository.entries[0]!);
    await repository.retry(repository.entries[1]!);
    expect(repository.entries.map((e) => e.errorMessage)).toEqual([
      DownloadMessages.qualityGone,
      DownloadMessages.qualityGone,
    ]);
    expect(issues).toEqual([
      "Download progress could not be saved. It will retry on the next update.",
    ]);
    storage.failWrites = false;
    resolver.streams.clear();
    // This retry saves successfully, which ends the run of failures; the next failed write is
    // reported again, giving two issues in all.
    await repository.retry(repository.entries[0]!);
    storage.failWrites = true;
    await repository.retry(repository.entries[0]!);
    expect(issues).toHaveLength(2);
  });

  it("reports a failed save during start-up as the start-up issue", async () => {
    const { repository, storage } = setup({
      rows: { a: stored("downloading", "t-1", "s1", "2025-01-03T00:00:00Z") },
    });
    // Set before start-up: turning the interrupted row into a failed one needs a write. Its
    // failure does not stop initialize, and the message is kept for takeStartupIssue.
    storage.failWrites = true;
    await repository.initialize();
    expect(repository.entries[0]!.status).toBe(DownloadStatus.failed);
    expect(repository.takeStartupIssue()).toBe(DownloadMessages.notPersisted);
  });
});

describe("EngineDownloadRepository.probeSize", () => {
  it("answers a known size at once and reads content-length otherwise", async () => {
    // Only "1234" is a usable size. Zero, a missing header and "12kb" must all give none, so the
    // last is not read as 12.
    const lengths: Record<string, string | undefined> = {
      "http://m/a": "1234",
      "http://m/zero": "0",
      "http://m/none": undefined,
      "http://m/junk": "12kb",
    };
    const sent: { method: string; headers: HeadersInit | undefined }[] = [];
    const { repository } = setup({
      fetch: async (input, init) => {
        sent.push({ method: init?.method ?? "GET", headers: init?.headers });
        const length = lengths[String(input)];
        return new Response(null, {
          status: 200,
          headers: length === undefined ? {} : { "content-length": length },
        });
      },
    });
    expect(await repository.probeSize(stream({ fileSizeBytes: 55 }))).toBe(55);
    expect(sent).toEqual([]);
    expect(await repository.probeSize(stream({ url: "http://m/a" }))).toBe(1234);
    // The probe sends the stream's own headers and uses HEAD, which brings the length without the
    // video.
    expect(sent[0]).toEqual({ method: "HEAD", headers: { "X-Token": "abc" } });
    for (const url of ["http://m/zero", "http://m/none", "http://m/junk"]) {
      expect(await repository.probeSize(stream({ url }))).toBeUndefined();
    }
  });

  it("runs two probes at once; a third waits and starts when a slot frees", async () => {
    // Collects the resolve function of each request in the order they start, so the test decides
    // when and in what order they are answered.
    const pending: ((response: Response) => void)[] = [];
    const started: string[] = [];
    const { repository } = setup({
      fetch: (input) => {
        started.push(String(input));
        return new Promise((resolve) => pending.push(resolve));
      },
    });
    const probes = ["http://m/1", "http://m/2", "http://m/3"].map((url) =>
      repository.probeSize(stream({ url })),
    );
    await new Promise((done) => setTimeout(done, 0));
    expect(started).toEqual(["http://m/1", "http://m/2"]);
    // The second request is answered first: whichever probe finishes frees the slot that the third
    // is waiting for.
    pending[1]!(new Response(null, { headers: { "content-length": "2" } }));
    await new Promise((done) => setTimeout(done, 0));
    expect(started).toEqual(["http://m/1", "http://m/2", "http://m/3"]);
    pending[0]!(new Response(null, { headers: { "content-length": "1" } }));
    pending[2]!(new Response(null, { status: 500 }));
    // The results follow the order of the calls, not of the answers. The failed third request
    // gives none instead of rejecting.
    expect(await Promise.all(probes)).toEqual([1, 2, undefined]);
  });
});

describe("downloadFilename", () => {
  // In "A/B: C" the colon and space together become a single underscore. The long title shows the
  // limit: the name is cut to 100 characters before .mp4 is added, so the quality and stream id
  // are lost there.
  it.each([
    [
      "One Piece",
      { seasonNumber: 1, episodeNumber: 5 },
      "1080p",
      "s9",
      "One_Piece_S1E5_1080p_s9.mp4",
    ],
    ["A/B: C", undefined, "720p", "x", "A_B_C_720p_x.mp4"],
    ["x".repeat(120), undefined, "720p", "x", `${"x".repeat(100)}.mp4`],
  ])("names %j", (name, ep, quality, id, expected) => {
    expect(downloadFilename(name, ep, { quality, id })).toBe(expected);
  });
});

/*
 * Runs the coordinator against a real local store on an IndexedDB backend, with a hand-driven
 * clock and a function in place of the service. Player events go in through emit, while the local
 * and remote lists record what was written and at what time. A test sets a target, starts playback
 * and then plays for a while; that order matters, because setting a different target clears the
 * player state and nothing is saved before the source is initialized, playing and done buffering.
 * The final suite covers the wrapper that turns a failed service answer into a rejection.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { Deferred } from "@/core/utils/deferred";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import type { WatchProgressInput } from "@/features/watch/models/watch_progress_input";
import { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { episodesPage, playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import type { VideoPlayerEvent } from "./video_player_event";
import {
  remoteProgressSaver,
  WatchProgressCoordinator,
  WatchProgressTarget,
} from "./watch_progress_coordinator";

/**
 * The id stays 12 whatever the name, so a renamed title keeps the same identity.
 */
const title = (name = "Sample") =>
  new WatchTitleMetadata({
    id: 12,
    title: name,
    contentType: WatchContentType.series,
    isAdult: false,
  });

/**
 * Season details exist just when there is an episode, and the episode number comes from the id:
 * 1201 gives 1 and 1202 gives 2.
 */
const target = (
  episodeId: number | undefined,
  options: { signedIn?: boolean; name?: string } = {},
) =>
  new WatchProgressTarget(
    title(options.name),
    episodeId,
    episodeId === undefined ? undefined : 101,
    episodeId === undefined ? undefined : 1,
    episodeId === undefined ? undefined : episodeId % 100,
    undefined,
    "a",
    options.signedIn ? "user:9" : guestScope,
    options.signedIn === true,
  );

let counter = 0;
let store: ContinueWatchingLocalStore;
/**
 * Milliseconds since start. It moves when a test adds to it, so the write times can be compared
 * exactly.
 */
let now: number;
let positionUs: number;
let remote: { at: number; input: WatchProgressInput }[];
let local: {
  at: number;
  positionMs: number;
  durationMs: number;
  episodeId?: number;
  title: string;
}[];
let coordinator: WatchProgressCoordinator;

/**
 * Ten minutes in microseconds, which is saved as 600000 ms.
 */
const durationUs = 600_000_000;
const start = Date.UTC(2024, 4, 1, 8);

beforeEach(async () => {
  counter++;
  // The counter gives each test its own database names, so records from an earlier test cannot be
  // found.
  store = new ContinueWatchingLocalStore({
    open: (name) => KeyValueBox.open(name, indexedDbBackend(`coordinator_${counter}_${name}`)),
  });
  await store.initialize();
  now = 0;
  positionUs = 0;
  remote = [];
  local = [];
  // Taken before the spy replaces the method; calling the store's method from inside the mock
  // would call the mock again without end.
  const upsert = store.upsertProgress.bind(store);
  vi.spyOn(store, "upsertProgress").mockImplementation((scope, values) => {
    local.push({
      at: now,
      positionMs: values.positionMs,
      durationMs: values.durationMs,
      episodeId: values.episodeId,
      title: values.title,
    });
    return upsert(scope, values);
  });
  coordinator = new WatchProgressCoordinator(
    store,
    async (input) => {
      remote.push({ at: now, input });
    },
    () => new Date(start + now),
  );
});

/**
 * The promise settles after the write that the event caused, so an awaited emit leaves the lists
 * up to date.
 */
const emit = (event: VideoPlayerEvent) => coordinator.handlePlayerEvent(event);
const report = () => emit({ type: "progress", progress: positionUs, duration: durationUs });

/** The adapter's order for a new source: set-up, initialized, a first report before playing. */
async function startPlaying() {
  await emit({ type: "setupDataSource" });
  await emit({ type: "initialized" });
  // Supplies the duration. Position 0 is not above the last reported 0, so there is no unsaved
  // progress and the play event that follows writes nothing.
  await report();
  await emit({ type: "play" });
  await emit({ type: "playbackStarted" });
  // Setting up a source marks it as buffering, and saving stays blocked until this event.
  await emit({ type: "bufferingEnd" });
}

/**
 * Moves the clock and the position together, as playback at normal speed would, with a report each
 * half second.
 */
async function playFor(ms: number) {
  for (let t = 0; t < ms; t += 500) {
    now += 500;
    positionUs += 500_000;
    await report();
  }
}

describe("WatchProgressCoordinator", () => {
  it.each([
    ["signed in", true, [500, 15_500], 2],
    ["a guest", false, [], 0],
  ])(
    "saves on the device every 5 s and, %s, to the service every 15 s, the first of each at once",
    async (_case, signedIn, remoteTimes) => {
      await coordinator.setTarget(target(1201, { signedIn }));
      await startPlaying();
      await playFor(30_000);
      // The first advancing report comes at 500 and is due at once. Later writes follow 5000 ms
      // after the last one, and the service's second comes at 15500; its third would be at 30500,
      // past the end.
      expect(local.map((w) => w.at)).toEqual([500, 5_500, 10_500, 15_500, 20_500, 25_500]);
      expect(remote.map((w) => w.at)).toEqual(remoteTimes);
      expect(local[1]).toMatchObject({ positionMs: 5_500, durationMs: 600_000, episodeId: 1201 });
    },
  );

  it("writes at once on pause, even a second after a write, and nothing while paused", async () => {
    await coordinator.setTarget(target(1201, { signedIn: true }));
    await startPlaying();
    await playFor(1_500);
    now += 1_000;
    await emit({ type: "pause" });
    expect(local.map((w) => w.at)).toEqual([500, 2_500]);
    expect(remote.map((w) => w.at)).toEqual([500, 2_500]);
    // Reports still arrive, but the paused state blocks capture, even though the position rises
    // and the interval runs out.
    positionUs += 500_000;
    await playFor(10_000);
    expect(local).toHaveLength(2);
  });

  it("writes the position before a seek, and nothing for a seek while paused or a lower report", async () => {
    await coordinator.setTarget(target(1201));
    await startPlaying();
    await playFor(2_000);
    // The event's own target position is not used: the write takes the last reported 2000 ms.
    await emit({ type: "seekTo", duration: 0 });
    expect(local.at(-1)?.positionMs).toBe(2_000);
    // Lower than the 2000 ms before the seek, so it does not count as progress, and the pause has
    // nothing to write. It does become the new baseline, so the later 1500 ms counts.
    positionUs = 1_000_000;
    await report();
    await emit({ type: "pause" });
    await emit({ type: "seekTo", duration: 90_000_000 });
    expect(local).toHaveLength(2);
    await emit({ type: "play" });
    await playFor(500);
    await emit({ type: "pause" });
    expect(local.at(-1)?.positionMs).toBe(1_500);
  });

  it("stores a finished episode at position 0 with its full duration, after the adapter's pause", async () => {
    await coordinator.setTarget(target(1201));
    await startPlaying();
    await playFor(1_000);
    positionUs = durationUs;
    await emit({ type: "pause" });
    // The pause has already stopped playback, so this write is allowed without the playing flag.
    // The position is reset to 0 before it is captured.
    await emit({ type: "finished", progress: durationUs, duration: durationUs });
    expect(local.at(-1)).toMatchObject({ positionMs: 0, durationMs: 600_000 });
    expect(store.find(guestScope, 12, 1201)?.positionMs).toBe(0);
  });

  it("writes the old target on a change, then the new episode at its first advancing report", async () => {
    await coordinator.setTarget(target(1201));
    await startPlaying();
    await playFor(2_000);
    now += 100;
    positionUs += 100_000;
    await report();
    await coordinator.setTarget(target(1202));
    // Setting a target does not wait for the old target's write, so the test has to poll for it.
    // The 2100 ms report was not yet due and is saved by the change itself.
    await vi.waitFor(() =>
      expect(local.at(-1)).toMatchObject({ episodeId: 1201, positionMs: 2_100 }),
    );
    positionUs = 0;
    await startPlaying();
    await playFor(500);
    expect(local.at(-1)).toMatchObject({ episodeId: 1202, positionMs: 500, at: now });
  });

  it("takes fresher title details without starting over", async () => {
    await coordinator.setTarget(target(1201));
    await startPlaying();
    await playFor(500);
    // Same identity, server, scope and sync flag, so the last write time survives. The next write
    // comes at 5500 and carries the new name.
    await coordinator.setTarget(target(1201, { name: "Sample (Director's Cut)" }));
    await playFor(5_000);
    expect(local.map((w) => w.title)).toEqual(["Sample", "Sample (Director's Cut)"]);
  });

  // Each case leaves one condition for saving unmet: a duration above zero, the end of buffering,
  // an initialized source or the playing flag.
  it.each([
    [
      "the duration is unknown",
      [
        { type: "setupDataSource" },
        { type: "initialized" },
        { type: "play" },
        { type: "bufferingEnd" },
      ],
    ],
    ["it is buffering", [{ type: "setupDataSource" }, { type: "initialized" }, { type: "play" }]],
    [
      "the source is not initialized",
      [{ type: "setupDataSource" }, { type: "play" }, { type: "bufferingEnd" }],
    ],
    [
      "it is paused",
      [{ type: "setupDataSource" }, { type: "initialized" }, { type: "bufferingEnd" }],
    ],
  ] as [string, VideoPlayerEvent[]][])("writes nothing while %s", async (_case, events) => {
    await coordinator.setTarget(target(1201));
    for (const event of events) await emit(event);
    for (let i = 0; i < 20; i++) {
      now += 500;
      positionUs += 500_000;
      await emit({
        type: "progress",
        progress: positionUs,
        duration: _case === "the duration is unknown" ? undefined : durationUs,
      });
    }
    // A pause skips the interval check but not these conditions, so it writes nothing either.
    await emit({ type: "pause" });
    expect(local).toEqual([]);
  });

  it("closes once, writing the last position, and ignores everything after", async () => {
    await coordinator.setTarget(target(1201));
    await startPlaying();
    await playFor(1_000);
    positionUs += 300_000;
    await report();
    // At 1300 ms the interval has not run out, so this position is saved by the close. The second
    // close returns at once.
    await coordinator.close();
    await coordinator.close();
    await playFor(10_000);
    await emit({ type: "pause" });
    expect(local.map((w) => w.positionMs)).toEqual([500, 1_300]);
  });

  it.each([
    ["closes", () => coordinator.close({ positionUs: 20_600_000, durationUs })],
    ["flushes", () => coordinator.flush({ positionUs: 20_600_000, durationUs })],
  ])(
    "%s with the position the player reads now, not a report from before a seek back",
    async (_case, save) => {
      await coordinator.setTarget(target(1201));
      await startPlaying();
      // The reports reach 31 s and leave progress marked as unsaved. The lower position passed in
      // does not raise that mark itself, but it replaces the one to be saved.
      positionUs = 30_000_000;
      await playFor(1_000);
      // The element was moved back to 20 s and played on; no timer report came meanwhile.
      await save();
      expect(local.at(-1)?.positionMs).toBe(20_600);
    },
  );

  it("an event that comes while a buffering or pause write is stored is not undone by it", async () => {
    await coordinator.setTarget(target(1201));
    await startPlaying();
    await playFor(1_000);
    // Deliberately not awaited, so the buffering end arrives while the write is still being
    // stored. Were the flag set after the store finished, it would stay on and the close would
    // save nothing beyond 1000 ms.
    const buffering = emit({ type: "bufferingStart" });
    await emit({ type: "bufferingEnd" });
    await buffering;
    const paused = emit({ type: "pause" });
    await emit({ type: "play" });
    await paused;
    await playFor(2_000);
    await coordinator.close();
    expect(local.at(-1)?.positionMs).toBe(3_000);
  });

  it("writes in order and goes on after a write fails", async () => {
    let failing = true;
    const saved: number[] = [];
    coordinator = new WatchProgressCoordinator(
      store,
      async (input) => {
        if (failing) {
          failing = false;
          throw new Error("offline");
        }
        saved.push(input.positionMs);
      },
      () => new Date(start + now),
    );
    // Applies to one call, so the first write fails both on the device and at the service. Write
    // times are set before storing, so the failure causes no early retry; the pause saves 500 ms
    // because it is forced.
    vi.mocked(store.upsertProgress).mockRejectedValueOnce(new Error("quota"));
    await coordinator.setTarget(target(1201, { signedIn: true }));
    await startPlaying();
    await playFor(500);
    await emit({ type: "pause" });
    await emit({ type: "play" });
    positionUs += 500_000;
    await report();
    await emit({ type: "pause" });
    // The failed first write is followed by the pause's, then by the last one.
    expect(saved).toEqual([500, 1_000]);
    expect(store.find("user:9", 12, 1201)?.positionMs).toBe(1_000);
  });

  it("builds its target from a watch state: the pending episode, the listed record, the server", () => {
    const state = WatchReady.withoutPlayback({
      document: watchDocument(),
      includeAdult: false,
      selectedSeason: watchDocument().seasons[0],
      episodes: episodesPage(101, [1201, 1202]).episodes,
      selectedServerKey: "b",
    })
      .withPlayback(playback({ episodeId: 1201 }))
      .copyWith({ pendingEpisodeId: 1202 });
    // The pending 1202 wins over the 1201 that is playing, and its season and number come from the
    // episode list.
    const built = WatchProgressTarget.fromState(state, false, guestScope);
    expect([built.identity, built.seasonId, built.episodeNumber, built.serverKey]).toEqual([
      "12:1202",
      101,
      2,
      "a",
    ]);
    // Episode 1299 is not in the list, so the season would have to come from the current progress,
    // which supplies none here.
    expect(
      WatchProgressTarget.fromState(state.copyWith({ pendingEpisodeId: 1299 }), true, "user:1")
        .seasonId,
    ).toBeUndefined();
  });
});

describe("remoteProgressSaver", () => {
  const input = {} as WatchProgressInput;

  it("is absent without a repository, resolves on a saved answer and rejects with a failed one's failure", async () => {
    expect(remoteProgressSaver(undefined)).toBeUndefined();
    const saved = remoteProgressSaver({ saveProgress: () => Deferred.of(undefined as never) });
    await expect(saved!(input)).resolves.toBeUndefined();
    const failure = new Failure("Server error", { code: "server_error" });
    const failed = remoteProgressSaver({ saveProgress: () => Deferred.fail(failure) });
    // Compares by reference: the failure itself is thrown, not wrapped in another error.
    await expect(failed!(input)).rejects.toBe(failure);
  });
});

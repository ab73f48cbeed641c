import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Deferred } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import { SubtitlePreferences } from "@/features/settings/models/subtitle_preferences";
import {
  WatchEpisodeSelected,
  type WatchEvent,
  WatchPlaybackRefreshRequested,
  WatchServerSelected,
} from "@/features/watch/bloc/watch_event";
import { WatchReady, type WatchState } from "@/features/watch/bloc/watch_state";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import type {
  VideoDataSource,
  VideoPlayerController,
  VideoPlayerListener,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import type { WatchProgressTarget } from "@/features/watch/services/watch_progress_coordinator";
import { playback, servers, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { providerRejectedMessage, WatchViewController } from "./watch_view_controller";

/** A player that records what it is asked and answers setups as the test says. */
class FakePlayer {
  /**
   * Each entry is one opened stream, so the length of this list tells whether a state led to a new
   * open or was skipped.
   */
  readonly setups: VideoDataSource[] = [];
  readonly listeners = new Set<VideoPlayerListener>();
  positionUs: number | undefined;
  isInitialized = false;
  pauses = 0;
  plays = 0;
  preparations = 0;
  /** What the next setup does: post initialized, fail with a text, or nothing at all. */
  next: { initialize: true } | { fail: string } | "hang" = { initialize: true };
  /**
   * When set, pause stays unfinished until the promise resolves, which holds a server choice at
   * its waiting point.
   */
  pauseGate: Promise<void> | undefined;

  async setupDataSource(source: VideoDataSource): Promise<void> {
    this.setups.push(source);
    // A new setup withdraws the earlier initialized flag first, so a wait that starts after a
    // hanging setup has to listen for events.
    this.isInitialized = false;
    this.emit({ type: "setupDataSource" });
    const next = this.next;
    // Returning without an event or an error leaves the source neither initialized nor failed, and
    // the controller's wait stays open.
    if (next === "hang") return;
    if ("fail" in next) {
      // The failure is both posted and thrown. The controller starts its wait after setup has
      // returned, so for this open it is the thrown error that carries the text.
      this.emit({ type: "exception", exception: next.fail });
      throw new Error(next.fail);
    }
    // The flag is raised before the event, so a wait that begins after setup returns can see the
    // result although it missed the event.
    this.isInitialized = true;
    this.emit({ type: "initialized" });
  }
  emit(event: VideoPlayerEvent) {
    // The copy fixes who gets this event: a listener added while it is being delivered has to wait
    // for the next one.
    for (const l of [...this.listeners]) l(event);
  }
  addListener(l: VideoPlayerListener) {
    this.listeners.add(l);
  }
  removeListener(l: VideoPlayerListener) {
    this.listeners.delete(l);
  }
  async play() {
    this.plays++;
  }
  prepareStreaming() {
    this.preparations++;
  }
  async pause() {
    this.pauses++;
    await this.pauseGate;
  }
  setSubtitleDelay() {}
  setSubtitleStyle() {}
}

/**
 * Builds a new object at each call, and the same options give equal states. A suffix or a
 * signature yields a different stream; leaving out progressMs means no saved progress, while
 * 20_000 stands for 20 s of a 600 s film.
 */
function movieReady(
  options: { suffix?: string; signature?: string; progressMs?: number } = {},
): WatchReady {
  return WatchReady.fromPlayback({
    document: watchDocument({ contentType: "movie" }),
    includeAdult: false,
    playback: playback({ streamSuffix: options.suffix, signature: options.signature }),
    currentProgress:
      options.progressMs === undefined
        ? undefined
        : new WatchProgress({
            positionMs: options.progressMs,
            durationMs: 600_000,
            updatedAt: UtcInstant.fromEpochMs(0),
          }),
  });
}

let player: FakePlayer;
let events: WatchEvent[];
let state: WatchState;
let targets: WatchProgressTarget[];
let titleViews: number;
let userId: number | undefined;

function makeController() {
  return new WatchViewController({
    bloc: {
      // A getter is needed because the controller reads the state again after it has waited; a
      // copied value would stay at what it was when the controller was built.
      get state() {
        return state;
      },
      add: (event) => events.push(event),
    },
    player: player as unknown as VideoPlayerController,
    coordinator: {
      handlePlayerEvent: async () => {},
      setTarget: async (target) => {
        targets.push(target);
      },
    },
    preferences: {
      subtitleDelayMillisecondsFor: () => 0,
      subtitlePreferences: SubtitlePreferences.defaults,
    },
    orientation: { enter: async () => {}, exit: async () => {} },
    recordTitleView: () => {
      // Counts the call that builds the deferred, not its run.
      titleViews++;
      return Deferred.of(undefined);
    },
    readUserId: () => userId,
  });
}

/**
 * The shared state is replaced before the controller hears of it, since recovery and retry read
 * the state from the bloc and not from the argument.
 */
function show(controller: WatchViewController, next: WatchState) {
  state = next;
  controller.onState(next);
}

/**
 * Advancing by 0 ms lets promise chains run to their next real wait without reaching the 1 s check
 * of the source wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  player = new FakePlayer();
  events = [];
  targets = [];
  titleViews = 0;
  userId = undefined;
});
afterEach(() => vi.useRealTimers());

describe("opening streams", () => {
  it("opens two equal ready states once, and plays once initialized", async () => {
    const controller = makeController();
    show(controller, movieReady());
    // This is a second object with equal content, so the comparison has to go by value for the
    // open to happen once.
    show(controller, movieReady());
    await settle();
    expect(player.setups).toHaveLength(1);
    expect(player.plays).toBe(1);
    expect(player.setups[0]!.url).toBe("https://media.example/a-en-1.m3u8");
  });

  it("readies the player while the first playback is asked for, and not for a later one", async () => {
    const controller = makeController();
    const awaiting = WatchReady.withoutPlayback({
      document: watchDocument({ contentType: "movie" }),
      includeAdult: false,
      episodes: [],
      selectedServerKey: "a",
    });
    expect(awaiting.isAwaitingFirstPlayback).toBe(true);
    // There is no stream to open yet, so the state leads to a preparation and to no setup.
    show(controller, awaiting);
    expect(player.preparations).toBe(1);
    expect(player.setups).toHaveLength(0);
    show(controller, movieReady());
    await settle();
    // The same state now finds a stream already opened, and the count of preparations stays at 1.
    show(controller, awaiting);
    expect(player.preparations).toBe(1);
  });

  it("a state that only sets isChangingLanguage still opens a different stream", async () => {
    const controller = makeController();
    show(controller, movieReady());
    await settle();
    // A language change pauses the player and holds back the new progress target, but unlike an
    // episode or server change it does not block the open.
    show(controller, movieReady({ suffix: "-fresh" }).copyWith({ isChangingLanguage: true }));
    await settle();
    expect(player.setups.map((s) => s.url)).toEqual([
      "https://media.example/a-en-1.m3u8",
      "https://media.example/a-en-1-fresh.m3u8",
    ]);
  });

  it("reopening the same episode starts at the current position, the first open at its saved progress", async () => {
    const controller = makeController();
    show(controller, movieReady({ progressMs: 20_000 }));
    await settle();
    // The position is in microseconds: 42_000_000 is 42 s, and the saved 20_000 ms becomes
    // 20_000_000 for the first open.
    player.positionUs = 42_000_000;
    show(controller, movieReady({ suffix: "-fresh", progressMs: 20_000 }));
    await settle();
    expect(player.setups.map((s) => s.startPositionUs)).toEqual([20_000_000, 42_000_000]);
  });

  it("a wait that never completes ends within 1 s of another episode choice", async () => {
    const controller = makeController();
    player.next = "hang";
    show(controller, movieReady());
    await settle();
    // The first open raised the generation from 0 to 1, so this wait belongs to the stream that
    // hangs.
    const pending = controller._waitForSourceInitialized(1);
    let ended = false;
    void pending.then(() => {
      ended = true;
    });
    player.next = { initialize: true };
    show(controller, movieReady({ suffix: "-2" }));
    // The second open moves the generation to 2. The wait ends at the next player event or,
    // without one, at its 1 s check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ended).toBe(true);
    expect(await pending).toEqual({ initialized: false, exception: "" });
  });

  it("the title view is recorded once across a reload, and a signed-in target goes to the saver", async () => {
    userId = 7;
    const controller = makeController();
    show(controller, movieReady());
    // The loading state clears the ready state but not the record that the title view was already
    // sent.
    show(controller, new (await import("@/features/watch/bloc/watch_state")).WatchLoading());
    show(controller, movieReady({ suffix: "-reloaded" }));
    await settle();
    expect(titleViews).toBe(1);
    expect(targets.at(-1)!.syncToServer).toBe(true);
    expect(targets.at(-1)!.scope).toBe("user:7");
  });
});

describe("recovery", () => {
  it("asks once for a fresh link after a rejected HLS link, then shows the provider message", async () => {
    const controller = makeController();
    player.next = { fail: "Source error: http status 403 (host media.example)" };
    show(controller, movieReady());
    await settle();
    expect(events.filter((e) => e instanceof WatchPlaybackRefreshRequested)).toHaveLength(1);
    expect(controller.errorMessageNotifier.value).toBeUndefined();
    // The signature makes this a different stream, so it is opened, while episode, server,
    // language and stream id still form the same key. The guard refuses that key a second time and
    // the message appears instead.
    show(controller, movieReady({ signature: "?sig=fresh" }));
    await settle();
    expect(player.setups).toHaveLength(2);
    expect(events.filter((e) => e instanceof WatchPlaybackRefreshRequested)).toHaveLength(1);
    expect(controller.errorMessageNotifier.value).toBe(providerRejectedMessage);
  });

  it("retry with nothing selected to play asks for a refresh instead of reopening the old stream", async () => {
    const controller = makeController();
    show(controller, movieReady());
    await settle();
    // Only the bloc's state changes here. The controller is not told, so it still holds the opened
    // stream that retry must leave alone.
    state = WatchReady.withoutPlayback({
      document: watchDocument({ contentType: "movie" }),
      includeAdult: false,
      episodes: [],
      selectedServerKey: "a",
    });
    controller._retrySelectedServer();
    await settle();
    expect(events.at(-1)).toBeInstanceOf(WatchPlaybackRefreshRequested);
    expect(player.setups).toHaveLength(1);
  });
});

describe("choices", () => {
  it("two quick server choices send one", async () => {
    const controller = makeController();
    show(controller, movieReady());
    await settle();
    let release = () => {};
    player.pauseGate = new Promise<void>((done) => {
      release = done;
    });
    const first = controller._selectServer({ ...servers.b, downloadsEnabled: false } as never);
    // The first choice is still held in pause, so this one returns at the pending check and is
    // dropped, not queued.
    const second = controller._selectServer({ key: "c", name: "C" } as never);
    release();
    await Promise.all([first, second]);
    expect(events.filter((e) => e instanceof WatchServerSelected)).toEqual([
      new WatchServerSelected("b"),
    ]);
    // An episode choice does not wait for a pause, so its event is there as soon as the call
    // returns.
    controller._selectEpisode(5);
    expect(events.at(-1)).toEqual(new WatchEpisodeSelected(5));
  });
});

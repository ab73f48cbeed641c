/*
 * Drives the controls model without rendering anything: a fake player emits events, fake timers
 * move the clock, and arrays record visibility changes and focus requests. Each test gets a fresh
 * player, dispatcher and started model, then presses keys or calls methods and checks the snapshot
 * and the recordings. The ready state and the error message are plain variables the model reads
 * through closures, so a test changes them by assignment. The cases cover seeking, auto-hide,
 * Back, surface keys and the choice of focus mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import type { FocusNode } from "@/core/focus/focus_node";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import { vitestPlayerTimers } from "@/features/watch/testing/vitest_player_timers";
import { episodesPage, playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { WatchTvBackDispatcher } from "./watch_tv_back_dispatcher";
import { WatchTvVideoControlsModel, watchTvFocusModeOf } from "./watch_tv_video_controls_model";

/**
 * Microseconds in a second: the player's positions and durations are in microseconds, the tests'
 * own numbers in seconds.
 */
const s = 1_000_000;

const timers = vitestPlayerTimers;

function movie(): WatchReady {
  return WatchReady.fromPlayback({
    document: watchDocument({ contentType: "movie" }),
    includeAdult: false,
    playback: playback({}),
  });
}

let player: FakeVideoPlayerController;
let visibility: boolean[];
let focused: string[];
let exits: number;
let ready: WatchReady | undefined;
let errorMessage: string | undefined;
let dispatcher: WatchTvBackDispatcher;
let model: WatchTvVideoControlsModel;

/**
 * Reads the shared player and dispatcher when called, so both must be assigned beforehand. A
 * second call within a test puts another started model on the same dispatcher, which the detach
 * test relies on.
 */
function make(step = 10): WatchTvVideoControlsModel {
  const made = new WatchTvVideoControlsModel({
    controller: player,
    seekStepSeconds: () => step,
    readReady: () => ready,
    readErrorMessage: () => errorMessage,
    onExit: () => exits++,
    onVisibilityChanged: (v) => visibility.push(v),
    backDispatcher: dispatcher,
    timers,
    // Records the label in place of moving real focus, so the order of focus requests can be
    // compared as a list of strings.
    focus: (node: FocusNode) => focused.push(node.debugLabel ?? "?"),
  });
  made.start();
  return made;
}

/** A loaded source at `positionS` of `durationS`, playing unless told. */
function loaded(positionS: number, durationS: number, playing = true) {
  player.emit({ type: "initialized" });
  player.emit({ type: "bufferingEnd" });
  player.emit({ type: "progress", progress: positionS * s, duration: durationS * s });
  if (playing) {
    // Set before the event, because a play that arrives while this is false leaves the model
    // awaiting the native start.
    player.isPlaybackStarted = true;
    player.emit({ type: "play" });
  }
}

const key = (name: string, extra: Partial<KeyboardEventInit> = {}) =>
  new KeyboardEvent("keydown", { key: name, ...extra });
const seeksInSeconds = () => player.seeks.map((us) => us / s);
const positionS = () => model.snapshot.positionUs / s;
/**
 * Reports a duration of 120 s whatever `loaded` was given, so after one of these calls a seek is
 * clamped at 120. Expected positions have to stay below that.
 */
const progress = (seconds: number) =>
  player.emit({ type: "progress", progress: seconds * s, duration: 120 * s });

beforeEach(() => {
  // Installed before the model is made, so the delays it starts run on the fake clock.
  vi.useFakeTimers();
  player = new FakeVideoPlayerController();
  visibility = [];
  focused = [];
  exits = 0;
  ready = movie();
  errorMessage = undefined;
  dispatcher = new WatchTvBackDispatcher();
  model = make();
});

afterEach(() => {
  // Disposed while the fake clock is still in place. Some tests have already disposed this model,
  // so `dispose` must bear a second call.
  model.dispose();
  vi.useRealTimers();
});

describe("seeking by remote", () => {
  // The fake player sends no progress between presses, so each press counts from the previous
  // target: 60 + 10 = 70, then 80, then 90. The feedback total grows along with it to 30 and is
  // gone 800 ms after the last press.
  it("three Right presses 300 ms apart from 1:00 add up to 1:10, 1:20 and 1:30, one seek each", () => {
    loaded(60, 600);
    const shown: [number, number | undefined][] = [];
    for (let press = 0; press < 3; press++) {
      if (press > 0) vi.advanceTimersByTime(300);
      model.seekBy(10);
      shown.push([positionS(), model.snapshot.feedback?.seconds]);
    }
    expect(seeksInSeconds()).toEqual([70, 80, 90]);
    expect(shown).toEqual([
      [70, 10],
      [80, 20],
      [90, 30],
    ]);
    expect(model.snapshot.feedback?.direction).toBe("forward");
    vi.advanceTimersByTime(800);
    expect(model.snapshot.feedback).toBeUndefined();
  });

  it.each([
    ["the target still pending: from it", [], 100],
    ["a report that landed on the target: from the shown position", [90.4], 100.4],
    ["a report past the target: from that report, not from the stale target", [95], 105],
  ])("a fourth press 1.2 s later starts anew, %s", (_name, reports, expected) => {
    // The loop ends with a 300 ms wait and 900 ms follow, which makes the 1.2 s gap. The pending
    // target is 90: with no report the next press goes to 100, a report of 90.4 gives 100.4, and
    // one of 95 gives 105. The feedback is back at 10 in each case, so the position carries over
    // but the total does not.
    loaded(60, 600);
    for (let press = 0; press < 3; press++) {
      model.seekBy(10);
      vi.advanceTimersByTime(300);
    }
    for (const report of reports) progress(report);
    vi.advanceTimersByTime(900);
    model.seekBy(10);
    expect(seeksInSeconds().at(-1)).toBeCloseTo(expected, 6);
    expect(model.snapshot.feedback?.seconds).toBe(10);
  });

  // The position continues from the pending 70 back to 60, yet the feedback total restarts at 10
  // when the direction turns; it neither adds up to 20 nor cancels out to 0.
  it("a Left press 200 ms after a Right press counts backward from the pending target", () => {
    loaded(60, 600);
    model.seekBy(10);
    vi.advanceTimersByTime(200);
    model.seekBy(-10);
    expect(seeksInSeconds()).toEqual([70, 60]);
    expect(model.snapshot.feedback).toMatchObject({ direction: "backward", seconds: 10 });
  });

  it.each([
    ["back from 0:05 by 10 asks for 0:00", 5, -10, 0],
    ["forward within 10 s of the end asks for the end", 115, 10, 120],
  ])("clamps: %s", (_name, from, step, expected) => {
    // Unclamped, the two rows would ask for 5 - 10 = -5 and 115 + 10 = 125.
    loaded(from, 120);
    model.seekBy(step);
    expect(seeksInSeconds()).toEqual([expected]);
  });

  it("does nothing before the player reports a duration", () => {
    // Initialized but without progress, hence without a duration to clamp against. The press must
    // leave no feedback either, since nothing was sought.
    player.emit({ type: "initialized" });
    model.seekBy(10);
    expect([player.seeks, model.snapshot.feedback]).toEqual([[], undefined]);
  });

  it("a lagging report keeps the target on screen and the first near one releases it", () => {
    loaded(60, 120);
    model.seekBy(30);
    // The target is 60 + 30 = 90. A report of 65 is 25 s short and is held back, while 89.4 is
    // close enough to end the wait.
    progress(65);
    expect(positionS()).toBe(90);
    progress(89.4);
    expect(positionS()).toBeCloseTo(89.4, 6);
    // Released: a lagging report is shown as it is.
    progress(70);
    expect(positionS()).toBe(70);
  });

  it("a refused seek drops its own target, but not a later seek's", async () => {
    loaded(60, 120);
    player.seekFailure = new Error("refused");
    model.seekBy(10);
    // The refusal arrives as a rejected promise, so pending microtasks must run before the target
    // is dropped; the async variant lets them.
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is pending any more: the player's report is the position.
    progress(62);
    expect(positionS()).toBe(62);

    vi.advanceTimersByTime(1000);
    player.seekFailure = new Error("refused");
    // Starting from 62, the two presses aim for 72 and 82. The first one's refusal arrives when 82
    // is already the target and must leave it in place.
    model.seekBy(10);
    model.seekBy(10);
    await vi.advanceTimersByTimeAsync(0);
    // The second press's target (82) is still pending: a report short of it is held back.
    progress(63);
    expect(positionS()).toBe(82);
  });
});

describe("visibility and auto-hide", () => {
  it("hides 4 s after playback starts and focuses the surface; a pause shows them without moving focus", () => {
    loaded(0, 120);
    // One frame passes first, and loading asks for no focus in it. The hide then comes 4000 ms
    // after that frame: still visible at 4015 ms, hidden at 4016.
    vi.advanceTimersByTime(16);
    expect(focused).toEqual([]);
    vi.advanceTimersByTime(3999);
    expect(model.snapshot.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect([model.snapshot.visible, visibility, focused]).toEqual([
      false,
      [false],
      ["TV player surface"],
    ]);
    player.emit({ type: "pause" });
    // The pause adds `true` to the visibility list, but the focus list keeps its single entry from
    // the hide.
    expect([model.snapshot.visible, visibility, focused.length]).toEqual([true, [false, true], 1]);
  });

  it.each([
    ["paused", () => player.emit({ type: "pause" })],
    ["with the panel open", () => model.openPanel()],
    ["after a sheet opened", () => model.cancelHideTimer()],
  ])("never hides by itself %s", (_name, arrange) => {
    loaded(0, 120);
    vi.advanceTimersByTime(16);
    // Arranged after playback has begun, so each case has to stop a countdown already running. A
    // minute is fifteen times the delay.
    arrange();
    vi.advanceTimersByTime(60_000);
    expect(model.snapshot.visible).toBe(true);
  });

  it("refuses to hide while the panel is open", () => {
    loaded(0, 120);
    model.openPanel();
    model.hideControls();
    expect(model.snapshot.visible).toBe(true);
  });

  it("a new source closes the panel, shows the controls and clears feedback and target", () => {
    loaded(60, 120);
    // Leaves a target of 70 pending. Had it survived the new source, the report of 5 s further
    // down would be held back as lagging.
    model.seekBy(10);
    vi.advanceTimersByTime(4000);
    model.openPanel();
    player.emit({ type: "setupDataSource" });
    expect(model.snapshot).toMatchObject({
      visible: true,
      openPanel: undefined,
      feedback: undefined,
      initialized: false,
      buffering: true,
      awaitingNativeStart: true,
      positionUs: 0,
    });
    player.emit({ type: "initialized" });
    player.emit({ type: "progress", progress: 5 * s, duration: 120 * s });
    // The old target no longer holds reports back.
    expect(positionS()).toBe(5);
    // A play event alone doesn't end the wait while the player says playback hasn't started; the
    // separate `playbackStarted` event does.
    player.isPlaybackStarted = false;
    player.emit({ type: "play" });
    expect(model.snapshot.awaitingNativeStart).toBe(true);
    player.emit({ type: "playbackStarted" });
    expect(model.snapshot.awaitingNativeStart).toBe(false);
  });
});

describe("Back", () => {
  // Each Back undoes one layer. `true` means the press was used up here, and `false` hands it back
  // to the dispatcher's caller. Focus on the queue button comes a frame after the panel closes,
  // hence the 16 ms.
  it("closes the panel (focus on the queue button), then hides the controls, then declines", () => {
    loaded(0, 120);
    model.openPanel();
    expect(dispatcher.handleBack()).toBe(true);
    expect(model.snapshot.openPanel).toBeUndefined();
    vi.advanceTimersByTime(16);
    expect(focused).toEqual(["TV player queue"]);
    expect(dispatcher.handleBack()).toBe(true);
    expect(model.snapshot.visible).toBe(false);
    expect(dispatcher.handleBack()).toBe(false);
  });

  it.each([
    ["an error message", () => (errorMessage = "Broken")],
    ["a change in progress", () => (ready = movie().copyWith({ isChangingServer: true }))],
    ["no ready state", () => (ready = undefined)],
  ])("with %s the first Back on the surface leaves", (_name, arrange) => {
    loaded(0, 120);
    arrange();
    expect(model.handleSurfaceKey(key("Escape"))).toBe("handled");
    // One exit with the controls still visible shows that Back left the player instead of spending
    // the press on hiding them.
    expect([exits, model.snapshot.visible]).toEqual([1, true]);
  });

  // The open panel takes precedence over the error. Once it is closed, the second Back is declined
  // although the controls are still visible, because an error leaves no hiding step in between.
  it("a playback error while the panel is open: the first Back only closes the panel", () => {
    loaded(0, 120);
    model.openPanel();
    errorMessage = "Broken";
    expect(dispatcher.handleBack()).toBe(true);
    expect(dispatcher.handleBack()).toBe(false);
  });

  it("the dispatcher answers false with nothing attached, and an old state's detach keeps the new one", () => {
    expect(new WatchTvBackDispatcher().handleBack()).toBe(false);
    loaded(0, 120);
    // Takes over the dispatcher while the first model is still attached. Disposing the first must
    // detach nothing but itself: the next Back still returns `true` because the second model hides
    // its controls.
    const second = make();
    model.dispose();
    expect(dispatcher.handleBack()).toBe(true);
    second.dispose();
    expect(dispatcher.handleBack()).toBe(false);
  });
});

describe("surface keys", () => {
  // With the controls hidden the surface acts on the keys: Enter, Select, Up and Down bring the
  // controls back, and Left and Right seek by the step of 10 from 30 s to 20 or 40. With them
  // visible the same keys are ignored, so the focused button can have them.
  it.each([
    ["Enter", true, "handled", "shown"],
    ["Select", true, "handled", "shown"],
    ["ArrowUp", true, "handled", "shown"],
    ["ArrowDown", true, "handled", "shown"],
    ["ArrowRight", true, "handled", "seek 40"],
    ["ArrowLeft", true, "handled", "seek 20"],
    ["m", true, "ignored", "nothing"],
    ["Enter", false, "ignored", "nothing"],
    ["ArrowUp", false, "ignored", "nothing"],
    ["ArrowRight", false, "ignored", "nothing"],
  ])("%s with the controls hidden %s: %s, %s", (name, hidden, result, effect) => {
    loaded(30, 120);
    if (hidden) model.hideControls();
    // Hiding can record a focus request of its own; clearing the list makes its first entry the
    // one caused by the key.
    focused = [];
    expect(model.handleSurfaceKey(key(name))).toBe(result);
    vi.advanceTimersByTime(16);
    // A seek is looked for first. "shown" needs all three signs: hidden before, visible now, and
    // play/pause focused first, so controls that were visible all along count as "nothing".
    const happened =
      player.seeks.length > 0
        ? `seek ${seeksInSeconds().join(",")}`
        : hidden && model.snapshot.visible && focused[0] === "TV play pause"
          ? "shown"
          : "nothing";
    expect(happened).toBe(effect);
  });

  it("leaves key repeats and key-ups alone", () => {
    loaded(30, 120);
    // Hidden controls are the state in which a fresh press of these keys would be handled, so
    // `ignored` here is due to the repeat flag or the event type. Holding Right therefore doesn't
    // pile up seeks.
    model.hideControls();
    expect(model.handleSurfaceKey(key("ArrowRight", { repeat: true }))).toBe("ignored");
    expect(model.handleSurfaceKey(new KeyboardEvent("keyup", { key: "Enter" }))).toBe("ignored");
    expect(player.seeks).toEqual([]);
  });
});

describe("focus modes", () => {
  // A series with nothing resolved yet. An empty list stands for a show that has no episode to
  // wait for.
  const show = (episodes: number[]) =>
    WatchReady.withoutPlayback({
      document: watchDocument({ contentType: "series" }),
      includeAdult: false,
      episodes: episodesPage(101, episodes).episodes,
    });
  // The rows fix the order of precedence. A server, episode or language change beats an error, and
  // an error beats a loaded stream, while a season change alone leaves the player up. With nothing
  // resolved, a film is still resolving but a show with no episodes is unavailable.
  it.each([
    ["no ready state", undefined, undefined, "resolving"],
    ["a server change", movie().copyWith({ isChangingServer: true }), undefined, "resolving"],
    [
      "an episode change, even with an error",
      movie().copyWith({ isChangingEpisode: true }),
      "x",
      "resolving",
    ],
    ["a language change", movie().copyWith({ isChangingLanguage: true }), undefined, "resolving"],
    [
      "a movie's first request (nothing resolved yet)",
      WatchReady.withoutPlayback({
        document: watchDocument({ contentType: "movie" }),
        includeAdult: false,
        episodes: [],
      }),
      undefined,
      "resolving",
    ],
    [
      "a show's first episode being resolved",
      show([1, 2]).copyWith({ pendingEpisodeId: 1, isChangingEpisode: false }),
      undefined,
      "resolving",
    ],
    ["a show with an empty first page: nothing will come", show([]), undefined, "unavailable"],
    ["a season change alone", movie().copyWith({ isChangingSeason: true }), undefined, "player"],
    ["a stream", movie(), undefined, "player"],
    ["a playback error", movie(), "Broken", "unavailable"],
    [
      "a resolution without a stream",
      movie().copyWith({ clearSelectedStream: true, playbackFailure: new Failure("Resting") }),
      undefined,
      "unavailable",
    ],
  ])("%s", (_name, state, error, expected) => {
    expect(watchTvFocusModeOf(state, error)).toBe(expected);
  });

  it("moves focus only when the mode changes, after the frame, and not while the panel is open", () => {
    // A bare object with a label is enough, because the recording `focus` callback reads nothing
    // else from the node.
    const node = (label: string) => () => ({ debugLabel: label }) as FocusNode;
    model.synchronizeFocusMode("resolving", node("back"));
    // Same mode as before, so "again" must not appear in the list.
    model.synchronizeFocusMode("resolving", node("again"));
    vi.advanceTimersByTime(16);
    model.synchronizeFocusMode("player", node("play"));
    // Follows "player" within the same frame, so the earlier request is replaced before it runs
    // and "retry" alone is recorded. The last switch, made with the panel open, adds nothing.
    model.synchronizeFocusMode("unavailable", node("retry"));
    vi.advanceTimersByTime(16);
    model.openPanel();
    model.synchronizeFocusMode("player", node("play"));
    vi.advanceTimersByTime(16);
    expect(focused).toEqual(["back", "retry"]);
  });
});

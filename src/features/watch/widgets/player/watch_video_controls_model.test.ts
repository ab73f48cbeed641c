import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaVolumePort } from "@/core/platform/media_volume";
import type { ScreenBrightnessPort } from "@/core/platform/screen_brightness";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import { vitestPlayerTimers } from "@/features/watch/testing/vitest_player_timers";
import { WatchVideoControlsModel } from "./watch_video_controls_model";

const s = 1_000_000;
const width = 400;

const timers = vitestPlayerTimers;

class FakeBrightness implements ScreenBrightnessPort {
  readonly sets: number[] = [];
  resets = 0;
  constructor(private readonly system: number | undefined) {}
  async current() {
    if (this.system === undefined) throw new Error("unreadable");
    return this.system;
  }
  async set(value: number) {
    this.sets.push(value);
  }
  async reset() {
    this.resets++;
  }
}

class FakeVolume implements MediaVolumePort {
  readonly sets: number[] = [];
  constructor(private readonly system = 1) {}
  async hideSystemPanel() {}
  async current() {
    return this.system;
  }
  async set(value: number) {
    this.sets.push(value);
  }
}

let player: FakeVideoPlayerController;
let brightness: FakeBrightness;
let volume: FakeVolume;
let visibility: boolean[];
let model: WatchVideoControlsModel;

function make(options: { step?: number; systemBrightness?: number; allows?: boolean } = {}) {
  brightness = new FakeBrightness(options.systemBrightness);
  model = new WatchVideoControlsModel({
    controller: player,
    seekStepSeconds: options.step ?? 10,
    onVisibilityChanged: (v) => visibility.push(v),
    brightness,
    volume,
    ownerAllowsTemporarySpeed: () => options.allows ?? true,
    timers,
  });
  model.start();
}

/** A loaded source at `positionS` of `durationS`, playing. */
function loaded(positionS: number, durationS: number, playing = true) {
  player.emit({ type: "initialized" });
  player.emit({ type: "bufferingEnd" });
  player.emit({ type: "progress", progress: positionS * s, duration: durationS * s });
  if (playing) {
    player.isPlaybackStarted = true;
    player.emit({ type: "play" });
  }
}

const tapAt = async (x: number, y = 100, afterMs = 0) => {
  model.tap(x, y, width);
  await vi.advanceTimersByTimeAsync(afterMs);
};

beforeEach(() => {
  vi.useFakeTimers();
  player = new FakeVideoPlayerController();
  volume = new FakeVolume();
  visibility = [];
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

describe("taps and double-tap seeks", () => {
  it.each([
    {
      name: "150 ms and 30 px apart on the right third: a seek, no toggle",
      second: { x: 380, gapMs: 150 },
      seeks: [110 * s],
      visible: true,
      reports: [] as boolean[],
    },
    {
      name: "60 px apart: one toggle 200 ms after the second tap",
      second: { x: 290, gapMs: 150 },
      seeks: [],
      visible: false,
      reports: [false],
    },
    {
      name: "a double tap in the middle does nothing",
      first: 200,
      second: { x: 210, gapMs: 100 },
      seeks: [],
      visible: true,
      reports: [],
    },
    {
      name: "a second tap after 200 ms is a new single tap",
      second: { x: 352, gapMs: 250 },
      seeks: [],
      visible: true,
      reports: [false, true],
    },
  ])("$name", async ({ first, second, seeks, visible, reports }) => {
    make();
    loaded(100, 600, false);
    await tapAt(first ?? 350, 100, second.gapMs);
    await tapAt(second.x, 100, 1000);
    expect(player.seeks).toEqual(seeks);
    expect(model.snapshot.visible).toBe(visible);
    expect(visibility).toEqual(reports);
  });

  it("runs a series from one base, shows its seconds, and a turn starts anew from the target", async () => {
    make();
    loaded(100, 600);
    for (let i = 0; i < 3; i++) {
      await tapAt(350, 100, 100);
      await tapAt(350, 100, 200);
      expect(model.snapshot.feedback?.seconds).toBe(10 * (i + 1));
    }
    expect(player.seeks).toEqual([110 * s, 120 * s, 130 * s]);
    expect(model.snapshot.positionUs).toBe(130 * s);
    await tapAt(20, 100, 100);
    await tapAt(20, 100, 100);
    expect(player.seeks.at(-1)).toBe(120 * s);
    expect(model.snapshot.feedback).toMatchObject({ direction: "backward", seconds: 10 });
    await vi.advanceTimersByTimeAsync(800);
    expect(model.snapshot.feedback).toBeUndefined();
  });

  it.each([
    ["backward 5 s in", 5, 20, 0],
    ["forward near the end", 595, 350, 600 * s],
  ])("clamps a seek %s", async (_name, positionS, x, target) => {
    make();
    loaded(positionS, 600);
    await tapAt(x, 100, 100);
    await tapAt(x, 100, 100);
    expect(player.seeks).toEqual([target]);
  });
});

describe("the pending seek target", () => {
  it.each([
    ["a report far before it is stale: only the duration", 100, 110, 601, true],
    ["a report within 1 s lands", 109.5, 109.5, 601, false],
    ["a report past it the way the seek went settles it", 115, 115, 601, false],
  ])("%s", async (_name, reportS, shownS, durationS, kept) => {
    make();
    loaded(100, 600);
    await tapAt(350, 100, 100);
    await tapAt(350, 100, 100);
    player.emit({ type: "progress", progress: reportS * s, duration: durationS * s });
    expect(model.snapshot.positionUs).toBe(shownS * s);
    expect(model.snapshot.durationUs).toBe(durationS * s);
    // Next series, a second later: its base tells whether the target was kept.
    await vi.advanceTimersByTimeAsync(1000);
    await tapAt(350, 100, 100);
    await tapAt(350, 100, 100);
    expect(player.seeks.at(-1)).toBe((kept ? 120 : reportS + 10) * s);
  });

  it("a failed seek drops its target; a new source drops it and shows the controls", async () => {
    make();
    loaded(100, 600);
    player.seekFailure = new Error("The video is not initialized yet");
    await tapAt(350, 100, 100);
    await tapAt(350, 100, 1000);
    // Without its target the next report is taken as it is, so the next series starts there.
    player.emit({ type: "progress", progress: 100 * s, duration: 600 * s });
    expect(model.snapshot.positionUs).toBe(100 * s);
    await tapAt(350, 100, 100);
    await tapAt(350, 100, 100);
    expect(player.seeks).toEqual([110 * s, 110 * s]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(model.snapshot.visible).toBe(false);
    player.emit({ type: "setupDataSource" });
    expect(model.snapshot).toMatchObject({
      visible: true,
      positionUs: 0,
      durationUs: 0,
      initialized: false,
      buffering: true,
      awaitingNativePlaybackStart: true,
    });
    expect(visibility.at(-1)).toBe(true);
    loaded(30, 600);
    await tapAt(350, 100, 100);
    await tapAt(350, 100, 100);
    expect(player.seeks.at(-1)).toBe(40 * s);
  });

  it.each([
    ["at 10:00 of 24:00", 600, 1440, [690 * s]],
    ["at 23:00", 1380, 1440, [1440 * s]],
    ["at 24:00", 1440, 1440, []],
  ])("Skip 90s %s", (_name, positionS, durationS, seeks) => {
    make();
    loaded(positionS, durationS);
    model.skipIntro();
    expect(player.seeks).toEqual(seeks);
  });

  it("offers Skip 90s only initialized, with a duration, for the kind and with the switch on", () => {
    make();
    expect(model.skipApplies(true, true)).toBe(false);
    player.emit({ type: "initialized" });
    expect(model.skipApplies(true, true)).toBe(false);
    player.emit({ type: "progress", progress: 0, duration: 60 * s });
    expect(model.skipApplies(true, true)).toBe(true);
    expect(model.skipApplies(false, true)).toBe(false);
    expect(model.skipApplies(true, false)).toBe(false);
  });
});

describe("showing, hiding and the lock", () => {
  it("hides 4 s after play; pause and the end show the controls and say so", async () => {
    make();
    loaded(0, 600);
    await vi.advanceTimersByTimeAsync(3999);
    expect(model.snapshot.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.snapshot.visible).toBe(false);
    expect(visibility).toEqual([false]);
    for (const type of ["pause", "finished"] as const) {
      player.emit({ type: "play" });
      await vi.advanceTimersByTimeAsync(4000);
      player.emit({ type, progress: 0, duration: 0 } as never);
      expect(model.snapshot.visible).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(model.snapshot.visible).toBe(true);
    }
    expect(visibility).toEqual([false, true, false, true]);
  });

  it("starts from the player's state when made during playback, without arming the timer", async () => {
    player.isInitialized = true;
    player.value = {
      positionUs: 42 * s,
      durationUs: 600 * s,
      buffered: [{ start: 0, end: 80 * s }],
      isBuffering: false,
      isPlaying: true,
      speed: 1.5,
    };
    make();
    expect(model.snapshot).toMatchObject({
      playing: true,
      awaitingNativePlaybackStart: true,
      positionUs: 42 * s,
      bufferedEndUs: 80 * s,
      speed: 1.5,
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.snapshot.visible).toBe(true);
  });

  it("the lock leaves only its button, which hides after 4 s; a turn to portrait unlocks", async () => {
    make();
    loaded(0, 600, false);
    model.setLandscape(true);
    model.lockControls();
    expect(model.snapshot).toMatchObject({ locked: true, visible: true });
    expect(visibility).toEqual([false]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(model.snapshot.visible).toBe(false);
    await tapAt(350, 100, 0);
    expect(model.snapshot.visible).toBe(true);
    expect(player.seeks).toEqual([]);
    expect(visibility).toEqual([false]);
    model.setLandscape(false);
    expect(model.snapshot.locked).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(visibility).toEqual([false, true]);
  });

  it("the queue stops the auto-hide and closes through the panel's dismissal", async () => {
    make();
    loaded(0, 600);
    model.openQueueFromButton();
    expect(player.pauses).toBe(1);
    expect(model.snapshot.queueOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.snapshot.visible).toBe(true);
    await tapAt(350, 100, 500);
    expect(model.snapshot.visible).toBe(true);
    model.toggleQueue();
    expect(model.snapshot).toMatchObject({ queueOpen: true, queueDismissRequests: 1 });
    model.dismissQueue();
    expect(model.snapshot.queueOpen).toBe(false);
  });
});

describe("long press", () => {
  it("plays at 2x while held, goes back to the earlier speed, and swallows the next tap", async () => {
    make();
    loaded(0, 600);
    player.emit({ type: "setSpeed", speed: 1.25 });
    await model.beginLongPress();
    expect(model.snapshot.longPressActive).toBe(true);
    player.emit({ type: "setSpeed", speed: 2 });
    model.endLongPress();
    expect(player.speeds).toEqual([2, 1.25]);
    expect(model.snapshot.longPressActive).toBe(false);
    await tapAt(200, 100, 300);
    expect(visibility).toEqual([]);
    await tapAt(200, 100, 300);
    expect(visibility).toEqual([false]);
  });

  it("a release before the player took 2x still ends at the earlier speed", async () => {
    make();
    loaded(0, 600);
    player.emit({ type: "setSpeed", speed: 1.25 });
    let open!: () => void;
    player.speedGate = new Promise((done) => {
      open = done;
    });
    const begun = model.beginLongPress();
    model.endLongPress();
    open();
    await begun;
    expect(player.speeds.at(-1)).toBe(1.25);
  });

  it.each([
    ["paused", () => player.emit({ type: "pause" }), true],
    ["buffering", () => player.emit({ type: "bufferingStart" }), true],
    ["with the queue open", () => model.toggleQueue(), true],
    ["when the owner's state forbids it", () => undefined, false],
  ])("does nothing %s", async (_name, arrange, allows) => {
    make({ allows });
    loaded(0, 600);
    arrange();
    await model.beginLongPress();
    expect(player.speeds).toEqual([]);
    expect(model.snapshot.longPressActive).toBe(false);
  });
});

describe("brightness and volume drags", () => {
  it.each([
    {
      name: "brightness 0.5 and 75 px up reaches 1.0",
      x: 40,
      moves: [-75],
      value: 1,
      brightnessSets: [1],
      volumeSets: [],
      boosts: [],
    },
    {
      name: "volume 1.0 and 75 px up boosts to 1.5",
      x: 380,
      moves: [-75],
      value: 1.5,
      brightnessSets: [],
      volumeSets: [1],
      boosts: [1.5],
    },
    {
      name: "then 225 px down reaches silence",
      x: 380,
      moves: [-75, 225],
      value: 0,
      brightnessSets: [],
      volumeSets: [1, 0],
      boosts: [1.5, 1],
    },
  ])("$name", async ({ x, moves, value, brightnessSets, volumeSets, boosts }) => {
    make({ systemBrightness: 0.5 });
    loaded(0, 600);
    await vi.advanceTimersByTimeAsync(0);
    model.startVerticalAdjustment(x, true, width);
    for (const dy of moves) {
      model.updateVerticalAdjustment(dy);
      await vi.advanceTimersByTimeAsync(16);
    }
    expect(model.snapshot.indicatorValue).toBe(value);
    expect(brightness.sets).toEqual(brightnessSets);
    expect(volume.sets).toEqual(volumeSets);
    expect(player.boosts).toEqual(boosts);
  });

  it.each([
    ["starting in the middle", 200, true],
    ["in portrait", 380, false],
  ])("does nothing %s", async (_name, x, landscape) => {
    make();
    loaded(0, 600);
    model.startVerticalAdjustment(x, landscape, width);
    model.updateVerticalAdjustment(-75);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.snapshot.indicatorShown).toBe(false);
    expect(volume.sets).toEqual([]);
  });

  it("applies only the last of many updates within 16 ms", async () => {
    make();
    loaded(0, 600);
    await vi.advanceTimersByTimeAsync(0);
    model.startVerticalAdjustment(380, true, width);
    for (let i = 0; i < 5; i++) model.updateVerticalAdjustment(15);
    await vi.advanceTimersByTimeAsync(16);
    expect(volume.sets).toEqual([0.5]);
  });

  it("fades the indicator 700 ms after release; a drag during the fade keeps it", async () => {
    make();
    loaded(0, 600);
    model.startVerticalAdjustment(380, true, width);
    model.endVerticalAdjustment();
    await vi.advanceTimersByTimeAsync(700);
    expect(model.snapshot).toMatchObject({ indicatorShown: true, indicatorForward: false });
    model.startVerticalAdjustment(380, true, width);
    await vi.advanceTimersByTimeAsync(240);
    expect(model.snapshot).toMatchObject({ indicatorShown: true, indicatorForward: true });
    model.endVerticalAdjustment();
    await vi.advanceTimersByTimeAsync(940);
    expect(model.snapshot).toMatchObject({ indicatorShown: false, adjustment: undefined });
  });

  it("disposal resets the brightness and the boost, and restores a held long press's speed", async () => {
    make();
    loaded(0, 600);
    player.emit({ type: "setSpeed", speed: 1.25 });
    await model.beginLongPress();
    model.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(brightness.resets).toBe(1);
    expect(player.boosts).toEqual([1]);
    expect(player.speeds).toEqual([2, 1.25]);
    expect(player.listeners.size).toBe(0);
  });
});

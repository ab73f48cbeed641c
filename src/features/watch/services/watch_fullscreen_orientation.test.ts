/*
 * Drives WatchFullscreenOrientation with a fake screen that logs each orientation request and a
 * fake sensor that is turned by hand. Timers are faked, so the 350 ms settling time passes when a
 * test advances the clock. A test enters fullscreen first, since turns are ignored before that,
 * and the entry itself accounts for the first logged request. The last suite checks how raw tilt
 * readings map to an orientation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceOrientation } from "@/core/platform/app_orientation";
import type {
  PhysicalOrientation,
  PhysicalOrientationPlatform,
} from "@/core/platform/physical_orientation";
import { orientationOfReading } from "@/core/platform/physical_orientation_web";
import { WatchFullscreenOrientation } from "./watch_fullscreen_orientation";

class FakeOrientations {
  readonly allowed: (readonly DeviceOrientation[])[] = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.allowed.push(orientations);
  }
  get last() {
    return this.allowed.at(-1);
  }
}

class FakeSensor implements PhysicalOrientationPlatform {
  listener: ((o: PhysicalOrientation) => void) | undefined;
  listens = 0;
  listen(onOrientation: (o: PhysicalOrientation) => void) {
    this.listens++;
    this.listener = onOrientation;
    return {
      cancel: async () => {
        // Clears the listener just when it is still the one this subscription set, so a late
        // cancel cannot silence a newer subscription.
        if (this.listener === onOrientation) this.listener = undefined;
      },
    };
  }
  turn(orientation: PhysicalOrientation) {
    this.listener?.(orientation);
  }
}

let orientations: FakeOrientations;
let sensor: FakeSensor;
let fullscreen: WatchFullscreenOrientation;

beforeEach(() => {
  // Must come before any turn, because the settling timer has to be created on the faked clock.
  vi.useFakeTimers();
  orientations = new FakeOrientations();
  sensor = new FakeSensor();
  fullscreen = new WatchFullscreenOrientation(orientations, sensor);
});
afterEach(() => vi.useRealTimers());

describe("WatchFullscreenOrientation", () => {
  it("holds landscape, follows a side once it has settled for 350 ms, and ignores portrait", async () => {
    await fullscreen.enter();
    expect(orientations.last).toEqual(["landscapeLeft", "landscapeRight"]);
    sensor.turn("landscapeRight");
    // One millisecond short of the settling time: the log still holds just the entry's request,
    // and the next millisecond adds the second.
    await vi.advanceTimersByTimeAsync(349);
    expect(orientations.allowed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(orientations.last).toEqual(["landscapeRight"]);
    sensor.turn("portraitUp");
    // This side is already applied, so the call returns before it cancels anything. The portrait
    // timer still fires, and its orientation is dropped at that point, which keeps the log at two.
    sensor.turn("landscapeRight");
    await vi.advanceTimersByTimeAsync(1000);
    expect(orientations.allowed).toHaveLength(2);
  });

  it("applies only the last side of a quick back and forth", async () => {
    await fullscreen.enter();
    sensor.turn("landscapeRight");
    await vi.advanceTimersByTimeAsync(200);
    sensor.turn("landscapeLeft");
    await vi.advanceTimersByTimeAsync(350);
    // The second turn cancels the first timer at 200 ms and starts a full 350 ms of its own. The
    // slice drops the entry's request for both sides.
    expect(orientations.allowed.slice(1)).toEqual([["landscapeLeft"]]);
  });

  it.each([
    ["the last side", "landscapeLeft", ["landscapeLeft"]],
    ["both sides when none was applied", undefined, ["landscapeLeft", "landscapeRight"]],
  ] as const)(
    "shows a portrait page from fullscreen and returns to %s",
    async (_case, side, restored) => {
      await fullscreen.enter();
      if (side) {
        sensor.turn(side);
        await vi.advanceTimersByTimeAsync(350);
      }
      await fullscreen.openPortraitOverlay(async () => {
        expect(orientations.last).toEqual(["portraitUp"]);
        // Listening stops before the page opens, so turning the device cannot pull the screen out
        // of portrait.
        expect(sensor.listener).toBeUndefined();
      });
      expect(orientations.last).toEqual(restored);
      expect(sensor.listener).toBeDefined();
    },
  );

  it("stays in portrait when fullscreen ends during the portrait page, and passes its failure on", async () => {
    await fullscreen.enter();
    await expect(
      fullscreen.openPortraitOverlay(async () => {
        // Exit clears the active flag while the action is still running, so the cleanup afterwards
        // neither restores landscape nor listens again. The error passes through that cleanup
        // unchanged.
        await fullscreen.exit();
        throw new Error("closed");
      }),
    ).rejects.toThrow("closed");
    expect(orientations.last).toEqual(["portraitUp"]);
    expect(sensor.listener).toBeUndefined();
  });

  it("changes nothing after exit or dispose, and runs the action alone when not fullscreen", async () => {
    await fullscreen.enter();
    sensor.turn("landscapeRight");
    // The turn is still settling here, so dispose has to clear its timer; the log stays at the
    // entry's single request.
    fullscreen.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(orientations.allowed).toHaveLength(1);
    let ran = false;
    await fullscreen.openPortraitOverlay(async () => {
      ran = true;
    });
    expect([ran, orientations.allowed.length]).toEqual([true, 1]);
  });
});

describe("orientationOfReading", () => {
  it.each([
    [{ beta: 0, gamma: -80 }, "landscapeLeft"],
    [{ beta: 5, gamma: 85 }, "landscapeRight"],
    [{ beta: 80, gamma: 3 }, "portraitUp"],
    [{ beta: -80, gamma: 3 }, "portraitDown"],
    [{ beta: 10, gamma: 10 }, "unknown"],
    [{ beta: null, gamma: null }, "unknown"],
  ])("reads %j as %s", (reading, orientation) => {
    expect(orientationOfReading(reading)).toBe(orientation);
  });
});

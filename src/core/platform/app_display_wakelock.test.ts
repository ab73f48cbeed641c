import { describe, expect, it } from "vitest";
import { AppDisplayWakelock, type ScreenWakelockPlatform } from "./app_display_wakelock";
import { type WakeLockApi, WebScreenWakelock } from "./app_display_wakelock_web";

function recordingPlatform(fail = false): ScreenWakelockPlatform & { calls: boolean[] } {
  const calls: boolean[] = [];
  return {
    calls,
    toggle: async (enable) => {
      calls.push(enable);
      if (fail) throw new Error("denied");
    },
  };
}

describe("AppDisplayWakelock", () => {
  it.each<[string, ("acquire" | "release")[], boolean[]]>([
    ["acquire, acquire, release", ["acquire", "acquire", "release"], [true, false]],
    ["release alone", ["release"], []],
    [
      "acquire, release, release, acquire",
      ["acquire", "release", "release", "acquire"],
      [true, false, true],
    ],
  ])("%s", async (_, steps, expected) => {
    const platform = recordingPlatform();
    const wakelock = new AppDisplayWakelock(platform);
    for (const step of steps) await wakelock[step]();
    expect(platform.calls).toEqual(expected);
  });

  it("does nothing for an acquire that overlaps a pending one", async () => {
    const platform = recordingPlatform();
    const wakelock = new AppDisplayWakelock(platform);
    await Promise.all([wakelock.acquire(), wakelock.acquire()]);
    expect(platform.calls).toEqual([true]);
  });

  it("forgets the hold and passes the error on when the platform fails", async () => {
    const platform = recordingPlatform(true);
    const wakelock = new AppDisplayWakelock(platform);
    await expect(wakelock.acquire()).rejects.toThrow("denied");
    expect(wakelock.isHeld).toBe(false);
    await wakelock.release();
    expect(platform.calls).toEqual([true]);
  });
});

class FakeSentinel {
  released = false;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_: "release", listener: () => void) {
    this.listeners.push(listener);
  }
  async release() {
    this.drop();
  }
  /** What the browser does when the page is hidden. */
  drop() {
    if (this.released) return;
    this.released = true;
    for (const listener of this.listeners) listener();
  }
}

function fakeApi() {
  const sentinels: FakeSentinel[] = [];
  const api: WakeLockApi = {
    request: async () => {
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel;
    },
  };
  return { api, sentinels };
}

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebScreenWakelock", () => {
  it("asks again when the page becomes visible while it is wanted, and not after release", async () => {
    const { api, sentinels } = fakeApi();
    const wakelock = new WebScreenWakelock(api, document);
    await wakelock.toggle(true);
    sentinels[0]!.drop();
    setVisibility("hidden");
    setVisibility("visible");
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true, false]);

    await wakelock.toggle(false);
    setVisibility("hidden");
    setVisibility("visible");
    await settle();
    expect(sentinels).toHaveLength(2);
    expect(sentinels[1]!.released).toBe(true);
    wakelock.dispose();
  });

  it("fails where the browser has no wake lock", async () => {
    const wakelock = new WebScreenWakelock(undefined, document);
    await expect(wakelock.toggle(true)).rejects.toThrow("not available");
    wakelock.dispose();
  });
});

import { describe, expect, it } from "vitest";
import { UtcInstant } from "@/core/utils/utc_instant";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import { WatchFreshPlaybackGuard } from "./watch_fresh_playback_guard";
import { WatchSourceTransition } from "./watch_source_transition";

describe("WatchSourceTransition", () => {
  it.each([
    ["HTTP status 403", "hls", true],
    ["Shaka: http status 401 from media.example", "dash", true],
    ["response code: 403", "mp4", true],
    ["connection reset by peer", "mp4", true],
    ["connection reset by peer", "hls", false],
    ["response code: 500", "dash", true],
    ["response code: 500", "hls", false],
    ["http status 500", "mp4", true],
    ["TimeoutException after 10 s", "dash", true],
    ["failed to connect to media.example", "hls", false],
    ["Decoder error: bad frame", "mp4", false],
    ["", "mp4", false],
    ["", "hls", false],
  ])("%j on %s asks for a fresh resolution: %s", (text, format, fresh) => {
    expect(WatchSourceTransition.shouldResolveFreshPlayback(text, format)).toBe(fresh);
  });

  it("leaves host switching to the player for DASH and MP4 when enabled", () => {
    expect(
      ["hls", "dash", "mp4"].map((f) => WatchSourceTransition.shouldUseNativeCdnFailover(f, true)),
    ).toEqual([false, true, true]);
    expect(WatchSourceTransition.shouldUseNativeCdnFailover("mp4", false)).toBe(false);
  });

  const saved = new WatchProgress({
    titleId: 12,
    episodeId: 2,
    positionMs: 300_000,
    durationMs: 600_000,
    updatedAt: UtcInstant.fromEpochMs(0),
  });

  it.each([
    ["the same episode reopened at 12 s", 12_000_000, true, 1, saved, 1, 12_000_000],
    ["the same movie reopened", 5_000_000, true, undefined, saved, undefined, 5_000_000],
    ["the same episode without a video", undefined, true, 1, saved, 1, undefined],
    ["another episode with saved progress", 12_000_000, true, 2, saved, 1, 300_000_000],
    ["a first open with saved progress", undefined, false, 2, saved, undefined, 300_000_000],
    ["another episode without progress", 12_000_000, true, 2, undefined, 1, undefined],
  ])("starts %s at %s µs", (_case, current, opened, target, progress, openedEpisode, start) => {
    expect(
      WatchSourceTransition.startPosition(current, opened, target, progress, openedEpisode),
    ).toBe(start);
  });

  it("opens only after the target change, and passes an error on", async () => {
    const order: string[] = [];
    let finishTarget!: () => void;
    const target = new Promise<void>((done) => {
      finishTarget = done;
    });
    const opening = WatchSourceTransition.openAfterTarget(
      async () => {
        order.push("open");
      },
      target.then(() => {
        order.push("target");
      }),
    );
    await Promise.resolve();
    expect(order).toEqual([]);
    finishTarget();
    await opening;
    expect(order).toEqual(["target", "open"]);
    await expect(
      WatchSourceTransition.openAfterTarget(async () => {}, Promise.reject(new Error("no"))),
    ).rejects.toThrow("no");
  });
});

describe("WatchFreshPlaybackGuard", () => {
  it("lets a key through once per 30 s, remembering only the last key", () => {
    let now = 0;
    const guard = new WatchFreshPlaybackGuard(30_000, () => new Date(now));
    expect([guard.tryAcquire("s1"), guard.tryAcquire("s1")]).toEqual([true, false]);
    guard.reset();
    expect(guard.tryAcquire("s1")).toBe(true);
    now += 29_999;
    expect(guard.tryAcquire("s1")).toBe(false);
    now += 1;
    expect(guard.tryAcquire("s1")).toBe(true);
    expect([guard.tryAcquire("A"), guard.tryAcquire("B"), guard.tryAcquire("A")]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

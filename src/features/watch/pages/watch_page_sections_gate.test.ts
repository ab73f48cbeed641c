import { describe, expect, it, vi } from "vitest";
import { WatchFailure, WatchLoading, WatchReady } from "@/features/watch/bloc/watch_state";
import { networkFailure, playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { WatchPageSectionsGate } from "./watch_page_sections_gate";

const movie = watchDocument({ contentType: "movie" });
const awaiting = WatchReady.withoutPlayback({
  document: movie,
  includeAdult: false,
  episodes: [],
  selectedServerKey: "a",
});
const playing = WatchReady.fromPlayback({
  document: movie,
  includeAdult: false,
  playback: playback({}),
});

/** A gate over a player whose frame waits the test runs by hand, with timers of its own. */
function gate(options: { framesKnown?: boolean } = {}) {
  const frames: (() => void)[] = [];
  const cancelled: (() => void)[] = [];
  const timers: { callback: () => void; ms: number; cleared: boolean }[] = [];
  const player =
    options.framesKnown === false
      ? {}
      : {
          afterNextVideoFrame(callback: () => void) {
            frames.push(callback);
            const cancel = vi.fn();
            cancelled.push(cancel);
            return cancel;
          },
        };
  const made = new WatchPageSectionsGate(player, {
    after: (ms, callback) => {
      const timer = { callback, ms, cleared: false };
      timers.push(timer);
      return () => {
        timer.cleared = true;
      };
    },
  });
  return { gate: made, frames, cancelled, timers };
}

describe("WatchPageSectionsGate", () => {
  it("shows the sections once the first video's frame after its start is on screen", () => {
    const { gate: g, frames, timers } = gate();
    g.onState(new WatchLoading());
    g.onState(awaiting);
    g.onState(playing);
    g.onPlayerEvent({ type: "initialized" });
    expect(g.shown.value).toBe(false);
    g.onPlayerEvent({ type: "playbackStarted" });
    expect(g.shown.value).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(g.shown.value).toBe(true);
    expect(timers[0]!.cleared).toBe(true);
  });

  it.each([
    ["a failed page", [new WatchFailure(networkFailure())], undefined],
    [
      "a coming-soon title",
      [
        WatchReady.withoutPlayback({
          document: watchDocument({ contentType: "movie", availableServers: [] }),
          includeAdult: false,
          episodes: [],
        }),
      ],
      undefined,
    ],
    [
      "an unavailable server",
      [
        WatchReady.fromPlayback({
          document: movie,
          includeAdult: false,
          playback: playback({ status: "temporarily_unavailable" }),
        }),
      ],
      undefined,
    ],
    ["a failed first video", [awaiting, playing], { type: "exception", exception: "x" } as const],
  ])("shows the sections at once for %s", (_, states, event) => {
    const { gate: g } = gate();
    for (const state of states) g.onState(state);
    if (event) g.onPlayerEvent(event);
    expect(g.shown.value).toBe(true);
  });

  it("shows the sections at the latest a second after the first ready state, and then stays", () => {
    const { gate: g, timers } = gate();
    g.onState(new WatchLoading());
    expect(timers).toHaveLength(0);
    g.onState(awaiting);
    g.onState(playing);
    expect(timers).toHaveLength(1);
    expect(timers[0]!.ms).toBe(1000);
    timers[0]!.callback();
    expect(g.shown.value).toBe(true);
    g.onState(new WatchLoading());
    expect(g.shown.value).toBe(true);
  });

  it("shows the sections at the start where the player cannot tell frames", () => {
    const { gate: g } = gate({ framesKnown: false });
    g.onState(playing);
    g.onPlayerEvent({ type: "playbackStarted" });
    expect(g.shown.value).toBe(true);
  });

  it("stops its waits when the page ends", () => {
    const { gate: g, cancelled, timers } = gate();
    g.onState(playing);
    g.onPlayerEvent({ type: "playbackStarted" });
    g.dispose();
    expect(cancelled[0]).toHaveBeenCalled();
    expect(timers[0]!.cleared).toBe(true);
    expect(g.shown.value).toBe(false);
  });
});

import type { PlayerTimers } from "@/features/watch/widgets/player/player_timers";

/** The controls' clock and timers on the global timers, so that Vitest's fake timers drive them; a frame is 16 ms. */
export const vitestPlayerTimers: PlayerTimers = {
  now: () => Date.now(),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  afterFrame: (callback) => {
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  },
};

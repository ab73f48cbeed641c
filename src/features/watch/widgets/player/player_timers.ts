/** The clock and one-shot timers the player's controls run on; tests hand in fake ones. */
export interface PlayerTimers {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
  /** Runs the callback once after the delay; answers a function that cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Runs the callback after the next frame; answers a function that cancels it. */
  afterFrame(callback: () => void): () => void;
}

export const browserPlayerTimers: PlayerTimers = {
  now: () => Date.now(),
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame !== "function") {
      const timer = setTimeout(callback, 16);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  },
};

/** One timer slot: starting it again cancels the run before. */
export class PlayerTimer {
  private cancel: (() => void) | undefined;

  constructor(private readonly timers: PlayerTimers) {}

  get isRunning(): boolean {
    return this.cancel !== undefined;
  }

  start(ms: number, callback: () => void): void {
    this.stop();
    const cancel = this.timers.after(ms, () => {
      if (this.cancel !== cancel) return;
      this.cancel = undefined;
      callback();
    });
    this.cancel = cancel;
  }

  stop(): void {
    const cancel = this.cancel;
    this.cancel = undefined;
    cancel?.();
  }
}

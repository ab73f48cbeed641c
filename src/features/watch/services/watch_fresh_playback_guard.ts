/**
 * Lets the watch page ask for a fresh resolution at most once per source within a window: only
 * the last key is remembered, so keys A, B, A in a row all pass.
 */
export class WatchFreshPlaybackGuard {
  private lastKey: string | undefined;
  private lastAcquiredAt: number | undefined;

  constructor(
    private readonly windowMs: number = 30_000,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  tryAcquire(key: string): boolean {
    const now = this.clock().getTime();
    if (
      key === this.lastKey &&
      this.lastAcquiredAt !== undefined &&
      now - this.lastAcquiredAt < this.windowMs
    ) {
      return false;
    }
    this.lastKey = key;
    this.lastAcquiredAt = now;
    return true;
  }

  reset(): void {
    this.lastKey = undefined;
    this.lastAcquiredAt = undefined;
  }
}

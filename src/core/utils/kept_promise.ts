/**
 * A promise made on first use and kept for every later use, except one that fails: it is
 * forgotten, so the use after a failure makes it anew. A promise that was replaced meanwhile
 * stays kept when the old one fails.
 */
export class KeptPromise<T> {
  private kept: Promise<T> | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  /** The kept promise, made now when none is kept. */
  get(): Promise<T> {
    if (!this.kept) {
      const made = this.make();
      this.kept = made;
      made.catch(() => {
        if (this.kept === made) this.kept = undefined;
      });
    }
    return this.kept;
  }

  /** The kept promise, if any, without making one. */
  get current(): Promise<T> | undefined {
    return this.kept;
  }

  /** Keeps `value` instead (none: the next use makes it anew). */
  set(value: Promise<T> | undefined): void {
    this.kept = value;
  }
}

/*
 * Keeps the latest errors in memory as plain records and tells subscribers after each one. An
 * error passes through `recordError`, which turns it into a name and message, stamps the time,
 * appends the record, trims the list to the capacity and then notifies.
 */
import type { CrashReporter } from "./crash_reporter";

export interface CrashRecord {
  readonly at: string;
  readonly fatal: boolean;
  readonly reason: string | undefined;
  readonly name: string;
  readonly message: string;
  readonly stackTrace: string | undefined;
}

/**
 * Anything can be thrown, and `String` itself can throw, as it does for `Object.create(null)`; the
 * fallback text keeps such a value from breaking the reporter.
 */
function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  try {
    return { name: typeof error, message: String(error) };
  } catch {
    return { name: typeof error, message: "(unprintable)" };
  }
}

/**
 * The app's own crash-reporting sink: the latest reports, kept in memory for the process and
 * readable by diagnostics views; no outside vendor is involved.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly kept: CrashRecord[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly capacity = 100,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * This is the live list, changed in place by later errors, so a caller that needs a snapshot
   * must copy it.
   */
  get records(): readonly CrashRecord[] {
    return this.kept;
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { readonly fatal: boolean; readonly reason?: string },
  ): void {
    const { name, message } = describe(error);
    this.kept.push({
      at: this.clock().toISOString(),
      fatal: options.fatal,
      reason: options.reason,
      name,
      message,
      stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined),
    });
    // Drops the oldest first: with a capacity of 100, the 101st record makes this `splice(0, 1)`.
    if (this.kept.length > this.capacity) this.kept.splice(0, this.kept.length - this.capacity);
    // Iterates over a copy, so a listener added during the round first hears of the next error.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

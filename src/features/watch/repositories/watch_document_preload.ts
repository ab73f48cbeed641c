import { ServiceToken } from "@/core/scope/app_scope";
import type { Either } from "@/core/utils/deferred";
import { logE } from "@/core/utils/logger";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import type { WatchRepository } from "./watch_repository";

/** How long a press's request waits for its screen; a press that opens nothing lets go then. */
const unclaimedMs = 2000;

interface Pending {
  readonly titleId: number;
  readonly includeAdult: boolean;
  readonly result: Promise<Either<WatchBootstrap>>;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * A title's watch document asked for at the press on Watch, so that it travels while the watch
 * screen is pushed and first drawn. The screen's state holder takes the result once, as its own
 * first load (the same request, adult-content retry included); one at a time, and anything
 * else asked for, or nobody taking it in time, lets it go.
 */
export class WatchDocumentPreload {
  private pending: Pending | undefined;

  constructor(private readonly repository: WatchRepository) {}

  /** Sends the request unless the same one is already waiting for its screen. */
  start(titleId: number, includeAdult: boolean): void {
    if (this.pending?.titleId === titleId && this.pending.includeAdult === includeAdult) return;
    this.drop();
    let result: Promise<Either<WatchBootstrap>>;
    try {
      result = this.repository.fetchBootstrap(titleId, includeAdult).run();
    } catch (error) {
      // Only a configuration that is not loaded throws here; the screen then asks for itself.
      logE("The watch document could not be asked for at the press", "Watch", { error });
      return;
    }
    const timer = setTimeout(() => this.drop(), unclaimedMs);
    this.pending = { titleId, includeAdult, result, timer };
  }

  /** The pressed request's result when it was for this title and choice; handed out once. */
  take(titleId: number, includeAdult: boolean): Promise<Either<WatchBootstrap>> | undefined {
    const pending = this.pending;
    this.drop();
    return pending?.titleId === titleId && pending.includeAdult === includeAdult
      ? pending.result
      : undefined;
  }

  private drop(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}

export const watchDocumentPreloadToken = new ServiceToken<WatchDocumentPreload>(
  "WatchDocumentPreload",
);

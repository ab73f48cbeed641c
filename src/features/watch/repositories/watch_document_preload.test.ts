/*
 * Checks that a preloaded watch document is handed out once, to a matching title and adult-content
 * choice, and is let go otherwise. A counting repository shows how many requests really ran, and
 * fake timers reach the time limit without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "@/core/utils/app_errors";
import { Deferred, type Either, right } from "@/core/utils/deferred";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchDocumentPreload } from "./watch_document_preload";
import type { WatchRepository } from "./watch_repository";

/**
 * With configLoaded false the fetch throws at the call itself, before a deferred exists.
 */
function countingRepository(configLoaded = true) {
  const asked: [number, boolean][] = [];
  const repository = {
    fetchBootstrap(titleId: number, includeAdult: boolean) {
      if (!configLoaded) throw new StateError("Application configuration has not been loaded");
      return Deferred.fromEither(async () => {
        // Recorded when the deferred runs, so building one without running it does not count.
        asked.push([titleId, includeAdult]);
        return right({ titleId } as unknown as WatchBootstrap) as Either<WatchBootstrap>;
      });
    },
  };
  return { asked, preload: new WatchDocumentPreload(repository as unknown as WatchRepository) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WatchDocumentPreload", () => {
  it("hands the pressed request once to the screen of the same title and choice", async () => {
    const { asked, preload } = countingRepository();
    preload.start(12, false);
    // The same request is still waiting, so this call sends nothing; the single entry in asked
    // proves it.
    preload.start(12, false);
    const taken = preload.take(12, false);
    expect(taken).toBeDefined();
    expect(preload.take(12, false)).toBeUndefined();
    expect(await taken).toEqual(right({ titleId: 12 }));
    expect(asked).toEqual([[12, false]]);
  });

  it.each([
    ["another title is opened", (p: WatchDocumentPreload) => p.take(13, false)],
    ["the adult-content choice changed", (p: WatchDocumentPreload) => p.take(12, true)],
    ["another title is pressed", (p: WatchDocumentPreload) => p.start(13, false)],
    [
      "no screen takes it in time",
      () => {
        // Exactly the 2000 ms limit, at which the drop timer fires.
        vi.advanceTimersByTime(2000);
      },
    ],
  ])("lets the request go when %s", (_, meanwhile) => {
    const { preload } = countingRepository();
    preload.start(12, false);
    // Whatever happened in between, the original title and choice must then find nothing.
    meanwhile(preload);
    expect(preload.take(12, false)).toBeUndefined();
  });

  it("leaves the screen to ask for itself when the configuration is not loaded", () => {
    const { preload } = countingRepository(false);
    // The throw is caught inside start and nothing is kept, so take gives undefined.
    expect(() => preload.start(12, false)).not.toThrow();
    expect(preload.take(12, false)).toBeUndefined();
  });
});

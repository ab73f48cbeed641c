/*
 * Drives a real WatchOpeningPreload through start and take against a repository that logs each
 * request once it runs. The title is a movie, so the press goes straight from the document to the
 * playback with no season page between. Calls made between start and the flush run before any
 * awaited step of the press, which is how a press can be dropped before its playback is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "@/core/utils/app_errors";
import { Deferred, type Either, right } from "@/core/utils/deferred";
import type { ContinueWatchingLocalStore } from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { WatchRepository } from "@/features/watch/repositories/watch_repository";
import { playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import * as rules from "./watch_opening";
import { WatchOpeningPreload } from "./watch_opening_preload";

function countingRepository(configLoaded = true) {
  const asked: string[] = [];
  const answer = <T>(what: string, value: T) => {
    // Throws while the request is being built, before any Deferred exists, so start has to catch
    // it synchronously.
    if (!configLoaded) throw new StateError("Application configuration has not been loaded");
    return Deferred.fromEither(async () => {
      // Logged inside the thunk, so a request that is built but never run does not count.
      asked.push(what);
      return right(value) as Either<T>;
    });
  };
  const repository = {
    fetchBootstrap: (titleId: number, includeAdult: boolean) =>
      answer(
        `document ${titleId} ${includeAdult}`,
        watchDocument({ titleId, contentType: "movie" }),
      ),
    fetchPlayback: (titleId: number) => answer(`playback ${titleId}`, playback({ titleId })),
  };
  const store = { readScope: () => [] } as unknown as ContinueWatchingLocalStore;
  const preload = new WatchOpeningPreload(
    repository as unknown as WatchRepository,
    store,
    async () => rules,
  );
  return { asked, preload };
}

/**
 * Fake timers leave promises alone, so the awaits chained in the press are let through by yielding
 * microtasks.
 */
const flushed = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WatchOpeningPreload", () => {
  it("asks once per press, and hands the requests once to the screen of the same title, choice and user", async () => {
    const { asked, preload } = countingRepository();
    preload.start(12, false, 7);
    preload.start(12, false, 7);
    const taken = preload.take(12, false, 7);
    // The first take cleared the pending press, yet the press goes on to ask for its playback, as
    // the log below shows.
    expect(preload.take(12, false, 7)).toBeUndefined();
    expect(await taken?.document).toMatchObject({ ok: true });
    await flushed();
    expect(asked).toEqual(["document 12 false", "playback 12"]);
  });

  // The document request has already gone out by then, so only the playback can still be withheld.
  // The last row advances exactly the 2000 ms a press waits.
  it.each([
    ["another title is opened", (p: WatchOpeningPreload) => p.take(13, false, 7)],
    ["the adult-content choice changed", (p: WatchOpeningPreload) => p.take(12, true, 7)],
    ["another user opens it", (p: WatchOpeningPreload) => p.take(12, false, undefined)],
    ["another title is pressed", (p: WatchOpeningPreload) => p.start(13, false, 7)],
    ["no screen takes it in time", () => vi.advanceTimersByTime(2000)],
  ])("lets the press go, and asks nothing more for it, when %s", async (_, meanwhile) => {
    const { asked, preload } = countingRepository();
    preload.start(12, false, 7);
    meanwhile(preload);
    expect(preload.take(12, false, 7)).toBeUndefined();
    await flushed();
    expect(asked).not.toContain("playback 12");
  });

  it("leaves the screen to ask for itself when the configuration is not loaded", () => {
    const { preload } = countingRepository(false);
    expect(() => preload.start(12, false, 7)).not.toThrow();
    expect(preload.take(12, false, 7)).toBeUndefined();
  });
});

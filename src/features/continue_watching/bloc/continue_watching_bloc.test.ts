import { describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { Deferred } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import { ContinueWatchingPage } from "@/features/continue_watching/models/continue_watching_page";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import { ContinueWatchingBloc, type ContinueWatchingRemote } from "./continue_watching_bloc";
import {
  ContinueWatchingAuthUserChanged,
  ContinueWatchingCatalogRequested,
  ContinueWatchingNextPageRequested,
  ContinueWatchingRemoveRequested,
  ContinueWatchingStarted,
} from "./continue_watching_event";
import type { ContinueWatchingState } from "./continue_watching_state";

const { movieSeries } = ContinueWatchingCatalog;
const userScope = ContinueWatchingLocalStore.authenticatedScope(7);

type Pending = { resolve: (value: unknown) => void; fail: (failure: Failure) => void };

/** A repository whose replies the test gives by hand, in the order of the calls. */
class HandRepository implements ContinueWatchingRemote {
  readonly calls: string[] = [];
  private readonly pending: Pending[] = [];

  private call<T>(name: string): Deferred<T> {
    return Deferred.fromEither<T>(
      () =>
        new Promise((done) => {
          this.calls.push(name);
          this.pending.push({
            resolve: (value) => done({ ok: true, value: value as T }),
            fail: (failure) => done({ ok: false, failure }),
          });
        }),
    );
  }

  fetchPage(catalog: ContinueWatchingCatalog, cursor: string | undefined, includeAdult: boolean) {
    return this.call<ContinueWatchingPage>(
      `page ${catalog.wireValue} ${cursor ?? "-"} ${includeAdult}`,
    );
  }
  fetchProgressSnapshot() {
    return this.call<readonly ContinueWatchingItem[]>("snapshot");
  }
  removeTitle(titleId: number) {
    return this.call<void>(`remove ${titleId}`);
  }

  /** Answers the oldest open call. */
  async answer(value: unknown): Promise<void> {
    (await this.nextCall()).resolve(value);
    await settle();
  }
  async refuse(failure: Failure): Promise<void> {
    (await this.nextCall()).fail(failure);
    await settle();
  }

  /** The oldest open call, once the holder has made it (box writes may come first). */
  private async nextCall(): Promise<Pending> {
    await vi.waitFor(() => {
      if (this.pending.length === 0) throw new Error("no call yet");
    });
    return this.pending.shift()!;
  }
}

class AdultFlag {
  includeAdult = false;
  private readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  set(value: boolean) {
    this.includeAdult = value;
    for (const l of this.listeners) l();
  }
}

// Box writes of the fake database take a few turns of the event loop.
const settle = () => new Promise((done) => setTimeout(done, 30));
let counter = 0;

async function setUp() {
  const backend = indexedDbBackend(`continue_watching_bloc_${++counter}`);
  const store = new ContinueWatchingLocalStore({ open: (name) => KeyValueBox.open(name, backend) });
  await store.initialize();
  const repository = new HandRepository();
  const adult = new AdultFlag();
  const bloc = new ContinueWatchingBloc(store, adult, repository);
  const states: ContinueWatchingState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return { store, repository, adult, bloc, states };
}

const minute = (m: number) => UtcInstant.parse(`2026-01-01T10:${String(m).padStart(2, "0")}:00Z`)!;

function item(titleId: number, m: number, extra: Partial<ContinueWatchingItem> = {}) {
  return new ContinueWatchingItem({
    titleId,
    title: `Title ${titleId}`,
    contentType: "movie",
    isAdult: false,
    positionMs: 1,
    durationMs: 10,
    updatedAt: minute(m),
    ...extra,
  });
}
const railItem = (titleId: number, m: number) =>
  item(titleId, m, { positionMs: undefined, durationMs: undefined });
const page = (items: ContinueWatchingItem[], cursor?: string) =>
  new ContinueWatchingPage(items, cursor, cursor !== undefined);
const ids = (state: ContinueWatchingState, catalog = movieSeries) =>
  state.rail(catalog).items.map((i) => i.titleId);

/** Signs user 7 in after start, with an empty snapshot, and leaves both first pages open. */
async function signedIn() {
  const parts = await setUp();
  parts.bloc.add(new ContinueWatchingStarted());
  parts.bloc.add(new ContinueWatchingAuthUserChanged(undefined));
  await settle();
  parts.bloc.add(new ContinueWatchingAuthUserChanged(7));
  await settle();
  await parts.repository.answer([]);
  return parts;
}

describe("ContinueWatchingBloc", () => {
  it("a guest sees the device's titles newest first, one per title, and asks the service nothing", async () => {
    const { store, repository, bloc } = await setUp();
    await store.upsert(
      guestScope,
      item(1, 1, {
        contentType: "series",
        episodeId: 11,
        seasonId: 1,
        seasonNumber: 1,
        episodeNumber: 1,
      }),
    );
    await store.upsert(
      guestScope,
      item(1, 3, {
        contentType: "series",
        episodeId: 12,
        seasonId: 1,
        seasonNumber: 1,
        episodeNumber: 2,
      }),
    );
    await store.upsert(guestScope, item(2, 2));
    bloc.add(new ContinueWatchingStarted());
    bloc.add(new ContinueWatchingAuthUserChanged(undefined));
    await settle();
    expect(ids(bloc.state)).toEqual([1, 2]);
    expect(bloc.state.rail(movieSeries).items[0]!.episodeId).toBe(12);
    bloc.add(new ContinueWatchingNextPageRequested(movieSeries));
    await settle();
    expect(repository.calls).toEqual([]);
  });

  it("signing in: empty rails for user 7, the snapshot replaces the scope, then loading rails and the pages", async () => {
    const { store, repository, bloc, states } = await setUp();
    bloc.add(new ContinueWatchingStarted());
    await settle();
    states.length = 0;
    bloc.add(new ContinueWatchingAuthUserChanged(7));
    await settle();
    expect([states[0]!.userId, states[0]!.rail(movieSeries).loaded]).toEqual([7, false]);
    await repository.answer([item(5, 9)]);
    await vi.waitFor(() => expect(bloc.state.rail(movieSeries).isLoading).toBe(true));
    expect(store.readScope(userScope).map((i) => i.titleId)).toEqual([5]);
    expect(repository.calls).toEqual([
      "snapshot",
      "page movie_series - false",
      "page anime - false",
    ]);
    await repository.answer(page([railItem(3, 1)], "c2"));
    // The snapshot's title counts as changed and joins the first page, newest first.
    expect(ids(bloc.state)).toEqual([5, 3]);
    expect(bloc.state.rail(movieSeries).nextCursor).toBe("c2");
  });

  it("a snapshot that arrives after a local write to the user's scope is dropped", async () => {
    const { store, repository, bloc } = await setUp();
    bloc.add(new ContinueWatchingStarted());
    bloc.add(new ContinueWatchingAuthUserChanged(7));
    await settle();
    await store.upsert(userScope, item(8, 5));
    await repository.answer([item(5, 9)]);
    expect(store.readScope(userScope).map((i) => i.titleId)).toEqual([8]);
  });

  it("drops stale pages: the older of two requests, and a page from before an adult-content change", async () => {
    const { repository, adult, bloc } = await signedIn();
    bloc.add(new ContinueWatchingCatalogRequested(movieSeries, true));
    await settle();
    await repository.answer(page([railItem(1, 1)]));
    await repository.answer(page([railItem(9, 9)]));
    expect(ids(bloc.state)).toEqual([]);
    await repository.answer(page([railItem(2, 2)]));
    expect(ids(bloc.state)).toEqual([2]);

    adult.set(true);
    await settle();
    expect(bloc.state.rail(movieSeries).isLoading).toBe(true);
    expect(ids(bloc.state)).toEqual([2]);
    expect(repository.calls.slice(-2)).toEqual(["page movie_series - true", "page anime - true"]);
    await repository.answer(page([railItem(4, 4)]));
    expect(ids(bloc.state)).toEqual([4]);
  });

  it("merges live: a local write moves a service title to the front; a second page merges in place and appends", async () => {
    const { store, repository, bloc } = await signedIn();
    await repository.answer(page([railItem(1, 5), railItem(2, 4)], "next"));
    await repository.answer(page([]));
    bloc.add(new ContinueWatchingNextPageRequested(movieSeries));
    await settle();
    await repository.answer(page([railItem(1, 3), railItem(6, 1)]));
    expect(ids(bloc.state)).toEqual([1, 2, 6]);
    await store.upsert(userScope, item(2, 30));
    await settle();
    expect(ids(bloc.state)).toEqual([2, 1, 6]);
    expect(bloc.state.rail(movieSeries).items[0]!.positionMs).toBe(1);
  });

  it("a refused removal puts back the items and the records and raises the revision; a guest removal drops every episode", async () => {
    const { store, repository, bloc } = await signedIn();
    await store.upsert(userScope, item(1, 5));
    await repository.answer(page([railItem(1, 5), railItem(2, 4)]));
    await repository.answer(page([]));
    bloc.add(new ContinueWatchingRemoveRequested(1));
    await settle();
    expect([ids(bloc.state), bloc.state.removingTitleId]).toEqual([[2], 1]);
    const refusal = new Failure("Could not remove it.", { code: "server" });
    await repository.refuse(refusal);
    await vi.waitFor(() => expect(ids(bloc.state)).toEqual([1, 2]));
    expect([
      bloc.state.removalFailure,
      bloc.state.removalFailureRevision,
      bloc.state.removingTitleId,
    ]).toEqual([refusal, 1, undefined]);
    expect(store.readScope(userScope).map((i) => i.titleId)).toEqual([1]);

    const guest = await setUp();
    const episode = (id: number, m: number) =>
      item(3, m, {
        contentType: "series",
        episodeId: id,
        seasonId: 1,
        seasonNumber: 1,
        episodeNumber: id,
      });
    await guest.store.upsert(guestScope, episode(1, 1));
    await guest.store.upsert(guestScope, episode(2, 2));
    guest.bloc.add(new ContinueWatchingStarted());
    await settle();
    guest.bloc.add(new ContinueWatchingRemoveRequested(3));
    await vi.waitFor(() => expect(guest.bloc.state.removingTitleId).toBeUndefined());
    expect(guest.store.readScope(guestScope)).toEqual([]);
    expect([ids(guest.bloc.state), guest.bloc.state.removingTitleId]).toEqual([[], undefined]);
  });

  it("a device write that fails during a removal ends like a refusal", async () => {
    const { store, bloc } = await setUp();
    await store.upsert(guestScope, item(1, 1));
    bloc.add(new ContinueWatchingStarted());
    await settle();
    const restore = vi.spyOn(store, "restoreTitle");
    vi.spyOn(store, "removeTitle").mockRejectedValueOnce(new Error("disk full"));
    bloc.add(new ContinueWatchingRemoveRequested(1));
    await vi.waitFor(() => expect(bloc.state.removalFailureRevision).toBe(1));
    expect(restore).toHaveBeenCalledWith(guestScope, 1, [expect.objectContaining({ titleId: 1 })]);
    expect(ids(bloc.state)).toEqual([1]);
    expect(bloc.state.removalFailure?.message).toBe(
      "An unexpected error occurred. Please try again.",
    );
    expect([bloc.state.removalFailureRevision, bloc.state.removingTitleId]).toEqual([1, undefined]);
  });
});

import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListEntry } from "@/features/my_list/models/my_list_entry";
import { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListMembership } from "@/features/my_list/models/my_list_membership";
import { MyListPage } from "@/features/my_list/models/my_list_page";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import type { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import { MyListBloc, type MyListRemote } from "./my_list_bloc";
import {
  MyListAuthUserChanged,
  MyListBatchDeleteRequested,
  MyListBatchStatusRequested,
  MyListFilterChanged,
  MyListNextPageRequested,
  MyListRefreshRequested,
  MyListScreenRequested,
  MyListStarted,
  MyListStatusRequested,
  MyListToggleRequested,
} from "./my_list_event";
import { type MyListReady, MyListScope } from "./my_list_state";

/**
 * The fixed clock of the tests. It lies after the January dates that `entry` builds, so an entry
 * stamped with it sorts as the newest.
 */
const now = UtcInstant.parse("2024-06-01T12:00:00Z")!;
const refused = new Failure("Could not save", { code: "server" });

/**
 * The day becomes the date added, which decides the order in a newest-first list: day 3 gives
 * 2024-01-03 and comes before day 1. A completed entry gets `now` as its completion time, other
 * statuses get null.
 */
const entry = (
  titleId: number,
  day: number,
  status = MyListStatus.pending,
  type = MyListContentType.movie,
) =>
  new MyListEntry({
    titleId,
    title: `Title ${titleId}`,
    contentType: type,
    releaseYear: 2020,
    rating: null,
    posterUrl: null,
    backdropUrl: null,
    addedAt: UtcInstant.parse(`2024-01-${String(day).padStart(2, "0")}T00:00:00Z`)!,
    status,
    completedAt: status === MyListStatus.completed ? now : null,
  });

/** A repository whose service calls wait until the test answers them, in order. */
class ScriptedRemote {
  readonly calls: string[] = [];
  /**
   * Open calls, oldest first. The name is kept beside the resolver so that a test answering in the
   * wrong order fails on the name instead of feeding a result to the wrong caller.
   */
  private readonly waiting: { name: string; answer: (result: Either<unknown>) => void }[] = [];
  guest: MyListEntry[] = [];
  /**
   * When set, it replaces the guest write completely: the change is not computed and `guest` stays
   * as it was. Tests use it to hold a write open or to reject it.
   */
  guestWrite: (() => Promise<MyListEntry[]>) | undefined;

  private call<T>(name: string): Deferred<T> {
    // The call is recorded inside the callback, so `calls` lists what was actually run, not what
    // was merely built.
    return Deferred.fromEither(() => {
      this.calls.push(name);
      return new Promise<Either<T>>((answer) =>
        this.waiting.push({ name, answer: answer as (result: Either<unknown>) => void }),
      );
    });
  }

  /** Answers the oldest waiting call, which must be `name`. */
  async answer(name: string, result: Either<unknown>): Promise<void> {
    // A queued operation needs a few microtask turns before it reaches its service call, so those
    // must pass before the oldest call is taken.
    await settle();
    const next = this.waiting.shift();
    // With nothing waiting, the name is undefined and the test stops here, before `next` is used.
    expect(next?.name).toBe(name);
    next!.answer(result);
    // Lets the bloc take in the result, so the caller can check the state right after awaiting
    // this method.
    await settle();
  }

  get pending(): string[] {
    return this.waiting.map((w) => w.name);
  }

  /**
   * The name carries the filter and, after a space, the cursor: the first page of pending movies
   * is "page movie/pending", the page after cursor c2 is "page movie/pending c2". Tests can thus
   * tell a first page from a next one.
   */
  fetchPage = (filter: MyListFilter, options: { cursor?: string } = {}) =>
    this.call<MyListPage>(
      `page ${filter.catalog}/${filter.status}${options.cursor ? ` ${options.cursor}` : ""}`,
    );
  fetchMemberships = () => this.call<readonly MyListMembership[]>("memberships");
  setEntry = (titleId: number, status: MyListStatus) =>
    this.call<MyListEntry>(`set ${titleId} ${status}`);
  removeEntry = (titleId: number) => this.call<void>(`remove ${titleId}`);
  batchDelete = (ids: readonly number[]) => this.call<void>(`batch delete ${ids.join(",")}`);
  batchSetStatus = (ids: readonly number[], status: MyListStatus) =>
    this.call<readonly MyListEntry[]>(`batch ${status} ${ids.join(",")}`);
  readGuestEntries = () => this.guest;
  private guestChange = async (change: () => MyListEntry[]) => {
    if (this.guestWrite) return this.guestWrite();
    this.guest = change();
    return this.guest;
  };
  saveGuestEntry = (s: MyListTitleSnapshot) =>
    this.guestChange(() => [
      MyListEntry.fromSnapshot(s, {
        addedAt: now,
        status: MyListStatus.pending,
        completedAt: null,
      }),
      ...this.guest,
    ]);
  removeGuestEntry = (id: number) =>
    this.guestChange(() => this.guest.filter((e) => e.titleId !== id));
  setGuestStatus = (id: number, status: MyListStatus) =>
    this.guestChange(() => this.guest.map((e) => (e.titleId === id ? e.copyWith({ status }) : e)));
  batchSetGuestStatus = (_ids: readonly number[], _status: MyListStatus) =>
    this.guestChange(() => this.guest);
  batchDeleteGuest = (ids: readonly number[]) =>
    this.guestChange(() => this.guest.filter((e) => !ids.includes(e.titleId)));
}

/**
 * Ten microtask turns cover the chained awaits of one step in the bloc. No timer is involved, so
 * code that waited on a real timer would not be finished after this.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Whether more pages exist follows from the cursor: "c2" gives a page with more to come, null
 * gives the last page.
 */
const page = (
  items: MyListEntry[],
  cursor: string | null = null,
  filter = MyListFilter.defaultFilter,
) => right(new MyListPage(filter, items, cursor !== null, cursor));

function start(remote = new ScriptedRemote()) {
  const bloc = new MyListBloc(remote as unknown as MyListRemote, () => now);
  bloc.add(new MyListStarted());
  // A function rather than a value, because each emit replaces the state object. The cast relies
  // on `MyListStarted` having already put the bloc into a ready state.
  const ready = () => bloc.state as MyListReady;
  return { bloc, remote, ready };
}

/** Signed in as user 7 with these memberships, the screen's first page answered. */
async function signedIn(items: MyListEntry[], cursor: string | null = null) {
  const setup = start();
  setup.bloc.add(new MyListScreenRequested());
  // The screen request must have run before the sign-in is added. Otherwise the sign-in would drop
  // it from the queue, no page would be asked for, and the page answer below would find nothing
  // waiting.
  await settle();
  setup.bloc.add(new MyListAuthUserChanged(7));
  await setup.remote.answer(
    "memberships",
    right(items.map((e) => new MyListMembership(e.titleId, e.status))),
  );
  await setup.remote.answer("page movie/pending", page(items, cursor));
  return setup;
}

const snapshotOf = (id: number) => entry(id, 1).snapshot;
const ids = (state: MyListReady) => state.items.map((e) => e.titleId);

describe("MyListBloc order and scope", () => {
  it("drops operations still waiting when the user signs in, so an early screen request leaves no items", async () => {
    const { bloc, remote, ready } = await signedIn([entry(1, 1)]);
    bloc.add(new MyListRefreshRequested());
    // The refresh now waits for its page and holds the queue, so the filter change added next
    // cannot start yet.
    await remote.answer("memberships", right([]));
    bloc.add(
      new MyListFilterChanged(
        MyListFilter.defaultFilter.copyWith({ catalog: MyListCatalog.series }),
      ),
    );
    // The sign-in does not wait in the queue. It asks for user 8's memberships at once, behind the
    // old page call, which is still the oldest one open and is therefore answered first.
    bloc.add(new MyListAuthUserChanged(8));
    await remote.answer("page movie/pending", page([entry(1, 1)]));
    expect(ready().userId).toBe(8);
    await remote.answer("memberships", right([]));
    // The first page of the new scope: the screen was requested before.
    await remote.answer("page movie/pending", page([entry(2, 2)]));
    expect(ids(ready())).toEqual([2]);
    expect(remote.pending).toEqual([]);

    // Here the sign-in follows without a pause, so the screen request is dropped before it could
    // note that the screen is open. Only memberships are loaded, and no page.
    const fresh = start();
    fresh.bloc.add(new MyListScreenRequested());
    fresh.bloc.add(new MyListAuthUserChanged(3));
    await fresh.remote.answer("memberships", right([]));
    expect([fresh.ready().items, fresh.ready().isPageLoading, fresh.remote.pending]).toEqual([
      [],
      false,
      [],
    ]);
  });

  it("carries a guest's filter into the sign-in and starts a guest again at movies and pending", async () => {
    const { bloc, remote, ready } = start();
    const anime = new MyListFilter(MyListCatalog.anime, MyListStatus.completed);
    bloc.add(new MyListFilterChanged(anime));
    await settle();
    expect(ready().filter.equals(anime)).toBe(true);
    // A screen request as a guest rebuilds the state with the default filter, so anime has to be
    // chosen a second time before the sign-in.
    bloc.add(new MyListScreenRequested());
    await settle();
    expect(ready().filter.equals(MyListFilter.defaultFilter)).toBe(true);
    bloc.add(new MyListFilterChanged(anime));
    await settle();
    bloc.add(new MyListAuthUserChanged(4));
    // Checked without waiting: the sign-in changes the state while the event is being added, and
    // the memberships call is still open.
    expect([ready().scope, ready().filter.equals(anime), ready().isMembershipLoading]).toEqual([
      MyListScope.authenticated,
      true,
      true,
    ]);
    await remote.answer("memberships", right([]));
  });
});

describe("MyListBloc signed-in changes", () => {
  it.each([
    [
      "marking completed",
      (bloc: MyListBloc) => bloc.add(new MyListStatusRequested(1, MyListStatus.completed)),
      "set 1 completed",
    ],
    [
      "removing",
      (bloc: MyListBloc) => bloc.add(new MyListToggleRequested(snapshotOf(1))),
      "remove 1",
    ],
    [
      "adding",
      (bloc: MyListBloc) => bloc.add(new MyListToggleRequested(snapshotOf(9))),
      "set 9 pending",
    ],
  ])(
    "shows %s at once, keeps it pending, and puts the state back when refused",
    async (_case, act, call) => {
      const { bloc, remote, ready } = await signedIn([entry(1, 2), entry(2, 1)]);
      // The state to come back to. Title 9 is on neither the page nor the memberships, so toggling
      // it adds it, while toggling title 1 removes it.
      const before = ready();
      act(bloc);
      await settle();
      expect(ready().equals(before)).toBe(false);
      expect(ready().pendingMutationIds.size).toBe(1);
      await remote.answer(call, left(refused));
      expect(ready().items).toEqual(before.items);
      expect(ready().memberships).toEqual(before.memberships);
      // The revision goes up by one with the failure, so the same failure occurring twice can
      // still be told apart.
      expect([
        ready().pendingMutationIds.size,
        ready().operationFailure,
        ready().operationFailureRevision,
      ]).toEqual([0, refused, before.operationFailureRevision + 1]);
    },
  );

  it("replaces the optimistic entry by the service's and clears the pending id", async () => {
    const { bloc, remote, ready } = await signedIn([entry(1, 2)]);
    bloc.add(new MyListStatusRequested(1, MyListStatus.completed));
    await settle();
    // The filter shows pending titles, so a title marked completed leaves the items at once, while
    // its membership stays with the new status.
    expect(ids(ready())).toEqual([]);
    expect(ready().memberships.get(1)).toBe(MyListStatus.completed);
    await remote.answer("set 1 completed", right(entry(1, 2, MyListStatus.completed)));
    expect([ready().pendingMutationIds.size, ready().memberships.get(1)]).toEqual([
      0,
      MyListStatus.completed,
    ]);
  });

  it("shows a batch only when the service has answered, with the updated entries only", async () => {
    const { bloc, remote, ready } = await signedIn([entry(1, 3), entry(2, 2), entry(3, 1)]);
    bloc.add(new MyListBatchStatusRequested([3, 1], MyListStatus.completed));
    await settle();
    // Both ids are pending in the order requested, but the items still show all three titles: a
    // batch has no optimistic step.
    expect([ids(ready()), [...ready().pendingMutationIds]]).toEqual([
      [1, 2, 3],
      [3, 1],
    ]);
    // The service confirms title 3 only. It leaves the pending list, while title 1 keeps its old
    // status although it was part of the request.
    await remote.answer("batch completed 3,1", right([entry(3, 1, MyListStatus.completed)]));
    expect([ids(ready()), ready().memberships.get(3), ready().memberships.get(1)]).toEqual([
      [1, 2],
      MyListStatus.completed,
      MyListStatus.pending,
    ]);
    bloc.add(new MyListBatchDeleteRequested([2, 1]));
    await remote.answer("batch delete 2,1", right(undefined));
    expect([ids(ready()), ready().pendingMutationIds.size, ready().memberships.has(2)]).toEqual([
      [],
      0,
      false,
    ]);
  });

  it.each([
    [
      "a status request for a title not on the loaded pages",
      (b: MyListBloc) => b.add(new MyListStatusRequested(42, MyListStatus.completed)),
    ],
    ["an empty batch removal", (b: MyListBloc) => b.add(new MyListBatchDeleteRequested([]))],
    [
      "an empty batch status change",
      (b: MyListBloc) => b.add(new MyListBatchStatusRequested([], MyListStatus.completed)),
    ],
  ])("ignores %s", async (_case, act) => {
    const { bloc, remote, ready } = await signedIn([entry(1, 2), entry(2, 1)]);
    // The sign-in has already made two calls, so only those after this point count.
    const calls = remote.calls.length;
    const before = ready();
    act(bloc);
    await settle();
    expect(remote.calls.slice(calls)).toEqual([]);
    expect(ready().equals(before)).toBe(true);
  });

  it("ignores a toggle while memberships are still loading, rather than delaying it", async () => {
    const { bloc, remote } = start();
    bloc.add(new MyListAuthUserChanged(5));
    // The toggle gets its turn while the memberships are still open and ends without effect. The
    // later answer does not bring it back, so no "set" call follows.
    bloc.add(new MyListToggleRequested(snapshotOf(3)));
    await remote.answer("memberships", right([]));
    expect(remote.calls).toEqual(["memberships"]);
  });
});

describe("MyListBloc loading", () => {
  it("runs one refresh and one next page at a time, and a failed next page waits to be shown", async () => {
    const { bloc, remote, ready } = await signedIn([entry(1, 2)], "c2");
    bloc.add(new MyListNextPageRequested());
    // The second request arrives while the first is still queued and is dropped. A second call
    // would stay in `pending` and show up in the check at the end.
    bloc.add(new MyListNextPageRequested());
    await settle();
    expect(ready().isNextPageLoading).toBe(true);
    await remote.answer("page movie/pending c2", left(refused));
    expect([
      ready().pageFailure,
      ready().operationFailure,
      ready().operationFailureRevision,
    ]).toEqual([refused, refused, 1]);
    // The refresh starts over without the cursor. Its success also clears the failure left by the
    // next page.
    bloc.add(new MyListRefreshRequested());
    bloc.add(new MyListRefreshRequested());
    await remote.answer("memberships", right([]));
    expect(ready().isRefreshing).toBe(true);
    await remote.answer("page movie/pending", page([entry(1, 2), entry(4, 1)]));
    expect([ids(ready()), ready().isRefreshing, ready().operationFailure, remote.pending]).toEqual([
      [1, 4],
      false,
      null,
      [],
    ]);
  });

  it("appends a next page without duplicates and keeps the cursor when the page has none", async () => {
    const { bloc, remote, ready } = await signedIn([entry(1, 3), entry(2, 2)], "c2");
    bloc.add(new MyListNextPageRequested());
    // Title 2 is on both pages and appears once. The page has no cursor, so "c2" stays stored and
    // `hasMore` alone stops the next request.
    await remote.answer("page movie/pending c2", page([entry(2, 2), entry(3, 1)]));
    expect([ids(ready()), ready().hasMore, ready().nextCursor]).toEqual([[1, 2, 3], false, "c2"]);
    bloc.add(new MyListNextPageRequested());
    await settle();
    expect(remote.pending).toEqual([]);
  });
});

describe("MyListBloc as a guest", () => {
  it("shows a toggle once the device write has finished, and a failed write as a failure", async () => {
    const remote = new ScriptedRemote();
    // Set before `start`, because the bloc reads the guest entries when it starts.
    remote.guest = [entry(1, 1)];
    const { bloc, ready } = start(remote);
    let finish!: (entries: MyListEntry[]) => void;
    remote.guestWrite = () => new Promise((resolve) => (finish = resolve));
    bloc.add(new MyListToggleRequested(snapshotOf(2)));
    await settle();
    // While the write is open, the title is marked pending but is not yet a member.
    expect([ready().memberships.has(2), ready().pendingMutationIds.has(2)]).toEqual([false, true]);
    finish([entry(2, 2), entry(1, 1)]);
    await settle();
    expect([
      ids(ready()),
      ready().pendingMutationIds.size,
      ready().operationFailureRevision,
    ]).toEqual([[2, 1], 0, 0]);
    // Title 1 is on the list, so this toggle is a removal. The write fails, both titles stay, and
    // the plain error reaches the state as the general message rather than as "disk full".
    remote.guestWrite = () => Promise.reject(new Error("disk full"));
    bloc.add(new MyListToggleRequested(snapshotOf(1)));
    await settle();
    expect([
      ids(ready()),
      ready().operationFailure?.message,
      ready().operationFailureRevision,
    ]).toEqual([[2, 1], "An unexpected error occurred. Please try again.", 1]);
  });
});

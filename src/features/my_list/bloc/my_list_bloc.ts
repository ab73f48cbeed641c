/*
 * Holds the personal list and turns list events into states. Loads and changes pass through one
 * promise chain, while start, sign-in, sign-out and clearing a failure act at once. After each
 * service answer the code checks that the scope is still the one it started in, and loads also
 * compare their own generation, before emitting. Guest changes are written to the device first and
 * then shown; signed-in single changes are shown first and then confirmed or rolled back, and
 * signed-in batches wait for the answer. Memberships cover the whole list, whereas items hold only
 * what the current filter and the loaded pages show.
 */
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import { ServiceToken } from "@/core/scope/app_scope";
import { Bloc } from "@/core/state/bloc";
import { stackOf } from "@/core/utils/app_errors";
import { MyListEntry, newestFirst } from "@/features/my_list/models/my_list_entry";
import { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import type { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import {
  type MyListClock,
  systemMyListClock,
} from "@/features/my_list/repositories/guest_my_list_store";
import type { MyListRepository } from "@/features/my_list/repositories/my_list_repository";
import {
  MyListAuthUserChanged,
  MyListBatchDeleteRequested,
  MyListBatchStatusRequested,
  type MyListEvent,
  MyListFilterChanged,
  MyListNextPageRequested,
  MyListOperationFailureCleared,
  MyListRefreshRequested,
  MyListScreenRequested,
  MyListStarted,
  MyListStatusRequested,
  MyListToggleRequested,
} from "./my_list_event";
import { MyListInitial, MyListReady, MyListScope, type MyListState } from "./my_list_state";

/** What the holder uses of the repository. */
export type MyListRemote = Pick<
  MyListRepository,
  | "fetchPage"
  | "fetchMemberships"
  | "setEntry"
  | "removeEntry"
  | "batchDelete"
  | "batchSetStatus"
  | "readGuestEntries"
  | "saveGuestEntry"
  | "removeGuestEntry"
  | "setGuestStatus"
  | "batchSetGuestStatus"
  | "batchDeleteGuest"
>;

/** Map-merge (a later entry wins), then the filter, then newest first. */
function replaceItems(
  items: readonly MyListEntry[],
  entries: readonly MyListEntry[],
  filter: MyListFilter,
): MyListEntry[] {
  // Filtering after the merge makes a changed entry leave the list when it no longer fits: title 1
  // as pending merged with title 1 as completed gives an empty list under a pending filter. An
  // entry that was not listed before comes in if it matches.
  const byId = new Map<number, MyListEntry>();
  for (const entry of [...items, ...entries]) byId.set(entry.titleId, entry);
  return newestFirst([...byId.values()].filter((entry) => filter.matches(entry)));
}

/** One entry per title; a later entry takes the place of an earlier one. */
function deduplicate(entries: readonly MyListEntry[]): MyListEntry[] {
  // A Map keeps the place of the first occurrence and takes the value of the last: [1, 2] followed
  // by [2, 3] gives 1, the newer 2, then 3. Nothing is sorted, so the service's page order stays.
  const byId = new Map<number, MyListEntry>();
  for (const entry of entries) byId.set(entry.titleId, entry);
  return [...byId.values()];
}

/**
 * Returns a new set, because the old one belongs to a state that was already emitted and may be
 * restored later.
 */
function withIds(set: ReadonlySet<number>, ids: readonly number[]): Set<number> {
  return new Set([...set, ...ids]);
}

function withoutIds(set: ReadonlySet<number>, ids: readonly number[]): Set<number> {
  return new Set([...set].filter((id) => !ids.includes(id)));
}

/**
 * The app-wide personal list: a guest's from the device, or a signed-in user's memberships
 * and pages from the service. Loads and changes run one at a time in arrival order on one
 * chain; generation counters drop every result that a sign-in, sign-out or newer load made
 * stale. A signed-in single-title change shows at once and is undone when refused.
 */
export class MyListBloc extends Bloc<MyListEvent, MyListState> {
  /**
   * Raised on start, sign-in and sign-out. Work that remembers an older number belongs to a
   * previous user or session.
   */
  private scopeGeneration = 0;
  /**
   * Raised by a first-page load, a filter change, a mutation and a change of user. A next page
   * only reads it, since it extends the current list instead of replacing it.
   */
  private pageGeneration = 0;
  /**
   * Raised by each membership load, by a change of user and by a mutation, so an older answer
   * cannot overwrite a newer status.
   */
  private membershipGeneration = 0;
  /**
   * Stays true once set, also across sign-outs, so that a later sign-in loads the first page by
   * itself.
   */
  private isScreenRequested = false;
  /**
   * True from the request until its queued run has ended, waiting time included. Further refresh
   * requests in that time are dropped.
   */
  private isRefreshQueued = false;
  private isNextPageQueued = false;
  /**
   * Settles when the last queued operation is done. It starts out resolved so that the first
   * operation has nothing to wait for.
   */
  private operationTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: MyListRemote,
    private readonly clock: MyListClock = systemMyListClock,
  ) {
    super(new MyListInitial());
    this.on(MyListStarted, () => {
      // Raising the number here also drops operations that were queued before the start.
      this.scopeGeneration += 1;
      this.emit(this.guestState(this.repository.readGuestEntries()));
    });
    // Not queued, so a change of user takes effect even while a slow load holds the chain. This is
    // why queued work has to compare the scope generation when its turn comes.
    this.on(MyListAuthUserChanged, (event) => this.onAuthUserChanged(event.userId));
    this.on(MyListScreenRequested, () => this.queueScopedOperation(() => this.onScreenRequested()));
    this.on(MyListFilterChanged, (event) =>
      this.queueScopedOperation(() => this.onFilterChanged(event.filter)),
    );
    this.on(MyListRefreshRequested, () => this.onRefreshRequested());
    this.on(MyListNextPageRequested, () => this.onNextPageRequested());
    // The second argument marks a change to the list, here and in the three handlers below. Loads
    // leave it out, because they must not cancel themselves.
    this.on(MyListToggleRequested, (event) =>
      this.queueScopedOperation(() => this.onToggle(event.snapshot), true),
    );
    this.on(MyListStatusRequested, (event) =>
      this.queueScopedOperation(() => this.onStatus(event.titleId, event.status), true),
    );
    this.on(MyListBatchStatusRequested, (event) =>
      this.queueScopedOperation(() => this.onBatch(event.titleIds, event.status), true),
    );
    this.on(MyListBatchDeleteRequested, (event) =>
      this.queueScopedOperation(() => this.onBatch(event.titleIds, undefined), true),
    );
    this.on(MyListOperationFailureCleared, () => {
      const ready = this.readyState;
      if (ready) this.emit(ready.copyWith({ clearOperationFailure: true }));
    });
  }

  /** True while the current state is of the same scope as `ready`. */
  isCurrentScope(ready: MyListReady): boolean {
    // The generation tells two sessions of one user apart: after user 7 signs out and in again,
    // scope and user id are the same as before, but the number is higher.
    const current = this.readyState;
    return (
      current !== undefined &&
      current.scopeGeneration === ready.scopeGeneration &&
      current.scope === ready.scope &&
      current.userId === ready.userId
    );
  }

  private get readyState(): MyListReady | undefined {
    return this.state instanceof MyListReady ? this.state : undefined;
  }

  private guestState(
    entries: readonly MyListEntry[],
    filter: MyListFilter = MyListFilter.defaultFilter,
  ): MyListReady {
    // Memberships take in all entries, items only those the filter matches, so a toggle still
    // recognises a title the filter hides. Pending ids and failures are not carried over from the
    // previous state.
    return new MyListReady({
      scope: MyListScope.guest,
      scopeGeneration: this.scopeGeneration,
      userId: null,
      filter,
      memberships: new Map(entries.map((entry) => [entry.titleId, entry.status])),
      isMembershipKnown: true,
      items: entries.filter((entry) => filter.matches(entry)),
    });
  }

  /**
   * Runs the operation after every earlier one; dropped unrun when the scope moved before
   * its turn. A mutation first drops any load still in flight.
   */
  private async queueScopedOperation(
    operation: () => Promise<void>,
    prepareMutation = false,
  ): Promise<void> {
    // This and the swap of the tail happen before the first await, so operations line up in the
    // order of their calls, even several within one tick.
    const generation = this.scopeGeneration;
    const previous = this.operationTail;
    let complete!: () => void;
    // The new tail must be in place before waiting. Otherwise two callers would wait for the same
    // promise and then run side by side.
    this.operationTail = new Promise((resolve) => {
      complete = resolve;
    });
    await previous;
    try {
      if (this.scopeGeneration !== generation) return;
      const ready = this.readyState;
      // A signed-in user's unknown memberships are excluded: raising the generation then would
      // throw away the very answer being waited for, and the operation itself does nothing in that
      // case.
      if (
        prepareMutation &&
        ready &&
        (ready.scope === MyListScope.guest || ready.isMembershipKnown)
      ) {
        // Loads on the chain have ended by now, but the one begun by a sign-in runs beside it. Its
        // late answer could bring back the list from before this change.
        this.pageGeneration += 1;
        this.membershipGeneration += 1;
        // A load that was made stale returns without emitting, so its loading flags have to be
        // cleared here or they would stay on.
        this.emit(
          ready.copyWith({ isPageLoading: false, isRefreshing: false, isNextPageLoading: false }),
        );
      }
      await operation();
    } finally {
      // Must run when the operation throws or is dropped as well. Without it, all later operations
      // would wait forever.
      complete();
    }
  }

  private async onAuthUserChanged(userId: number | undefined): Promise<void> {
    // All three numbers go up before anything is emitted, so whatever is still running for the
    // previous user can no longer write its result.
    this.scopeGeneration += 1;
    this.pageGeneration += 1;
    this.membershipGeneration += 1;
    const generation = this.scopeGeneration;
    if (userId === undefined) {
      // A sign-out begins again with the default filter, unlike the sign-in below, which keeps the
      // current one.
      this.emit(this.guestState(this.repository.readGuestEntries()));
      return;
    }
    // A new state instead of a copy, so no guest entries or memberships reach the signed-in list.
    // With the screen open, the page already counts as loading while the memberships are fetched.
    this.emit(
      new MyListReady({
        scope: MyListScope.authenticated,
        scopeGeneration: generation,
        userId,
        filter: this.state.filter,
        isMembershipKnown: false,
        isMembershipLoading: true,
        isPageLoading: this.isScreenRequested,
      }),
    );
    // The flag is read again after the wait, so a screen that was opened meanwhile counts too. A
    // membership failure also answers true and does not keep the page from loading.
    if ((await this.loadMemberships(generation)) && this.isScreenRequested) {
      await this.loadFirstPage(generation, false);
    }
  }

  /** Answers whether it applied its result (a failure too). */
  private async loadMemberships(generation: number): Promise<boolean> {
    if (this.readyState?.scope !== MyListScope.authenticated) return false;
    // Taking a new number makes any membership load still running stale, so the latest one wins.
    this.membershipGeneration += 1;
    const membershipGeneration = this.membershipGeneration;
    const result = await this.repository.fetchMemberships().run();
    // Read again after the wait, because other events may have changed the state. The result is
    // laid over the current state, not over the one from before the call.
    const current = this.readyState;
    if (
      !current ||
      this.scopeGeneration !== generation ||
      this.membershipGeneration !== membershipGeneration
    ) {
      return false;
    }
    if (result.ok) {
      this.emit(
        current.copyWith({
          memberships: new Map(result.value.map((m) => [m.titleId, m.status])),
          isMembershipKnown: true,
          isMembershipLoading: false,
          clearMembershipFailure: true,
        }),
      );
    } else {
      // With memberships unknown, signed-in toggles, status requests and batches are ignored until
      // a later load succeeds.
      this.emit(
        current.copyWith({
          isMembershipKnown: false,
          isMembershipLoading: false,
          membershipFailure: result.failure,
          clearMembership: true,
        }),
      );
    }
    // Callers may have set a page or refresh flag before this load. Going on to the first page
    // even after a failure is what ends that flag.
    return true;
  }

  private async loadFirstPage(generation: number, isRefresh: boolean): Promise<void> {
    const ready = this.readyState;
    if (ready?.scope !== MyListScope.authenticated) return;
    // Makes an earlier first page or next page stale, so its items cannot end up in the list that
    // starts here.
    this.pageGeneration += 1;
    const pageGeneration = this.pageGeneration;
    // A refresh keeps the old items in view, any other load empties them. With `hasMore` off and
    // the cursor cleared, no next page can start from the old position.
    this.emit(
      ready.copyWith({
        items: isRefresh ? ready.items : [],
        clearNextCursor: true,
        hasMore: false,
        isPageLoading: !isRefresh,
        isRefreshing: isRefresh,
        clearPageFailure: true,
      }),
    );
    const result = await this.repository.fetchPage(ready.filter).run();
    const current = this.readyState;
    if (!current || this.scopeGeneration !== generation || this.pageGeneration !== pageGeneration) {
      return;
    }
    if (result.ok) {
      const page = result.value;
      // The page says null for "no cursor", while an undefined value in `copyWith` leaves the
      // stored one alone. Hence null becomes undefined and the separate flag does the clearing.
      this.emit(
        current.copyWith({
          items: page.items,
          hasMore: page.hasMore,
          nextCursor: page.nextCursor ?? undefined,
          clearNextCursor: page.nextCursor === null,
          isPageLoading: false,
          isRefreshing: false,
          clearPageFailure: true,
          clearOperationFailure: true,
        }),
      );
    } else {
      // Items are left as they are: the old list after a refresh, an empty one otherwise. Only a
      // refresh also reports an operation failure and raises its revision.
      this.emit(
        current.copyWith({
          isPageLoading: false,
          isRefreshing: false,
          pageFailure: result.failure,
          ...(isRefresh
            ? {
                operationFailure: result.failure,
                operationFailureRevision: current.operationFailureRevision + 1,
              }
            : {}),
        }),
      );
    }
  }

  private async onScreenRequested(): Promise<void> {
    // Set for guests too, so that signing in later on the open screen loads the first page without
    // another request.
    this.isScreenRequested = true;
    const ready = this.readyState;
    if (!ready || ready.scope === MyListScope.guest) {
      // No filter is passed, so a guest opening the screen gets the default one. A signed-in user
      // keeps the current filter.
      this.emit(this.guestState(this.repository.readGuestEntries()));
    } else {
      await this.loadFirstPage(this.scopeGeneration, false);
    }
  }

  private async onFilterChanged(filter: MyListFilter): Promise<void> {
    const ready = this.readyState;
    // Choosing the filter already in use does nothing, so it neither empties the list nor calls
    // the service.
    if (!ready || ready.filter.equals(filter)) return;
    this.pageGeneration += 1;
    // Has to come before the load, which takes the filter from the current state. Emptying the
    // items keeps titles of the old filter from showing under the new one.
    this.emit(ready.copyWith({ filter, items: [], clearPageFailure: true }));
    if (ready.scope === MyListScope.guest) {
      this.emit(this.guestState(this.repository.readGuestEntries(), filter));
    } else {
      await this.loadFirstPage(this.scopeGeneration, false);
    }
  }

  private async onRefreshRequested(): Promise<void> {
    if (this.isRefreshQueued) return;
    // Set before the first await, so a second request in the same tick already finds it.
    this.isRefreshQueued = true;
    try {
      await this.queueScopedOperation(async () => {
        // Read when the turn comes, not at the request, so changes made by earlier operations are
        // included.
        const ready = this.readyState;
        if (!ready) return;
        if (ready.scope === MyListScope.guest) {
          this.emit(this.guestState(this.repository.readGuestEntries(), ready.filter));
          return;
        }
        const generation = this.scopeGeneration;
        this.emit(ready.copyWith({ isRefreshing: true, clearOperationFailure: true }));
        // Memberships come first, then the page with the old items kept. If the membership result
        // was stale, the page is skipped as well.
        if (await this.loadMemberships(generation)) await this.loadFirstPage(generation, true);
      });
    } finally {
      // Also reached when the operation was dropped by a change of user. Otherwise no later
      // refresh would be accepted.
      this.isRefreshQueued = false;
    }
  }

  private async onNextPageRequested(): Promise<void> {
    if (this.isNextPageQueued) return;
    this.isNextPageQueued = true;
    try {
      await this.queueScopedOperation(() => this.loadNextPage());
    } finally {
      this.isNextPageQueued = false;
    }
  }

  private async loadNextPage(): Promise<void> {
    const ready = this.readyState;
    // Guests have no pages, as their whole list is read from the device. The loading checks matter
    // for the page load of a sign-in, which does not run on the chain.
    if (
      ready?.scope !== MyListScope.authenticated ||
      !ready.hasMore ||
      ready.nextCursor === null ||
      ready.isNextPageLoading ||
      ready.isPageLoading
    ) {
      return;
    }
    const generation = this.scopeGeneration;
    // Only remembered, not raised. A first page that starts meanwhile raises it and so discards
    // this result, which would belong to the old list.
    const pageGeneration = this.pageGeneration;
    this.emit(ready.copyWith({ isNextPageLoading: true, clearPageFailure: true }));
    const result = await this.repository
      .fetchPage(ready.filter, { cursor: ready.nextCursor })
      .run();
    const current = this.readyState;
    if (!current || this.scopeGeneration !== generation || this.pageGeneration !== pageGeneration) {
      return;
    }
    if (result.ok) {
      const page = result.value;
      // Pages can overlap when the list has shifted between two calls, so titles already present
      // are merged instead of listed twice.
      this.emit(
        current.copyWith({
          items: deduplicate([...current.items, ...page.items]),
          hasMore: page.hasMore,
          // Without a new cursor the stored one stays; `hasMore` false keeps it unused.
          nextCursor: page.nextCursor ?? undefined,
          isNextPageLoading: false,
          clearPageFailure: true,
        }),
      );
    } else {
      // `hasMore` and the cursor stay untouched, so the next request tries the same page again.
      this.emit(
        current.copyWith({
          isNextPageLoading: false,
          pageFailure: result.failure,
          operationFailure: result.failure,
          operationFailureRevision: current.operationFailureRevision + 1,
        }),
      );
    }
  }

  private async onToggle(snapshot: MyListTitleSnapshot): Promise<void> {
    const ready = this.readyState;
    if (!ready || ready.pendingMutationIds.has(snapshot.titleId)) return;
    // Decided by membership, not by the visible items: a title hidden by the filter or on a page
    // not yet loaded is removed, not added a second time.
    const status = ready.memberships.get(snapshot.titleId);
    if (ready.scope === MyListScope.guest) {
      await this.changeGuest(ready, [snapshot.titleId], () =>
        status === undefined
          ? this.repository.saveGuestEntry(snapshot)
          : this.repository.removeGuestEntry(snapshot.titleId),
      );
    } else if (ready.isMembershipKnown) {
      // Unknown memberships ignore the toggle rather than delay it.
      if (status === undefined) await this.setAuthenticated(ready, snapshot, MyListStatus.pending);
      else await this.removeAuthenticated(ready, snapshot.titleId);
    }
  }

  private async onStatus(titleId: number, status: MyListStatus): Promise<void> {
    const ready = this.readyState;
    if (!ready || ready.pendingMutationIds.has(titleId)) return;
    if (ready.scope === MyListScope.guest) {
      await this.changeGuest(ready, [titleId], () =>
        this.repository.setGuestStatus(titleId, status),
      );
    } else if (ready.isMembershipKnown) {
      // The change needs a snapshot of the title, which only a loaded item can supply. A title
      // known by membership alone is therefore ignored.
      const entry = ready.items.find((e) => e.titleId === titleId);
      if (entry) await this.setAuthenticated(ready, entry.snapshot, status);
    }
  }

  /** A status change of many titles, or their removal when `status` is absent. */
  private async onBatch(titleIds: readonly number[], status: MyListStatus | undefined) {
    const ready = this.readyState;
    if (!ready || titleIds.length === 0) return;
    // A single pending title turns the whole batch away; the rest is not carried out in part.
    if (titleIds.some((id) => ready.pendingMutationIds.has(id))) return;
    if (ready.scope === MyListScope.guest) {
      await this.changeGuest(ready, titleIds, () =>
        status === undefined
          ? this.repository.batchDeleteGuest(titleIds)
          : this.repository.batchSetGuestStatus(titleIds, status),
      );
      return;
    }
    if (!ready.isMembershipKnown) return;
    // Only the pending ids change here. Items and memberships wait for the service's answer.
    this.emit(ready.copyWith({ pendingMutationIds: withIds(ready.pendingMutationIds, titleIds) }));
    if (status === undefined) {
      const result = await this.repository.batchDelete(titleIds).run();
      // After a sign-in or sign-out the answer, good or bad, belongs to another list and is
      // dropped.
      if (!this.isCurrentScope(ready)) return;
      if (!result.ok) return this.restoreMutationFailure(ready, result.failure);
      const memberships = new Map(ready.memberships);
      for (const id of titleIds) memberships.delete(id);
      this.emit(
        ready.copyWith({
          memberships,
          items: ready.items.filter((e) => !titleIds.includes(e.titleId)),
          pendingMutationIds: new Set(),
          clearOperationFailure: true,
        }),
      );
      return;
    }
    const result = await this.repository.batchSetStatus(titleIds, status).run();
    if (!this.isCurrentScope(ready)) return;
    if (!result.ok) return this.restoreMutationFailure(ready, result.failure);
    const memberships = new Map(ready.memberships);
    // Goes by the entries returned, not by the ids requested. If 3 and 1 were sent and only 3
    // comes back, title 1 keeps its old status.
    for (const entry of result.value) memberships.set(entry.titleId, entry.status);
    this.emit(
      ready.copyWith({
        memberships,
        items: replaceItems(ready.items, result.value, ready.filter),
        pendingMutationIds: new Set(),
        clearOperationFailure: true,
      }),
    );
  }

  /** A guest change shows once the device write has finished. */
  private async changeGuest(
    ready: MyListReady,
    titleIds: readonly number[],
    write: () => Promise<MyListEntry[]>,
  ): Promise<void> {
    this.emit(ready.copyWith({ pendingMutationIds: withIds(ready.pendingMutationIds, titleIds) }));
    try {
      const entries = await write();
      // The state is rebuilt from the list the write returned, with the filter kept. That also
      // takes the ids out of the pending set.
      if (this.isCurrentScope(ready)) this.emit(this.guestState(entries, ready.filter));
    } catch (error) {
      if (this.isCurrentScope(ready)) this.emitMutationFailure(ready, error);
    }
  }

  private async setAuthenticated(
    ready: MyListReady,
    snapshot: MyListTitleSnapshot,
    status: MyListStatus,
  ): Promise<void> {
    const titleId = snapshot.titleId;
    const memberships = new Map(ready.memberships).set(titleId, status);
    // Emitted before the service call, so the change shows at once. `ready` itself is not altered
    // and serves as the way back if the call is refused.
    this.emit(
      ready.copyWith({
        memberships,
        items: replaceItems(
          ready.items,
          [this.optimisticEntry(ready, snapshot, status)],
          ready.filter,
        ),
        pendingMutationIds: withIds(ready.pendingMutationIds, [titleId]),
      }),
    );
    const result = await this.repository.setEntry(titleId, status).run();
    if (!this.isCurrentScope(ready)) return;
    if (!result.ok) return this.restoreMutationFailure(ready, result.failure);
    // The scope check has just confirmed a ready state, so the assertion holds. Confirming on the
    // current state keeps what changed during the wait.
    const current = this.readyState!;
    const saved = result.value;
    // The service's entry replaces the optimistic one and its guessed times. Both the returned and
    // the requested id leave the pending set.
    this.emit(
      current.copyWith({
        memberships: new Map(current.memberships).set(saved.titleId, saved.status),
        items: replaceItems(current.items, [saved], current.filter),
        pendingMutationIds: withoutIds(current.pendingMutationIds, [saved.titleId, titleId]),
        clearOperationFailure: true,
      }),
    );
  }

  private optimisticEntry(
    ready: MyListReady,
    snapshot: MyListTitleSnapshot,
    status: MyListStatus,
  ): MyListEntry {
    // A listed title keeps its date added, and so its place in the list. Added on 2 January and
    // completed on 1 June, it keeps January as its added date and gets June as its completion
    // time. A title already completed keeps its first completion time, and any other status sets
    // it to null. An unlisted title is dated now.
    const existing = ready.items.find((e) => e.titleId === snapshot.titleId);
    const completedAt =
      status === MyListStatus.completed ? (existing?.completedAt ?? this.clock()) : null;
    return MyListEntry.fromSnapshot(snapshot, {
      addedAt: existing?.addedAt ?? this.clock(),
      status,
      completedAt,
    });
  }

  private async removeAuthenticated(ready: MyListReady, titleId: number): Promise<void> {
    const memberships = new Map(ready.memberships);
    memberships.delete(titleId);
    // The title disappears before the service has agreed. Success then only has to clear the
    // pending id, as no entry comes back.
    this.emit(
      ready.copyWith({
        memberships,
        items: ready.items.filter((e) => e.titleId !== titleId),
        pendingMutationIds: withIds(ready.pendingMutationIds, [titleId]),
      }),
    );
    const result = await this.repository.removeEntry(titleId).run();
    if (!this.isCurrentScope(ready)) return;
    if (!result.ok) return this.restoreMutationFailure(ready, result.failure);
    const current = this.readyState!;
    this.emit(
      current.copyWith({
        pendingMutationIds: withoutIds(current.pendingMutationIds, [titleId]),
        clearOperationFailure: true,
      }),
    );
  }

  /** The state from before the change, nothing pending, and the failure to show once. */
  private restoreMutationFailure(ready: MyListReady, failure: Failure): void {
    // `ready` was read before the change was shown, so its items and memberships are the earlier
    // ones. The revision counts on from there: 0 becomes 1.
    this.emit(
      ready.copyWith({
        pendingMutationIds: new Set(),
        operationFailure: failure,
        operationFailureRevision: ready.operationFailureRevision + 1,
      }),
    );
  }

  private emitMutationFailure(ready: MyListReady, error: unknown): void {
    // Device writes report trouble by throwing, service calls by a result. A thrown `Failure` is
    // kept as it is, anything else is mapped to one, so both ways end in the same rollback.
    const failure = error instanceof Failure ? error : AppErrorHandler.map(error, stackOf(error));
    this.restoreMutationFailure(ready, failure);
  }
}

/** Provided by the root view. */
export const myListBlocToken = new ServiceToken<MyListBloc>("MyListBloc");

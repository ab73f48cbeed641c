/*
 * Models the personal list as immutable snapshots: one state for before loading, and one for a
 * loaded list with its memberships, visible entries, loading flags and failures. A change goes
 * through `copyWith`, which lays the new values over the current ones and runs the constructor
 * again, so each ready state owns its copies of the map, the set and the array. `equals` compares
 * by content, so two snapshots built separately from the same data count as the same state.
 */
import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { MyListEntry } from "@/features/my_list/models/my_list_entry";
import { MyListFilter } from "@/features/my_list/models/my_list_filter";
import type { MyListStatus } from "@/features/my_list/models/my_list_status";

/** Whose list a ready state holds. */
export enum MyListScope {
  guest = "guest",
  authenticated = "authenticated",
}

/** The personal-list states; any state but `MyListReady` means the list is not loaded yet. */
export abstract class MyListState {
  abstract readonly filter: MyListFilter;

  /**
   * Compares the class only, which is enough for a state without data of its own; a subclass that
   * carries fields has to override it, as `MyListReady` does.
   */
  equals(other: unknown): boolean {
    return other instanceof MyListState && other.constructor === this.constructor;
  }
}

/** Before the list has been started. */
export class MyListInitial extends MyListState {
  /**
   * Gives readers of `filter` a value even before anything has been loaded.
   */
  get filter(): MyListFilter {
    return MyListFilter.defaultFilter;
  }
}

export interface MyListReadyFields {
  readonly scope: MyListScope;
  /**
   * Takes part in `equals`, so two states of the same scope and user still differ when their
   * generations do.
   */
  readonly scopeGeneration: number;
  readonly userId: number | null;
  readonly filter: MyListFilter;
  readonly memberships: ReadonlyMap<number, MyListStatus>;
  readonly isMembershipKnown: boolean;
  readonly isMembershipLoading: boolean;
  readonly membershipFailure: Failure | null;
  readonly items: readonly MyListEntry[];
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
  readonly isPageLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isNextPageLoading: boolean;
  readonly pageFailure: Failure | null;
  readonly pendingMutationIds: ReadonlySet<number>;
  readonly operationFailure: Failure | null;
  readonly operationFailureRevision: number;
}

/**
 * Scope, generation and user id are left out, so `copyWith` cannot move a state to another owner;
 * that takes a new `MyListReady`.
 */
type ChangeableFields = Omit<MyListReadyFields, "scope" | "scopeGeneration" | "userId">;

/** What `copyWith` changes; a field left out keeps its value, the flags clear optional ones. */
export type MyListReadyChanges = Partial<ChangeableFields> & {
  /**
   * Empties the map only. `isMembershipKnown` keeps its value unless the same call changes it too.
   */
  readonly clearMembership?: boolean;
  readonly clearMembershipFailure?: boolean;
  readonly clearNextCursor?: boolean;
  readonly clearPageFailure?: boolean;
  readonly clearOperationFailure?: boolean;
};

/**
 * The empty map, set and array here are shared, but the constructor copies them, so no state holds
 * these very objects.
 */
const defaults: MyListReadyFields = {
  scope: MyListScope.guest,
  scopeGeneration: 0,
  userId: null,
  filter: MyListFilter.defaultFilter,
  memberships: new Map(),
  isMembershipKnown: false,
  isMembershipLoading: false,
  membershipFailure: null,
  items: [],
  hasMore: false,
  nextCursor: null,
  isPageLoading: false,
  isRefreshing: false,
  isNextPageLoading: false,
  pageFailure: null,
  pendingMutationIds: new Set(),
  operationFailure: null,
  operationFailureRevision: 0,
};

/**
 * Equal sizes plus every pair of `a` found in `b` prove equality, since keys are unique. With {1:
 * pending} and {2: pending} the sizes match, but `b.get(1)` is undefined and the maps differ.
 */
function sameMap(a: ReadonlyMap<number, MyListStatus>, b: ReadonlyMap<number, MyListStatus>) {
  if (a.size !== b.size) return false;
  for (const [id, status] of a) if (b.get(id) !== status) return false;
  return true;
}

/**
 * The size test is needed because `every` alone would accept {1} against {1, 2}.
 */
function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>) {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/**
 * The loaded list of one scope. Other screens read three things of it: `isMembershipKnown`,
 * whether `memberships` has a title, and whether `pendingMutationIds` holds it.
 */
export class MyListReady extends MyListState implements MyListReadyFields {
  readonly scope: MyListScope;
  readonly scopeGeneration: number;
  readonly userId: number | null;
  readonly filter: MyListFilter;
  /** Every title of the scope by id; a title is saved when its id is a key. */
  readonly memberships: ReadonlyMap<number, MyListStatus>;
  /**
   * Kept apart from the map because an empty map alone is ambiguous: the defaults pair an empty
   * map with false here, meaning not known rather than nothing saved.
   */
  readonly isMembershipKnown: boolean;
  readonly isMembershipLoading: boolean;
  readonly membershipFailure: Failure | null;
  /** The entries shown for the filter, newest first. */
  readonly items: readonly MyListEntry[];
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
  readonly isPageLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isNextPageLoading: boolean;
  readonly pageFailure: Failure | null;
  /** Titles whose change is still in flight. */
  readonly pendingMutationIds: ReadonlySet<number>;
  /** A failure still to be shown to the user once. */
  readonly operationFailure: Failure | null;
  /**
   * Lets the same failure count as new: two states with equal failures but revisions 1 and 2 are
   * unequal.
   */
  readonly operationFailureRevision: number;

  constructor(fields: Partial<MyListReadyFields>) {
    super();
    // Given fields win over the defaults, and so does a key that is present with the value
    // undefined, so callers should leave a key out instead.
    const all = { ...defaults, ...fields };
    this.scope = all.scope;
    this.scopeGeneration = all.scopeGeneration;
    this.userId = all.userId;
    this.filter = all.filter;
    // Copied so that later changes to the caller's map do not reach this state.
    this.memberships = new Map(all.memberships);
    this.isMembershipKnown = all.isMembershipKnown;
    this.isMembershipLoading = all.isMembershipLoading;
    this.membershipFailure = all.membershipFailure;
    // The copy is what gets frozen; the caller's own array stays writable.
    this.items = Object.freeze([...all.items]);
    this.hasMore = all.hasMore;
    this.nextCursor = all.nextCursor;
    this.isPageLoading = all.isPageLoading;
    this.isRefreshing = all.isRefreshing;
    this.isNextPageLoading = all.isNextPageLoading;
    this.pageFailure = all.pageFailure;
    this.pendingMutationIds = new Set(all.pendingMutationIds);
    this.operationFailure = all.operationFailure;
    this.operationFailureRevision = all.operationFailureRevision;
  }

  copyWith(changes: MyListReadyChanges): MyListReady {
    const {
      clearMembership,
      clearMembershipFailure,
      clearNextCursor,
      clearPageFailure,
      clearOperationFailure,
      ...values
    } = changes;
    // Spreading `this` carries over all instance fields, including scope, generation and user id.
    // Undefined values are dropped first, or they would overwrite the current ones.
    const next: MyListReadyFields = { ...this, ...stripUndefined(values) };
    // The clear flags are applied last and win over a value in the same call: `nextCursor: "c2"`
    // with `clearNextCursor: true` ends as null.
    return new MyListReady({
      ...next,
      memberships: clearMembership ? new Map() : next.memberships,
      membershipFailure: clearMembershipFailure ? null : next.membershipFailure,
      nextCursor: clearNextCursor ? null : next.nextCursor,
      pageFailure: clearPageFailure ? null : next.pageFailure,
      operationFailure: clearOperationFailure ? null : next.operationFailure,
    });
  }

  override equals(other: unknown): boolean {
    // The length test must stand beside `every`, which would otherwise accept a shorter list that
    // matches the start of this one. Entries are compared by position, so a new order makes a new
    // state.
    return (
      other instanceof MyListReady &&
      other.scope === this.scope &&
      other.scopeGeneration === this.scopeGeneration &&
      other.userId === this.userId &&
      other.filter.equals(this.filter) &&
      sameMap(other.memberships, this.memberships) &&
      other.isMembershipKnown === this.isMembershipKnown &&
      other.isMembershipLoading === this.isMembershipLoading &&
      failuresEqual(other.membershipFailure, this.membershipFailure) &&
      other.items.length === this.items.length &&
      other.items.every((entry, i) => entry.equals(this.items[i])) &&
      other.hasMore === this.hasMore &&
      other.nextCursor === this.nextCursor &&
      other.isPageLoading === this.isPageLoading &&
      other.isRefreshing === this.isRefreshing &&
      other.isNextPageLoading === this.isNextPageLoading &&
      failuresEqual(other.pageFailure, this.pageFailure) &&
      sameSet(other.pendingMutationIds, this.pendingMutationIds) &&
      failuresEqual(other.operationFailure, this.operationFailure) &&
      other.operationFailureRevision === this.operationFailureRevision
    );
  }
}

/**
 * Only undefined is dropped; null, false and 0 are real values and stay. `{ filter: undefined,
 * hasMore: false }` becomes `{ hasMore: false }`.
 */
function stripUndefined<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

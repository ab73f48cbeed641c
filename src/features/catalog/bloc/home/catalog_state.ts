/*
 * The states a home tab moves through: initial, loading, failure, ready and refreshing.
 * CatalogReady carries the data, and CatalogRefreshing wraps one so that the older home survives a
 * reload. States are replaced, not edited: copyWith builds the next CatalogReady from the current
 * one, and its lists are frozen copies. Each class compares by content through equals.
 */
import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { CatalogHome } from "@/features/catalog/models/catalog_home";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { listsEqual } from "@/features/catalog/models/catalog_json";

export abstract class CatalogState {
  /**
   * Enough for states without fields: two of the same class are equal. The constructor check rules
   * out subclasses, which instanceof alone would accept. A state with fields has to override this,
   * or two different payloads would count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Before any event. */
export class CatalogInitial extends CatalogState {}

/** The home is loading and there is nothing to show. */
export class CatalogLoading extends CatalogState {}

/** A home load failed with nothing to fall back on. */
export class CatalogFailure extends CatalogState {
  constructor(readonly failure: Failure) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof CatalogFailure && other.failure.equals(this.failure);
  }
}

/** A home with its explore grid so far. */
export class CatalogReady extends CatalogState {
  readonly home: CatalogHome;
  /** Every item id of every section, once each, ascending. */
  readonly homeTitleIds: readonly number[];
  /**
   * True from the moment the home arrives until its explore page ends, in success or failure.
   * While it is true, no further page is asked for.
   */
  readonly isExploreLoading: boolean;
  /** The last refresh failed and this home is the older one. */
  readonly refreshFailure: Failure | null;
  readonly exploreItems: readonly CatalogItem[];
  /**
   * Null before the first page has arrived, which makes the next request start at page one.
   */
  readonly exploreNextCursor: string | null;
  readonly exploreHasMore: boolean;
  /**
   * A failed explore page sits beside the items loaded so far and is cleared when the next page
   * starts.
   */
  readonly exploreFailure: Failure | null;

  constructor(fields: {
    home: CatalogHome;
    homeTitleIds: readonly number[];
    isExploreLoading: boolean;
    refreshFailure?: Failure | null;
    exploreItems?: readonly CatalogItem[];
    exploreNextCursor?: string | null;
    exploreHasMore?: boolean;
    exploreFailure?: Failure | null;
  }) {
    super();
    this.home = fields.home;
    // Copied before freezing, so the caller's own array stays editable and later edits to it do
    // not reach this state. The freeze covers the list, not the objects inside it.
    this.homeTitleIds = Object.freeze([...fields.homeTitleIds]);
    this.isExploreLoading = fields.isExploreLoading;
    this.refreshFailure = fields.refreshFailure ?? null;
    this.exploreItems = Object.freeze([...(fields.exploreItems ?? [])]);
    this.exploreNextCursor = fields.exploreNextCursor ?? null;
    // Defaults to true because a new home has not asked for any page yet; false would block paging
    // before it began.
    this.exploreHasMore = fields.exploreHasMore ?? true;
    this.exploreFailure = fields.exploreFailure ?? null;
  }

  /** Undefined keeps a field; null clears the three that may be none. */
  copyWith(changes: {
    isExploreLoading?: boolean;
    refreshFailure?: Failure | null;
    exploreItems?: readonly CatalogItem[];
    exploreNextCursor?: string | null;
    exploreHasMore?: boolean;
    exploreFailure?: Failure | null;
  }): CatalogReady {
    // The nullable fields test for undefined instead of using ??, since ?? would treat an explicit
    // null as "keep". With an old cursor "c1", passing null gives null, while leaving it out gives
    // "c1". Home and its ids cannot be changed here; a new home needs a new CatalogReady.
    return new CatalogReady({
      home: this.home,
      homeTitleIds: this.homeTitleIds,
      isExploreLoading: changes.isExploreLoading ?? this.isExploreLoading,
      refreshFailure:
        changes.refreshFailure === undefined ? this.refreshFailure : changes.refreshFailure,
      exploreItems: changes.exploreItems ?? this.exploreItems,
      exploreNextCursor:
        changes.exploreNextCursor === undefined
          ? this.exploreNextCursor
          : changes.exploreNextCursor,
      exploreHasMore: changes.exploreHasMore ?? this.exploreHasMore,
      exploreFailure:
        changes.exploreFailure === undefined ? this.exploreFailure : changes.exploreFailure,
    });
  }

  /**
   * The length test must accompany every(), which walks only the other list: [1, 2] against [1, 2,
   * 3] would otherwise match.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof CatalogReady &&
      other.home.equals(this.home) &&
      other.homeTitleIds.length === this.homeTitleIds.length &&
      other.homeTitleIds.every((id, i) => id === this.homeTitleIds[i]) &&
      other.isExploreLoading === this.isExploreLoading &&
      failuresEqual(other.refreshFailure, this.refreshFailure) &&
      listsEqual(other.exploreItems, this.exploreItems) &&
      other.exploreNextCursor === this.exploreNextCursor &&
      other.exploreHasMore === this.exploreHasMore &&
      failuresEqual(other.exploreFailure, this.exploreFailure)
    );
  }
}

/** A refresh runs; the older home stays on screen. */
export class CatalogRefreshing extends CatalogState {
  constructor(readonly ready: CatalogReady) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof CatalogRefreshing && other.ready.equals(this.ready);
  }
}

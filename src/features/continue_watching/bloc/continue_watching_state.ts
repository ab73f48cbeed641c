import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import type { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";

const sameItems = (a: readonly ContinueWatchingItem[], b: readonly ContinueWatchingItem[]) =>
  a.length === b.length && a.every((item, i) => item.equals(b[i]));

/** One continue-watching rail as its holder shows it. */
export class ContinueWatchingRailState {
  static readonly empty = new ContinueWatchingRailState([], undefined, false, false, false);

  constructor(
    readonly items: readonly ContinueWatchingItem[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
    readonly isLoading: boolean,
    /** False only in the empty starting rail. */
    readonly loaded: boolean,
    readonly failure?: Failure,
  ) {}

  /** The copy always counts as loaded. */
  copyWith(
    changes: {
      items?: readonly ContinueWatchingItem[];
      nextCursor?: string;
      hasMore?: boolean;
      isLoading?: boolean;
      failure?: Failure;
      clearNextCursor?: boolean;
      clearFailure?: boolean;
    } = {},
  ): ContinueWatchingRailState {
    return new ContinueWatchingRailState(
      changes.items ?? this.items,
      changes.clearNextCursor ? undefined : (changes.nextCursor ?? this.nextCursor),
      changes.hasMore ?? this.hasMore,
      changes.isLoading ?? this.isLoading,
      true,
      changes.clearFailure ? undefined : (changes.failure ?? this.failure),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ContinueWatchingRailState &&
      sameItems(other.items, this.items) &&
      other.nextCursor === this.nextCursor &&
      other.hasMore === this.hasMore &&
      other.isLoading === this.isLoading &&
      other.loaded === this.loaded &&
      failuresEqual(other.failure, this.failure)
    );
  }
}

export type ContinueWatchingRails = ReadonlyMap<ContinueWatchingCatalog, ContinueWatchingRailState>;

const emptyRails = (): ContinueWatchingRails =>
  new Map(ContinueWatchingCatalog.values.map((c) => [c, ContinueWatchingRailState.empty]));

/** Both rails of the signed-in user or the guest, and the removal in progress or failed last. */
export class ContinueWatchingState {
  static readonly initial = new ContinueWatchingState(
    undefined,
    emptyRails(),
    undefined,
    undefined,
    0,
  );

  constructor(
    readonly userId: number | undefined,
    /** Movies and series first, then anime. */
    readonly rails: ContinueWatchingRails,
    readonly removingTitleId: number | undefined,
    readonly removalFailure: Failure | undefined,
    /** Grows by one with each failed removal. */
    readonly removalFailureRevision: number,
  ) {}

  rail(catalog: ContinueWatchingCatalog): ContinueWatchingRailState {
    return this.rails.get(catalog) ?? ContinueWatchingRailState.empty;
  }

  /** The items of every rail, movies and series first. */
  get items(): readonly ContinueWatchingItem[] {
    return ContinueWatchingCatalog.values.flatMap((c) => this.rail(c).items);
  }

  copyWithRail(
    catalog: ContinueWatchingCatalog,
    rail: ContinueWatchingRailState,
  ): ContinueWatchingState {
    const rails = new Map(ContinueWatchingCatalog.values.map((c) => [c, this.rail(c)]));
    rails.set(catalog, rail);
    return this.copyWith({ rails });
  }

  copyWith(
    changes: {
      userId?: number;
      rails?: ContinueWatchingRails;
      removingTitleId?: number;
      removalFailure?: Failure;
      removalFailureRevision?: number;
      clearUserId?: boolean;
      clearRails?: boolean;
      clearRemovingTitle?: boolean;
      clearRemovalFailure?: boolean;
    } = {},
  ): ContinueWatchingState {
    return new ContinueWatchingState(
      changes.clearUserId ? undefined : (changes.userId ?? this.userId),
      changes.clearRails ? emptyRails() : (changes.rails ?? this.rails),
      changes.clearRemovingTitle ? undefined : (changes.removingTitleId ?? this.removingTitleId),
      changes.clearRemovalFailure ? undefined : (changes.removalFailure ?? this.removalFailure),
      changes.removalFailureRevision ?? this.removalFailureRevision,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ContinueWatchingState &&
      other.userId === this.userId &&
      ContinueWatchingCatalog.values.every((c) => other.rail(c).equals(this.rail(c))) &&
      other.removingTitleId === this.removingTitleId &&
      failuresEqual(other.removalFailure, this.removalFailure) &&
      other.removalFailureRevision === this.removalFailureRevision
    );
  }
}

/*
 * Drives a paged grid that can be filtered and sorted, taking its concrete event classes, state
 * classes and request from a family object. An event leads either to a cached ready state or to a
 * first-page fetch, while a next-page event extends the ready state on show. One generation
 * counter ties these paths together: replacing what the grid shows raises it, and a reply is
 * applied only if the counter still has the value noted for its request. Ready results go through
 * one method that caches and emits them together.
 */
import type { Failure } from "@/app_error_handler/src/failure";
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { Bloc } from "@/core/state/bloc";
import type { Deferred } from "@/core/utils/deferred";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import { appendUniqueItems } from "./append_unique_items";
import type {
  CatalogGridEvent,
  CatalogGridScopeChangedEvent,
  CatalogGridSortChangedEvent,
} from "./catalog_grid_event";
import type {
  CatalogGridReadyFields,
  CatalogGridReadyState,
  CatalogGridState,
} from "./catalog_grid_state";

export interface CatalogGridPage<Echo> {
  readonly echo: Echo;
  readonly items: readonly CatalogItem[];
  readonly nextCursor: string | null;
}

type Equatable = { equals(other: unknown): boolean };

/**
 * What one grid (a genre's, a platform's) plugs into the shared design: its own event and state
 * classes, which make up its unions `E` and `S`, and its request.
 */
export interface CatalogGridFamily<E, S, Echo extends Equatable> {
  readonly events: {
    readonly requested: new () => E;
    readonly retryRequested: new () => E;
    readonly scopeChanged: new (scope: CatalogScope) => E & CatalogGridScopeChangedEvent;
    readonly sortChanged: new (sort: CatalogSort) => E & CatalogGridSortChangedEvent;
    readonly nextPageRequested: new () => E;
  };
  readonly states: {
    readonly initial: new () => S;
    readonly loading: new (scope: CatalogScope, sort: CatalogSort) => S;
    readonly failure: new (scope: CatalogScope, sort: CatalogSort, failure: Failure) => S;
    readonly ready: new (
      scope: CatalogScope,
      sort: CatalogSort,
      fields: CatalogGridReadyFields<Echo>,
    ) => S & CatalogGridReadyState<Echo>;
  };
  /**
   * A null cursor asks for the first page; otherwise it is the `nextCursor` of the page before.
   */
  fetch(
    scope: CatalogScope,
    sort: CatalogSort,
    includeAdult: boolean,
    cursor: string | null,
  ): Deferred<CatalogGridPage<Echo>>;
}

/**
 * The paged grid of one genre or one streaming platform, filtered by scope and ordered by sort.
 * The last ready state of every scope and sort pair is kept, so switching back shows it at once.
 * `E` and `S` are the grid's own event and state unions, made of the family's classes.
 */
export abstract class CatalogGridBloc<
  E extends CatalogGridEvent,
  S extends CatalogGridState,
  Echo extends Equatable,
> extends Bloc<E, S> {
  /**
   * Rises on a first-page load, a cache restore and a preference change, but not on a next-page
   * request, which belongs to the grid it extends.
   */
  private _generation = 0;
  /**
   * The adult flag is not part of the key, so a change of that preference has to empty the map.
   */
  private readonly _cache = new Map<string, S & CatalogGridReadyState<Echo>>();

  protected constructor(
    private readonly adultStore: AdultContentPreferencesStore,
    private readonly family: CatalogGridFamily<E, S, Echo>,
  ) {
    super(new family.states.initial());
    const { events } = family;
    this.on(events.requested, () => this._onRequested());
    this.on(events.retryRequested, () => this._onRetryRequested());
    this.on(events.scopeChanged, (event) => this._onScopeChanged(event.scope));
    this.on(events.sortChanged, (event) => this._onSortChanged(event.sort));
    this.on(events.nextPageRequested, () => this._onNextPageRequested());
    const unsubscribe = adultStore.subscribe(() => this._onPreferenceChanged());
    this.onClose(unsubscribe);
  }

  private static key(scope: CatalogScope, sort: CatalogSort): string {
    return `${scope.wireValue}|${sort.wireValue}`;
  }

  private _onRequested(): Promise<void> {
    return this._restoreOrLoad(CatalogScope.movies, CatalogSort.popular);
  }

  private _onRetryRequested(): Promise<void> {
    // Skips the cache on purpose. An older ready state of the pair stays cached if the retry
    // fails.
    return this._loadFirstPage(this.state.scope, this.state.sort);
  }

  private async _onScopeChanged(scope: CatalogScope): Promise<void> {
    // Choosing the current scope does nothing, even after a failure; asking again takes a retry
    // event.
    if (scope !== this.state.scope) await this._restoreOrLoad(scope, this.state.sort);
  }

  private async _onSortChanged(sort: CatalogSort): Promise<void> {
    if (sort !== this.state.sort) await this._restoreOrLoad(this.state.scope, sort);
  }

  private async _restoreOrLoad(scope: CatalogScope, sort: CatalogSort): Promise<void> {
    const cached = this._cache.get(CatalogGridBloc.key(scope, sort));
    if (!cached) {
      await this._loadFirstPage(scope, sort);
      return;
    }
    // Raised although nothing is fetched: a reply still in flight for the pair being left would
    // otherwise replace the restored grid.
    this._generation++;
    this.emit(cached);
  }

  private async _loadFirstPage(scope: CatalogScope, sort: CatalogSort): Promise<void> {
    const { states } = this.family;
    const generation = ++this._generation;
    this.emit(new states.loading(scope, sort));
    const result = await this.family.fetch(scope, sort, this.adultStore.includeAdult, null).run();
    // Checked before success and failure alike, so an outdated reply neither shows an error nor
    // reaches the cache.
    if (this._generation !== generation) return;
    if (!result.ok) {
      this.emit(new states.failure(scope, sort, result.failure));
      return;
    }
    this._store(
      new states.ready(scope, sort, {
        ...result.value,
        isLoadingMore: false,
        paginationFailure: null,
      }),
    );
  }

  private async _onNextPageRequested(): Promise<void> {
    const { states } = this.family;
    const current = this.state;
    // The loading flag lets one next-page request run at a time; repeated scroll events end here.
    if (!(current instanceof states.ready) || current.isLoadingMore) return;
    if (current.nextCursor === null) return;
    const { scope, sort } = current;
    const generation = this._generation;
    // Emitted but not cached. If the user switches away now, the reply is dropped, and a cached
    // copy with `isLoadingMore` true would come back refusing further pages.
    this.emit(
      new states.ready(scope, sort, {
        ...current,
        isLoadingMore: true,
        paginationFailure: null,
      }),
    );
    const result = await this.family
      .fetch(scope, sort, this.adultStore.includeAdult, current.nextCursor)
      .run();
    if (this._generation !== generation) return;
    // Both outcomes build on `current`, the grid from before the loading flag was set. A failure
    // therefore keeps its items and cursor, and the next attempt asks for the same page.
    this._store(
      result.ok
        ? new states.ready(scope, sort, {
            echo: result.value.echo,
            items: appendUniqueItems(current.items, result.value.items),
            nextCursor: result.value.nextCursor,
            isLoadingMore: false,
            paginationFailure: null,
          })
        : new states.ready(scope, sort, {
            ...current,
            isLoadingMore: false,
            paginationFailure: result.failure,
          }),
    );
  }

  /** Only ready results are cached: first pages, grown grids and failed next pages. */
  private _store(ready: S & CatalogGridReadyState<Echo>): void {
    this._cache.set(CatalogGridBloc.key(ready.scope, ready.sort), ready);
    this.emit(ready);
  }

  private _onPreferenceChanged(): void {
    // Emptied before the event is added, since the handler looks in the cache first and would
    // restore a grid fetched under the old preference.
    this._cache.clear();
    this._generation++;
    this.add(new this.family.events.requested());
  }
}

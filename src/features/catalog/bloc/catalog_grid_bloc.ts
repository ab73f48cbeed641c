import type { Failure } from "../../../app_error_handler/src/failure";
import type { AdultContentPreferencesStore } from "../../../core/preferences/adult_content_preferences_store";
import { Bloc } from "../../../core/state/bloc";
import type { Deferred } from "../../../core/utils/deferred";
import type { CatalogItem } from "../models/catalog_item";
import { CatalogScope } from "../models/catalog_scope";
import { CatalogSort } from "../models/catalog_sort";
import { appendUniqueItems } from "./append_unique_items";

/** What every state of a scoped grid carries. */
export interface CatalogGridStateLike {
  readonly scope: CatalogScope;
  readonly sort: CatalogSort;
}

/** The fields of a loaded grid; `echo` is what the last page said it was a page of. */
export interface CatalogGridReadyFields<Echo> {
  readonly echo: Echo;
  readonly items: readonly CatalogItem[];
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  readonly paginationFailure: Failure | null;
}

export interface CatalogGridPage<Echo> {
  readonly echo: Echo;
  readonly items: readonly CatalogItem[];
  readonly nextCursor: string | null;
}

type EventClass<E> = abstract new (...args: never[]) => E;

/** What one kind of grid (a genre's, a platform's) plugs into the shared design. */
export interface CatalogGridFamily<E, S extends CatalogGridStateLike, Echo, R extends S> {
  readonly events: {
    readonly requested: EventClass<E>;
    readonly retryRequested: EventClass<E>;
    readonly scopeChanged: EventClass<E & { readonly scope: CatalogScope }>;
    readonly sortChanged: EventClass<E & { readonly sort: CatalogSort }>;
    readonly nextPageRequested: EventClass<E>;
  };
  loading(scope: CatalogScope, sort: CatalogSort): S;
  failure(scope: CatalogScope, sort: CatalogSort, failure: Failure): S;
  ready(scope: CatalogScope, sort: CatalogSort, fields: CatalogGridReadyFields<Echo>): R;
  readyFields(state: S): CatalogGridReadyFields<Echo> | undefined;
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
 */
export abstract class CatalogGridBloc<
  E,
  S extends CatalogGridStateLike,
  Echo,
  R extends S,
> extends Bloc<E, S> {
  private _generation = 0;
  private readonly _cache = new Map<string, R>();

  protected constructor(
    initial: S,
    private readonly adultStore: AdultContentPreferencesStore,
    private readonly family: CatalogGridFamily<E, S, Echo, R>,
  ) {
    super(initial);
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
    return this._loadFirstPage(this.state.scope, this.state.sort);
  }

  private async _onScopeChanged(scope: CatalogScope): Promise<void> {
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
    this._generation++;
    this.emit(cached);
  }

  private async _loadFirstPage(scope: CatalogScope, sort: CatalogSort): Promise<void> {
    const generation = ++this._generation;
    this.emit(this.family.loading(scope, sort));
    const result = await this.family.fetch(scope, sort, this.adultStore.includeAdult, null).run();
    if (this._generation !== generation) return;
    if (!result.ok) {
      this.emit(this.family.failure(scope, sort, result.failure));
      return;
    }
    const ready = this.family.ready(scope, sort, {
      ...result.value,
      isLoadingMore: false,
      paginationFailure: null,
    });
    this._cache.set(CatalogGridBloc.key(scope, sort), ready);
    this.emit(ready);
  }

  private async _onNextPageRequested(): Promise<void> {
    const current = this.state;
    const fields = this.family.readyFields(current);
    if (!fields || fields.isLoadingMore || fields.nextCursor === null) return;
    const { scope, sort } = current;
    const generation = this._generation;
    this.emit(
      this.family.ready(scope, sort, { ...fields, isLoadingMore: true, paginationFailure: null }),
    );
    const result = await this.family
      .fetch(scope, sort, this.adultStore.includeAdult, fields.nextCursor)
      .run();
    if (this._generation !== generation) return;
    const next = result.ok
      ? this.family.ready(scope, sort, {
          echo: result.value.echo,
          items: appendUniqueItems(fields.items, result.value.items),
          nextCursor: result.value.nextCursor,
          isLoadingMore: false,
          paginationFailure: null,
        })
      : this.family.ready(scope, sort, {
          ...fields,
          isLoadingMore: false,
          paginationFailure: result.failure,
        });
    this._cache.set(CatalogGridBloc.key(scope, sort), next);
    this.emit(next);
  }

  private _onPreferenceChanged(): void {
    this._cache.clear();
    this._generation++;
    this.add(new (this.family.events.requested as new () => E)());
  }
}

/*
 * Loads a home, then pages an explore grid below it, publishing each step as a state. Its events
 * lead to _loadHome or _loadExplorePage: a loaded home starts its first explore page by itself,
 * and later pages continue from the cursor held in the state. The loads share _generation, which
 * every home reload raises. A load remembers the number it started with and drops its result if
 * the number has moved on during the await. _activeIncludeAdult ties the explore pages to the flag
 * value their home was loaded with.
 */
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { Bloc, type Emitter } from "@/core/state/bloc";
import { appendUniqueItems } from "@/features/catalog/bloc/append_unique_items";
import type { CatalogHome } from "@/features/catalog/models/catalog_home";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import type { CatalogHomePreload } from "@/features/catalog/repositories/catalog_home_preload";
import type { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import {
  CatalogAdultPreferenceChanged,
  type CatalogEvent,
  CatalogExploreNextPageRequested,
  CatalogRefreshRequested,
  CatalogRequested,
} from "./catalog_event";
import {
  CatalogFailure,
  CatalogInitial,
  CatalogLoading,
  CatalogReady,
  CatalogRefreshing,
  type CatalogState,
} from "./catalog_state";

/** One home catalog tab: the home's sections, then the explore grid under them, page by page. */
export class CatalogBloc extends Bloc<CatalogEvent, CatalogState> {
  /**
   * Number of the newest home load. Paging passes it on without raising it, so a page stays valid
   * exactly as long as the home it extends.
   */
  private _generation = 0;
  /** The include-adult value of the current home load; explore pages only with it. */
  private _activeIncludeAdult: boolean;

  constructor(
    private readonly kind: CatalogKind,
    private readonly adultStore: AdultContentPreferencesStore,
    private readonly repository: CatalogRepository,
    /** The home request sent during the splash, taken as the first load when it fits. */
    private readonly preload?: CatalogHomePreload,
  ) {
    super(new CatalogInitial());
    this.on(CatalogRequested, (_event, emit) => this._onCatalogRequested(emit));
    this.on(CatalogRefreshRequested, (_event, emit) => this._onCatalogRefreshRequested(emit));
    this.on(CatalogExploreNextPageRequested, () => this._onExploreNextPageRequested());
    this.on(CatalogAdultPreferenceChanged, (event, emit) =>
      this._onAdultPreferenceChanged(event, emit),
    );
    this._activeIncludeAdult = adultStore.includeAdult;
    const unsubscribe = adultStore.subscribe(() => this._onPreferenceChanged());
    // Ends the store subscription with the bloc, so a later flag change no longer calls into a
    // closed one.
    this.onClose(unsubscribe);
  }

  private async _onCatalogRequested(emit: Emitter<CatalogState>): Promise<void> {
    const generation = ++this._generation;
    this._activeIncludeAdult = this.adultStore.includeAdult;
    emit(new CatalogLoading());
    await this._loadHome(generation, this._activeIncludeAdult, null);
  }

  private async _onCatalogRefreshRequested(emit: Emitter<CatalogState>): Promise<void> {
    const current = this.state;
    const shown =
      current instanceof CatalogReady
        ? current
        : current instanceof CatalogRefreshing
          ? current.ready
          : null;
    // Raising the generation below makes an explore page in flight drop its result, so nothing
    // would reset its loading flag. Were it still true in this fallback, a failed refresh would
    // leave a grid that refuses every next page.
    const previous = shown?.copyWith({ isExploreLoading: false }) ?? null;
    const generation = ++this._generation;
    this._activeIncludeAdult = this.adultStore.includeAdult;
    emit(previous ? new CatalogRefreshing(previous) : new CatalogLoading());
    await this._loadHome(generation, this._activeIncludeAdult, previous);
  }

  /** Every load in flight goes stale at once, before the reload is even asked for. */
  private _onPreferenceChanged(): void {
    this._generation++;
    this.add(new CatalogAdultPreferenceChanged(this.adultStore.includeAdult));
  }

  private async _onAdultPreferenceChanged(
    event: CatalogAdultPreferenceChanged,
    emit: Emitter<CatalogState>,
  ): Promise<void> {
    // Read, not raised: _onPreferenceChanged already raised it before adding this event.
    const generation = this._generation;
    this._activeIncludeAdult = event.includeAdult;
    emit(new CatalogLoading());
    await this._loadHome(generation, event.includeAdult, null);
  }

  private async _loadHome(
    generation: number,
    includeAdult: boolean,
    previous: CatalogReady | null,
  ): Promise<void> {
    // The preloaded request may serve only a load with no home on screen. A refresh over an
    // existing home skips it and asks the repository, since it must bring newer data.
    const preloaded = previous ? undefined : this.preload?.take(this.kind, includeAdult);
    const result = await (preloaded ?? this.repository.fetchHome(this.kind, includeAdult).run());
    // A home arriving after close starts nothing: not even the first explore page.
    if (this._generation !== generation || this.isClosed) return;
    if (!result.ok) {
      // After a failed refresh the older home returns with its explore items and cursor intact, so
      // paging can go on from where it was. Without an older home the failure takes the whole
      // view.
      this.emit(
        previous
          ? previous.copyWith({ refreshFailure: result.failure })
          : new CatalogFailure(result.failure),
      );
      return;
    }
    const ready = new CatalogReady({
      home: result.value,
      homeTitleIds: this._homeTitleIDs(result.value),
      isExploreLoading: true,
    });
    this.emit(ready);
    // Started from the fresh ready state, so the grid begins empty and the null cursor asks for
    // page one, leaving out the titles the home already shows.
    await this._loadExplorePage(ready, null, generation, includeAdult);
  }

  /** Results build on `base` as it was when the page was asked for; the generation keeps that safe. */
  private async _loadExplorePage(
    base: CatalogReady,
    cursor: string | null,
    generation: number,
    includeAdult: boolean,
  ): Promise<void> {
    this.emit(base.copyWith({ isExploreLoading: true, exploreFailure: null }));
    const result = await this.repository
      .fetchExplore(base.homeTitleIds, includeAdult, this.kind, { cursor })
      .run();
    if (this._generation !== generation) return;
    if (!result.ok) {
      this.emit(base.copyWith({ isExploreLoading: false, exploreFailure: result.failure }));
      return;
    }
    const page = result.value;
    // A null cursor means page one, which replaces the items; any other cursor appends to them.
    // Cursor and hasMore come from the same page, so they move together with the items.
    this.emit(
      base.copyWith({
        exploreItems:
          cursor === null ? page.items : appendUniqueItems(base.exploreItems, page.items),
        exploreNextCursor: page.nextCursor,
        exploreHasMore: page.hasMore,
        isExploreLoading: false,
        exploreFailure: null,
      }),
    );
  }

  private async _onExploreNextPageRequested(): Promise<void> {
    const current = this.state;
    // One page runs at a time. The flag comparison stops a page when the store has already changed
    // but the reload has not yet taken over, which would mix two settings in one grid. After a
    // failed first page the cursor is still null and hasMore still true, so this same event asks
    // for page one again.
    if (
      !(current instanceof CatalogReady) ||
      current.isExploreLoading ||
      !current.exploreHasMore ||
      this._activeIncludeAdult !== this.adultStore.includeAdult
    ) {
      return;
    }
    await this._loadExplorePage(
      current,
      current.exploreNextCursor,
      this._generation,
      this._activeIncludeAdult,
    );
  }

  /**
   * Sections holding ids [7, 3] and [3, 12] give [3, 7, 12]. The comparator is needed because the
   * default sort compares numbers as text and would put 12 before 3.
   */
  private _homeTitleIDs(home: CatalogHome): number[] {
    const ids = new Set(home.sections.flatMap((section) => section.items.map((item) => item.id)));
    return [...ids].sort((a, b) => a - b);
  }
}

/*
 * Turns section grid events into states by fetching titles from the repository one page at a time.
 * A first-page load replaces the grid, while a next-page load joins its items to those already
 * shown. Both remember a shared generation number before the fetch and compare it afterwards, so
 * an answer overtaken by a newer first-page load or a preference change is dropped.
 */
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { Bloc } from "@/core/state/bloc";
import { appendUniqueItems } from "@/features/catalog/bloc/append_unique_items";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogSectionRequest } from "@/features/catalog/models/catalog_section_request";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import type { CatalogSectionTitlesPage } from "@/features/catalog/models/catalog_section_titles_page";
import type { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import {
  type SectionCatalogEvent,
  SectionCatalogNextPageRequested,
  SectionCatalogRequested,
  SectionCatalogRetryRequested,
  SectionCatalogSortChanged,
} from "./section_catalog_event";
import {
  SectionCatalogFailure,
  SectionCatalogInitial,
  SectionCatalogLoading,
  SectionCatalogReady,
  type SectionCatalogState,
} from "./section_catalog_state";

/** The "View All" grid of one home section, page by page, in one of five orders; no cache. */
export class SectionCatalogBloc extends Bloc<SectionCatalogEvent, SectionCatalogState> {
  /**
   * Raised by each first-page load and each preference change, and only read by next-page loads.
   */
  private _generation = 0;

  constructor(
    private readonly kind: CatalogKind,
    private readonly adultStore: AdultContentPreferencesStore,
    private readonly repository: CatalogRepository,
    private readonly sectionKey: string,
    sectionTitle: string,
  ) {
    super(new SectionCatalogInitial(kind, sectionKey, sectionTitle));
    // This goes back to the default order, whereas a retry keeps the order of the current state,
    // which a failure carries in its heading.
    this.on(SectionCatalogRequested, () => this._loadFirstPage(CatalogSectionSort.defaultOrder));
    this.on(SectionCatalogRetryRequested, () => this._loadFirstPage(this.state.sort));
    this.on(SectionCatalogSortChanged, async (event) => {
      if (event.sort !== this.state.sort) await this._loadFirstPage(event.sort);
    });
    this.on(SectionCatalogNextPageRequested, () => this._onNextPageRequested());
    // Handing the unsubscribe function to onClose ties the subscription to this bloc's life.
    const unsubscribe = adultStore.subscribe(() => this._onPreferenceChanged());
    this.onClose(unsubscribe);
  }

  /**
   * The preference is read at call time; a null cursor asks for the first page.
   */
  private _request(sort: CatalogSectionSort, cursor: string | null): CatalogSectionRequest {
    return new CatalogSectionRequest({
      catalog: this.kind,
      sectionKey: this.sectionKey,
      sort,
      includeAdult: this.adultStore.includeAdult,
      cursor,
    });
  }

  /** Loading and failure keep the title shown now: the route's before a page, then the echo's. */
  private _heading(sort: CatalogSectionSort) {
    return { catalog: this.kind, sectionKey: this.sectionKey, title: this.state.title, sort };
  }

  /**
   * The heading comes from the page received, not from the request. Items are passed apart because
   * a next page must carry the joined list.
   */
  private _readyFrom(
    page: CatalogSectionTitlesPage,
    items: SectionCatalogReady["items"],
  ): SectionCatalogReady {
    return new SectionCatalogReady(
      {
        catalog: page.catalog,
        sectionKey: page.section.key,
        title: page.section.title,
        sort: page.sort,
      },
      {
        section: page.section,
        items,
        nextCursor: page.page.nextCursor,
        isLoadingMore: false,
        paginationFailure: null,
      },
    );
  }

  private async _loadFirstPage(sort: CatalogSectionSort): Promise<void> {
    // If one load takes 1 and a later one takes 2, the first finds 2 !== 1 after its fetch and
    // emits nothing.
    const generation = ++this._generation;
    this.emit(new SectionCatalogLoading(this._heading(sort)));
    const result = await this.repository.fetchSectionTitles(this._request(sort, null)).run();
    if (this._generation !== generation) return;
    this.emit(
      result.ok
        ? this._readyFrom(result.value, result.value.items)
        : new SectionCatalogFailure(this._heading(sort), result.failure),
    );
  }

  /**
   * A failed next page keeps the items and the old cursor, so the next scroll event asks for the
   * same page again.
   */
  private async _onNextPageRequested(): Promise<void> {
    const current = this.state;
    if (!(current instanceof SectionCatalogReady) || current.isLoadingMore) return;
    if (current.nextCursor === null) return;
    const generation = this._generation;
    // Emitted before the await, so a second scroll event finds isLoadingMore true and stops at the
    // guard.
    this.emit(
      new SectionCatalogReady(current, {
        ...current,
        isLoadingMore: true,
        paginationFailure: null,
      }),
    );
    const result = await this.repository
      .fetchSectionTitles(this._request(current.sort, current.nextCursor))
      .run();
    if (this._generation !== generation) return;
    this.emit(
      result.ok
        ? this._readyFrom(result.value, appendUniqueItems(current.items, result.value.items))
        : new SectionCatalogReady(current, {
            ...current,
            isLoadingMore: false,
            paginationFailure: result.failure,
          }),
    );
  }

  private _onPreferenceChanged(): void {
    // Raised here as well as in the load to come, so a page fetched under the old preference
    // cannot land before the added event is handled.
    this._generation++;
    this.add(new SectionCatalogRequested());
  }
}

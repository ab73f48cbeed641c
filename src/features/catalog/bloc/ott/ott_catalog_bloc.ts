/*
 * Sets up the shared CatalogGridBloc for one platform by giving it the event classes to react to,
 * the state classes to build and a fetch function. The paging itself lives in the base class; what
 * is particular here is the slug and the shape of the response.
 */
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { CatalogGridBloc } from "@/features/catalog/bloc/catalog_grid_bloc";
import { OttCatalogRequest } from "@/features/catalog/models/ott_catalog_request";
import type { OttPlatform } from "@/features/catalog/models/ott_platform";
import type { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import {
  type OttCatalogEvent,
  OttCatalogNextPageRequested,
  OttCatalogRequested,
  OttCatalogRetryRequested,
  OttCatalogScopeChanged,
  OttCatalogSortChanged,
} from "./ott_catalog_event";
import {
  OttCatalogFailure,
  OttCatalogInitial,
  OttCatalogLoading,
  OttCatalogReady,
  type OttCatalogState,
} from "./ott_catalog_state";

/** The paged grid of one streaming platform's titles. */
export class OttCatalogBloc extends CatalogGridBloc<OttCatalogEvent, OttCatalogState, OttPlatform> {
  constructor(
    readonly slug: string,
    adultStore: AdultContentPreferencesStore,
    repository: CatalogRepository,
  ) {
    super(adultStore, {
      events: {
        requested: OttCatalogRequested,
        retryRequested: OttCatalogRetryRequested,
        scopeChanged: OttCatalogScopeChanged,
        sortChanged: OttCatalogSortChanged,
        nextPageRequested: OttCatalogNextPageRequested,
      },
      states: {
        initial: OttCatalogInitial,
        loading: OttCatalogLoading,
        failure: OttCatalogFailure,
        ready: OttCatalogReady,
      },
      // Describes the request without running it. Each page is reduced to what the grid needs: the
      // items, the next cursor and the platform as echo, which OttCatalogReady exposes as its
      // platform. The slug is fixed at construction, so another platform needs another bloc.
      fetch: (scope, sort, includeAdult, cursor) =>
        repository
          .fetchOttTitles(new OttCatalogRequest({ slug, scope, sort, includeAdult, cursor }))
          .map((page) => ({
            echo: page.platform,
            items: page.items,
            nextCursor: page.page.nextCursor,
          })),
    });
  }
}

import type { AdultContentPreferencesStore } from "../../../../core/preferences/adult_content_preferences_store";
import { OttCatalogRequest } from "../../models/ott_catalog_request";
import type { OttPlatform } from "../../models/ott_platform";
import type { CatalogRepository } from "../../repositories/catalog_repository";
import { CatalogGridBloc } from "../catalog_grid_bloc";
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
export class OttCatalogBloc extends CatalogGridBloc<
  OttCatalogEvent,
  OttCatalogState,
  OttPlatform,
  OttCatalogReady
> {
  constructor(
    readonly slug: string,
    adultStore: AdultContentPreferencesStore,
    repository: CatalogRepository,
  ) {
    super(new OttCatalogInitial(), adultStore, {
      events: {
        requested: OttCatalogRequested,
        retryRequested: OttCatalogRetryRequested,
        scopeChanged: OttCatalogScopeChanged,
        sortChanged: OttCatalogSortChanged,
        nextPageRequested: OttCatalogNextPageRequested,
      },
      loading: (scope, sort) => new OttCatalogLoading(scope, sort),
      failure: (scope, sort, failure) => new OttCatalogFailure(scope, sort, failure),
      ready: OttCatalogReady.fromFields,
      readyFields: (state) => (state instanceof OttCatalogReady ? state.fields : undefined),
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

/*
 * Fits one genre into the shared grid by handing it the genre's event classes, state classes and
 * request. Paging, caching and the dropping of outdated replies are inherited; what is added here
 * is the translation between the repository's types and the grid's. The genre id is fixed for the
 * life of the bloc, so another genre needs another instance.
 */
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { CatalogGridBloc } from "@/features/catalog/bloc/catalog_grid_bloc";
import type { CatalogGenre } from "@/features/catalog/models/catalog_genre";
import { GenreCatalogRequest } from "@/features/catalog/models/genre_catalog_request";
import type { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import {
  type GenreCatalogEvent,
  GenreCatalogNextPageRequested,
  GenreCatalogRequested,
  GenreCatalogRetryRequested,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
} from "./genre_catalog_event";
import {
  GenreCatalogFailure,
  GenreCatalogInitial,
  GenreCatalogLoading,
  GenreCatalogReady,
  type GenreCatalogState,
} from "./genre_catalog_state";

/** The paged grid of one genre's titles. */
export class GenreCatalogBloc extends CatalogGridBloc<
  GenreCatalogEvent,
  GenreCatalogState,
  CatalogGenre
> {
  constructor(
    readonly genreId: number,
    adultStore: AdultContentPreferencesStore,
    repository: CatalogRepository,
  ) {
    super(adultStore, {
      events: {
        requested: GenreCatalogRequested,
        retryRequested: GenreCatalogRetryRequested,
        scopeChanged: GenreCatalogScopeChanged,
        sortChanged: GenreCatalogSortChanged,
        nextPageRequested: GenreCatalogNextPageRequested,
      },
      states: {
        initial: GenreCatalogInitial,
        loading: GenreCatalogLoading,
        failure: GenreCatalogFailure,
        ready: GenreCatalogReady,
      },
      // Uses the constructor's parameters, not `this`, because the function is built as an
      // argument of the super call. The genre in the reply becomes the echo, which the ready state
      // exposes as `genre`.
      fetch: (scope, sort, includeAdult, cursor) =>
        repository
          .fetchGenreTitles(new GenreCatalogRequest({ genreId, scope, sort, includeAdult, cursor }))
          .map((page) => ({
            echo: page.genre,
            items: page.items,
            nextCursor: page.page.nextCursor,
          })),
    });
  }
}

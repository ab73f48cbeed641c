import {
  CatalogGridEvent,
  CatalogGridScopeChangedEvent,
  CatalogGridSortChangedEvent,
} from "@/features/catalog/bloc/catalog_grid_event";

/** Load movies sorted by popularity, or show them from the cache. */
export class GenreCatalogRequested extends CatalogGridEvent {}

/** The failure view's retry: the current scope and sort, asked anew. */
export class GenreCatalogRetryRequested extends CatalogGridEvent {}

export class GenreCatalogScopeChanged extends CatalogGridScopeChangedEvent {}

export class GenreCatalogSortChanged extends CatalogGridSortChangedEvent {}

/** The scroll came near the end of the grid. */
export class GenreCatalogNextPageRequested extends CatalogGridEvent {}

export type GenreCatalogEvent =
  | GenreCatalogRequested
  | GenreCatalogRetryRequested
  | GenreCatalogScopeChanged
  | GenreCatalogSortChanged
  | GenreCatalogNextPageRequested;

import {
  CatalogGridEvent,
  CatalogGridScopeChangedEvent,
  CatalogGridSortChangedEvent,
} from "@/features/catalog/bloc/catalog_grid_event";

/** Load movies sorted by popularity, or show them from the cache. */
export class OttCatalogRequested extends CatalogGridEvent {}

/** The failure view's retry: the current scope and sort, asked anew. */
export class OttCatalogRetryRequested extends CatalogGridEvent {}

export class OttCatalogScopeChanged extends CatalogGridScopeChangedEvent {}

export class OttCatalogSortChanged extends CatalogGridSortChangedEvent {}

/** The scroll came near the end of the grid. */
export class OttCatalogNextPageRequested extends CatalogGridEvent {}

export type OttCatalogEvent =
  | OttCatalogRequested
  | OttCatalogRetryRequested
  | OttCatalogScopeChanged
  | OttCatalogSortChanged
  | OttCatalogNextPageRequested;

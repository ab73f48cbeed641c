import type { CatalogScope } from "../../models/catalog_scope";
import type { CatalogSort } from "../../models/catalog_sort";

export abstract class GenreCatalogEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Load movies sorted by popularity, or show them from the cache. */
export class GenreCatalogRequested extends GenreCatalogEvent {}

/** The failure view's retry: the current scope and sort, asked anew. */
export class GenreCatalogRetryRequested extends GenreCatalogEvent {}

export class GenreCatalogScopeChanged extends GenreCatalogEvent {
  constructor(readonly scope: CatalogScope) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof GenreCatalogScopeChanged && other.scope === this.scope;
  }
}

export class GenreCatalogSortChanged extends GenreCatalogEvent {
  constructor(readonly sort: CatalogSort) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof GenreCatalogSortChanged && other.sort === this.sort;
  }
}

/** The scroll came near the end of the grid. */
export class GenreCatalogNextPageRequested extends GenreCatalogEvent {}

import type { CatalogScope } from "../../models/catalog_scope";
import type { CatalogSort } from "../../models/catalog_sort";

export abstract class OttCatalogEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Load movies sorted by popularity, or show them from the cache. */
export class OttCatalogRequested extends OttCatalogEvent {}

/** The failure view's retry: the current scope and sort, asked anew. */
export class OttCatalogRetryRequested extends OttCatalogEvent {}

export class OttCatalogScopeChanged extends OttCatalogEvent {
  constructor(readonly scope: CatalogScope) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof OttCatalogScopeChanged && other.scope === this.scope;
  }
}

export class OttCatalogSortChanged extends OttCatalogEvent {
  constructor(readonly sort: CatalogSort) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof OttCatalogSortChanged && other.sort === this.sort;
  }
}

/** The scroll came near the end of the grid. */
export class OttCatalogNextPageRequested extends OttCatalogEvent {}

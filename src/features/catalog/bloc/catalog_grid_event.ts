/*
 * Base events for the grids, with value equality. Two events are equal when they have exactly the
 * same class and, for a scope or sort change, carry the identical scope or sort.
 */
import type { CatalogScope } from "@/features/catalog/models/catalog_scope";
import type { CatalogSort } from "@/features/catalog/models/catalog_sort";

/** The events that the genre and the platform grids share; each grid names its own subclasses. */
export abstract class CatalogGridEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

export abstract class CatalogGridScopeChangedEvent extends CatalogGridEvent {
  constructor(readonly scope: CatalogScope) {
    super();
  }

  override equals(other: unknown): boolean {
    // The class check runs first, so the cast is reached only for an event of the same class.
    return super.equals(other) && (other as CatalogGridScopeChangedEvent).scope === this.scope;
  }
}

export abstract class CatalogGridSortChangedEvent extends CatalogGridEvent {
  constructor(readonly sort: CatalogSort) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as CatalogGridSortChangedEvent).sort === this.sort;
  }
}

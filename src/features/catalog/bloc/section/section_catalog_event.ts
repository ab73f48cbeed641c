import type { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";

export abstract class SectionCatalogEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Load the first page in the section's own order. */
export class SectionCatalogRequested extends SectionCatalogEvent {}

/** The failure view's retry: the current order, asked anew. */
export class SectionCatalogRetryRequested extends SectionCatalogEvent {}

export class SectionCatalogSortChanged extends SectionCatalogEvent {
  constructor(readonly sort: CatalogSectionSort) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof SectionCatalogSortChanged && other.sort === this.sort;
  }
}

/** The scroll came near the end of the grid. */
export class SectionCatalogNextPageRequested extends SectionCatalogEvent {}

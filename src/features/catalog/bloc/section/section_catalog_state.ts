/*
 * Models what a section grid can show: not yet asked for, loading, failed or filled, all under one
 * heading. The heading is an interface that the states themselves fulfil, so an existing state can
 * be passed as the heading of the next. Equality works in layers: the base compares the concrete
 * class and the heading, and the failure and ready states add their own fields.
 */
import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { listsEqual } from "@/features/catalog/models/catalog_json";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import type { CatalogSectionIdentity } from "@/features/catalog/models/catalog_section_identity";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";

/** What every state of a section grid carries. */
export interface SectionCatalogHeading {
  readonly catalog: CatalogKind;
  readonly sectionKey: string;
  readonly title: string;
  readonly sort: CatalogSectionSort;
}

export abstract class SectionCatalogState implements SectionCatalogHeading {
  readonly catalog: CatalogKind;
  readonly sectionKey: string;
  readonly title: string;
  readonly sort: CatalogSectionSort;

  constructor(heading: SectionCatalogHeading) {
    this.catalog = heading.catalog;
    this.sectionKey = heading.sectionKey;
    this.title = heading.title;
    this.sort = heading.sort;
  }

  equals(other: unknown): boolean {
    // The constructor check keeps an initial and a loading state with the same heading unequal, as
    // both use this method unchanged.
    return (
      other instanceof SectionCatalogState &&
      other.constructor === this.constructor &&
      other.catalog === this.catalog &&
      other.sectionKey === this.sectionKey &&
      other.title === this.title &&
      other.sort === this.sort
    );
  }
}

/** Before any event: the route's kind, key and title, in the section's own order. */
export class SectionCatalogInitial extends SectionCatalogState {
  constructor(catalog: CatalogKind, sectionKey: string, title: string) {
    super({ catalog, sectionKey, title, sort: CatalogSectionSort.defaultOrder });
  }
}

export class SectionCatalogLoading extends SectionCatalogState {}

export class SectionCatalogFailure extends SectionCatalogState {
  constructor(
    heading: SectionCatalogHeading,
    readonly failure: Failure,
  ) {
    super(heading);
  }

  override equals(other: unknown): boolean {
    // The base check must come first: it proves that the other object has this class, which the
    // cast relies on.
    return super.equals(other) && (other as SectionCatalogFailure).failure.equals(this.failure);
  }
}

/** The grid so far, headed as the last page echoed it. */
export class SectionCatalogReady extends SectionCatalogState {
  readonly section: CatalogSectionIdentity;
  readonly items: readonly CatalogItem[];
  /**
   * Null when there is no further page; otherwise it goes into the next page request.
   */
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  /**
   * Set when a next page failed while the items so far stay shown; null again once another attempt
   * starts.
   */
  readonly paginationFailure: Failure | null;

  constructor(
    heading: SectionCatalogHeading,
    fields: {
      section: CatalogSectionIdentity;
      items: readonly CatalogItem[];
      nextCursor: string | null;
      isLoadingMore: boolean;
      paginationFailure: Failure | null;
    },
  ) {
    super(heading);
    this.section = fields.section;
    // Copied before freezing, so the caller's array is not frozen and later changes to it do not
    // reach this state. The freeze does not extend to the items themselves.
    this.items = Object.freeze([...fields.items]);
    this.nextCursor = fields.nextCursor;
    this.isLoadingMore = fields.isLoadingMore;
    this.paginationFailure = fields.paginationFailure;
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const ready = other as SectionCatalogReady;
    return (
      ready.section.equals(this.section) &&
      listsEqual(ready.items, this.items) &&
      ready.nextCursor === this.nextCursor &&
      ready.isLoadingMore === this.isLoadingMore &&
      failuresEqual(ready.paginationFailure, this.paginationFailure)
    );
  }
}

/*
 * Holds the parameters of one section page as a value, so that two separately built requests can
 * be compared through equals.
 */
import type { CatalogKind } from "./catalog_kind";
import type { CatalogSectionSort } from "./catalog_section_sort";

/** What a section grid asks for; no cursor for a first page. */
export class CatalogSectionRequest {
  readonly catalog: CatalogKind;
  readonly sectionKey: string;
  readonly sort: CatalogSectionSort;
  readonly includeAdult: boolean;
  /**
   * Fixed for every instance, as the constructor offers no way to set it.
   */
  readonly limit = 24;
  readonly cursor: string | null;

  constructor(fields: {
    catalog: CatalogKind;
    sectionKey: string;
    sort: CatalogSectionSort;
    includeAdult: boolean;
    cursor?: string | null;
  }) {
    this.catalog = fields.catalog;
    this.sectionKey = fields.sectionKey;
    this.sort = fields.sort;
    this.includeAdult = fields.includeAdult;
    // Turns undefined into null, so a request without a cursor equals one given null. An empty
    // string would be kept.
    this.cursor = fields.cursor ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogSectionRequest &&
      other.catalog === this.catalog &&
      other.sectionKey === this.sectionKey &&
      other.sort === this.sort &&
      other.includeAdult === this.includeAdult &&
      other.limit === this.limit &&
      other.cursor === this.cursor
    );
  }
}

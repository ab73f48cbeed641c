/*
 * Holds the parameters of one platform page as a value, with the platform named by its slug.
 */
import type { CatalogScope } from "./catalog_scope";
import type { CatalogSort } from "./catalog_sort";

/** What a streaming-platform grid asks for; no cursor for a first page. */
export class OttCatalogRequest {
  readonly slug: string;
  readonly scope: CatalogScope;
  readonly sort: CatalogSort;
  readonly includeAdult: boolean;
  readonly limit = 24;
  readonly cursor: string | null;

  constructor(fields: {
    slug: string;
    scope: CatalogScope;
    sort: CatalogSort;
    includeAdult: boolean;
    cursor?: string | null;
  }) {
    this.slug = fields.slug;
    this.scope = fields.scope;
    this.sort = fields.sort;
    this.includeAdult = fields.includeAdult;
    // Null and undefined both become null, the mark of a first page, so equals treats them alike.
    this.cursor = fields.cursor ?? null;
  }

  /**
   * Includes the cursor, so two pages of the same grid are not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OttCatalogRequest &&
      other.slug === this.slug &&
      other.scope === this.scope &&
      other.sort === this.sort &&
      other.includeAdult === this.includeAdult &&
      other.limit === this.limit &&
      other.cursor === this.cursor
    );
  }
}

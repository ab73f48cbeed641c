/*
 * Holds the parameters of one genre page as a value that can be compared field by field.
 */
import type { CatalogScope } from "./catalog_scope";
import type { CatalogSort } from "./catalog_sort";

/** What a genre grid asks for; no cursor for a first page. */
export class GenreCatalogRequest {
  readonly genreId: number;
  readonly scope: CatalogScope;
  readonly sort: CatalogSort;
  readonly includeAdult: boolean;
  readonly limit = 24;
  readonly cursor: string | null;

  constructor(fields: {
    genreId: number;
    scope: CatalogScope;
    sort: CatalogSort;
    includeAdult: boolean;
    cursor?: string | null;
  }) {
    this.genreId = fields.genreId;
    this.scope = fields.scope;
    this.sort = fields.sort;
    this.includeAdult = fields.includeAdult;
    // Stores a missing cursor as null, so that equals sees no difference between leaving it out
    // and passing null.
    this.cursor = fields.cursor ?? null;
  }

  /**
   * Scope and sort are shared members, so === is enough for them.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof GenreCatalogRequest &&
      other.genreId === this.genreId &&
      other.scope === this.scope &&
      other.sort === this.sort &&
      other.includeAdult === this.includeAdult &&
      other.limit === this.limit &&
      other.cursor === this.cursor
    );
  }
}

/*
 * Defines the three grid orders and finds one by its wire value, so "top_rated" gives the shared
 * topRated member.
 */
import { memberByWireValue } from "./catalog_json";

/** The order of the genre and streaming-platform grids. */
export class CatalogSort {
  static readonly popular = new CatalogSort("popular", "popular", "Popular");
  static readonly newest = new CatalogSort("newest", "newest", "Newest");
  static readonly topRated = new CatalogSort("topRated", "top_rated", "Top Rated");
  /**
   * Needs the members above it to be set first; its order is the one the label test expects.
   */
  static readonly values: readonly CatalogSort[] = [
    CatalogSort.popular,
    CatalogSort.newest,
    CatalogSort.topRated,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): CatalogSort {
    return memberByWireValue(CatalogSort.values, value, "Unsupported catalog sort: ");
  }

  toString(): string {
    return this.wireValue;
  }
}

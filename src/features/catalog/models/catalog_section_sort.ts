/*
 * Defines the five orders of a section grid, each with a code name, a wire value and a label, and
 * finds a member from the wire value.
 */
import { memberByWireValue } from "./catalog_json";

/** The order of a home section's grid. */
export class CatalogSectionSort {
  /** The section's own order. */
  static readonly defaultOrder = new CatalogSectionSort("defaultOrder", "default", "Default");
  static readonly popular = new CatalogSectionSort("popular", "popular", "Popular");
  static readonly newest = new CatalogSectionSort("newest", "newest", "Newest");
  static readonly topRated = new CatalogSectionSort("topRated", "top_rated", "Top Rated");
  static readonly titleAsc = new CatalogSectionSort("titleAsc", "title_asc", "A\u2013Z");
  /**
   * Listed after the members, which must already exist when this array is built.
   */
  static readonly values: readonly CatalogSectionSort[] = [
    CatalogSectionSort.defaultOrder,
    CatalogSectionSort.popular,
    CatalogSectionSort.newest,
    CatalogSectionSort.topRated,
    CatalogSectionSort.titleAsc,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /**
   * Looks up wire values, not names: "default" gives defaultOrder, while "defaultOrder" is
   * rejected.
   */
  static fromJson(value: unknown): CatalogSectionSort {
    return memberByWireValue(
      CatalogSectionSort.values,
      value,
      "Unsupported catalog section sort: ",
    );
  }

  /**
   * Gives the wire value, so a template string shows title_asc rather than titleAsc.
   */
  toString(): string {
    return this.wireValue;
  }
}

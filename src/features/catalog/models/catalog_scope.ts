/*
 * Defines the four filter members and finds one by its wire value, so parsing "movie" gives the
 * shared movies instance.
 */
import { memberByWireValue } from "./catalog_json";

/** The content filter of the genre and streaming-platform grids. */
export class CatalogScope {
  static readonly all = new CatalogScope("all", "all", "All");
  /** The wire value is the singular "movie". */
  static readonly movies = new CatalogScope("movies", "movie", "Movies");
  static readonly series = new CatalogScope("series", "series", "Series");
  static readonly anime = new CatalogScope("anime", "anime", "Anime");
  /**
   * Follows the members because static fields are set from top to bottom. The order is pinned by a
   * test.
   */
  static readonly values: readonly CatalogScope[] = [
    CatalogScope.all,
    CatalogScope.movies,
    CatalogScope.series,
    CatalogScope.anime,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /**
   * The prefix is completed with the received value, as in "Unsupported catalog scope: movies".
   */
  static fromJson(value: unknown): CatalogScope {
    return memberByWireValue(CatalogScope.values, value, "Unsupported catalog scope: ");
  }

  toString(): string {
    return this.wireValue;
  }
}

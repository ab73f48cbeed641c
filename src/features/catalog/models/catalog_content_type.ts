/*
 * Maps the wire text of a title's type to a shared member that can be compared with ===, and
 * throws a FormatError for any other value.
 */
import { memberByWireValue } from "./catalog_json";

/** What a catalog title is. */
export class CatalogContentType {
  static readonly movie = new CatalogContentType("movie", "movie", "Movie");
  static readonly series = new CatalogContentType("series", "series", "Series");
  static readonly anime = new CatalogContentType("anime", "anime", "Anime");
  /** Labelled "Movie" like a film, not "Anime Movie". */
  static readonly animeMovie = new CatalogContentType("animeMovie", "anime_movie", "Movie");
  /**
   * fromJson finds only members listed here. The list must stay below them, since static fields
   * are set up in written order.
   */
  static readonly values: readonly CatalogContentType[] = [
    CatalogContentType.movie,
    CatalogContentType.series,
    CatalogContentType.anime,
    CatalogContentType.animeMovie,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): CatalogContentType {
    return memberByWireValue(
      CatalogContentType.values,
      value,
      "Unsupported catalog content type: ",
    );
  }

  toString(): string {
    return this.wireValue;
  }
}

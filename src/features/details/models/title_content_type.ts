import { memberByWireValue } from "@/features/catalog/models/catalog_json";

/** What a title is, as the details page names it. */
export class TitleContentType {
  static readonly movie = new TitleContentType("movie", "movie", "Movie");
  static readonly series = new TitleContentType("series", "series", "Series");
  static readonly anime = new TitleContentType("anime", "anime", "Anime");
  /** Unlike the catalog tiles, the details page names it apart from a film. */
  static readonly animeMovie = new TitleContentType("animeMovie", "anime_movie", "Anime Movie");
  static readonly values: readonly TitleContentType[] = [
    TitleContentType.movie,
    TitleContentType.series,
    TitleContentType.anime,
    TitleContentType.animeMovie,
  ];

  private constructor(
    readonly name: string,
    /** Shared with the other content-type enumerations of the system. */
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** The member whose wire value equals the value exactly (case-sensitive). */
  static fromJson(value: unknown): TitleContentType {
    return memberByWireValue(TitleContentType.values, value, "Unsupported title content type: ");
  }

  toString(): string {
    return this.wireValue;
  }
}

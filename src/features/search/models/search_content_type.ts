import { FormatError } from "@/core/utils/app_errors";
import { jsonValueText } from "./search_item";

/** What a search result is; the label is shown on result cards. */
export class SearchContentType {
  static readonly movie = new SearchContentType("movie", "Movie");
  static readonly series = new SearchContentType("series", "Series");
  static readonly anime = new SearchContentType("anime", "Anime");
  static readonly animeMovie = new SearchContentType("anime_movie", "Anime Movie");
  static readonly values: readonly SearchContentType[] = [
    SearchContentType.movie,
    SearchContentType.series,
    SearchContentType.anime,
    SearchContentType.animeMovie,
  ];

  private constructor(
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** The member whose wire value equals the value exactly (letter case included). */
  static fromJson(value: unknown): SearchContentType {
    const member = SearchContentType.values.find((m) => m.wireValue === value);
    if (!member) {
      throw new FormatError(`Unsupported search content type: ${jsonValueText(value)}`);
    }
    return member;
  }
}

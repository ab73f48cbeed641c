import { FormatError } from "@/core/utils/app_errors";
import { jsonText } from "./watch_json_parser";

/** What kind of title is watched; only series and anime have seasons and episodes. */
export class WatchContentType {
  static readonly movie = new WatchContentType("movie", "Movie", false);
  static readonly series = new WatchContentType("series", "Series", true);
  static readonly anime = new WatchContentType("anime", "Anime", true);
  static readonly animeMovie = new WatchContentType("anime_movie", "Anime Movie", false);
  static readonly values: readonly WatchContentType[] = [
    WatchContentType.movie,
    WatchContentType.series,
    WatchContentType.anime,
    WatchContentType.animeMovie,
  ];

  private constructor(
    readonly wireValue: string,
    readonly label: string,
    readonly hasEpisodes: boolean,
  ) {}

  /** The member whose wire value equals the value exactly: case-sensitive and untrimmed. */
  static fromJson(value: unknown): WatchContentType {
    const member = WatchContentType.values.find((m) => m.wireValue === value);
    if (!member) {
      throw new FormatError(`Unsupported recommendation content type: ${jsonText(value)}`);
    }
    return member;
  }

  toString(): string {
    return this.wireValue;
  }
}

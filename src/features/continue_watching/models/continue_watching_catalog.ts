import { FormatError } from "@/core/utils/app_errors";

/** The continue-watching rails. */
export class ContinueWatchingCatalog {
  static readonly movieSeries = new ContinueWatchingCatalog("movieSeries", "movie_series");
  static readonly anime = new ContinueWatchingCatalog("anime", "anime");
  static readonly values: readonly ContinueWatchingCatalog[] = [
    ContinueWatchingCatalog.movieSeries,
    ContinueWatchingCatalog.anime,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  /** The rail of a wire content type: movies and series, or anime and anime movies; exact match. */
  static fromContentType(contentType: string): ContinueWatchingCatalog {
    switch (contentType) {
      case "movie":
      case "series":
        return ContinueWatchingCatalog.movieSeries;
      case "anime":
      case "anime_movie":
        return ContinueWatchingCatalog.anime;
      default:
        throw new FormatError(`Unsupported continue watching content type: ${contentType}`);
    }
  }

  toString(): string {
    return this.wireValue;
  }
}

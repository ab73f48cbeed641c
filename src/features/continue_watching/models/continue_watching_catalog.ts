/** The continue-watching rails. */
export class ContinueWatchingCatalog {
  static readonly movieSeries = new ContinueWatchingCatalog("movieSeries", "movie_series");
  static readonly anime = new ContinueWatchingCatalog("anime", "anime");

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  toString(): string {
    return this.wireValue;
  }
}

import { FormatError } from "../../../core/utils/app_errors";

/** What a personal-list entry is; the wire values are those of every content type. */
export class MyListContentType {
  static readonly movie = new MyListContentType("movie", "movie");
  static readonly series = new MyListContentType("series", "series");
  static readonly anime = new MyListContentType("anime", "anime");
  static readonly animeMovie = new MyListContentType("animeMovie", "anime_movie");
  static readonly values: readonly MyListContentType[] = [
    MyListContentType.movie,
    MyListContentType.series,
    MyListContentType.anime,
    MyListContentType.animeMovie,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  static fromJson(value: unknown): MyListContentType {
    const member = MyListContentType.values.find((m) => m.wireValue === value);
    if (!member) throw new FormatError(`Unsupported My List content type: ${String(value)}`);
    return member;
  }

  toString(): string {
    return this.wireValue;
  }
}

import { FormatError } from "@/core/utils/app_errors";

/** What a personal-list title is, by its wire value. */
export class MyListContentType {
  static readonly movie = new MyListContentType("movie", "movie", "Movie");
  static readonly series = new MyListContentType("series", "series", "Series");
  static readonly anime = new MyListContentType("anime", "anime", "Anime");
  static readonly animeMovie = new MyListContentType("animeMovie", "anime_movie", "Anime Movie");
  static readonly values: readonly MyListContentType[] = [
    MyListContentType.movie,
    MyListContentType.series,
    MyListContentType.anime,
    MyListContentType.animeMovie,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** The member with this wire value; anything else is a format error naming the value. */
  static fromJson(value: unknown): MyListContentType {
    const found = MyListContentType.values.find((member) => member.wireValue === value);
    if (!found) throw new FormatError(`Unsupported My List content type: ${String(value ?? null)}`);
    return found;
  }

  toString(): string {
    return this.wireValue;
  }
}

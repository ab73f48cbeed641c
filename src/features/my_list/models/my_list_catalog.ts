/*
 * Groups content types into fixed shelves, each with a wire value and a label; the private
 * constructor keeps the shared instances the only ones, so they can be compared with `===`.
 */
import { MyListContentType } from "./my_list_content_type";

/** The three shelves of the list page; anime takes anime films too. */
export class MyListCatalog {
  static readonly movie = new MyListCatalog("movie", "Movies", [MyListContentType.movie]);
  static readonly series = new MyListCatalog("series", "Series", [MyListContentType.series]);
  static readonly anime = new MyListCatalog("anime", "Anime", [
    MyListContentType.anime,
    MyListContentType.animeMovie,
  ]);
  static readonly values: readonly MyListCatalog[] = [
    MyListCatalog.movie,
    MyListCatalog.series,
    MyListCatalog.anime,
  ];

  private constructor(
    readonly wireValue: string,
    readonly label: string,
    private readonly contentTypes: readonly MyListContentType[],
  ) {}

  /**
   * Matches by identity, so the argument has to be one of the shared `MyListContentType` members.
   */
  takes(contentType: MyListContentType): boolean {
    return this.contentTypes.includes(contentType);
  }

  toString(): string {
    return this.wireValue;
  }
}

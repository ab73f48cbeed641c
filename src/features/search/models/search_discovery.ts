/*
 * Turns a discovery reply into one frozen value made of three lists, or throws at the first part
 * that does not fit.
 */
import { SearchGenre } from "./search_genre";
import { requiredList, requiredObject, SearchItem, sameItems } from "./search_item";
import { TrendingSearch } from "./trending_search";

/** What the search page shows while the field is empty. */
export class SearchDiscovery {
  constructor(
    readonly trendingSearches: readonly TrendingSearch[],
    readonly genres: readonly SearchGenre[],
    readonly trendingTitles: readonly SearchItem[],
  ) {
    Object.freeze(this);
  }

  /** Each list whole, elements included, before the next list is read. */
  static fromResponse(value: unknown): SearchDiscovery {
    const json = requiredObject(value, "search discovery response");
    const trendingSearches = requiredList(json, "trending_searches", TrendingSearch.fromJson);
    const genres = requiredList(json, "genres", SearchGenre.fromJson);
    // Trending titles are parsed last, so a reply with both a bad genre and a bad title reports
    // the genre.
    return new SearchDiscovery(
      trendingSearches,
      genres,
      requiredList(json, "trending_titles", SearchItem.fromJson),
    );
  }

  /**
   * Compares element by element, so the same genres in another order make it unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchDiscovery &&
      sameItems(other.trendingSearches, this.trendingSearches) &&
      sameItems(other.genres, this.genres) &&
      sameItems(other.trendingTitles, this.trendingTitles)
    );
  }
}

/*
 * Builds a genre page from a response: the echoed genre, scope and sort are read and compared with
 * the request before the items and paging data are parsed.
 */
import { FormatError } from "@/core/utils/app_errors";
import { CatalogGenre } from "./catalog_genre";
import { CatalogItem } from "./catalog_item";
import { listsEqual, requiredList, requiredObject } from "./catalog_json";
import { CatalogPageInfo } from "./catalog_page_info";
import { CatalogScope } from "./catalog_scope";
import { CatalogSort } from "./catalog_sort";

/** One page of a genre's titles, checked against the genre, scope and sort asked for. */
export class GenreTitlesPage {
  readonly items: readonly CatalogItem[];

  constructor(
    readonly genre: CatalogGenre,
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
    items: readonly CatalogItem[],
    readonly page: CatalogPageInfo,
  ) {
    // The frozen copy keeps the list fixed even if the caller later changes its own array.
    this.items = Object.freeze([...items]);
  }

  static fromResponse(
    body: unknown,
    genreId: number,
    scope: CatalogScope,
    sort: CatalogSort,
  ): GenreTitlesPage {
    const json = requiredObject(body, "Genre catalog response");
    const genre = CatalogGenre.fromJson(json.genre);
    const receivedScope = CatalogScope.fromJson(json.catalog);
    const receivedSort = CatalogSort.fromJson(json.sort);
    // Tested before the filters, so genre 12 with a wrong scope, when 7 was asked for, reports
    // "Expected genre 7, received 12".
    if (genre.id !== genreId) {
      throw new FormatError(`Expected genre ${genreId}, received ${genre.id}`);
    }
    if (receivedScope !== scope || receivedSort !== sort) {
      throw new FormatError("Genre catalog filters do not match");
    }
    // Reached only for a matching page, so a mismatch is reported ahead of any bad item.
    const items = requiredList(json, "items").map(CatalogItem.fromJson);
    return new GenreTitlesPage(genre, scope, sort, items, CatalogPageInfo.fromJson(json.page));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GenreTitlesPage &&
      other.genre.equals(this.genre) &&
      other.scope === this.scope &&
      other.sort === this.sort &&
      listsEqual(other.items, this.items) &&
      other.page.equals(this.page)
    );
  }
}

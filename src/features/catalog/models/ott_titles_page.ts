/*
 * Builds a platform page from a response: platform, scope and sort are read first, then compared
 * with the request, and the items and paging data come last.
 */
import { FormatError } from "@/core/utils/app_errors";
import { CatalogItem } from "./catalog_item";
import { listsEqual, requiredList, requiredObject } from "./catalog_json";
import { CatalogPageInfo } from "./catalog_page_info";
import { CatalogScope } from "./catalog_scope";
import { CatalogSort } from "./catalog_sort";
import { OttPlatform } from "./ott_platform";

/** One page of a streaming platform's titles, checked against the slug, scope and sort asked for. */
export class OttTitlesPage {
  readonly items: readonly CatalogItem[];

  constructor(
    readonly platform: OttPlatform,
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
    items: readonly CatalogItem[],
    readonly page: CatalogPageInfo,
  ) {
    // Freezes a copy, leaving the caller's own array unfrozen and separate from the page.
    this.items = Object.freeze([...items]);
  }

  static fromResponse(
    body: unknown,
    slug: string,
    scope: CatalogScope,
    sort: CatalogSort,
  ): OttTitlesPage {
    const json = requiredObject(body, "OTT catalog response");
    const platform = OttPlatform.fromJson(json.platform);
    const receivedScope = CatalogScope.fromJson(json.catalog);
    const receivedSort = CatalogSort.fromJson(json.sort);
    // The received slug was trimmed while parsing, so " northwave " matches northwave. The slug
    // argument is compared as given and must come without outer blanks.
    if (platform.slug !== slug) {
      throw new FormatError(`Expected OTT platform ${slug}, received ${platform.slug}`);
    }
    // Members are shared instances, so !== detects a different scope or sort.
    if (receivedScope !== scope || receivedSort !== sort) {
      throw new FormatError("OTT catalog filters do not match");
    }
    const items = requiredList(json, "items").map(CatalogItem.fromJson);
    return new OttTitlesPage(platform, scope, sort, items, CatalogPageInfo.fromJson(json.page));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OttTitlesPage &&
      other.platform.equals(this.platform) &&
      other.scope === this.scope &&
      other.sort === this.sort &&
      listsEqual(other.items, this.items) &&
      other.page.equals(this.page)
    );
  }
}

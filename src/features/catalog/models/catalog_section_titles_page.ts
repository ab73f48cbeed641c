/*
 * Builds a section page from a response in three stages. It reads kind, section and sort, compares
 * them with the request, and only then parses the items and paging data.
 */
import { FormatError } from "@/core/utils/app_errors";
import { CatalogItem } from "./catalog_item";
import { listsEqual, requiredList, requiredObject } from "./catalog_json";
import { CatalogKind } from "./catalog_kind";
import { CatalogPageInfo } from "./catalog_page_info";
import { CatalogSectionIdentity } from "./catalog_section_identity";
import { CatalogSectionSort } from "./catalog_section_sort";

/** One page of a home section's titles; kind, key and sort must echo the request, the title not. */
export class CatalogSectionTitlesPage {
  readonly items: readonly CatalogItem[];

  constructor(
    readonly catalog: CatalogKind,
    readonly section: CatalogSectionIdentity,
    readonly sort: CatalogSectionSort,
    items: readonly CatalogItem[],
    readonly page: CatalogPageInfo,
  ) {
    // Copies before freezing, so the caller's array stays changeable and later edits to it do not
    // reach the page.
    this.items = Object.freeze([...items]);
  }

  static fromResponse(
    body: unknown,
    catalog: CatalogKind,
    sectionKey: string,
    sort: CatalogSectionSort,
  ): CatalogSectionTitlesPage {
    const json = requiredObject(body, "catalog section response");
    const receivedKind = CatalogKind.fromJson(json.catalog);
    const section = CatalogSectionIdentity.fromJson(json.section);
    const receivedSort = CatalogSectionSort.fromJson(json.sort);
    // The received key is already trimmed but sectionKey is used as given, so a requested key with
    // outer blanks never matches.
    if (receivedKind !== catalog || section.key !== sectionKey || receivedSort !== sort) {
      throw new FormatError("Catalog section identity does not match");
    }
    const items = requiredList(json, "items").map(CatalogItem.fromJson);
    // The section is the received one, which carries the title; kind and sort equal the received
    // values by now.
    return new CatalogSectionTitlesPage(
      catalog,
      section,
      sort,
      items,
      CatalogPageInfo.fromJson(json.page),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogSectionTitlesPage &&
      other.catalog === this.catalog &&
      other.section.equals(this.section) &&
      other.sort === this.sort &&
      listsEqual(other.items, this.items) &&
      other.page.equals(this.page)
    );
  }
}

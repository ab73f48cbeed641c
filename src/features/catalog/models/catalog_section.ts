import { FormatError } from "@/core/utils/app_errors";
import { CatalogItem } from "./catalog_item";
import {
  jsonText,
  listsEqual,
  requiredBool,
  requiredList,
  requiredObject,
  requiredString,
} from "./catalog_json";
import { CatalogPresentation } from "./catalog_presentation";

/** One server-defined section of a home catalog; never empty. */
export class CatalogSection {
  readonly items: readonly CatalogItem[];

  constructor(
    readonly key: string,
    readonly title: string,
    readonly presentation: CatalogPresentation,
    /** The service holds more titles of the section than it sent. */
    readonly hasMore: boolean,
    items: readonly CatalogItem[],
  ) {
    this.items = Object.freeze([...items]);
  }

  /** Items are parsed first, so an error inside an item, then emptiness, win over the rest. */
  static fromJson(value: unknown): CatalogSection {
    const json = requiredObject(value, "catalog section");
    const items = requiredList(json, "items").map(CatalogItem.fromJson);
    if (items.length === 0) {
      throw new FormatError(`Catalog section ${jsonText(json.key)} has no items`);
    }
    const key = requiredString(json, "key");
    const title = requiredString(json, "title");
    const presentation = CatalogPresentation.fromJson(json.presentation);
    return new CatalogSection(key, title, presentation, requiredBool(json, "has_more"), items);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogSection &&
      other.key === this.key &&
      other.title === this.title &&
      other.presentation === this.presentation &&
      other.hasMore === this.hasMore &&
      listsEqual(other.items, this.items)
    );
  }
}

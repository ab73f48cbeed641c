/*
 * Reads one explore response into a page with a frozen item list, or throws a FormatError at the
 * first check that fails. The checks go from the outer object to the kind, the items and then the
 * page metadata, so an answer for another kind is refused before its items are read. The small
 * readers ahead of the class each check one shape and name the offending key in the message.
 */
import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject } from "@/core/utils/json_value";
import { CatalogItem } from "./catalog_item";
import { type JsonObject, listsEqual } from "./catalog_json";
import { CatalogKind, checkCatalogKind } from "./catalog_kind";

function exploreObject(value: unknown, name: string): JsonObject {
  const object = asJsonObject(value);
  if (!object) throw new FormatError(`${name} must be a JSON object`);
  return object;
}

function exploreList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`${key} must be a JSON array`);
  return value;
}

function exploreBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new FormatError(`${key} must be a boolean`);
  return value;
}

/** The key must be present; blanks pass, the empty string does not. */
function exploreOptionalString(json: JsonObject, key: string): string | null {
  // Without this check a missing key would read as undefined and be reported as a wrong value
  // instead of a missing one.
  if (!Object.hasOwn(json, key)) throw new FormatError(`${key} is required`);
  const value = json[key];
  if (value === null) return null;
  // Tests the length without trimming, so a cursor of two blanks passes here, while optionalString
  // in catalog_json would refuse it.
  if (typeof value !== "string" || value.length === 0) {
    throw new FormatError(`${key} must be null or a non-empty string`);
  }
  return value;
}

/** One page of the endless explore grid under a home catalog. */
export class CatalogExplorePage {
  readonly items: readonly CatalogItem[];

  constructor(
    readonly catalog: CatalogKind,
    items: readonly CatalogItem[],
    readonly hasMore: boolean,
    /** Present exactly when hasMore is true; sent as is. */
    readonly nextCursor: string | null,
  ) {
    this.items = Object.freeze([...items]);
  }

  static fromResponse(body: unknown, expectedKind: CatalogKind): CatalogExplorePage {
    const json = exploreObject(body, "catalog explore response");
    const catalog = CatalogKind.fromJson(json.catalog);
    checkCatalogKind(catalog, expectedKind);
    // fromJson can be passed bare because it does not use `this`. An empty list is allowed.
    const items = exploreList(json, "items").map(CatalogItem.fromJson);
    const page = exploreObject(json.page, "page");
    const hasMore = exploreBool(page, "has_more");
    const nextCursor = exploreOptionalString(page, "next_cursor");
    // Flag and cursor must agree: true with null compares true !== false and throws, and so does
    // false with "c".
    if (hasMore !== (nextCursor !== null)) {
      throw new FormatError("Explore page metadata is inconsistent");
    }
    return new CatalogExplorePage(catalog, items, hasMore, nextCursor);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogExplorePage &&
      other.catalog === this.catalog &&
      other.hasMore === this.hasMore &&
      other.nextCursor === this.nextCursor &&
      listsEqual(other.items, this.items)
    );
  }
}

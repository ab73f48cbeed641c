import { FormatError } from "@/core/utils/app_errors";
import {
  optionalText,
  requiredList,
  requiredObject,
  SearchItem,
  type SearchJson,
  sameItems,
} from "./search_item";

/** The query exactly as the service echoed it, the empty text included. */
function _requiredResponseString(json: SearchJson, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new FormatError(`${key} must be a string`);
  return value;
}

/** The reply of a full search; only the items are used. */
export class SearchResults {
  constructor(
    readonly query: string,
    readonly genre: string | null,
    readonly items: readonly SearchItem[],
  ) {
    Object.freeze(this);
  }

  static fromResponse(value: unknown): SearchResults {
    const json = requiredObject(value, "search response");
    const query = _requiredResponseString(json, "query");
    const genre = optionalText(json, "genre");
    return new SearchResults(query, genre, requiredList(json, "items", SearchItem.fromJson));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchResults &&
      other.query === this.query &&
      other.genre === this.genre &&
      sameItems(other.items, this.items)
    );
  }
}

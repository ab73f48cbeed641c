/*
 * Turns a page reply into a page bound to the filter that requested it, throwing when the reply
 * contradicts that request or itself. Entries are parsed last, and one that fails to parse rejects
 * the whole page.
 */
import { FormatError } from "@/core/utils/app_errors";
import { MyListEntry } from "./my_list_entry";
import type { MyListFilter } from "./my_list_filter";
import { MyListJsonFields } from "./my_list_json_fields";
import { MyListStatus } from "./my_list_status";

/** One page of the signed-in list for the filter that asked for it. */
export class MyListPage {
  constructor(
    readonly filter: MyListFilter,
    readonly items: readonly MyListEntry[],
    readonly hasMore: boolean,
    /** Present exactly when `hasMore`. */
    readonly nextCursor: string | null,
  ) {
    // Shallow: fromResponse freezes the items array separately, since this call does not reach
    // into it.
    Object.freeze(this);
  }

  /** The echo of the request is checked before any item is read. */
  static fromResponse(value: unknown, filter: MyListFilter): MyListPage {
    const json = MyListJsonFields.object(value, "My List page");
    const catalog = json.catalog;
    if (typeof catalog !== "string" || catalog.trim() === "") {
      throw new FormatError("catalog must be a non-empty string");
    }
    const status = MyListStatus.fromJson(json.status);
    if (catalog !== filter.catalog.wireValue || status !== filter.status) {
      throw new FormatError("My List page does not match its request");
    }
    const items = json.items;
    if (!Array.isArray(items)) throw new FormatError("items must be an array");
    const page = MyListJsonFields.object(json.page, "page");
    const hasMore = page.has_more;
    if (typeof hasMore !== "boolean") throw new FormatError("has_more must be a boolean");
    const nextCursor = MyListJsonFields.optionalNonBlankText(page, "next_cursor");
    // Flag and cursor must agree: has_more true with a null cursor compares true with false and
    // throws, and so does has_more false with a cursor present.
    if (hasMore !== (nextCursor !== null)) {
      throw new FormatError("page cursor metadata is inconsistent");
    }
    return new MyListPage(
      filter,
      Object.freeze(items.map((item) => MyListEntry.fromJson(item))),
      hasMore,
      nextCursor,
    );
  }
}

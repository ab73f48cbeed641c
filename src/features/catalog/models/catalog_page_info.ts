/*
 * Turns the paging object of a grid response into a checked value. fromJson tests the cursor's
 * form first, then that it agrees with has_more.
 */
import { FormatError } from "@/core/utils/app_errors";
import { requiredBool, requiredObject } from "./catalog_json";

/** Paging metadata of the grid pages: a cursor exactly when more pages exist. */
export class CatalogPageInfo {
  /**
   * Does not check the pair itself, so a direct caller must pass a cursor exactly when hasMore is
   * true.
   */
  constructor(
    readonly hasMore: boolean,
    /** Checked as not blank, kept as sent. */
    readonly nextCursor: string | null,
  ) {}

  static fromJson(value: unknown): CatalogPageInfo {
    const json = requiredObject(value, "Catalog page");
    const hasMore = requiredBool(json, "has_more");
    const raw = json.next_cursor;
    let nextCursor: string | null = null;
    // A missing key and an explicit null both leave the cursor null.
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== "string" || raw.trim() === "") {
        throw new FormatError("next_cursor must be null or a non-empty string");
      }
      nextCursor = raw;
    }
    // has_more true without a cursor fails here, and so does false with cursor "c".
    if (hasMore !== (nextCursor !== null)) {
      throw new FormatError("Catalog page cursor must match its has_more value");
    }
    return new CatalogPageInfo(hasMore, nextCursor);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogPageInfo &&
      other.hasMore === this.hasMore &&
      other.nextCursor === this.nextCursor
    );
  }
}

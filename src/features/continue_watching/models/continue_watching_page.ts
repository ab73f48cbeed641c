import { FormatError } from "@/core/utils/app_errors";
import { requiredBool, WatchJsonParser } from "@/features/watch/models/watch_json_parser";
import { ContinueWatchingItem } from "./continue_watching_item";

/** One page of a signed-in user's continue-watching rail; a cursor exactly when more follow. */
export class ContinueWatchingPage {
  constructor(
    readonly items: readonly ContinueWatchingItem[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {}

  static fromResponse(body: unknown): ContinueWatchingPage {
    const map = WatchJsonParser.object(body, "continue watching response");
    const items = WatchJsonParser.list(map, "items");
    const cursor = map.next_cursor;
    if (
      cursor !== undefined &&
      cursor !== null &&
      (typeof cursor !== "string" || cursor.trim() === "")
    ) {
      throw new FormatError("next_cursor must be null or a string");
    }
    const hasMore = requiredBool(map, "has_more");
    const nextCursor = typeof cursor === "string" ? cursor : undefined;
    if (hasMore !== (nextCursor !== undefined)) {
      throw new FormatError("continue watching cursor does not match has_more");
    }
    return new ContinueWatchingPage(
      Object.freeze(items.map((element) => ContinueWatchingItem.fromResponse(element))),
      nextCursor,
      hasMore,
    );
  }
}

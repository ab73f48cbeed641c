/*
 * Reads one page of episodes from a decoded reply and accepts it only if it is for the requested
 * season and its paging fields agree. The page's own checks run before the episodes are parsed, so
 * a mismatch is reported ahead of any bad episode.
 */
import { FormatError } from "@/core/utils/app_errors";
import { WatchEpisode } from "./watch_episode";
import { requiredBool, WatchJsonParser } from "./watch_json_parser";
import { listsEqual } from "./watch_model_equality";

/** One page of a season's episodes. */
export class WatchEpisodesPage {
  readonly episodes: readonly WatchEpisode[];

  constructor(
    readonly seasonId: number,
    episodes: readonly WatchEpisode[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {
    // Copied before freezing, so the caller's array stays changeable and cannot alter the page.
    this.episodes = Object.freeze([...episodes]);
  }

  /** The reply for the requested season. */
  static fromResponse(json: unknown, seasonId: number): WatchEpisodesPage {
    const map = WatchJsonParser.object(json, "episodes response");
    const ownSeasonId = WatchJsonParser.positiveInt(map, "season_id");
    if (ownSeasonId !== seasonId) {
      throw new FormatError("Episodes response belongs to another season");
    }
    const nextCursor = WatchJsonParser.optionalString(map, "next_cursor");
    const hasMore = requiredBool(map, "has_more");
    // Both must say the same: "c2" with true or no cursor with false passes, while "c2" with false
    // throws.
    if (hasMore !== (nextCursor !== undefined)) {
      throw new FormatError("Episode page cursor does not match has_more");
    }
    const episodes = WatchJsonParser.list(map, "episodes").map(WatchEpisode.fromJson);
    return new WatchEpisodesPage(ownSeasonId, episodes, nextCursor, hasMore);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchEpisodesPage &&
      other.seasonId === this.seasonId &&
      listsEqual(other.episodes, this.episodes) &&
      other.nextCursor === this.nextCursor &&
      other.hasMore === this.hasMore
    );
  }
}

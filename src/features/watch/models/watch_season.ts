/*
 * Parses a raw season entry into a small read-only value that compares by its three fields.
 */
import { WatchJsonParser } from "./watch_json_parser";

/** One season of a series or anime, as the watch document lists it. */
export class WatchSeason {
  constructor(
    readonly id: number,
    readonly seasonNumber: number,
    readonly episodeCount: number,
  ) {}

  /**
   * The id is read as a positive integer but the other two as nonnegative, so season number 0 or
   * an episode count of 0 is accepted.
   */
  static fromJson(json: unknown): WatchSeason {
    const map = WatchJsonParser.object(json, "season");
    return new WatchSeason(
      WatchJsonParser.positiveInt(map, "id"),
      WatchJsonParser.nonnegativeInt(map, "season_number"),
      WatchJsonParser.nonnegativeInt(map, "episode_count"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchSeason &&
      other.id === this.id &&
      other.seasonNumber === this.seasonNumber &&
      other.episodeCount === this.episodeCount
    );
  }
}

/*
 * Turns a decoded JSON object into a pair of neighbour ids, either of which may be undefined when
 * there is no episode on that side, and compares two such pairs by value.
 */
import { WatchJsonParser } from "./watch_json_parser";

/** The neighbours of the resolved episode, for the player's previous and next actions. */
export class EpisodeNavigation {
  constructor(
    readonly previousEpisodeId: number | undefined,
    readonly nextEpisodeId: number | undefined,
  ) {}

  static fromJson(json: unknown): EpisodeNavigation {
    // The second argument labels the object in the error raised for a non-object.
    const map = WatchJsonParser.object(json, "episode navigation");
    return new EpisodeNavigation(
      WatchJsonParser.optionalPositiveInt(map, "previous_episode_id"),
      WatchJsonParser.optionalPositiveInt(map, "next_episode_id"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EpisodeNavigation &&
      other.previousEpisodeId === this.previousEpisodeId &&
      other.nextEpisodeId === this.nextEpisodeId
    );
  }
}

/*
 * Turns a decoded JSON object into four required numbers that place an episode within its season,
 * and compares two such values field by field.
 */
import { WatchJsonParser } from "./watch_json_parser";

/** The episode a playback resolves. */
export class PlaybackEpisode {
  constructor(
    readonly id: number,
    readonly seasonId: number,
    readonly seasonNumber: number,
    readonly episodeNumber: number,
  ) {}

  static fromJson(json: unknown): PlaybackEpisode {
    const map = WatchJsonParser.object(json, "playback episode");
    // Ids must be at least 1, while season and episode numbers may be 0. Arguments are evaluated
    // in order, so the first bad field decides the error.
    return new PlaybackEpisode(
      WatchJsonParser.positiveInt(map, "id"),
      WatchJsonParser.positiveInt(map, "season_id"),
      WatchJsonParser.nonnegativeInt(map, "season_number"),
      WatchJsonParser.nonnegativeInt(map, "episode_number"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackEpisode &&
      other.id === this.id &&
      other.seasonId === this.seasonId &&
      other.seasonNumber === this.seasonNumber &&
      other.episodeNumber === this.episodeNumber
    );
  }
}

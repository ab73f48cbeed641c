/*
 * Reads watch progress from the three shapes in which it arrives into one value type. Each public
 * reader checks that its input is an object and settles the title id, then passes the map to the
 * private `read`, which takes the shared keys, compares position with duration and builds the
 * value. The constructor checks nothing, so code that builds progress from fields must itself keep
 * the position between 0 and the duration.
 */
import { FormatError } from "@/core/utils/app_errors";
import type { UtcInstant } from "@/core/utils/utc_instant";
import { type JsonMap, WatchJsonParser } from "./watch_json_parser";

interface WatchProgressFields {
  titleId?: number;
  episodeId?: number;
  seasonId?: number;
  seasonNumber?: number;
  episodeNumber?: number;
  positionMs: number;
  durationMs: number;
  serverKey?: string;
  updatedAt: UtcInstant;
}

/** How far a title or episode was watched, as the service reports it or local progress gives it. */
export class WatchProgress {
  /** None only for an episode's own progress. */
  readonly titleId: number | undefined;
  /** None for a movie. */
  readonly episodeId: number | undefined;
  /**
   * This and the two numbers below are also none on progress from `fromEpisodeJson`, even when the
   * JSON holds them.
   */
  readonly seasonId: number | undefined;
  readonly seasonNumber: number | undefined;
  readonly episodeNumber: number | undefined;
  /**
   * From 0 up to and including `durationMs` when a reader built the value.
   */
  readonly positionMs: number;
  /**
   * At least 1 when a reader built the value, so a watched share can be computed without dividing
   * by zero.
   */
  readonly durationMs: number;
  readonly serverKey: string | undefined;
  readonly updatedAt: UtcInstant;

  constructor(fields: WatchProgressFields) {
    this.titleId = fields.titleId;
    this.episodeId = fields.episodeId;
    this.seasonId = fields.seasonId;
    this.seasonNumber = fields.seasonNumber;
    this.episodeNumber = fields.episodeNumber;
    this.positionMs = fields.positionMs;
    this.durationMs = fields.durationMs;
    this.serverKey = fields.serverKey;
    this.updatedAt = fields.updatedAt;
  }

  /** Where the player starts, in milliseconds. */
  get resumePosition(): number {
    return this.positionMs;
  }

  /** The watch document's "resume_progress", which must belong to the requested title. */
  static fromResumeJson(json: unknown, titleId: number): WatchProgress {
    const map = WatchJsonParser.object(json, "resume progress");
    const ownTitleId = WatchJsonParser.positiveInt(map, "title_id");
    // A record of title 12 read for title 13 stops here, before its other fields are looked at.
    if (ownTitleId !== titleId) throw new FormatError("Resume progress belongs to another title");
    return WatchProgress.read(map, true, "resume progress", ownTitleId);
  }

  /** A stored progress, such as the service's answer to a progress save. */
  static fromStoredJson(json: unknown): WatchProgress {
    const map = WatchJsonParser.object(json, "stored progress");
    const titleId = WatchJsonParser.positiveInt(map, "title_id");
    return WatchProgress.read(map, true, "stored progress", titleId);
  }

  /** An episode's "progress" in a season page: no title id, no season fields. */
  static fromEpisodeJson(json: unknown): WatchProgress {
    const map = WatchJsonParser.object(json, "episode progress");
    return WatchProgress.read(map, false, "episode progress", undefined);
  }

  /**
   * The first bad field throws, so the order of the reads decides which message a record with
   * several faults gives: episode and season fields, position, duration, their comparison, then
   * server key and time. `label` is used only in the comparison's message.
   */
  private static read(
    map: JsonMap,
    withEpisodeDetails: boolean,
    label: string,
    titleId: number | undefined,
  ): WatchProgress {
    const episodeId = WatchJsonParser.optionalPositiveInt(map, "episode_id");
    // With `withEpisodeDetails` false the season keys are not looked at, so a malformed one does
    // not refuse an episode's progress.
    const seasonId = withEpisodeDetails
      ? WatchJsonParser.optionalPositiveInt(map, "season_id")
      : undefined;
    // Unlike the ids, season and episode numbers may be 0.
    const seasonNumber = withEpisodeDetails
      ? WatchJsonParser.optionalNonnegativeInt(map, "season_number")
      : undefined;
    const episodeNumber = withEpisodeDetails
      ? WatchJsonParser.optionalNonnegativeInt(map, "episode_number")
      : undefined;
    const positionMs = WatchJsonParser.nonnegativeInt(map, "position_ms");
    const durationMs = WatchJsonParser.positiveInt(map, "duration_ms");
    // Equal values pass: 4000 of 4000 is accepted, 5000 of 4000 is refused.
    if (durationMs < positionMs) {
      throw new FormatError(`${label} position_ms cannot exceed duration_ms`);
    }
    return new WatchProgress({
      titleId,
      episodeId,
      seasonId,
      seasonNumber,
      episodeNumber,
      positionMs,
      durationMs,
      serverKey: WatchJsonParser.optionalString(map, "server_key"),
      updatedAt: WatchJsonParser.utcDateTime(map),
    });
  }

  /**
   * The update time counts too, so the same position saved at another instant is a different
   * progress.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchProgress &&
      other.titleId === this.titleId &&
      other.episodeId === this.episodeId &&
      other.seasonId === this.seasonId &&
      other.seasonNumber === this.seasonNumber &&
      other.episodeNumber === this.episodeNumber &&
      other.positionMs === this.positionMs &&
      other.durationMs === this.durationMs &&
      other.serverKey === this.serverKey &&
      other.updatedAt.equals(this.updatedAt)
    );
  }
}

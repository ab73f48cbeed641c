import { FormatError } from "@/core/utils/app_errors";
import type { UtcInstant } from "@/core/utils/utc_instant";
import {
  _optionalDouble,
  _optionalInt,
  _optionalString,
  _requiredBool,
  _requiredDateTime,
  _requiredInt,
  _requiredObject,
  _requiredString,
} from "./tv_connection_json";

/** One watch-progress record of the linked TV receiver. */
export class TVReceiverProgress {
  constructor(
    readonly titleId: number,
    readonly title: string,
    /** The content-type wire text, as the receiver sent it. */
    readonly contentType: string,
    readonly posterUrl: string | undefined,
    readonly releaseYear: number | undefined,
    readonly rating: number | undefined,
    readonly isAdult: boolean,
    readonly episodeId: number | undefined,
    readonly seasonId: number | undefined,
    readonly seasonNumber: number | undefined,
    readonly episodeNumber: number | undefined,
    readonly episodeTitle: string | undefined,
    readonly positionMs: number,
    readonly durationMs: number,
    readonly serverKey: string | undefined,
    readonly occurredAt: UtcInstant,
  ) {}

  /** Reads the keys in their fixed order, so the first broken rule names the error. */
  static fromJson(value: unknown): TVReceiverProgress {
    const json = _requiredObject(value, "TV receiver progress");
    _requiredInt(json, "version");
    const titleId = _requiredInt(json, "title_id");
    const title = _requiredString(json, "title");
    const contentType = _requiredString(json, "content_type");
    const posterUrl = _optionalString(json, "poster_url");
    const releaseYear = _optionalInt(json, "release_year");
    const rating = _optionalDouble(json);
    const isAdult = _requiredBool(json, "is_adult");
    const episodeId = _optionalInt(json, "episode_id");
    const seasonId = _optionalInt(json, "season_id");
    const seasonNumber = _optionalInt(json, "season_number");
    const episodeNumber = _optionalInt(json, "episode_number");
    const episodeTitle = _optionalString(json, "episode_title");
    const positionMs = _requiredInt(json, "position_ms");
    const durationMs = _requiredInt(json, "duration_ms");
    const serverKey = _optionalString(json, "server_key");
    _requiredBool(json, "completed");
    const occurredAt = _requiredDateTime(json, "occurred_at");
    return new TVReceiverProgress(
      titleId,
      title,
      contentType,
      posterUrl,
      releaseYear,
      rating,
      isAdult,
      episodeId,
      seasonId,
      seasonNumber,
      episodeNumber,
      episodeTitle,
      positionMs,
      durationMs,
      serverKey,
      occurredAt,
    );
  }
}

/** One page of the receiver's progress, after a version. */
export class TVReceiverProgressPage {
  constructor(
    readonly items: readonly TVReceiverProgress[],
    readonly latestVersion: number,
    readonly hasMore: boolean,
  ) {}

  /** One bad item refuses the whole page. */
  static fromJson(value: unknown): TVReceiverProgressPage {
    const json = _requiredObject(value, "TV receiver progress page");
    const rawItems = json.items;
    if (!Array.isArray(rawItems)) throw new FormatError("items must be an array");
    const items = rawItems.map((item) => TVReceiverProgress.fromJson(item));
    return new TVReceiverProgressPage(
      Object.freeze(items),
      _requiredInt(json, "latest_version"),
      _requiredBool(json, "has_more"),
    );
  }
}

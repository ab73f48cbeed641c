import { FormatError, StateError } from "@/core/utils/app_errors";
import type { UtcInstant } from "@/core/utils/utc_instant";
import {
  type JsonMap,
  optionalRating,
  requiredBool,
  requiredString,
  WatchJsonParser,
} from "@/features/watch/models/watch_json_parser";
import { ContinueWatchingCatalog } from "./continue_watching_catalog";

export interface ContinueWatchingItemFields {
  titleId: number;
  title: string;
  /** The wire content type: "movie", "series", "anime" or "anime_movie". */
  contentType: string;
  posterUrl?: string;
  releaseYear?: number;
  rating?: number;
  isAdult: boolean;
  episodeId?: number;
  seasonId?: number;
  seasonNumber?: number;
  episodeNumber?: number;
  episodeTitle?: string;
  /** None only in rail items from the service. */
  positionMs?: number;
  durationMs?: number;
  serverKey?: string;
  updatedAt: UtcInstant;
}

function optionalAdultFlag(map: JsonMap): boolean {
  const value = map.is_adult;
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new FormatError("is_adult must be null or a boolean");
  return value;
}

/**
 * The progress of one title or episode as the device keeps it, and the item of the
 * continue-watching rails (where items from the service carry no position).
 */
export class ContinueWatchingItem {
  readonly titleId: number;
  readonly title: string;
  readonly contentType: string;
  readonly posterUrl: string | undefined;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly isAdult: boolean;
  readonly episodeId: number | undefined;
  readonly seasonId: number | undefined;
  readonly seasonNumber: number | undefined;
  readonly episodeNumber: number | undefined;
  readonly episodeTitle: string | undefined;
  readonly positionMs: number | undefined;
  readonly durationMs: number | undefined;
  readonly serverKey: string | undefined;
  readonly updatedAt: UtcInstant;

  constructor(fields: ContinueWatchingItemFields) {
    this.titleId = fields.titleId;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.posterUrl = fields.posterUrl;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.isAdult = fields.isAdult;
    this.episodeId = fields.episodeId;
    this.seasonId = fields.seasonId;
    this.seasonNumber = fields.seasonNumber;
    this.episodeNumber = fields.episodeNumber;
    this.episodeTitle = fields.episodeTitle;
    this.positionMs = fields.positionMs;
    this.durationMs = fields.durationMs;
    this.serverKey = fields.serverKey;
    this.updatedAt = fields.updatedAt;
  }

  /** One element of the box, checked in a fixed order so the first broken rule names the error. */
  static fromStorageJson(value: unknown): ContinueWatchingItem {
    const map = WatchJsonParser.object(value, "stored continue watching item");
    const contentType = requiredString(map, "content_type");
    ContinueWatchingCatalog.fromContentType(contentType);
    const positionMs = WatchJsonParser.nonnegativeInt(map, "position_ms");
    const durationMs = WatchJsonParser.positiveInt(map, "duration_ms");
    const item = new ContinueWatchingItem({
      contentType,
      positionMs,
      durationMs,
      titleId: WatchJsonParser.positiveInt(map, "title_id"),
      title: requiredString(map, "title"),
      posterUrl: WatchJsonParser.optionalString(map, "poster_url"),
      releaseYear: WatchJsonParser.optionalPositiveInt(map, "release_year"),
      rating: optionalRating(map),
      isAdult: optionalAdultFlag(map),
      episodeId: WatchJsonParser.optionalPositiveInt(map, "episode_id"),
      seasonId: WatchJsonParser.optionalPositiveInt(map, "season_id"),
      seasonNumber: WatchJsonParser.optionalNonnegativeInt(map, "season_number"),
      episodeNumber: WatchJsonParser.optionalNonnegativeInt(map, "episode_number"),
      episodeTitle: WatchJsonParser.optionalString(map, "episode_title"),
      serverKey: WatchJsonParser.optionalString(map, "server_key"),
      updatedAt: WatchJsonParser.utcDateTime(map),
    });
    if (durationMs < positionMs) {
      throw new FormatError("Continue watching progress is out of bounds");
    }
    const coordinates = [item.episodeId, item.seasonId, item.seasonNumber, item.episodeNumber];
    const present = coordinates.filter((c) => c !== undefined).length;
    if (present > 0 && present < coordinates.length) {
      throw new FormatError("Stored episode progress has an incomplete target");
    }
    return item;
  }

  /** An item of a continue-watching page: it carries no position, whatever the reply holds. */
  static fromResponse(value: unknown): ContinueWatchingItem {
    return ContinueWatchingItem.fromApiResponse(value, false);
  }

  /** An item of the service's snapshot of a user's progress, position included. */
  static fromProgressSnapshot(value: unknown): ContinueWatchingItem {
    return ContinueWatchingItem.fromApiResponse(value, true);
  }

  private static fromApiResponse(value: unknown, withPosition: boolean): ContinueWatchingItem {
    const map = WatchJsonParser.object(value, "continue watching item");
    const title = WatchJsonParser.object(map.title, "continue title");
    const contentType = requiredString(title, "content_type");
    ContinueWatchingCatalog.fromContentType(contentType);
    const hasEpisode = map.episode !== undefined && map.episode !== null;
    const episode = hasEpisode
      ? WatchJsonParser.object(map.episode, "continue episode")
      : undefined;
    const titleFields = {
      contentType,
      titleId: WatchJsonParser.positiveInt(title, "id"),
      title: requiredString(title, "name"),
      posterUrl: WatchJsonParser.optionalString(title, "poster_url"),
      releaseYear: WatchJsonParser.optionalPositiveInt(title, "release_year"),
      rating: optionalRating(title),
      isAdult: requiredBool(title, "is_adult"),
    };
    const episodeFields = episode && {
      episodeId: WatchJsonParser.positiveInt(episode, "id"),
      seasonId: WatchJsonParser.positiveInt(episode, "season_id"),
      seasonNumber: WatchJsonParser.nonnegativeInt(episode, "season_number"),
      episodeNumber: WatchJsonParser.nonnegativeInt(episode, "episode_number"),
      episodeTitle: WatchJsonParser.optionalString(episode, "title"),
    };
    const positionFields = withPosition
      ? {
          positionMs: WatchJsonParser.nonnegativeInt(map, "position_ms"),
          durationMs: WatchJsonParser.positiveInt(map, "duration_ms"),
          serverKey: WatchJsonParser.optionalString(map, "server_key"),
        }
      : undefined;
    const item = new ContinueWatchingItem({
      ...titleFields,
      ...episodeFields,
      ...positionFields,
      updatedAt: WatchJsonParser.utcDateTime(map),
    });
    if (positionFields && positionFields.durationMs < positionFields.positionMs) {
      throw new FormatError("Continue watching progress is out of bounds");
    }
    return item;
  }

  /** The sixteen keys of the box's form, in their fixed order, none written as null. */
  toStorageJson(): Record<string, unknown> {
    const { positionMs, durationMs } = this.storedBounds();
    return {
      title_id: this.titleId,
      title: this.title,
      content_type: this.contentType,
      poster_url: this.posterUrl ?? null,
      release_year: this.releaseYear ?? null,
      rating: this.rating ?? null,
      is_adult: this.isAdult,
      episode_id: this.episodeId ?? null,
      season_id: this.seasonId ?? null,
      season_number: this.seasonNumber ?? null,
      episode_number: this.episodeNumber ?? null,
      episode_title: this.episodeTitle ?? null,
      position_ms: positionMs,
      duration_ms: durationMs,
      server_key: this.serverKey ?? null,
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  /** The form a guest's progress travels in with an account request. */
  toGuestSnapshotJson(): Record<string, unknown> {
    const { positionMs, durationMs } = this.storedBounds();
    return {
      title_id: this.titleId,
      episode_id: this.episodeId ?? null,
      position_ms: positionMs,
      duration_ms: durationMs,
      server_key: this.serverKey ?? null,
      watched_at: this.updatedAt.toIsoString(),
    };
  }

  private storedBounds(): { positionMs: number; durationMs: number } {
    if (this.positionMs === undefined) {
      throw new StateError("position_ms is unavailable for a rail-only item");
    }
    if (this.durationMs === undefined) {
      throw new StateError("duration_ms is unavailable for a rail-only item");
    }
    return { positionMs: this.positionMs, durationMs: this.durationMs };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ContinueWatchingItem &&
      other.titleId === this.titleId &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.posterUrl === this.posterUrl &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.isAdult === this.isAdult &&
      other.episodeId === this.episodeId &&
      other.seasonId === this.seasonId &&
      other.seasonNumber === this.seasonNumber &&
      other.episodeNumber === this.episodeNumber &&
      other.episodeTitle === this.episodeTitle &&
      other.positionMs === this.positionMs &&
      other.durationMs === this.durationMs &&
      other.serverKey === this.serverKey &&
      other.updatedAt.equals(this.updatedAt)
    );
  }
}

/*
 * Builds one episode from decoded JSON and gives it a name to show. The parse step enforces which
 * keys must be present and which may be null, then hands plain fields to a constructor that only
 * copies them. Optional texts become undefined when null or missing, which the display name and
 * equality rely on. Server options and progress are parsed by their own models.
 */
import { FormatError } from "@/core/utils/app_errors";
import { WatchJsonParser } from "./watch_json_parser";
import { listsEqual, optionalEqual } from "./watch_model_equality";
import { WatchProgress } from "./watch_progress";
import { WatchServerOption } from "./watch_server_option";

/** One episode of a season page. */
export class WatchEpisode {
  readonly id: number;
  readonly seasonId: number;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly thumbnailUrl: string | undefined;
  /** None when the page does not state them; empty when nothing can be streamed yet. */
  readonly availableServers: readonly WatchServerOption[] | undefined;
  readonly progress: WatchProgress | undefined;

  constructor(fields: {
    id: number;
    seasonId: number;
    seasonNumber: number;
    episodeNumber: number;
    title?: string;
    description?: string;
    thumbnailUrl?: string;
    availableServers?: readonly WatchServerOption[];
    progress?: WatchProgress;
  }) {
    this.id = fields.id;
    this.seasonId = fields.seasonId;
    this.seasonNumber = fields.seasonNumber;
    this.episodeNumber = fields.episodeNumber;
    this.title = fields.title;
    this.description = fields.description;
    this.thumbnailUrl = fields.thumbnailUrl;
    // Copies and freezes a stated list, even an empty one, since an empty array is truthy;
    // undefined passes through as it is.
    this.availableServers = fields.availableServers && Object.freeze([...fields.availableServers]);
    this.progress = fields.progress;
  }

  /** The title, else "Episode " and the number. */
  get displayTitle(): string {
    // The fallback applies only when there is no title. With title undefined and episodeNumber 7
    // the result is "Episode 7".
    return this.title ?? `Episode ${this.episodeNumber}`;
  }

  static fromJson(json: unknown): WatchEpisode {
    const map = WatchJsonParser.object(json, "episode");
    // Runs before the other fields, so a missing progress key is reported even if the id is bad
    // too. A null progress passes and later becomes undefined.
    if (!Object.hasOwn(map, "progress")) throw new FormatError("episode.progress is required");
    // Ids start at 1, whereas the season and episode numbers below may be 0.
    const id = WatchJsonParser.positiveInt(map, "id");
    const seasonId = WatchJsonParser.positiveInt(map, "season_id");
    const seasonNumber = WatchJsonParser.nonnegativeInt(map, "season_number");
    const episodeNumber = WatchJsonParser.nonnegativeInt(map, "episode_number");
    // Null or missing gives undefined and outer spaces are trimmed, but a present blank text
    // throws rather than counting as no title.
    const title = WatchJsonParser.optionalString(map, "title");
    const description = WatchJsonParser.optionalString(map, "description");
    const thumbnailUrl = WatchJsonParser.optionalString(map, "thumbnail_url");
    // A missing key gives undefined, [] gives an empty list, and null throws because the list
    // reader runs whenever the key exists.
    const availableServers = Object.hasOwn(map, "available_servers")
      ? WatchJsonParser.list(map, "available_servers").map(WatchServerOption.fromJson)
      : undefined;
    return new WatchEpisode({
      id,
      seasonId,
      seasonNumber,
      episodeNumber,
      title,
      description,
      thumbnailUrl,
      availableServers,
      progress: map.progress === null ? undefined : WatchProgress.fromEpisodeJson(map.progress),
    });
  }

  /**
   * Compares by value, including servers and progress, so two parses of the same JSON are equal
   * although they are different objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchEpisode &&
      other.id === this.id &&
      other.seasonId === this.seasonId &&
      other.seasonNumber === this.seasonNumber &&
      other.episodeNumber === this.episodeNumber &&
      other.title === this.title &&
      other.description === this.description &&
      other.thumbnailUrl === this.thumbnailUrl &&
      listsEqual(other.availableServers, this.availableServers) &&
      optionalEqual(other.progress, this.progress)
    );
  }
}

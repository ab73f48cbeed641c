/*
 * Builds the model of a title's watch document from a decoded reply, refusing a reply that
 * contradicts the request or itself. Reading starts with the title, because its id and content
 * type decide whether the rest may be accepted; the nested models then parse their own parts. The
 * constructor copies and freezes the lists but does no checks, so the rules hold only for values
 * made through fromResponse. Equality goes by value through the nested models.
 */
import { FormatError } from "@/core/utils/app_errors";
import { WatchJsonParser } from "./watch_json_parser";
import { listsEqual, optionalEqual } from "./watch_model_equality";
import { WatchProgress } from "./watch_progress";
import { WatchRecommendation } from "./watch_recommendation";
import { WatchSeason } from "./watch_season";
import { WatchServerOption } from "./watch_server_option";
import { WatchTitleMetadata } from "./watch_title_metadata";

/** The watch document of one title. */
export class WatchBootstrap {
  readonly title: WatchTitleMetadata;
  readonly seasons: readonly WatchSeason[];
  readonly defaultServerKey: string | undefined;
  /**
   * None when the document does not state the servers (the service is asked at playback);
   * an empty list when nothing can be streamed yet.
   */
  readonly availableServers: readonly WatchServerOption[] | undefined;
  readonly recommendations: readonly WatchRecommendation[];
  /** Kept as the service sent it; where to resume is decided from local progress. */
  readonly resumeProgress: WatchProgress | undefined;

  constructor(fields: {
    title: WatchTitleMetadata;
    seasons: readonly WatchSeason[];
    defaultServerKey?: string;
    availableServers?: readonly WatchServerOption[];
    recommendations: readonly WatchRecommendation[];
    resumeProgress?: WatchProgress;
  }) {
    this.title = fields.title;
    // The copy detaches the model from the caller's array, and freezing stops later changes to the
    // list itself.
    this.seasons = Object.freeze([...fields.seasons]);
    this.defaultServerKey = fields.defaultServerKey;
    // An undefined list stays undefined, while an empty array is truthy and so is copied as an
    // empty list; this keeps the two states apart.
    this.availableServers = fields.availableServers && Object.freeze([...fields.availableServers]);
    this.recommendations = Object.freeze([...fields.recommendations]);
    this.resumeProgress = fields.resumeProgress;
  }

  /** The reply for the requested title. */
  static fromResponse(json: unknown, titleId: number): WatchBootstrap {
    const map = WatchJsonParser.object(json, "watch bootstrap response");
    const title = WatchTitleMetadata.fromJson(map.title);
    // Checked as soon as the title is parsed, so a reply for title 13 when 12 was asked for
    // reports the mismatch before any fault in later fields.
    if (title.id !== titleId) throw new FormatError("Watch response belongs to another title");
    const seasons = WatchJsonParser.list(map, "seasons").map(WatchSeason.fromJson);
    if (!title.contentType.hasEpisodes && seasons.length > 0) {
      throw new FormatError("A movie must not contain seasons");
    }
    // The key must be present even when there is no progress: null means none, a missing key is an
    // error.
    if (!Object.hasOwn(map, "resume_progress")) {
      throw new FormatError("resume_progress is required");
    }
    // The requested id is passed on so that progress of another title is refused.
    const resumeProgress =
      map.resume_progress === null
        ? undefined
        : WatchProgress.fromResumeJson(map.resume_progress, titleId);
    // Presence of the key decides, not its value: a present null goes to the list reader and
    // throws.
    const availableServers = Object.hasOwn(map, "available_servers")
      ? WatchJsonParser.list(map, "available_servers").map(WatchServerOption.fromJson)
      : undefined;
    const defaultServerKey = WatchJsonParser.optionalString(map, "default_server_key");
    const recommendations = WatchJsonParser.list(map, "recommendations").map(
      WatchRecommendation.fromJson,
    );
    return new WatchBootstrap({
      title,
      seasons,
      defaultServerKey,
      availableServers,
      recommendations,
      resumeProgress,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchBootstrap &&
      other.title.equals(this.title) &&
      listsEqual(other.seasons, this.seasons) &&
      other.defaultServerKey === this.defaultServerKey &&
      listsEqual(other.availableServers, this.availableServers) &&
      listsEqual(other.recommendations, this.recommendations) &&
      optionalEqual(other.resumeProgress, this.resumeProgress)
    );
  }
}

/*
 * Parses one raw entry into a read-only value object. The static factory first makes sure it has
 * an object, reads each snake_case key through the shared parser helpers, and passes the results
 * to the constructor, which stores them unchanged. Nothing here fetches or renders.
 */
import { WatchContentType } from "./watch_content_type";
import { optionalRating, requiredString, WatchJsonParser } from "./watch_json_parser";

/** A title the watch page recommends. */
export class WatchRecommendation {
  readonly id: number;
  readonly title: string;
  readonly contentType: WatchContentType;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly posterUrl: string | undefined;
  /** The audio line the recommendation's poster card shows. */
  readonly audioBadge: string | undefined;

  constructor(fields: {
    id: number;
    title: string;
    contentType: WatchContentType;
    releaseYear?: number;
    rating?: number;
    posterUrl?: string;
    audioBadge?: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.posterUrl = fields.posterUrl;
    this.audioBadge = fields.audioBadge;
  }

  /**
   * Fields are read in the order written, so if several are bad, the error that surfaces is for
   * the first one reached, id before title.
   */
  static fromJson(json: unknown): WatchRecommendation {
    const map = WatchJsonParser.object(json, "watch recommendation");
    return new WatchRecommendation({
      id: WatchJsonParser.positiveInt(map, "id"),
      title: requiredString(map, "title"),
      contentType: WatchContentType.fromJson(map.content_type),
      releaseYear: WatchJsonParser.optionalPositiveInt(map, "release_year"),
      rating: optionalRating(map),
      posterUrl: WatchJsonParser.optionalString(map, "poster_url"),
      audioBadge: WatchJsonParser.optionalString(map, "audio_badge"),
    });
  }

  /**
   * Compares with ===, so contentType matches only when both sides hold the very same
   * WatchContentType instance, and an absent optional field matches only another absent one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchRecommendation &&
      other.id === this.id &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.posterUrl === this.posterUrl &&
      other.audioBadge === this.audioBadge
    );
  }
}

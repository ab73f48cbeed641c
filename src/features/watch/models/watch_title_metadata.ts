/*
 * Parses the title section of a watch reply into a read-only value object. The factory reads the
 * raw object key by key and the constructor stores what it gets, so all checking happens on the
 * way in from JSON; code that calls the constructor directly gets none.
 */
import { WatchContentType } from "./watch_content_type";
import { optionalRating, requiredBool, requiredString, WatchJsonParser } from "./watch_json_parser";

/** The title part of a watch document. */
export class WatchTitleMetadata {
  readonly id: number;
  readonly title: string;
  readonly contentType: WatchContentType;
  readonly isAdult: boolean;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly overview: string | undefined;
  readonly posterUrl: string | undefined;

  constructor(fields: {
    id: number;
    title: string;
    contentType: WatchContentType;
    isAdult: boolean;
    releaseYear?: number;
    rating?: number;
    overview?: string;
    posterUrl?: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.isAdult = fields.isAdult;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.overview = fields.overview;
    this.posterUrl = fields.posterUrl;
  }

  /**
   * The adult flag is read as required and has no default here, while year, rating, overview and
   * poster are read as optional and may end up undefined.
   */
  static fromJson(json: unknown): WatchTitleMetadata {
    const map = WatchJsonParser.object(json, "watch title");
    return new WatchTitleMetadata({
      id: WatchJsonParser.positiveInt(map, "id"),
      title: requiredString(map, "title"),
      contentType: WatchContentType.fromJson(map.content_type),
      isAdult: requiredBool(map, "is_adult"),
      releaseYear: WatchJsonParser.optionalPositiveInt(map, "release_year"),
      rating: optionalRating(map),
      overview: WatchJsonParser.optionalString(map, "overview"),
      posterUrl: WatchJsonParser.optionalString(map, "poster_url"),
    });
  }

  /**
   * A change in any single field makes two titles unequal, even when their ids match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchTitleMetadata &&
      other.id === this.id &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.isAdult === this.isAdult &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.overview === this.overview &&
      other.posterUrl === this.posterUrl
    );
  }
}

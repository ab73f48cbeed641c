/*
 * Holds the short form of a title that the details reply lists under its recommendations, and
 * parses one such entry. The parser checks the entry is an object, reads its wire keys and hands
 * the values to the constructor, which turns omitted optional values into null. Equality is by
 * value, which lets the enclosing title compare its own list of recommendations.
 */
import {
  type JsonObject,
  optionalDouble,
  optionalInt,
  optionalString,
  requiredObject,
  requiredPositiveInt,
  requiredString,
} from "@/features/catalog/models/catalog_json";
import { TitleContentType } from "./title_content_type";

/** A title recommended beside the one shown. */
export class TitleRecommendation {
  readonly id: number;
  readonly title: string;
  readonly contentType: TitleContentType;
  readonly releaseYear: number | null;
  readonly rating: number | null;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  /** The audio-language label the card shows as a badge. */
  readonly audioBadge: string | null;

  /**
   * Only id, title and contentType are needed, so a test or caller can build an entry from three
   * values; the other five then become null.
   */
  constructor(fields: {
    id: number;
    title: string;
    contentType: TitleContentType;
    releaseYear?: number | null;
    rating?: number | null;
    posterUrl?: string | null;
    backdropUrl?: string | null;
    audioBadge?: string | null;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear ?? null;
    this.rating = fields.rating ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.backdropUrl = fields.backdropUrl ?? null;
    this.audioBadge = fields.audioBadge ?? null;
  }

  static fromJson(json: unknown): TitleRecommendation {
    // An error thrown here or by a reader below is not caught, so it passes through the map in
    // TitleDetails.fromResponse and ends the parsing of the whole title.
    const object: JsonObject = requiredObject(json, "title recommendation");
    return new TitleRecommendation({
      id: requiredPositiveInt(object, "id"),
      title: requiredString(object, "title"),
      contentType: TitleContentType.fromJson(object.content_type),
      releaseYear: optionalInt(object, "release_year"),
      rating: optionalDouble(object, "rating"),
      posterUrl: optionalString(object, "poster_url"),
      backdropUrl: optionalString(object, "backdrop_url"),
      audioBadge: optionalString(object, "audio_badge"),
    });
  }

  /**
   * Accepts unknown, so null or an object of another class gives false at the instanceof check
   * before a field is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TitleRecommendation &&
      other.id === this.id &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.posterUrl === this.posterUrl &&
      other.backdropUrl === this.backdropUrl &&
      other.audioBadge === this.audioBadge
    );
  }
}

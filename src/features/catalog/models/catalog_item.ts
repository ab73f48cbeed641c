/*
 * Turns one decoded JSON object into a title tile and compares tiles field by field. The checks
 * sit in fromJson, while the constructor takes its values as given and only turns left-out
 * optional fields into null. An absent field and an explicit null therefore give equal items. A
 * list parsed through fromJson fails as a whole when one item is bad.
 */
import { CatalogContentType } from "./catalog_content_type";
import {
  optionalDouble,
  optionalInt,
  optionalString,
  requiredBool,
  requiredInt,
  requiredObject,
  requiredString,
} from "./catalog_json";

/** One title tile of every catalog list. */
export class CatalogItem {
  /**
   * Zero and negative integers pass.
   */
  readonly id: number;
  /** As sent, surrounding blanks included. */
  readonly title: string;
  readonly contentType: CatalogContentType;
  readonly releaseYear: number | null;
  /**
   * No range is checked.
   */
  readonly rating: number | null;
  /**
   * When present it is text that is not blank, but its form as a URL is not checked.
   */
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  readonly audioBadge: string | null;
  readonly newlyAdded: boolean;

  constructor(fields: {
    id: number;
    title: string;
    contentType: CatalogContentType;
    releaseYear?: number | null;
    rating?: number | null;
    posterUrl?: string | null;
    backdropUrl?: string | null;
    audioBadge?: string | null;
    newlyAdded: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear ?? null;
    // With ?? a rating of 0 stays 0; || would turn it into null.
    this.rating = fields.rating ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.backdropUrl = fields.backdropUrl ?? null;
    this.audioBadge = fields.audioBadge ?? null;
    this.newlyAdded = fields.newlyAdded;
  }

  /** Checks in a fixed order; the first failing field names the message. */
  static fromJson(value: unknown): CatalogItem {
    const json = requiredObject(value, "catalog item");
    const id = requiredInt(json, "id");
    const title = requiredString(json, "title");
    // A missing key ends up in the error message as "null".
    const contentType = CatalogContentType.fromJson(json.content_type);
    // Properties are evaluated in written order, so moving these lines changes which error is
    // reported when several fields are wrong.
    return new CatalogItem({
      id,
      title,
      contentType,
      releaseYear: optionalInt(json, "release_year"),
      rating: optionalDouble(json, "rating"),
      posterUrl: optionalString(json, "poster_url"),
      backdropUrl: optionalString(json, "backdrop_url"),
      audioBadge: optionalString(json, "audio_badge"),
      newlyAdded: requiredBool(json, "newly_added"),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.posterUrl === this.posterUrl &&
      other.backdropUrl === this.backdropUrl &&
      other.audioBadge === this.audioBadge &&
      other.newlyAdded === this.newlyAdded
    );
  }
}

/*
 * Turns the untyped reply body of the details endpoint into one immutable title that can be
 * compared by value. Data goes from the static parser through the shared JSON readers, each given
 * the object and a wire key, into the constructor, which fills in defaults and freezes its own
 * copies of the lists. Titles built by hand take the same constructor, so both kinds end up with
 * the same shape. The cast gets an extra pass that filters raw entries before they are parsed.
 */
import { asJsonObject } from "@/core/utils/json_value";
import {
  type JsonObject,
  listsEqual,
  optionalDouble,
  optionalInt,
  optionalString,
  requiredBool,
  requiredList,
  requiredObject,
  requiredPositiveInt,
  requiredString,
} from "@/features/catalog/models/catalog_json";
import { CastMember } from "./cast_member";
import { stringList, stringListsEqual } from "./details_json";
import { TitleContentType } from "./title_content_type";
import { TitleRecommendation } from "./title_recommendation";

/**
 * Input for building a title by hand or from JSON. Text and number fields that are optional accept
 * null as well as being left out; the lists and isAdult may be left out but not set to null.
 */
export interface TitleDetailsFields {
  readonly id: number;
  readonly title: string;
  readonly originalTitle?: string | null;
  readonly contentType: TitleContentType;
  readonly releaseYear?: number | null;
  readonly rating?: number | null;
  readonly votesLabel?: string | null;
  readonly overview?: string | null;
  readonly posterUrl?: string | null;
  readonly backdropUrl?: string | null;
  readonly country?: string | null;
  readonly genres?: readonly string[];
  readonly languages?: readonly string[];
  readonly cast?: readonly CastMember[];
  readonly isAdult?: boolean;
  readonly recommendations?: readonly TitleRecommendation[];
}

/** Cast objects with a blank name are dropped; anything else malformed rejects the reply. */
function _castMembers(json: JsonObject): readonly CastMember[] {
  // Looks at the raw element, before CastMember.fromJson can judge it. A name of "  " trims to ""
  // and is dropped, while a missing name or a name of 5 gives false here and goes on to the
  // parser.
  const blankNamed = (element: unknown) => {
    const name = asJsonObject(element)?.name;
    return typeof name === "string" && name.trim() === "";
  };
  // The filter has to run before the map: once fromJson has seen a blank name it is too late to
  // skip just that entry.
  return requiredList(json, "cast")
    .filter((element) => !blankNamed(element))
    .map(CastMember.fromJson);
}

/** One title as the details endpoint returns it; texts are kept exactly as received. */
export class TitleDetails {
  readonly id: number;
  readonly title: string;
  readonly originalTitle: string | null;
  readonly contentType: TitleContentType;
  readonly releaseYear: number | null;
  readonly rating: number | null;
  /** A ready-made label such as a vote count. */
  readonly votesLabel: string | null;
  readonly overview: string | null;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  readonly country: string | null;
  readonly genres: readonly string[];
  /** Audio languages. */
  readonly languages: readonly string[];
  readonly cast: readonly CastMember[];
  readonly isAdult: boolean;
  readonly recommendations: readonly TitleRecommendation[];

  constructor(fields: TitleDetailsFields) {
    this.id = fields.id;
    this.title = fields.title;
    // Left out and null both become null, so equals can use === without telling the two apart.
    this.originalTitle = fields.originalTitle ?? null;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear ?? null;
    this.rating = fields.rating ?? null;
    this.votesLabel = fields.votesLabel ?? null;
    this.overview = fields.overview ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.backdropUrl = fields.backdropUrl ?? null;
    this.country = fields.country ?? null;
    // The spread copies the array before freezing it, so the caller's own array stays usable and
    // later changes to it do not reach this title. The freeze covers the array only, not the
    // objects inside it.
    this.genres = Object.freeze([...(fields.genres ?? [])]);
    this.languages = Object.freeze([...(fields.languages ?? [])]);
    this.cast = Object.freeze([...(fields.cast ?? [])]);
    // The default serves titles built by hand; fromResponse reads is_adult with requiredBool
    // instead of leaning on it.
    this.isAdult = fields.isAdult ?? false;
    this.recommendations = Object.freeze([...(fields.recommendations ?? [])]);
  }

  /** Parses the whole reply body; the first rule broken, in reading order, names the error. */
  static fromResponse(json: unknown): TitleDetails {
    const object = requiredObject(json, "title details response");
    // JavaScript evaluates these properties from top to bottom, so their order decides which error
    // is thrown. With both a bad id and a bad title, the id is the one reported; moving a line
    // changes that.
    return new TitleDetails({
      id: requiredPositiveInt(object, "id"),
      title: requiredString(object, "title"),
      originalTitle: optionalString(object, "original_title"),
      contentType: TitleContentType.fromJson(object.content_type),
      releaseYear: optionalInt(object, "release_year"),
      rating: optionalDouble(object, "rating"),
      votesLabel: optionalString(object, "votes_label"),
      overview: optionalString(object, "overview"),
      posterUrl: optionalString(object, "poster_url"),
      backdropUrl: optionalString(object, "backdrop_url"),
      country: optionalString(object, "country"),
      genres: stringList(object, "genres"),
      languages: stringList(object, "languages"),
      cast: _castMembers(object),
      isAdult: requiredBool(object, "is_adult"),
      recommendations: requiredList(object, "recommendations").map(TitleRecommendation.fromJson),
    });
  }

  /**
   * Compares field by field, and the cheap id check ends most mismatches early. A new field must
   * be added here too, or two titles that differ only in it would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TitleDetails &&
      other.id === this.id &&
      other.title === this.title &&
      other.originalTitle === this.originalTitle &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.votesLabel === this.votesLabel &&
      other.overview === this.overview &&
      other.posterUrl === this.posterUrl &&
      other.backdropUrl === this.backdropUrl &&
      other.country === this.country &&
      stringListsEqual(other.genres, this.genres) &&
      stringListsEqual(other.languages, this.languages) &&
      listsEqual(other.cast, this.cast) &&
      other.isAdult === this.isAdult &&
      listsEqual(other.recommendations, this.recommendations)
    );
  }
}

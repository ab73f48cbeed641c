import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";
import { SearchContentType } from "./search_content_type";

/** A decoded JSON object of a search reply, keys as text. */
export type SearchJson = Record<string, unknown>;

/** A raw value as the messages write it: a missing key reads as "null". */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function requiredObject(value: unknown, label: string): SearchJson {
  const object = asJsonObject(value);
  if (!object) throw new FormatError(`${label} must be a JSON object`);
  return object;
}

/** The list under the key, every element parsed; one bad element rejects the whole reply. */
export function requiredList<T>(
  json: SearchJson,
  key: string,
  parse: (element: unknown) => T,
): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`${key} must be a JSON array`);
  return Object.freeze(value.map(parse));
}

/** "newly_added", the one boolean of the search replies; a missing key is refused. */
export function requiredBool(json: SearchJson): boolean {
  const value = json.newly_added;
  if (typeof value !== "boolean") throw new FormatError("newly_added must be a boolean");
  return value;
}

export function positiveInt(json: SearchJson, key: string): number {
  const value = jsonIntegerAt(json, key);
  if (value === undefined || value <= 0) throw new FormatError(`${key} must be a positive integer`);
  return value;
}

/** Text that is not blank, trimmed. */
export function requiredText(json: SearchJson, key: string): string {
  const value = json[key];
  if (typeof value !== "string" || value.trim() === "") {
    throw new FormatError(`${key} must be a non-empty string`);
  }
  return value.trim();
}

/** Missing or null gives null; otherwise text that is not blank, trimmed. */
export function optionalText(json: SearchJson, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.trim() === "") {
    throw new FormatError(`${key} must be null or a non-empty string`);
  }
  return value.trim();
}

/** Any integer, zero and negatives included. */
export function optionalYear(json: SearchJson): number | null {
  const value = json.release_year;
  if (value === undefined || value === null) return null;
  const year = jsonIntegerAt(json, "release_year");
  if (year === undefined) throw new FormatError("release_year must be null or an integer");
  return year;
}

function optionalRating(json: SearchJson): number | null {
  const value = json.rating;
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new FormatError("rating must be null or a number");
  return value;
}

/** Element-wise value equality of two lists. */
export function sameItems<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

/** The five title fields that results and suggestions share, read in their order. */
export function titleFields(json: SearchJson) {
  const id = positiveInt(json, "id");
  const title = requiredText(json, "title");
  const originalTitle = optionalText(json, "original_title");
  const contentType = SearchContentType.fromJson(json.content_type);
  return { id, title, originalTitle, contentType, releaseYear: optionalYear(json) };
}

/** One title: a full search result or a trending title. */
export class SearchItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly originalTitle: string | null,
    readonly contentType: SearchContentType,
    readonly releaseYear: number | null,
    readonly rating: number | null,
    readonly posterUrl: string | null,
    readonly backdropUrl: string | null,
    readonly audioBadge: string | null,
    readonly newlyAdded: boolean,
  ) {
    Object.freeze(this);
  }

  /** Checks the fields in a fixed order; the first that fails names the message. */
  static fromJson(value: unknown): SearchItem {
    const json = requiredObject(value, "search item");
    const { id, title, originalTitle, contentType, releaseYear } = titleFields(json);
    const rating = optionalRating(json);
    const posterUrl = optionalText(json, "poster_url");
    const backdropUrl = optionalText(json, "backdrop_url");
    const audioBadge = optionalText(json, "audio_badge");
    return new SearchItem(
      id,
      title,
      originalTitle,
      contentType,
      releaseYear,
      rating,
      posterUrl,
      backdropUrl,
      audioBadge,
      requiredBool(json),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.originalTitle === this.originalTitle &&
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

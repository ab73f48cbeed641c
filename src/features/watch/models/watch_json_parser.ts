import { isAbsoluteWebLink } from "@/core/utils/absolute_web_link";
import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";
import { UtcInstant } from "@/core/utils/utc_instant";

/** A JSON object, keys as text. */
export type JsonMap = Record<string, unknown>;

const isAbsent = (value: unknown) => value === undefined || value === null;

function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/**
 * The strict field readers of the watch replies, shared by every reader of the service's and
 * the device's progress records. Each reads one key and throws a `FormatError` whose message
 * starts with the key (or the value's label). Integers are read through `jsonIntegerAt`, so a
 * decoded reply's 7.0 or 1e3 is refused while a plain number read back from a box passes.
 */
export class WatchJsonParser {
  private constructor() {}

  /**
   * The value as an object. The decoded object itself is handed on, not a copy: its integer
   * marks belong to it.
   */
  static object(value: unknown, label: string): JsonMap {
    const object = asJsonObject(value);
    if (!object) throw new FormatError(`${label} must be an object`);
    return object;
  }

  static list(map: JsonMap, key: string): readonly unknown[] {
    const value = map[key];
    if (!Array.isArray(value)) throw new FormatError(`${key} must be a list`);
    return value;
  }

  static positiveInt(map: JsonMap, key: string): number {
    const value = jsonIntegerAt(map, key);
    if (value === undefined || value <= 0)
      throw new FormatError(`${key} must be a positive integer`);
    return value;
  }

  static nonnegativeInt(map: JsonMap, key: string): number {
    const value = jsonIntegerAt(map, key);
    if (value === undefined || value < 0) {
      throw new FormatError(`${key} must be a nonnegative integer`);
    }
    return value;
  }

  static optionalPositiveInt(map: JsonMap, key: string): number | undefined {
    if (isAbsent(map[key])) return undefined;
    const value = jsonIntegerAt(map, key);
    if (value === undefined || value <= 0) {
      throw new FormatError(`${key} must be null or a positive integer`);
    }
    return value;
  }

  static optionalNonnegativeInt(map: JsonMap, key: string): number | undefined {
    if (isAbsent(map[key])) return undefined;
    const value = jsonIntegerAt(map, key);
    if (value === undefined || value < 0) {
      throw new FormatError(`${key} must be null or a nonnegative integer`);
    }
    return value;
  }

  /** Missing or null gives none; a present string must not be blank and is trimmed. */
  static optionalString(map: JsonMap, key: string): string | undefined {
    const value = map[key];
    if (isAbsent(value)) return undefined;
    if (isBlank(value)) throw new FormatError(`${key} must be null or a non-empty string`);
    return (value as string).trim();
  }

  /** The trimmed text at "url": an absolute http or https link with a host. */
  static absoluteHttpUrl(map: JsonMap): string {
    const url = requiredString(map, "url");
    if (!isAbsoluteWebLink(url, ["http", "https"])) {
      throw new FormatError("url must be an absolute HTTP URL");
    }
    return url;
  }

  /** The instant at "updated_at", which must carry "Z" or an offset; held in UTC. */
  static utcDateTime(map: JsonMap): UtcInstant {
    const value = map.updated_at;
    const instant =
      typeof value === "string" && value.trim() !== "" ? UtcInstant.parse(value) : undefined;
    if (!instant) throw new FormatError("updated_at must be a UTC timestamp");
    return instant;
  }
}

/** A string that is not blank, trimmed. */
export function requiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (isBlank(value)) throw new FormatError(`${key} must be a non-empty string`);
  return (value as string).trim();
}

export function requiredBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new FormatError(`${key} must be a boolean`);
  return value;
}

/** Missing or null gives none; otherwise any JSON number (8 reads as 8.0). */
export function optionalRating(map: JsonMap): number | undefined {
  const value = map.rating;
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatError("rating must be null or a number");
  }
  return value;
}

/** A value as the messages write it: missing reads as "null", text as it is. */
export function jsonText(value: unknown): string {
  if (isAbsent(value)) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

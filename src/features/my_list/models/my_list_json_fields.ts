/*
 * Reads single fields out of decoded JSON and throws a `FormatError` naming the key or label when
 * a value has the wrong shape. `utcInstant` differs: for a value that is not text, or is blank, it
 * returns undefined and leaves the wording to its caller.
 */
import { FormatError } from "@/core/utils/app_errors";
import { jsonIntegerAt } from "@/core/utils/json_value";
import { UtcInstant } from "@/core/utils/utc_instant";

/** The strict field readers shared by the list's entry, membership and page formats. */
export const MyListJsonFields = {
  /** The object check: a JSON object, else "<label> must be an object". */
  object(value: unknown, label: string): Record<string, unknown> {
    // Null and arrays need their own tests because `typeof` calls both "object".
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new FormatError(`${label} must be an object`);
    }
    return value as Record<string, unknown>;
  },

  positiveId(json: Record<string, unknown>, key: string): number {
    const value = jsonIntegerAt(json, key);
    if (value === undefined || value <= 0)
      throw new FormatError(`${key} must be a positive integer`);
    return value;
  },

  nonBlankText(json: Record<string, unknown>, key: string): string {
    const value = json[key];
    if (typeof value !== "string" || value.trim() === "") {
      throw new FormatError(`${key} must be a non-empty string`);
    }
    // Trimming serves the test only; the text is returned with its blanks.
    return value;
  },

  optionalNonBlankText(json: Record<string, unknown>, key: string): string | null {
    const value = json[key];
    // A missing key reads as null, but blank text is an error and not an absent value.
    if (value === null || value === undefined) return null;
    if (typeof value !== "string" || value.trim() === "") {
      throw new FormatError(`${key} must be null or a non-empty string`);
    }
    return value;
  },

  utcInstant(value: unknown): UtcInstant | undefined {
    if (typeof value !== "string" || value.trim() === "") return undefined;
    return UtcInstant.parse(value);
  },
};

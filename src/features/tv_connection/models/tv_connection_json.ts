import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";
import { UtcInstant } from "@/core/utils/utc_instant";

/** A JSON object of a TV link reply. */
export type TVJsonObject = Record<string, unknown>;

export function _requiredObject(value: unknown, label: string): TVJsonObject {
  const object = asJsonObject(value);
  if (!object) throw new FormatError(`${label} must be an object`);
  return object;
}

/** A string that is not blank; answered trimmed. */
export function _requiredString(object: TVJsonObject, key: string): string {
  const value = object[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") throw new FormatError(`${key} must be a non-empty string`);
  return trimmed;
}

/** A JSON integer of 0 or more: "7.0" and "1e3" are refused, as are integers beyond 2^53. */
export function _requiredInt(object: TVJsonObject, key: string): number {
  const value = jsonIntegerAt(object, key);
  if (value === undefined || value < 0) {
    throw new FormatError(`${key} must be a non-negative integer`);
  }
  return value;
}

export function _optionalInt(object: TVJsonObject, key: string): number | undefined {
  return object[key] == null ? undefined : _requiredInt(object, key);
}

export function _optionalString(object: TVJsonObject, key: string): string | undefined {
  return object[key] == null ? undefined : _requiredString(object, key);
}

/** `rating`: any JSON number, as a real number. */
export function _optionalDouble(object: TVJsonObject): number | undefined {
  const value = object.rating;
  if (value == null) return undefined;
  if (typeof value !== "number") throw new FormatError("rating must be a number");
  return value;
}

export function _requiredBool(object: TVJsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== "boolean") throw new FormatError(`${key} must be a boolean`);
  return value;
}

/** A required ISO-8601 date-time, in UTC; a time without a zone is local time. */
export function _requiredDateTime(object: TVJsonObject, key: string): UtcInstant {
  const text = _requiredString(object, key);
  const instant = UtcInstant.parse(text, { requireZone: false });
  if (!instant) throw new FormatError(`${key} must be an ISO-8601 date-time`);
  return instant;
}

import { FormatError } from "../../../core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "../../../core/utils/json_value";

/**
 * The strict readers of the details models. Each rejects a missing, empty or mistyped field
 * with the key and the rule in its message.
 */

export type JsonObject = Record<string, unknown>;

/** A value as the messages write it: a missing key reads as null, a number as JS writes it. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function requiredObject(value: unknown, message: string): JsonObject {
  const object = asJsonObject(value);
  if (!object) throw new FormatError(message);
  return object;
}

export function requiredList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`${key} must be a JSON array`);
  return value;
}

function isNonBlankString(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** A string that is not blank, kept as sent. */
export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (!isNonBlankString(value)) throw new FormatError(`${key} must be a non-empty string`);
  return value;
}

/** Absent or null gives null; otherwise a string that is not blank, kept as sent. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isNonBlankString(value)) throw new FormatError(`${key} must be null or a non-empty string`);
  return value;
}

/** An integer written as one (not 12.0, not "12"), above 0. */
export function requiredPositiveId(json: JsonObject, key: string): number {
  const value = jsonIntegerAt(json, key);
  if (value === undefined || value <= 0) throw new FormatError(`${key} must be a positive integer`);
  return value;
}

export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const integer = jsonIntegerAt(json, key);
  if (integer === undefined) throw new FormatError(`${key} must be null or an integer`);
  return integer;
}

/** Any JSON number; an integer is taken as the same real number. */
export function optionalDouble(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new FormatError(`${key} must be null or a number`);
  return value;
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new FormatError(`${key} must be a boolean`);
  return value;
}

/** A list of strings that are not blank, kept as sent; the list itself may be empty. */
export function stringList(json: JsonObject, key: string): readonly string[] {
  const list = requiredList(json, key);
  if (!list.every(isNonBlankString)) {
    throw new FormatError(`${key} must contain non-empty strings`);
  }
  return Object.freeze([...list]);
}

/** Item-wise value equality of two lists. */
export function listsEqual<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

export function stringListsEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

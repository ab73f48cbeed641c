import { FormatError } from "@/core/utils/app_errors";
import { asJsonObject, jsonIntegerAt } from "@/core/utils/json_value";

/** A decoded JSON object, keys as text. */
export type JsonObject = Record<string, unknown>;

/** A JSON value as the catalog messages write it: a missing key reads as null. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function requiredObject(value: unknown, name: string): JsonObject {
  const object = asJsonObject(value);
  if (!object) throw new FormatError(`${name} must be a JSON object`);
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

/** A string that is not blank, as sent. */
export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (!isNonBlankString(value)) throw new FormatError(`${key} must be a non-empty string`);
  return value;
}

/** A string that is not blank, trimmed: the rule of the page models. */
export function requiredTrimmedString(json: JsonObject, key: string): string {
  return requiredString(json, key).trim();
}

/** Null or missing gives null; otherwise a string that is not blank, as sent. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isNonBlankString(value)) throw new FormatError(`${key} must be null or a non-empty string`);
  return value;
}

/** An exact JSON integer: 7.0, 1e3 and integers beyond 2^53 are refused, never rounded. */
export function requiredInt(json: JsonObject, key: string): number {
  const value = jsonIntegerAt(json, key);
  if (value === undefined) throw new FormatError(`${key} must be an integer`);
  return value;
}

export function requiredPositiveInt(json: JsonObject, key: string): number {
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

/** Any JSON number, integers included. */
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

/** Item-wise value equality of two lists. */
export function listsEqual<T extends { equals(other: T): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]!));
}

/** The member whose wire value equals the value exactly; strings only, case-sensitive. */
export function memberByWireValue<T extends { readonly wireValue: string }>(
  members: readonly T[],
  value: unknown,
  messagePrefix: string,
): T {
  const member = typeof value === "string" ? members.find((m) => m.wireValue === value) : undefined;
  if (!member) throw new FormatError(`${messagePrefix}${jsonText(value)}`);
  return member;
}

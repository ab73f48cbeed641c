import { FormatError } from "@/core/utils/app_errors";
import { type JsonObject, requiredList } from "@/features/catalog/models/catalog_json";

/** A list of strings that are not blank, kept as sent; the list itself may be empty. */
export function stringList(json: JsonObject, key: string): readonly string[] {
  const list = requiredList(json, key);
  if (!list.every((item) => typeof item === "string" && item.trim() !== "")) {
    throw new FormatError(`${key} must contain non-empty strings`);
  }
  return Object.freeze([...(list as string[])]);
}

export function stringListsEqual(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

import { FormatError } from "@/core/utils/app_errors";
import { type JsonMap, WatchJsonParser } from "./watch_json_parser";

/**
 * The required "headers" object of a stream or subtitle, in reply order; every value must be
 * a string.
 */
export function readRequestHeaders(
  map: JsonMap,
  label: string,
  valueMessage: string,
): ReadonlyMap<string, string> {
  const headers = WatchJsonParser.object(map.headers, label);
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== "string") throw new FormatError(valueMessage);
    entries.push([name, value]);
  }
  return new Map(entries);
}

/*
 * Pairs a language's code with its name, with no streams attached. Both texts are required and
 * trimmed when read from JSON, and equality compares both exactly, case included.
 */
import { requiredString, WatchJsonParser } from "./watch_json_parser";

/** A language a server can deliver, resolved or not. */
export class WatchLanguageOption {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): WatchLanguageOption {
    const map = WatchJsonParser.object(json, "language option");
    return new WatchLanguageOption(requiredString(map, "code"), requiredString(map, "name"));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchLanguageOption && other.code === this.code && other.name === this.name
    );
  }
}

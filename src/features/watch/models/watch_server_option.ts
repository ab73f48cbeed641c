/*
 * Parses one raw server entry into a read-only value that compares field by field.
 */
import { requiredBool, requiredString, WatchJsonParser } from "./watch_json_parser";

/** A server the service offers for a title or episode. */
export class WatchServerOption {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly downloadsEnabled: boolean,
  ) {}

  /**
   * All three keys go through required readers and no default is filled in here, so a reply
   * without downloads_enabled is not quietly taken as false.
   */
  static fromJson(json: unknown): WatchServerOption {
    const map = WatchJsonParser.object(json, "server option");
    return new WatchServerOption(
      requiredString(map, "key"),
      requiredString(map, "name"),
      requiredBool(map, "downloads_enabled"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchServerOption &&
      other.key === this.key &&
      other.name === this.name &&
      other.downloadsEnabled === this.downloadsEnabled
    );
  }
}

/*
 * Parses one raw subtitle entry into a read-only value object. Its headers are checked by the same
 * reader that streams use, and its address by the shared absolute URL check. Equality compares the
 * header maps by content, as each parse builds a new map.
 */
import { requiredString, WatchJsonParser } from "./watch_json_parser";
import { textMapsEqual } from "./watch_model_equality";
import { readRequestHeaders } from "./watch_request_headers";

/** An external subtitle track of a server. */
export class WatchSubtitle {
  readonly id: string;
  readonly languageCode: string;
  readonly languageName: string;
  /** Free text, such as "vtt" or "srt". */
  readonly format: string;
  readonly url: string;
  readonly headers: ReadonlyMap<string, string>;

  constructor(fields: {
    id: string;
    languageCode: string;
    languageName: string;
    format: string;
    url: string;
    headers?: ReadonlyMap<string, string>;
  }) {
    this.id = fields.id;
    this.languageCode = fields.languageCode;
    this.languageName = fields.languageName;
    this.format = fields.format;
    this.url = fields.url;
    this.headers = fields.headers ?? new Map();
  }

  static fromJson(json: unknown): WatchSubtitle {
    const map = WatchJsonParser.object(json, "subtitle");
    // Read before the other fields, so a header that is not a string is reported ahead of a
    // missing id. The format, unlike a stream's, is not checked against a list here.
    const headers = readRequestHeaders(
      map,
      "subtitle.headers",
      "Subtitle headers must contain strings",
    );
    return new WatchSubtitle({
      id: requiredString(map, "id"),
      languageCode: requiredString(map, "language_code"),
      languageName: requiredString(map, "language_name"),
      format: requiredString(map, "format"),
      url: WatchJsonParser.absoluteHttpUrl(map),
      headers,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchSubtitle &&
      other.id === this.id &&
      other.languageCode === this.languageCode &&
      other.languageName === this.languageName &&
      other.format === this.format &&
      other.url === this.url &&
      textMapsEqual(other.headers, this.headers)
    );
  }
}

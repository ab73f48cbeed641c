/*
 * Validates one raw stream entry and keeps it as a read-only value. Parsing checks the format,
 * headers, expiry and addresses and throws at the first problem, so no half-filled stream comes
 * out. The stream's own URL and its fallbacks are stored apart, and are joined into one list
 * without repeats only when the URLs to try are asked for. Equality compares contents, with
 * helpers for the header map and the optional expiry.
 */
import { FormatError } from "@/core/utils/app_errors";
import { UtcInstant } from "@/core/utils/utc_instant";
import { requiredString, WatchJsonParser } from "./watch_json_parser";
import { optionalEqual, textMapsEqual } from "./watch_model_equality";
import { readRequestHeaders } from "./watch_request_headers";

export type WatchStreamFormat = "mp4" | "hls" | "dash";

/**
 * A type cannot be checked at run time, so this list repeats WatchStreamFormat; a format added to
 * the type must be added here too, or parsing refuses it.
 */
const formats: readonly WatchStreamFormat[] = ["mp4", "hls", "dash"];

/** One playable or downloadable stream of a language. */
export class WatchStream {
  readonly id: string;
  /** Free text, such as a resolution label. */
  readonly quality: string;
  readonly format: WatchStreamFormat;
  readonly url: string;
  /** Other addresses of the same stream, without repeats; the own URL may be among them. */
  readonly fallbackUrls: readonly string[];
  /** Request headers, in reply order. */
  readonly headers: ReadonlyMap<string, string>;
  readonly expiresAt: UtcInstant | undefined;
  readonly fileSizeBytes: number | undefined;

  constructor(fields: {
    id: string;
    quality: string;
    format: WatchStreamFormat;
    url: string;
    fallbackUrls?: readonly string[];
    headers?: ReadonlyMap<string, string>;
    expiresAt?: UtcInstant;
    fileSizeBytes?: number;
  }) {
    this.id = fields.id;
    this.quality = fields.quality;
    this.format = fields.format;
    this.url = fields.url;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // one.
    this.fallbackUrls = Object.freeze([...(fields.fallbackUrls ?? [])]);
    this.headers = fields.headers ?? new Map();
    this.expiresAt = fields.expiresAt;
    this.fileSizeBytes = fields.fileSizeBytes;
  }

  /** The URLs to try: the stream's own first, then each fallback not already listed. */
  get playbackUrls(): readonly string[] {
    // A Set keeps first-seen order: url A with fallbacks B and A gives A, B.
    return Object.freeze([...new Set([this.url, ...this.fallbackUrls])]);
  }

  static fromJson(json: unknown): WatchStream {
    const map = WatchJsonParser.object(json, "stream");
    const format = requiredString(map, "format");
    if (!formats.includes(format as WatchStreamFormat)) {
      throw new FormatError(`Unsupported stream format: ${format}`);
    }
    const headers = readRequestHeaders(
      map,
      "stream.headers",
      "Stream headers must contain strings",
    );
    const expiresText = WatchJsonParser.optionalString(map, "expires_at");
    let expiresAt: UtcInstant | undefined;
    if (expiresText !== undefined) {
      // A time without a zone is the device's local time here, unlike "updated_at".
      expiresAt = UtcInstant.parse(expiresText, { requireZone: false });
      // Unreadable text fails the whole stream, whereas an absent expiry just leaves the field
      // undefined.
      if (!expiresAt) throw new FormatError("Stream expiry must be ISO-8601");
    }
    const id = requiredString(map, "id");
    const quality = requiredString(map, "quality");
    const url = WatchJsonParser.absoluteHttpUrl(map);
    const fallbackUrls: string[] = [];
    const fallbacks = map.fallback_urls;
    if (fallbacks !== undefined && fallbacks !== null) {
      if (!Array.isArray(fallbacks)) throw new FormatError("fallback_urls must be a list");
      for (const element of fallbacks) {
        // The parser takes its address from the key url, so each element is wrapped in a small
        // object to pass the same check as the main URL.
        const fallback = WatchJsonParser.absoluteHttpUrl({ url: element });
        if (!fallbackUrls.includes(fallback)) fallbackUrls.push(fallback);
      }
    }
    return new WatchStream({
      id,
      quality,
      format: format as WatchStreamFormat,
      url,
      fallbackUrls,
      headers,
      expiresAt,
      fileSizeBytes: WatchJsonParser.optionalPositiveInt(map, "file_size_bytes"),
    });
  }

  /**
   * The fallback lengths are compared before the elements, since the element check alone would
   * also pass when the other list is only a prefix of this one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchStream &&
      other.id === this.id &&
      other.quality === this.quality &&
      other.format === this.format &&
      other.url === this.url &&
      other.fallbackUrls.length === this.fallbackUrls.length &&
      other.fallbackUrls.every((url, i) => url === this.fallbackUrls[i]) &&
      textMapsEqual(other.headers, this.headers) &&
      optionalEqual(other.expiresAt, this.expiresAt) &&
      other.fileSizeBytes === this.fileSizeBytes
    );
  }
}

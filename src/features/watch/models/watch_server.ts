import { ArgumentError, FormatError } from "@/core/utils/app_errors";
import { requiredString, WatchJsonParser } from "./watch_json_parser";
import { WatchLanguage } from "./watch_language";
import { WatchLanguageOption } from "./watch_language_option";
import { listsEqual } from "./watch_model_equality";
import { WatchSubtitle } from "./watch_subtitle";

function mergedBy<T>(mine: readonly T[], theirs: readonly T[], key: (item: T) => string): T[] {
  const byKey = new Map<string, T>();
  // An existing key keeps its place and takes the other's entry.
  for (const item of [...mine, ...theirs]) byKey.set(key(item), item);
  return [...byKey.values()];
}

/** A resolved server: its languages with their streams, and its external subtitles. */
export class WatchServer {
  readonly languageOptions: readonly WatchLanguageOption[];
  readonly languages: readonly WatchLanguage[];
  readonly subtitles: readonly WatchSubtitle[];

  constructor(
    readonly key: string,
    readonly name: string,
    languageOptions: readonly WatchLanguageOption[],
    languages: readonly WatchLanguage[],
    subtitles: readonly WatchSubtitle[],
  ) {
    this.languageOptions = Object.freeze([...languageOptions]);
    this.languages = Object.freeze([...languages]);
    this.subtitles = Object.freeze([...subtitles]);
  }

  static fromJson(json: unknown): WatchServer {
    const map = WatchJsonParser.object(json, "server");
    const languages = WatchJsonParser.list(map, "languages").map(WatchLanguage.fromJson);
    if (languages.length === 0) throw new FormatError("Playback server must not be empty");
    const options = map.language_options;
    let languageOptions: WatchLanguageOption[];
    if (options === undefined || options === null) {
      languageOptions = languages.map((l) => new WatchLanguageOption(l.code, l.name));
    } else {
      if (!Array.isArray(options)) throw new FormatError("language_options must be a list");
      languageOptions = options.map(WatchLanguageOption.fromJson);
    }
    const key = requiredString(map, "key");
    const name = requiredString(map, "name");
    const subtitles = WatchJsonParser.list(map, "subtitles").map(WatchSubtitle.fromJson);
    return new WatchServer(key, name, languageOptions, languages, subtitles);
  }

  /** The options as sent, or one per resolved language when the service sent none. */
  get availableLanguageOptions(): readonly WatchLanguageOption[] {
    if (this.languageOptions.length > 0) return this.languageOptions;
    return Object.freeze(this.languages.map((l) => new WatchLanguageOption(l.code, l.name)));
  }

  /**
   * The union with a later resolution of the same server: languages and options by code,
   * subtitles by id, in first-seen order, each taking the later entry; the later name.
   */
  merge(other: WatchServer): WatchServer {
    if (other.key !== this.key) throw new ArgumentError("Cannot merge different playback servers");
    return new WatchServer(
      this.key,
      other.name,
      mergedBy(this.languageOptions, other.languageOptions, (o) => o.code),
      mergedBy(this.languages, other.languages, (l) => l.code),
      mergedBy(this.subtitles, other.subtitles, (s) => s.id),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchServer &&
      other.key === this.key &&
      other.name === this.name &&
      listsEqual(other.languageOptions, this.languageOptions) &&
      listsEqual(other.languages, this.languages) &&
      listsEqual(other.subtitles, this.subtitles)
    );
  }
}

/*
 * Reads one resolved language of a server into a value that keeps the streams to play apart from
 * the streams offered for download. Playback must hold at least one source, while the download
 * list must be present but may be empty.
 */
import { requiredString, WatchJsonParser } from "./watch_json_parser";
import { listsEqual } from "./watch_model_equality";
import { WatchPlaybackSources } from "./watch_playback_sources";
import { WatchStream } from "./watch_stream";

/** A resolved audio language of a server. */
export class WatchLanguage {
  readonly downloadOptions: readonly WatchStream[];

  constructor(
    readonly code: string,
    readonly name: string,
    readonly playback: WatchPlaybackSources,
    downloadOptions: readonly WatchStream[],
  ) {
    // A frozen copy, so a later change to the caller's array cannot alter this language.
    this.downloadOptions = Object.freeze([...downloadOptions]);
  }

  static fromJson(json: unknown): WatchLanguage {
    const map = WatchJsonParser.object(json, "stream language");
    return new WatchLanguage(
      requiredString(map, "code"),
      requiredString(map, "name"),
      WatchPlaybackSources.fromJson(map.playback),
      WatchJsonParser.list(map, "download_options").map(WatchStream.fromJson),
    );
  }

  /**
   * Order counts: the same download streams in another order make the languages unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof WatchLanguage &&
      other.code === this.code &&
      other.name === this.name &&
      other.playback.equals(this.playback) &&
      listsEqual(other.downloadOptions, this.downloadOptions)
    );
  }
}

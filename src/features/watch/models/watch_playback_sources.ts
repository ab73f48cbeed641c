/*
 * Keeps the streams of one language together with the mode that says how quality is chosen.
 * `fromJson` requires a known mode and at least one stream, so a first source exists on what it
 * returns; the constructor does not check this.
 */
import { FormatError } from "@/core/utils/app_errors";
import { requiredString, WatchJsonParser } from "./watch_json_parser";
import { listsEqual } from "./watch_model_equality";
import { WatchPlaybackQualityMode } from "./watch_playback_quality_mode";
import { WatchStream } from "./watch_stream";

/** The streams of one language; the first is the language's default. */
export class WatchPlaybackSources {
  readonly sources: readonly WatchStream[];

  constructor(
    readonly qualityMode: WatchPlaybackQualityMode,
    sources: readonly WatchStream[],
  ) {
    this.sources = Object.freeze([...sources]);
  }

  static fromJson(json: unknown): WatchPlaybackSources {
    const map = WatchJsonParser.object(json, "language playback");
    const qualityMode = WatchPlaybackQualityMode.fromJson(requiredString(map, "quality_mode"));
    const sources = WatchJsonParser.list(map, "sources").map(WatchStream.fromJson);
    if (sources.length === 0) throw new FormatError("Playback sources must not be empty");
    return new WatchPlaybackSources(qualityMode, sources);
  }

  equals(other: unknown): boolean {
    // Modes can be compared by identity because `fromJson` hands out the shared members. Sources
    // are compared in order, so another default stream makes the values unequal.
    return (
      other instanceof WatchPlaybackSources &&
      other.qualityMode === this.qualityMode &&
      listsEqual(other.sources, this.sources)
    );
  }
}

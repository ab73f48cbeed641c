import { FormatError } from "@/core/utils/app_errors";

/**
 * What the quality choice offers: `adaptive`, the video tracks inside the playing stream;
 * `manual`, the language's separate sources.
 */
export class WatchPlaybackQualityMode {
  static readonly adaptive = new WatchPlaybackQualityMode("adaptive");
  static readonly manual = new WatchPlaybackQualityMode("manual");
  static readonly values: readonly WatchPlaybackQualityMode[] = [
    WatchPlaybackQualityMode.adaptive,
    WatchPlaybackQualityMode.manual,
  ];

  private constructor(readonly wireValue: string) {}

  /** Compares the trimmed text exactly. */
  static fromJson(value: string): WatchPlaybackQualityMode {
    const text = value.trim();
    const member = WatchPlaybackQualityMode.values.find((m) => m.wireValue === text);
    if (!member) throw new FormatError(`Unsupported playback quality mode: ${text}`);
    return member;
  }

  toString(): string {
    return this.wireValue;
  }
}

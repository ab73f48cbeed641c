import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";

const qualityLadder = [144, 240, 360, 480, 720, 1080, 1440, 2160, 4320];

const languageNames = new Map<string, string>(
  (
    [
      ["English", "en", "eng"],
      ["Hindi", "hi", "hin"],
      ["Tamil", "ta", "tam"],
      ["Telugu", "te", "tel"],
      ["Malayalam", "ml", "mal"],
      ["Kannada", "kn", "kan"],
      ["Bengali", "bn", "ben"],
      ["Marathi", "mr", "mar"],
      ["Gujarati", "gu", "guj"],
      ["Punjabi", "pa", "pan"],
      ["Japanese", "ja", "jpn"],
      ["Korean", "ko", "kor"],
      ["Chinese", "zh", "zho", "chi"],
      ["Spanish", "es", "spa"],
      ["French", "fr", "fra", "fre"],
      ["German", "de", "deu", "ger"],
      ["Arabic", "ar", "ara"],
      ["Russian", "ru", "rus"],
    ] as const
  ).flatMap(([name, ...codes]) => codes.map((code) => [code, name] as const)),
);

/**
 * A speed as the sheets write it: the shortest text that reads back as the same number, with
 * ".0" after a whole number.
 */
export function speedText(speed: number): string {
  const text = String(speed);
  return Number.isInteger(speed) ? `${text}.0` : text;
}

/** The label of an adaptive rendition: its height on the quality ladder, else its own label. */
export function normalizedAdaptiveQualityLabel(track: {
  readonly label?: string;
  readonly height?: number;
}): string {
  const label = track.label?.trim();
  let number = track.height;
  if (number === undefined) {
    const match = /^(\d+)\s*p?$/i.exec(label ?? "");
    number = match ? Number.parseInt(match[1]!, 10) : undefined;
  }
  if (number !== undefined && number > 0) {
    return `${qualityLadder.find((rung) => rung >= number) ?? number}p`;
  }
  return label ?? "Auto";
}

/** The Quality row of an adaptive stream: the rendition the player was told to keep, or Auto. */
export function selectedAdaptiveQualityLabel(player: VideoPlayerController): string {
  const id = player.selectedTrackId("video");
  const current = id ? player.tracks("video").find((t) => t.id === id) : undefined;
  // The player reports its current rendition without a label: the height names it.
  return current ? normalizedAdaptiveQualityLabel({ height: current.height }) : "Auto";
}

/** The manual streams, the highest "<n>p" first and those without a number last, stably. */
export function sortManualQualitySources(streams: readonly WatchStream[]): WatchStream[] {
  const numberOf = (stream: WatchStream) => {
    const match = /(\d+)\s*p\b/i.exec(stream.quality);
    return match ? Number.parseInt(match[1]!, 10) : undefined;
  };
  return [...streams]
    .map((stream) => ({ stream, number: numberOf(stream) }))
    .sort((a, b) => {
      if (a.number === undefined || b.number === undefined) {
        return (a.number === undefined ? 1 : 0) - (b.number === undefined ? 1 : 0);
      }
      return b.number - a.number;
    })
    .map((entry) => entry.stream);
}

/** The name of an embedded audio track: its label, else its language, spelled out when known. */
export function embeddedAudioLanguageLabel(
  track: { readonly label?: string; readonly language?: string } | undefined,
  fallback = "Unknown",
): string {
  const label = track?.label?.trim();
  const text = label ? label : track?.language?.trim();
  if (!text) return fallback;
  return languageNames.get(text.toLowerCase()) ?? text;
}

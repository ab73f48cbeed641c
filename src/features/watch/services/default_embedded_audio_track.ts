/** An embedded audio track as the default rule sees it. */
export interface EmbeddedAudioTrack {
  readonly language?: string;
  readonly label?: string;
  readonly isSelected?: boolean;
}

/** Whether a language or label names Hindi: "hi", "hin" (also before "-" or "_") or "hindi". */
export function isHindiAudioText(text: string | undefined): boolean {
  const value = text?.trim().toLowerCase();
  if (!value) return false;
  const head = value.split(/[-_]/, 1)[0];
  return head === "hi" || head === "hin" || value === "hindi";
}

/**
 * The audio track a media plays by default: the first Hindi one (by language or label), else
 * the one the media marks selected, else the first; none of an empty list.
 */
export function defaultEmbeddedAudioTrack<T extends EmbeddedAudioTrack>(
  tracks: readonly T[],
): T | undefined {
  return (
    tracks.find((t) => isHindiAudioText(t.language) || isHindiAudioText(t.label)) ??
    tracks.find((t) => t.isSelected) ??
    tracks[0]
  );
}

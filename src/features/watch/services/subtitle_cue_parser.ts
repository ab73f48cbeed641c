/** One subtitle cue; times are milliseconds, the text plain (tags removed). */
export interface SubtitleCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

const timing =
  /^\s*((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})\s*-->\s*((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})/;

function timeMs(text: string): number {
  const [clock, fraction = "0"] = text.split(/[.,]/);
  const parts = clock!.split(":").map(Number);
  const [h, m, s] = parts.length === 3 ? parts : [0, ...parts];
  return ((h! * 60 + m!) * 60 + s!) * 1000 + Number(fraction.padEnd(3, "0"));
}

// Cue text comes from outside: tags are dropped and entities read, so it can be drawn as text.
function plainText(lines: readonly string[]): string {
  return lines
    .join("\n")
    .replace(/<[^>]*>/g, "")
    .replace(/\{\\[^}]*\}/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&nbsp;/g, "\u00a0")
    .replace(/&amp;/g, "&")
    .trim();
}

/**
 * Reads WebVTT or SubRip text into cues in start order. Blocks without a timing line (the
 * header, notes, styles, cue numbers) are skipped; a malformed block is dropped, not fatal.
 */
export function parseSubtitleCues(source: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const blocks = source
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split("\n");
    const at = lines.findIndex((line) => timing.test(line));
    if (at < 0) continue;
    const match = timing.exec(lines[at]!)!;
    const startMs = timeMs(match[1]!);
    const endMs = timeMs(match[2]!);
    const text = plainText(lines.slice(at + 1));
    if (endMs > startMs && text !== "") cues.push({ startMs, endMs, text });
  }
  return cues.sort((a, b) => a.startMs - b.startMs);
}

/** The texts of the cues shown at a time, joined by line breaks; "" when none is. */
export function cueTextAt(cues: readonly SubtitleCue[], timeMs: number): string {
  return cues
    .filter((cue) => cue.startMs <= timeMs && timeMs < cue.endMs)
    .map((cue) => cue.text)
    .join("\n");
}

/** Whether a subtitle format is one the player draws. */
export function isDrawableSubtitleFormat(format: string): boolean {
  const lower = format.toLowerCase();
  return lower === "vtt" || lower === "webvtt" || lower === "srt" || lower === "subrip";
}

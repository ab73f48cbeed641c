import type shaka from "shaka-player/dist/shaka-player.compiled-es2021";
import type { SubtitleCue } from "./subtitle_cue_parser";

interface LibraryCue {
  readonly startTime: number;
  readonly endTime: number;
  readonly payload: string;
  readonly nestedCues?: readonly LibraryCue[];
}

/** A cue's text with the texts of the cues it nests, in order; line breaks stay. */
function cueText(cue: LibraryCue): string {
  const nested = (cue.nestedCues ?? []).map(cueText).join("");
  return (cue.payload ?? "") + nested;
}

/**
 * Takes the text cues the streaming library reads from HLS and DASH text tracks, so that the
 * player's own subtitle layer draws them with its delay and style instead of the library.
 */
export class LibraryTextCues implements shaka.extern.TextDisplayer {
  private list: SubtitleCue[] = [];
  private visible = false;

  constructor(private readonly onChange: () => void) {}

  get cues(): readonly SubtitleCue[] {
    return this.list;
  }

  append(cues: readonly LibraryCue[]): void {
    for (const cue of cues) {
      const text = cueText(cue).trim();
      if (text === "") continue;
      this.list.push({ startMs: cue.startTime * 1000, endMs: cue.endTime * 1000, text });
    }
    this.list.sort((a, b) => a.startMs - b.startMs);
    this.onChange();
  }

  remove(startTime: number, endTime: number): boolean {
    const start = startTime * 1000;
    const end = endTime * 1000;
    this.list = this.list.filter((c) => c.startMs < start || c.endMs > end);
    this.onChange();
    return true;
  }

  clear(): void {
    this.list = [];
    this.onChange();
  }

  isTextVisible(): boolean {
    return this.visible;
  }

  setTextVisibility(on: boolean): void {
    this.visible = on;
    this.onChange();
  }

  configure(): void {}
  setTextLanguage(): void {}

  async destroy(): Promise<void> {
    this.list = [];
  }
}

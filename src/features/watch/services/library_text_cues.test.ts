import { describe, expect, it, vi } from "vitest";
import { LibraryTextCues } from "./library_text_cues";

describe("the library's text cues", () => {
  it("keeps cues in milliseconds with their nested text, and drops those a range holds", () => {
    const changed = vi.fn();
    const cues = new LibraryTextCues(changed);
    cues.append([
      {
        startTime: 5,
        endTime: 9,
        payload: "",
        nestedCues: [
          { startTime: 5, endTime: 9, payload: "Line " },
          { startTime: 5, endTime: 9, payload: "two" },
        ],
      },
      { startTime: 0, endTime: 4, payload: "Line one" },
      { startTime: 4, endTime: 5, payload: "  " },
    ]);
    expect(cues.cues).toEqual([
      { startMs: 0, endMs: 4000, text: "Line one" },
      { startMs: 5000, endMs: 9000, text: "Line two" },
    ]);
    expect(cues.remove(0, 4.5)).toBe(true);
    expect(cues.cues.map((c) => c.text)).toEqual(["Line two"]);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

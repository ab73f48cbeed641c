import { describe, expect, it } from "vitest";
import { cueTextAt, parseSubtitleCues } from "./subtitle_cue_parser";

const vtt = `WEBVTT

NOTE a note 00:00:01.000 --> 00:00:02.000 is not a cue

STYLE
::cue { color: red }

intro
00:01.000 --> 00:03.500 align:center
<v Speaker>Hello</v> &amp; <b>welcome</b>

00:00:04.000 --> 00:00:05.000
Line one
Line two
`;

const srt =
  "\uFEFF1\r\n00:00:00,000 --> 00:00:04,000\r\n<i>first</i>\r\n\r\n2\r\n00:00:05,000 --> 00:00:09,000\r\nsecond {\\an8}\r\n";

describe("parseSubtitleCues", () => {
  it("reads WebVTT cues, skipping the header, notes and styles, and strips tags", () => {
    expect(parseSubtitleCues(vtt)).toEqual([
      { startMs: 1000, endMs: 3500, text: "Hello & welcome" },
      { startMs: 4000, endMs: 5000, text: "Line one\nLine two" },
    ]);
  });

  it("reads SubRip with CRLF, a BOM and override tags", () => {
    expect(parseSubtitleCues(srt)).toEqual([
      { startMs: 0, endMs: 4000, text: "first" },
      { startMs: 5000, endMs: 9000, text: "second" },
    ]);
  });

  it("drops blocks with a broken timing or no text", () => {
    expect(
      parseSubtitleCues(
        "1\n00:00:02,000 --> 00:00:01,000\nbackwards\n\n2\n00:00:03,000 --> 00:00:04,000\n",
      ),
    ).toEqual([]);
  });
});

describe("cueTextAt", () => {
  const cues = parseSubtitleCues(srt);
  it.each([
    [0, "first"],
    [3999, "first"],
    [4000, ""],
    [5000, "second"],
    [-1, ""],
  ])("at %i ms shows %j", (time, text) => {
    expect(cueTextAt(cues, time)).toBe(text);
  });
});

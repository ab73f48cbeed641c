import { describe, expect, it } from "vitest";
import type { VideoTrack } from "@/features/watch/services/video_player_controller";
import {
  playerOffSubtitleTrack,
  subtitleChoices,
  subtitleDelayText,
} from "./watch_subtitle_choices";

const track = (id: string, fields: Partial<VideoTrack> = {}): VideoTrack => ({
  kind: "subtitle",
  id,
  label: "",
  ...fields,
});
const en = track("sub-en", { label: "English", isExternal: true });
const embedded = track("sub-en", { label: " English (CC) ", language: "en" });
const shown = (tracks: VideoTrack[], current: VideoTrack) =>
  subtitleChoices(tracks, current).map((c) => `${c.selected ? "*" : ""}${c.label}`);

describe("subtitle choices", () => {
  it.each([
    ["an empty list offers only Off, marked", [], playerOffSubtitleTrack, ["*Off"]],
    ["the current track is marked", [en], en, ["Off", "*English"]],
    ["a current track not in the list marks Off", [en], track("gone"), ["*Off", "English"]],
    [
      "a listed none track is the Off choice",
      [track("none", { label: "None" }), en],
      playerOffSubtitleTrack,
      ["*Off", "English"],
    ],
    [
      "the external flag tells two tracks of one id apart",
      [en, embedded],
      embedded,
      ["Off", "English", "* English (CC) "],
    ],
    [
      "a label falls back to the language, then Unknown",
      [track("a", { language: "fr" }), track("b")],
      playerOffSubtitleTrack,
      ["*Off", "fr", "Unknown"],
    ],
  ])("%s", (_, tracks, current, expected) => {
    expect(shown(tracks, current)).toEqual(expected);
  });

  it.each([
    [1500, "+1.5s"],
    [0, "0.0s"],
    [-500, "-0.5s"],
    [10000, "+10.0s"],
    [-10000, "-10.0s"],
  ])("the delay %d reads %s", (ms, text) => {
    expect(subtitleDelayText(ms)).toBe(text);
  });
});

import { expect, it } from "vitest";
import { defaultEmbeddedAudioTrack, type EmbeddedAudioTrack } from "./default_embedded_audio_track";

it.each<[string, EmbeddedAudioTrack[], number]>([
  [
    "Hindi wins over the marked track",
    [{ language: "en", isSelected: true }, { language: "hi-IN" }],
    1,
  ],
  ["a Hindi label counts", [{ language: "und", isSelected: true }, { label: " HINDI " }], 1],
  ["hin_IN counts", [{ language: "en" }, { language: "hin_IN" }], 1],
  [
    "a language merely starting with hi does not",
    [{ language: "hif" }, { language: "ta", isSelected: true }],
    1,
  ],
  ["else the marked one", [{ label: "Bengali" }, { label: "Tamil", isSelected: true }], 1],
  ["else the first", [{ label: "Bengali" }, { label: "Tamil" }], 0],
])("%s", (_, tracks, expected) => {
  expect(defaultEmbeddedAudioTrack(tracks)).toBe(tracks[expected]);
});

it("has nothing to pick from an empty list", () => {
  expect(defaultEmbeddedAudioTrack([])).toBeUndefined();
});

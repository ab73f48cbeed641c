import { describe, expect, it } from "vitest";
import { WatchStream } from "@/features/watch/models/watch_stream";
import {
  embeddedAudioLanguageLabel,
  normalizedAdaptiveQualityLabel,
  sortManualQualitySources,
  speedText,
} from "./watch_track_labels";

describe("normalizedAdaptiveQualityLabel", () => {
  it.each([
    [{ height: 100 }, "144p"],
    [{ height: 700 }, "720p"],
    [{ height: 1080 }, "1080p"],
    [{ height: 5000 }, "5000p"],
    [{ label: " 1080P " }, "1080p"],
    [{ label: "HD" }, "HD"],
    [{}, "Auto"],
    [{ label: "  " }, ""],
    [{ height: 0, label: "720p" }, "720p"],
  ])("%o → %s", (track, label) => {
    expect(normalizedAdaptiveQualityLabel(track)).toBe(label);
  });
});

it("sorts manual streams by their number, unnumbered last, without changing the input", () => {
  const streams = ["480p", "1080p", "Source", "720 P", "1080p60"].map(
    (quality, i) =>
      new WatchStream({
        id: `s${i}`,
        quality,
        format: "mp4",
        url: `https://media.test/${i}.mp4`,
        fallbackUrls: [],
        headers: new Map(),
        expiresAt: undefined,
        fileSizeBytes: undefined,
      }),
  );
  expect(sortManualQualitySources(streams).map((s) => s.quality)).toEqual([
    "1080p",
    "720 P",
    "480p",
    "Source",
    "1080p60",
  ]);
  expect(streams[0]!.quality).toBe("480p");
});

it.each([
  [{ label: "ENG" }, undefined, "English"],
  [{ label: "", language: "hin" }, undefined, "Hindi"],
  [{ label: " Commentary " }, undefined, "Commentary"],
  [{}, undefined, "Unknown"],
  [{}, "Default", "Default"],
  [undefined, "Default", "Default"],
])("embeddedAudioLanguageLabel(%o, %s) → %s", (track, fallback, label) => {
  expect(embeddedAudioLanguageLabel(track, fallback)).toBe(label);
});

it.each([
  [1, "1.0"],
  [2, "2.0"],
  [1.25, "1.25"],
  [0.5, "0.5"],
  [1.1, "1.1"],
])("speed %d reads %s", (speed, text) => {
  expect(speedText(speed)).toBe(text);
});

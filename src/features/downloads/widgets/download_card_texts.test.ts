/*
 * Pins the wording, menus and grouping that the download cards rely on, down to exact strings. The
 * entries come from the shared fixture, so each case names only the fields that matter to it, and
 * entries without their own title id fall into one group.
 */
import { describe, expect, it } from "vitest";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { downloadEntry } from "@/features/downloads/testing/download_entry_fixtures";
import {
  completedDownloadGroups,
  downloadMenuItems,
  downloadSectionTitle,
  downloadSizeText,
  downloadStatusText,
} from "./download_card_texts";

describe("downloadSizeText", () => {
  // The unit is chosen before rounding, which is why one byte below a limit reads 1024.0 of the
  // smaller unit: 1048575 / 1024 is 1023.999, shown as "1024.0 KB".
  it.each([
    [undefined, "Size unknown"],
    [0, "Size unknown"],
    [-5, "Size unknown"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [1073741823, "1024.0 MB"],
    [1073741824, "1.0 GB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(downloadSizeText(bytes)).toBe(text);
  });
});

describe("a card's status text and menu", () => {
  const { queued, downloading, paused, completed, failed } = DownloadStatus;
  // Ties round up: 0.425 is 42.5 percent and reads 43%, and a speed of 1.45 reads 1.5. Without a
  // speed only the percentage is shown. Of the two failures, the first message passes through
  // unchanged, while the raw exception text is replaced by a general one.
  it.each([
    [queued, {}, "Queued", ["Cancel"]],
    [downloading, { progress: 0 }, "0%", ["Pause", "Cancel"]],
    [
      downloading,
      { progress: 0.425, networkSpeedMbps: 1.45 },
      "43% • 1.5 MB/s",
      ["Pause", "Cancel"],
    ],
    [paused, { progress: 0.3 }, "Paused", ["Resume", "Cancel"]],
    [completed, { fileSizeBytes: 3 * 1048576 }, "3.0 MB", ["Delete"]],
    [
      failed,
      { errorMessage: "Could not queue this download." },
      "Could not queue this download.",
      ["Retry", "Delete"],
    ],
    [
      failed,
      { errorMessage: "SocketException: reset" },
      "Download failed. Tap Retry to try again.",
      ["Retry", "Delete"],
    ],
  ] as const)("%s %o reads %s and offers %o", (status, fields, text, menu) => {
    const entry = downloadEntry({ status, ...fields });
    expect(downloadStatusText(entry)).toBe(text);
    expect(downloadMenuItems(status).map((item) => item.label)).toEqual(menu);
  });

  it("keeps two blanks between a section's name and its count", () => {
    // Compared as an exact string, because the two blanks are easily lost in an edit.
    expect(downloadSectionTitle("In Progress", 2)).toBe("In Progress  2");
  });
});

describe("completedDownloadGroups", () => {
  it("groups by title in first-seen order and sorts episodes by season and number", () => {
    const episode = (id: number, season: number, number: number) =>
      downloadEntry({
        titleId: 900,
        episodeId: id,
        title: "Tide Keepers",
        seasonNumber: season,
        episodeNumber: number,
      });
    // The episodes arrive as 13, 11, 21 with a movie in between. Their title comes first in the
    // result because episode 13 was seen before the movie.
    const groups = completedDownloadGroups([
      episode(13, 1, 3),
      downloadEntry({ title: "Night Harbor" }),
      episode(11, 1, 1),
      episode(21, 2, 1),
    ]);
    // A movie has no episode id, so it is written as 0 here to keep the expected lists plain
    // numbers.
    expect(groups.map((g) => [g.heading, g.entries.map((e) => e.identity.episodeId ?? 0)])).toEqual(
      [
        ["Tide Keepers • 3 episodes", [11, 13, 21]],
        ["Night Harbor • Movie", [0]],
      ],
    );
  });

  it("counts one episode in the singular, a missing number as 0, equal numbers kept in order", () => {
    // Both entries share the fixture's title id. The second has no season, which counts as 0 and
    // so sorts before season 1, putting "a" ahead of "b".
    const [group] = completedDownloadGroups([
      downloadEntry({ episodeId: 2, episodeNumber: 2, seasonNumber: 1, streamId: "b" }),
      downloadEntry({ episodeId: 1, streamId: "a" }),
    ]);
    expect(group!.entries.map((e) => e.identity.streamId)).toEqual(["a", "b"]);
    const [single] = completedDownloadGroups([downloadEntry({ episodeId: 5 })]);
    expect(single!.heading).toBe("Night Harbor • 1 episode");
  });
});

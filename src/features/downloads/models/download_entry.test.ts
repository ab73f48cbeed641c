import { describe, expect, it } from "vitest";
import { UtcInstant } from "@/core/utils/utc_instant";
import {
  storedEpisodeDownloadRow,
  storedMovieDownloadRow,
  withoutKeys,
} from "@/features/downloads/testing/stored_download_rows";
import { DownloadEntry } from "./download_entry";
import { DownloadErrorMessages } from "./download_error_messages";
import { DownloadIdentity } from "./download_identity";
import { DownloadStatus } from "./download_status";

const row = storedEpisodeDownloadRow;

const keyOrder = [
  "identity",
  "task_id",
  "title",
  "content_type",
  "is_adult",
  "quality",
  "language_name",
  "server_name",
  "filename",
  "video_path",
  "poster_url",
  "title_poster_url",
  "artwork_path",
  "release_year",
  "rating",
  "episode_title",
  "season_id",
  "season_number",
  "episode_number",
  "file_size_bytes",
  "downloaded_bytes",
  "progress",
  "network_speed_mbps",
  "status",
  "error_message",
  "created_at",
  "subtitle_paths",
  "refresh_attempts",
];

describe("DownloadIdentity", () => {
  it.each([
    [undefined, "812:0:alpha:ja:s1080", null],
    [9001, "812:9001:alpha:ja:s1080", 9001],
  ])("with episode %s has the row key %s and a map with all five keys", (episode, key, stored) => {
    const identity = new DownloadIdentity(812, episode, "alpha", "ja", "s1080");
    expect(identity.storageKey).toBe(key);
    expect(Object.entries(identity.toJson())).toEqual([
      ["title_id", 812],
      ["episode_id", stored],
      ["server_key", "alpha"],
      ["language_code", "ja"],
      ["stream_id", "s1080"],
    ]);
    expect(DownloadIdentity.fromJson(identity.toJson()).equals(identity)).toBe(true);
  });

  it.each([
    ["a text title id", { title_id: "812" }],
    ["a real title id", { title_id: 812.5 }],
    ["a text episode id", { episode_id: "9" }],
    ["a missing server key", { server_key: undefined }],
    ["a numeric stream id", { stream_id: 7 }],
  ])("refuses %s", (_, change) => {
    const json = { ...new DownloadIdentity(812, 9, "alpha", "ja", "s1").toJson(), ...change };
    expect(() => DownloadIdentity.fromJson(json)).toThrow();
  });
});

describe("DownloadEntry", () => {
  it.each([
    ["a movie", storedMovieDownloadRow()],
    ["an episode", storedEpisodeDownloadRow()],
  ])("writes %s back in the 28 keys of its stored form, in order", (_, row) => {
    const written = DownloadEntry.fromJson(row).toJson();
    expect(Object.keys(written)).toEqual(keyOrder);
    expect(written).toEqual(row);
  });

  it.each<[string, Record<string, unknown>, (entry: DownloadEntry) => unknown, unknown]>([
    ["canceled as failed", row({ status: "canceled" }), (e) => e.status, DownloadStatus.failed],
    ['an "is_adult" text as not adult', row({ is_adult: "true" }), (e) => e.isAdult, false],
    ["a null adult flag as not adult", row({ is_adult: null }), (e) => e.isAdult, false],
    ["an integer rating as a number", row({ rating: 8 }), (e) => e.rating, 8],
    ["no subtitle paths as none", withoutKeys(row(), "subtitle_paths"), (e) => e.subtitlePaths, []],
    ["null subtitle paths as none", row({ subtitle_paths: null }), (e) => e.subtitlePaths, []],
    ["no refresh count as 0", withoutKeys(row(), "refresh_attempts"), (e) => e.refreshAttempts, 0],
    [
      "an offset creation time in UTC",
      row({ created_at: "2024-05-01T10:00:00+02:00" }),
      (e) => e.toJson().created_at,
      "2024-05-01T08:00:00.000Z",
    ],
  ])("reads an earlier release's row with %s", (_, stored, read, expected) => {
    expect(read(DownloadEntry.fromJson(stored))).toEqual(expected);
  });

  it.each([
    ["an unknown status", { status: "cancelled" }],
    ["a missing task id", { task_id: undefined }],
    ["a text byte count", { downloaded_bytes: "10" }],
    ["a real season number", { season_number: 1.5 }],
    ["an unreadable creation time", { created_at: "yesterday" }],
    ["subtitle paths that are not texts", { subtitle_paths: [1] }],
    ["an identity that is not a map", { identity: "812:0:alpha:ja:s1080" }],
  ])("refuses a row with %s", (_, change) => {
    expect(() => DownloadEntry.fromJson(storedEpisodeDownloadRow(change))).toThrow();
  });

  it("changes only what copyWith names, and clearing wins over a given value", () => {
    const entry = DownloadEntry.fromJson(
      storedEpisodeDownloadRow({ error_message: "old", network_speed_mbps: 1.5 }),
    );
    const changed = entry.copyWith({
      status: DownloadStatus.failed,
      errorMessage: "new",
      clearError: true,
      clearNetworkSpeed: true,
      clearVideoPath: true,
      subtitlePaths: ["a.srt"],
    });
    expect(changed.status).toBe(DownloadStatus.failed);
    expect(changed.errorMessage).toBeUndefined();
    expect(changed.networkSpeedMbps).toBeUndefined();
    expect(changed.videoPath).toBeUndefined();
    expect(changed.subtitlePaths).toEqual(["a.srt"]);
    expect(changed.artworkPath).toBe(entry.artworkPath);
    expect(entry.copyWith({ errorMessage: "new" }).errorMessage).toBe("new");
    expect(entry.copyWith().equals(entry)).toBe(true);
  });

  it("is equal by every field, lists by content", () => {
    const a = DownloadEntry.fromJson(storedEpisodeDownloadRow());
    expect(a.equals(DownloadEntry.fromJson(storedEpisodeDownloadRow()))).toBe(true);
    expect(a.equals(a.copyWith({ subtitlePaths: [...a.subtitlePaths, "b.srt"] }))).toBe(false);
    const later = new DownloadEntry({
      ...a.fields,
      createdAt: UtcInstant.fromEpochMs(a.createdAt.epochMs, 1),
    });
    expect(a.equals(later)).toBe(false);
  });
});

describe("DownloadErrorMessages.forDisplay", () => {
  it.each([
    [undefined, "Download failed. Tap Retry to try again."],
    ["   ", "Download failed. Tap Retry to try again."],
    ["SocketException: Connection reset", "Download failed. Tap Retry to try again."],
    ["java.io.IOException", "Download failed. Tap Retry to try again."],
    ["errno 28", "Download failed. Tap Retry to try again."],
    ["Stacktrace follows", "Download failed. Tap Retry to try again."],
    ["Could not queue this download.", "Could not queue this download."],
    ["  Link gone  ", "Link gone"],
  ])("shows %j as %j", (stored, shown) => {
    expect(DownloadErrorMessages.forDisplay(stored)).toBe(shown);
  });
});

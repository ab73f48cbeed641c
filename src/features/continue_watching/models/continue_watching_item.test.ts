import { describe, expect, it } from "vitest";
import { FormatError, StateError } from "@/core/utils/app_errors";
import { UtcInstant } from "@/core/utils/utc_instant";
import { storedEpisodeRow as episodeRecord } from "@/features/continue_watching/testing/stored_progress_rows";
import { ContinueWatchingCatalog } from "./continue_watching_catalog";
import { ContinueWatchingItem } from "./continue_watching_item";

const read = (changes: Record<string, unknown> = {}) =>
  ContinueWatchingItem.fromStorageJson(episodeRecord(changes));

describe("ContinueWatchingItem", () => {
  it("round-trips its storage form with microseconds, keys in their fixed order", () => {
    const item = read();
    const json = item.toStorageJson();
    expect(json).toEqual(episodeRecord());
    expect(Object.keys(json)).toEqual(Object.keys(episodeRecord()));
    expect(ContinueWatchingItem.fromStorageJson(json).equals(item)).toBe(true);
  });

  it("reads old shapes: is_adult null or missing as false, an integer rating as a real, trimmed texts", () => {
    expect(read({ is_adult: null }).isAdult).toBe(false);
    expect(read({ is_adult: undefined }).isAdult).toBe(false);
    expect(read({ rating: 8 }).rating).toBe(8);
    expect(read({ title: "  Sample  " }).title).toBe("Sample");
    expect(read({ position_ms: 600, duration_ms: 600 }).positionMs).toBe(600);
    const movie = read({
      episode_id: null,
      season_id: null,
      season_number: null,
      episode_number: null,
    });
    expect(movie.episodeId).toBeUndefined();
  });

  it.each([
    ["not an object", [], "stored continue watching item must be an object"],
    [
      "a content type in capitals",
      { content_type: "Movie" },
      "Unsupported continue watching content type: Movie",
    ],
    ["position 7.5", { position_ms: 7.5 }, "position_ms must be a nonnegative integer"],
    ["duration 0", { duration_ms: 0 }, "duration_ms must be a positive integer"],
    ["digits as a title id", { title_id: "12" }, "title_id must be a positive integer"],
    ["a blank title", { title: " " }, "title must be a non-empty string"],
    ["is_adult as text", { is_adult: "no" }, "is_adult must be null or a boolean"],
    [
      "a time without zone",
      { updated_at: "2024-05-01T08:00:00" },
      "updated_at must be a UTC timestamp",
    ],
    [
      "position beyond duration",
      { position_ms: 900, duration_ms: 600 },
      "Continue watching progress is out of bounds",
    ],
    [
      "an episode without its numbers",
      { season_number: null, episode_number: null },
      "Stored episode progress has an incomplete target",
    ],
  ])("refuses %s", (_case, changes, message) => {
    const value = Array.isArray(changes) ? changes : episodeRecord(changes);
    expect(() => ContinueWatchingItem.fromStorageJson(value)).toThrow(new FormatError(message));
  });

  it("exports a movie for a guest upload with a null episode and a UTC time", () => {
    const movie = new ContinueWatchingItem({
      titleId: 7,
      title: "Film",
      contentType: "movie",
      isAdult: false,
      positionMs: 5,
      durationMs: 10,
      updatedAt: UtcInstant.parse("2024-05-01T10:00:00+02:00")!,
    });
    expect(movie.toGuestSnapshotJson()).toEqual({
      title_id: 7,
      episode_id: null,
      position_ms: 5,
      duration_ms: 10,
      server_key: null,
      watched_at: "2024-05-01T08:00:00.000Z",
    });
  });

  it("refuses to store a rail-only item", () => {
    const fields = {
      titleId: 7,
      title: "Film",
      contentType: "movie",
      isAdult: false,
      updatedAt: UtcInstant.fromEpochMs(0),
    };
    expect(() => new ContinueWatchingItem(fields).toStorageJson()).toThrow(
      new StateError("position_ms is unavailable for a rail-only item"),
    );
    expect(() =>
      new ContinueWatchingItem({ ...fields, positionMs: 1 }).toGuestSnapshotJson(),
    ).toThrow(new StateError("duration_ms is unavailable for a rail-only item"));
  });

  it.each([
    ["movie", ContinueWatchingCatalog.movieSeries],
    ["series", ContinueWatchingCatalog.movieSeries],
    ["anime", ContinueWatchingCatalog.anime],
    ["anime_movie", ContinueWatchingCatalog.anime],
  ])("puts %s on its rail", (contentType, catalog) => {
    expect(ContinueWatchingCatalog.fromContentType(contentType)).toBe(catalog);
  });
});

/*
 * Checks the three readers of `WatchProgress` against one stored record with small changes, and
 * the JSON that `WatchProgressInput` writes. The reader cases cover what each shape accepts, what
 * it leaves out and the message of each refusal.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/utils/app_errors";
import { decodeJson } from "@/core/utils/json_value";
import { WatchProgress } from "./watch_progress";
import { WatchProgressInput } from "./watch_progress_input";

/**
 * Two minutes (120000 ms) into a 24 minute episode (1440000 ms), with an update time that ends in
 * a single microsecond.
 */
const stored = {
  title_id: 12,
  episode_id: 1001,
  season_id: 101,
  season_number: 1,
  episode_number: 1,
  position_ms: 120000,
  duration_ms: 1440000,
  server_key: "alpha",
  updated_at: "2024-05-01T08:00:00.000001Z",
};

const decoded = (changes: Record<string, unknown>) =>
  decodeJson(JSON.stringify({ ...stored, ...changes }));

describe("WatchProgress readers", () => {
  it("reads a stored progress with microseconds", () => {
    const progress = WatchProgress.fromStoredJson(decoded({}));
    expect(progress.resumePosition).toBe(120000);
    // A `Date` holds only milliseconds, so going through one would lose the final 1.
    expect(progress.updatedAt.toIsoString()).toBe("2024-05-01T08:00:00.000001Z");
    expect(progress.equals(WatchProgress.fromStoredJson(decoded({})))).toBe(true);
  });

  it("reads an episode's progress without its title or season fields", () => {
    // The input still carries the title and season keys; this reader leaves them out instead of
    // refusing them.
    const progress = WatchProgress.fromEpisodeJson(decoded({}));
    expect([progress.titleId, progress.seasonId, progress.seasonNumber]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(progress.episodeId).toBe(1001);
  });

  it("accepts a position equal to the duration", () => {
    // Only a position above the duration is refused, so 4000 of 4000, watched to the end, passes.
    expect(
      WatchProgress.fromResumeJson(decoded({ position_ms: 4000, duration_ms: 4000 }), 12)
        .positionMs,
    ).toBe(4000);
  });

  // The 7.0 case is written as raw JSON, since `JSON.stringify` would turn the number into 7. It
  // also lacks a duration and a time, but the position is read before them and names the error.
  // The "{}" case passes undecoded text, which is not an object.
  it.each([
    [
      "resume",
      () => WatchProgress.fromResumeJson(decoded({ position_ms: 5000, duration_ms: 4000 }), 12),
      "resume progress position_ms cannot exceed duration_ms",
    ],
    [
      "stored",
      () => WatchProgress.fromStoredJson(decoded({ position_ms: 5000, duration_ms: 4000 })),
      "stored progress position_ms cannot exceed duration_ms",
    ],
    [
      "episode",
      () => WatchProgress.fromEpisodeJson(decoded({ position_ms: 5000, duration_ms: 4000 })),
      "episode progress position_ms cannot exceed duration_ms",
    ],
    [
      "stored",
      () => WatchProgress.fromStoredJson(decoded({ duration_ms: 0 })),
      "duration_ms must be a positive integer",
    ],
    [
      "stored",
      () => WatchProgress.fromStoredJson(decodeJson('{"title_id":1,"position_ms":7.0}')),
      "position_ms must be a nonnegative integer",
    ],
    [
      "resume",
      () => WatchProgress.fromResumeJson(decoded({}), 13),
      "Resume progress belongs to another title",
    ],
    [
      "resume",
      () => WatchProgress.fromResumeJson(decoded({ updated_at: "2024-05-01T10:00:00" }), 12),
      "updated_at must be a UTC timestamp",
    ],
    [
      "stored",
      () => WatchProgress.fromStoredJson(decoded({ season_number: -1 })),
      "season_number must be null or a nonnegative integer",
    ],
    [
      "stored",
      () => WatchProgress.fromStoredJson(decoded({ server_key: "" })),
      "server_key must be null or a non-empty string",
    ],
    ["stored", () => WatchProgress.fromStoredJson("{}"), "stored progress must be an object"],
    ["episode", () => WatchProgress.fromEpisodeJson([]), "episode progress must be an object"],
  ])("a %s progress refuses with %#", (_kind, read, message) => {
    expect(read).toThrow(new FormatError(message));
  });
});

describe("WatchProgressInput.toJson", () => {
  it("always writes the five keys in order, with nulls", () => {
    // A movie gives no episode id or server key; both must appear as null and not be left out.
    // Comparing the text fixes the key order as well.
    const movie = new WatchProgressInput({ titleId: 12, positionMs: 120000, durationMs: 1440000 });
    expect(JSON.stringify(movie.toJson())).toBe(
      '{"title_id":12,"episode_id":null,"position_ms":120000,"duration_ms":1440000,"server_key":null}',
    );
    // Position 0 and duration 1 are the smallest values the progress readers accept.
    const episode = new WatchProgressInput({
      titleId: 12,
      episodeId: 1001,
      positionMs: 0,
      durationMs: 1,
      serverKey: "alpha",
    });
    expect(Object.keys(episode.toJson())).toEqual([
      "title_id",
      "episode_id",
      "position_ms",
      "duration_ms",
      "server_key",
    ]);
    expect(episode.toJson().server_key).toBe("alpha");
  });
});

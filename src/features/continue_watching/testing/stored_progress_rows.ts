/**
 * Rows of the box "continue_watching_progress" as releases wrote them, for tests of the readers:
 * an episode of a series in today's form, with the changes a test asks for.
 */
export const storedEpisodeRow = (changes: Record<string, unknown> = {}) => ({
  title_id: 12,
  title: "Sample Series",
  content_type: "series",
  poster_url: null,
  release_year: 2019,
  rating: 8.27,
  is_adult: false,
  episode_id: 1001,
  season_id: 101,
  season_number: 1,
  episode_number: 1,
  episode_title: "Pilot",
  position_ms: 120000,
  duration_ms: 1440000,
  server_key: "alpha",
  updated_at: "2024-05-01T08:00:00.000001Z",
  ...changes,
});

/** The same title as a movie. */
export const storedMovieRow = (changes: Record<string, unknown> = {}) =>
  storedEpisodeRow({
    content_type: "movie",
    episode_id: null,
    season_id: null,
    season_number: null,
    episode_number: null,
    episode_title: null,
    ...changes,
  });

/** Rows an earlier release may have left: each reads as the note says, or is skipped. */
export const olderRows: readonly { readonly row: unknown; readonly note: string }[] = [
  { row: storedEpisodeRow({ is_adult: null }), note: "is_adult null reads as false" },
  {
    row: storedMovieRow({ title_id: 13, is_adult: undefined }),
    note: "no is_adult reads as false",
  },
  { row: storedMovieRow({ title_id: 14, rating: 8 }), note: "an integer rating reads as 8.0" },
  {
    row: storedEpisodeRow({ episode_id: 1002, season_number: null, episode_number: null }),
    note: "skipped: incomplete episode",
  },
  {
    row: storedMovieRow({ title_id: 15, position_ms: 900, duration_ms: 600 }),
    note: "skipped: out of bounds",
  },
  { row: storedMovieRow({ title_id: 16, duration_ms: 0 }), note: "skipped: duration 0" },
  {
    row: storedMovieRow({ title_id: 17, updated_at: "2024-05-01T08:00:00" }),
    note: "skipped: no zone",
  },
  { row: "not a record", note: "skipped: not an object" },
];

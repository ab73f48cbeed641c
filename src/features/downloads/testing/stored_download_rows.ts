/**
 * Rows of the box "downloads_v1" as releases wrote them, for tests of the readers: a completed
 * episode download in today's form, with the changes a test asks for.
 */
export const storedEpisodeDownloadRow = (changes: Record<string, unknown> = {}) => ({
  identity: {
    title_id: 812,
    episode_id: 9001,
    server_key: "alpha",
    language_code: "ja",
    stream_id: "s1080",
  },
  task_id: "5f0c6f9e-3c1a-4b7e-9d2f-1a2b3c4d5e6f",
  title: "Harbor Lights",
  content_type: "series",
  is_adult: false,
  quality: "1080p",
  language_name: "Japanese",
  server_name: "Alpha",
  filename: "Harbor_Lights_S1E1_1080p_s1080.mp4",
  video_path: "zelmora_downloads/videos/5f0c6f9e-3c1a-4b7e-9d2f-1a2b3c4d5e6f.mp4",
  poster_url: "http://localhost/images/episode-9001.jpg",
  title_poster_url: "http://localhost/images/title-812.jpg",
  artwork_path: "zelmora_downloads/assets/5f0c6f9e-3c1a-4b7e-9d2f-1a2b3c4d5e6f/artwork",
  release_year: 2021,
  rating: 8.4,
  episode_title: "The Lighthouse",
  season_id: 81,
  season_number: 1,
  episode_number: 1,
  file_size_bytes: 10_485_760,
  downloaded_bytes: 10_485_760,
  progress: 1,
  network_speed_mbps: null,
  status: "completed",
  error_message: null,
  created_at: "2024-05-01T08:00:00.000Z",
  subtitle_paths: ["zelmora_downloads/assets/5f0c6f9e-3c1a-4b7e-9d2f-1a2b3c4d5e6f/en_31.vtt"],
  refresh_attempts: 0,
  ...changes,
});

/** A movie's row: no episode in the identity or the record. */
export const storedMovieDownloadRow = (changes: Record<string, unknown> = {}) =>
  storedEpisodeDownloadRow({
    identity: {
      title_id: 812,
      episode_id: null,
      server_key: "alpha",
      language_code: "ja",
      stream_id: "s1080",
    },
    content_type: "movie",
    filename: "Harbor_Lights_1080p_s1080.mp4",
    episode_title: null,
    season_id: null,
    season_number: null,
    episode_number: null,
    ...changes,
  });

/** A row without the keys that later releases added. */
export function withoutKeys(row: Record<string, unknown>, ...keys: string[]) {
  const copy = { ...row };
  for (const key of keys) delete copy[key];
  return copy;
}

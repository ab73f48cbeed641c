import { Failure } from "@/app_error_handler/src/failure";
import { HttpRequestError } from "@/core/network/http_request_error";
import { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchEpisodesPage } from "@/features/watch/models/watch_episodes_page";
import { WatchPlayback } from "@/features/watch/models/watch_playback";

/** Watch replies for state and state-holder tests, built through the app's own readers. */

export const servers = {
  a: { key: "a", name: "Server A", downloads_enabled: true },
  b: { key: "b", name: "Server B", downloads_enabled: false },
};

export function watchDocument(
  options: {
    titleId?: number;
    contentType?: string;
    seasons?: { id: number; season_number: number; episode_count: number }[];
    availableServers?: unknown[] | "absent";
    defaultServerKey?: string | null;
    recommendations?: unknown[];
  } = {},
): WatchBootstrap {
  const titleId = options.titleId ?? 12;
  const contentType = options.contentType ?? "series";
  const json: Record<string, unknown> = {
    title: { id: titleId, title: "Sample", content_type: contentType, is_adult: false },
    seasons:
      options.seasons ??
      (contentType === "series" || contentType === "anime"
        ? [{ id: 101, season_number: 1, episode_count: 25 }]
        : []),
    resume_progress: null,
    default_server_key: options.defaultServerKey === undefined ? "a" : options.defaultServerKey,
    recommendations: options.recommendations ?? [],
  };
  if (options.availableServers !== "absent") {
    json.available_servers = options.availableServers ?? [servers.a, servers.b];
  }
  return WatchBootstrap.fromResponse(json, titleId);
}

export const episodeJson = (
  id: number,
  seasonId = 101,
  serverList: unknown[] | undefined = [servers.a, servers.b],
) => ({
  id,
  season_id: seasonId,
  season_number: Math.floor(seasonId % 10),
  episode_number: id % 100,
  title: null,
  description: null,
  thumbnail_url: null,
  progress: null,
  ...(serverList === undefined ? {} : { available_servers: serverList }),
});

export function episodesPage(
  seasonId: number,
  ids: readonly number[],
  cursor?: string,
): WatchEpisodesPage {
  return WatchEpisodesPage.fromResponse(
    {
      season_id: seasonId,
      next_cursor: cursor ?? null,
      has_more: cursor !== undefined,
      episodes: ids.map((id) => episodeJson(id, seasonId)),
    },
    seasonId,
  );
}

const stream = (id: string, signature: string) => ({
  id,
  quality: "Auto",
  format: "hls",
  url: `https://media.example/${id}.m3u8${signature}`,
  headers: {},
});

/** A resolution of `serverKey` with the given languages, each with streams `<server>-<code>-1` and `-2`. */
export function playback(options: {
  titleId?: number;
  episodeId?: number;
  serverKey?: string;
  languages?: readonly string[];
  languageOptions?: readonly string[];
  options?: unknown[];
  status?: string;
  streamSuffix?: string;
  /** A fresh signature of the same streams: their links change, their ids do not. */
  signature?: string;
  navigation?: { previous_episode_id?: number; next_episode_id?: number };
}): WatchPlayback {
  const signature = options.signature ?? "";
  const serverKey = options.serverKey ?? "a";
  const languages = options.languages ?? ["en"];
  const suffix = options.streamSuffix ?? "";
  const status = options.status ?? "ready";
  return WatchPlayback.fromResponse(
    {
      title_id: options.titleId ?? 12,
      episode:
        options.episodeId === undefined
          ? null
          : {
              id: options.episodeId,
              season_id: 101,
              season_number: 1,
              episode_number: options.episodeId % 100,
            },
      selected_server_key: serverKey,
      server_options: options.options ?? [servers.a, servers.b],
      server_status: status,
      server:
        status === "ready"
          ? {
              key: serverKey,
              name: `Server ${serverKey.toUpperCase()}`,
              language_options: (options.languageOptions ?? languages).map((code) => ({
                code,
                name: code,
              })),
              languages: languages.map((code) => ({
                code,
                name: code,
                playback: {
                  quality_mode: "adaptive",
                  sources: [
                    stream(`${serverKey}-${code}-1${suffix}`, signature),
                    stream(`${serverKey}-${code}-2${suffix}`, signature),
                  ],
                },
                download_options: [],
              })),
              subtitles: [],
            }
          : null,
      navigation: options.navigation ?? {},
    },
    options.titleId ?? 12,
  );
}

/** The failure the service's "episode not found" answer becomes, with its body. */
export function episodeNotFound(): Failure {
  const error = new HttpRequestError(
    "badResponse",
    "404",
    { method: "GET", url: "http://dev/playback" },
    { response: { status: 404, data: { error: { code: "episode_not_found", message: "Gone" } } } },
  );
  return new Failure("Gone", { code: "episode_not_found", error });
}

export const networkFailure = () => new Failure("No connection", { code: "network-error" });

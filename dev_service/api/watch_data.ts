import type { ArtworkLinks } from "../catalog_data/artwork_links";
import type { CatalogDataset, CatalogTitle } from "../catalog_data/catalog_dataset";
import { SeededRandom } from "../catalog_data/seeded_random";
import { titleDetailsReply } from "./details_data";
import type { StreamLinks, StreamVariant } from "./stream_links";

/**
 * What the service knows about playing each catalog title, derived from the title itself: the
 * same id always gives the same seasons, episodes and servers. Episode ids are the title id
 * times 100000 plus the season number times 10000 plus the episode number, so any id can be
 * traced back to its title and season.
 */

export const hasEpisodes = (title: CatalogTitle) =>
  title.contentType === "series" || title.contentType === "anime";

/** How a title's servers are stated in its watch document. */
export type ServerListing = "listed" | "coming_soon" | "unstated";

export interface WatchServerDefinition {
  readonly key: string;
  readonly name: string;
  readonly downloadsEnabled: boolean;
  /** A server that answers "temporarily_unavailable" without a resolution. */
  readonly resting: boolean;
  /** Codes and names of the languages it can resolve, the first its default. */
  readonly languages: readonly (readonly [string, string])[];
}

export interface SeasonDefinition {
  readonly id: number;
  readonly number: number;
  readonly episodeCount: number;
}

export interface EpisodeDefinition {
  readonly id: number;
  readonly seasonId: number;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly title: string | null;
  readonly description: string | null;
}

const alpha: WatchServerDefinition = {
  key: "alpha",
  name: "Alpha",
  downloadsEnabled: true,
  resting: false,
  languages: [
    ["en", "English"],
    ["hi", "Hindi"],
  ],
};
const beta: WatchServerDefinition = {
  key: "beta",
  name: "Beta",
  downloadsEnabled: false,
  resting: false,
  languages: [
    ["en", "English"],
    ["ja", "Japanese"],
  ],
};
const gamma: WatchServerDefinition = {
  key: "gamma",
  name: "Gamma",
  downloadsEnabled: false,
  resting: true,
  languages: [["en", "English"]],
};

const randomFor = (title: CatalogTitle, salt: number) =>
  new SeededRandom(title.id * 2_246_822_519 + salt);

/** Titles of each kind in catalog order; fixtures are chosen by their place in it. */
function placeOf(dataset: CatalogDataset, title: CatalogTitle): number {
  const movies = hasEpisodes(title)
    ? dataset.titles.filter(hasEpisodes)
    : dataset.titles.filter((t) => !hasEpisodes(t));
  return movies.findIndex((t) => t.id === title.id);
}

/** One movie in ten is coming soon, one in ten does not state its servers. */
export function serverListing(dataset: CatalogDataset, title: CatalogTitle): ServerListing {
  if (hasEpisodes(title)) return "listed";
  const place = placeOf(dataset, title);
  if (place % 10 === 3) return "coming_soon";
  if (place % 10 === 6) return "unstated";
  return "listed";
}

/**
 * How a few movies' watch documents link their poster for sharing: as WebP answered with
 * "image/webp; charset=binary", as bytes answered with "application/octet-stream", or a link
 * that answers 404. Every other title links its catalog poster.
 */
export type SharePoster = "webp" | "octet_stream" | "missing";

export function sharePosterOf(
  dataset: CatalogDataset,
  title: CatalogTitle,
): SharePoster | undefined {
  if (hasEpisodes(title) || title.poster !== "ok") return undefined;
  const kinds: Record<number, SharePoster> = { 1: "webp", 2: "octet_stream", 4: "missing" };
  return kinds[placeOf(dataset, title) % 10];
}

export const sharePosterFiles: Record<SharePoster, (id: number) => string> = {
  webp: (id) => `${id}.webp`,
  octet_stream: (id) => `${id}.bin`,
  missing: (id) => `${id}-missing.webp`,
};

/** Every tenth movie is a Hindi film: its Alpha server resolves Hindi (a DASH stream) by default. */
export function isHindiFilm(dataset: CatalogDataset, title: CatalogTitle): boolean {
  return !hasEpisodes(title) && placeOf(dataset, title) % 10 === 8;
}

const alphaHindiFirst: WatchServerDefinition = {
  ...alpha,
  languages: [
    ["hi", "Hindi"],
    ["en", "English"],
  ],
};

export function serversOf(
  dataset: CatalogDataset,
  title: CatalogTitle,
): readonly WatchServerDefinition[] {
  const servers = showServersOf(title);
  return isHindiFilm(dataset, title) ? [alphaHindiFirst, ...servers.slice(1)] : servers;
}

/** The servers of a title apart from its audio: those of every episode of a show. */
function showServersOf(title: CatalogTitle): readonly WatchServerDefinition[] {
  const random = randomFor(title, 1);
  const servers = [alpha, beta];
  if (random.chance(0.3)) servers.push(gamma);
  return servers;
}

/**
 * Every seventh series or anime has a first season of several pages of episodes and ends with
 * a season that has none yet; one show has a season of a thousand episodes.
 */
export function seasonsOf(dataset: CatalogDataset, title: CatalogTitle): SeasonDefinition[] {
  if (!hasEpisodes(title)) return [];
  const place = placeOf(dataset, title);
  const random = randomFor(title, 2);
  // A few shows have no season yet.
  if (place % 29 === 11) return [];
  const count = random.weighted([
    [1, 45],
    [2, 30],
    [3, 15],
    [4, 10],
  ]);
  const long = place % 7 === 0;
  const seasons = Array.from({ length: count }, (_, i) => ({
    id: title.id * 10 + i + 1,
    number: i + 1,
    episodeCount: i === 0 && long ? (place === 7 ? 1000 : 130) : random.int(6, 24),
  }));
  if (long) seasons.push({ id: title.id * 10 + count + 1, number: count + 1, episodeCount: 0 });
  return seasons;
}

const episodeWords = [
  "Arrival",
  "The Long Night",
  "Crossroads",
  "Old Friends",
  "Undertow",
  "Signals",
  "The Bridge",
  "Homecoming",
  "Embers",
  "Fault Lines",
  "Daybreak",
  "Second Chances",
];

export function episodesOf(title: CatalogTitle, season: SeasonDefinition): EpisodeDefinition[] {
  const random = randomFor(title, 100 + season.number);
  return Array.from({ length: season.episodeCount }, (_, i) => {
    const number = i + 1;
    const named = random.chance(0.8);
    return {
      id: title.id * 100_000 + season.number * 10_000 + number,
      seasonId: season.id,
      seasonNumber: season.number,
      episodeNumber: number,
      title: named ? random.pick(episodeWords) : null,
      description: random.chance(0.6)
        ? `${title.title}, season ${season.number}, episode ${number}.`
        : null,
    };
  });
}

export function findSeason(
  dataset: CatalogDataset,
  seasonId: number,
): { title: CatalogTitle; season: SeasonDefinition } | undefined {
  const title = dataset.title(Math.floor(seasonId / 10));
  const season = title && seasonsOf(dataset, title).find((s) => s.id === seasonId);
  return title && season ? { title, season } : undefined;
}

/** The title an episode id belongs to (ids are title * 100000 + season * 10000 + number). */
export const titleIdOfEpisode = (episodeId: number) => Math.floor(episodeId / 100_000);

export function findEpisode(
  dataset: CatalogDataset,
  title: CatalogTitle,
  episodeId: number,
): EpisodeDefinition | undefined {
  if (titleIdOfEpisode(episodeId) !== title.id) return undefined;
  const season = seasonsOf(dataset, title).find(
    (s) => s.number === Math.floor((episodeId % 100_000) / 10_000),
  );
  return season && episodesOf(title, season).find((e) => e.id === episodeId);
}

export const serverOptionJson = (server: WatchServerDefinition) => ({
  key: server.key,
  name: server.name,
  downloads_enabled: server.downloadsEnabled,
});

/** The watch document of a title: its facts, seasons, servers and recommendations. */
export function watchDocument(
  dataset: CatalogDataset,
  title: CatalogTitle,
  includeAdult: boolean,
  artwork: ArtworkLinks,
  resumeProgress: unknown,
): Record<string, unknown> {
  const details = titleDetailsReply(dataset, title, includeAdult, artwork);
  const listing = serverListing(dataset, title);
  const servers = serversOf(dataset, title);
  const sharePoster = sharePosterOf(dataset, title);
  const document: Record<string, unknown> = {
    title: {
      id: title.id,
      title: title.title,
      content_type: title.contentType,
      is_adult: title.isAdult,
      release_year: title.releaseYear,
      rating: title.rating,
      overview: details.overview ?? null,
      poster_url: sharePoster
        ? `${artwork.origin}/img/share-posters/${sharePosterFiles[sharePoster](title.id)}`
        : (details.poster_url ?? null),
    },
    seasons: seasonsOf(dataset, title).map((s) => ({
      id: s.id,
      season_number: s.number,
      episode_count: s.episodeCount,
    })),
    resume_progress: resumeProgress ?? null,
    default_server_key: listing === "coming_soon" ? null : servers[0]!.key,
    recommendations: (details.recommendations as Record<string, unknown>[]).map(
      ({ backdrop_url: _, ...item }) => item,
    ),
  };
  if (listing === "listed") document.available_servers = servers.map(serverOptionJson);
  if (listing === "coming_soon") document.available_servers = [];
  return document;
}

/** Every fourth episode of a show leaves its servers unstated; every ninth is coming soon. */
export function episodeServers(
  title: CatalogTitle,
  episode: EpisodeDefinition,
): readonly WatchServerDefinition[] | undefined {
  if (episode.episodeNumber % 9 === 0) return [];
  if (episode.episodeNumber % 4 === 2) return undefined;
  return showServersOf(title);
}

export function episodeJson(
  title: CatalogTitle,
  episode: EpisodeDefinition,
  artwork: ArtworkLinks,
  progress: unknown,
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: episode.id,
    season_id: episode.seasonId,
    season_number: episode.seasonNumber,
    episode_number: episode.episodeNumber,
    title: episode.title,
    description: episode.description,
    // Every fifth episode has no picture of its own.
    thumbnail_url: episode.episodeNumber % 5 === 4 ? null : artwork.backdrop(title),
    progress: progress ?? null,
  };
  const servers = episodeServers(title, episode);
  if (servers !== undefined) json.available_servers = servers.map(serverOptionJson);
  return json;
}

/** The stable id of one stream: title, episode (0 for a movie), server, language and variant. */
export const streamIdOf = (
  titleId: number,
  episodeId: number | undefined,
  serverKey: string,
  language: string,
  variant: StreamVariant,
) => `${titleId}-${episodeId ?? 0}-${serverKey}-${language}-${variant}`;

/** The lifetime of the short-lived download link, well under the five minutes a download needs. */
export const briefLinkLifetimeSeconds = 120;

/** The resolved language of a server: its streams, with links signed for this resolution. */
function languageJson(
  links: StreamLinks,
  title: CatalogTitle,
  episodeId: number | undefined,
  server: WatchServerDefinition,
  [code, name]: readonly [string, string],
  withdrawn: boolean,
): Record<string, unknown> {
  const id = (variant: StreamVariant) => streamIdOf(title.id, episodeId, server.key, code, variant);
  // One file states its size, one must be measured, one has a link that expires within minutes.
  const downloads = withdrawn
    ? []
    : [
        links.stream(id("mp4-144"), "144p", "mp4", { sized: true }),
        links.stream(id("mp4-90"), "90p", "mp4", { sized: false }),
        links.stream(id("mp4-brief"), "144p Mobile", "mp4", {
          sized: true,
          lifetimeSeconds: briefLinkLifetimeSeconds,
        }),
      ];
  if (server.key === "beta") {
    // Separate files of different quality, chosen by the user.
    return {
      code,
      name,
      playback: {
        quality_mode: "manual",
        sources: [
          links.stream(id("mp4-144"), "144p", "mp4", { sized: true }),
          links.stream(id("mp4-90"), "90p", "mp4", { sized: false }),
        ],
      },
      download_options: [],
    };
  }
  const adaptive = code === "hi" ? "dash" : "hls";
  return {
    code,
    name,
    playback: {
      quality_mode: "adaptive",
      sources: [links.stream(id(adaptive), "Auto", adaptive, { sized: false })],
    },
    download_options: server.downloadsEnabled ? downloads : [],
  };
}

export function subtitlesJson(
  links: StreamLinks,
  title: CatalogTitle,
  episodeId: number | undefined,
) {
  const base = `${links.origin}/subtitles/${title.id}/${episodeId ?? 0}`;
  return [
    {
      id: "sub-en",
      language_code: "en",
      language_name: "English",
      format: "vtt",
      url: `${base}/en.vtt`,
      headers: {},
    },
    {
      id: "sub-hi",
      language_code: "hi",
      language_name: "Hindi",
      format: "srt",
      url: `${base}/hi.srt`,
      headers: { [subtitleHeaderName]: links.subtitleKey(title.id, episodeId) },
    },
  ];
}

/** The header the Hindi subtitle file asks for. */
export const subtitleHeaderName = "X-Dev-Subtitle-Key";

/**
 * The playback reply of one title or episode on a server: "auto" resolves the server's
 * default language, a named one resolves that language. A resting server answers
 * "temporarily_unavailable" without a resolution.
 */
export function playbackReply(
  links: StreamLinks,
  title: CatalogTitle,
  episode: EpisodeDefinition | undefined,
  navigation: { previous: number | null; next: number | null },
  servers: readonly WatchServerDefinition[],
  requestedServer: string | undefined,
  language: string,
  options: { downloadsWithdrawn?: boolean } = {},
): Record<string, unknown> | { error: string } {
  const base = {
    title_id: title.id,
    ...(episode
      ? {
          episode: {
            id: episode.id,
            season_id: episode.seasonId,
            season_number: episode.seasonNumber,
            episode_number: episode.episodeNumber,
          },
        }
      : {}),
    navigation: { previous_episode_id: navigation.previous, next_episode_id: navigation.next },
  };
  if (servers.length === 0) {
    return { ...base, server_options: [], server_status: "unavailable", server: null };
  }
  const server =
    requestedServer === undefined
      ? servers.find((s) => !s.resting)
      : servers.find((s) => s.key === requestedServer);
  if (!server) return { error: "server_not_found" };
  const chosen =
    language === "auto"
      ? server.languages[0]
      : server.languages.find(([code]) => code === language);
  if (!chosen) return { error: "language_not_found" };
  const reply = {
    ...base,
    selected_server_key: server.key,
    server_options: servers.map(serverOptionJson),
  };
  if (server.resting) return { ...reply, server_status: "temporarily_unavailable", server: null };
  return {
    ...reply,
    server_status: "ready",
    server: {
      key: server.key,
      name: server.name,
      language_options: server.languages.map(([code, name]) => ({ code, name })),
      languages: [
        languageJson(
          links,
          title,
          episode?.id,
          server,
          chosen,
          options.downloadsWithdrawn === true,
        ),
      ],
      subtitles: subtitlesJson(links, title, episode?.id),
    },
  };
}

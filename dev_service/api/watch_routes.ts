import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { CatalogTitle } from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import { serveFile } from "../static_files";
import { devApiRoutes } from "./app_config_routes";
import { bearerToken } from "./auth_routes";
import { streamHeaderName, variantOf } from "./stream_links";
import type { UserProgress } from "./user_progress_store";
import {
  type EpisodeDefinition,
  episodeJson,
  episodeServers,
  episodesOf,
  findEpisode,
  findSeason,
  hasEpisodes,
  isHindiFilm,
  playbackReply,
  seasonsOf,
  serverListing,
  serversOf,
  sharePosterFiles,
  sharePosterOf,
  subtitleHeaderName,
  watchDocument,
} from "./watch_data";
import {
  type DownloadProbeMode,
  downloadProbeModes,
  mediaDir,
  type StoredProgress,
  type StreamFaultKind,
} from "./watch_service_state";

const watchPrefix = devApiRoutes.watch;
const progressPath = devApiRoutes.watch_progress;
const maxEpisodesLimit = 100;

class WatchRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function includeAdultOf(ctx: HttpContext): boolean {
  const value = ctx.query.get("include_adult") ?? "false";
  if (value !== "true" && value !== "false") {
    throw new WatchRequestError(
      400,
      "invalid_include_adult",
      "include_adult must be true or false.",
    );
  }
  return value === "true";
}

const idOf = (text: string | null | undefined) =>
  /^[1-9]\d{0,15}$/.test(text ?? "") ? Number(text) : 0;

function visibleTitle(state: DevServiceState, ctx: HttpContext): CatalogTitle {
  const includeAdult = includeAdultOf(ctx);
  const title = state.catalog.dataset.title(idOf(ctx.params.id));
  if (!title || (title.isAdult && !includeAdult)) {
    throw new WatchRequestError(404, "title_not_found", "This title is not available.");
  }
  return title;
}

function pageOffset(ctx: HttpContext): number {
  const cursor = ctx.query.get("cursor");
  if (cursor === null) return 0;
  const offset = Number(/^o(\d{1,6})$/.exec(Buffer.from(cursor, "base64url").toString())?.[1]);
  if (!Number.isSafeInteger(offset) || offset <= 0) {
    throw new WatchRequestError(400, "invalid_cursor", "The cursor is not valid.");
  }
  return offset;
}

function limitOf(ctx: HttpContext): number {
  const text = ctx.query.get("limit") ?? "50";
  const limit = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  if (limit < 1 || limit > maxEpisodesLimit) {
    throw new WatchRequestError(
      400,
      "invalid_limit",
      `limit must be from 1 to ${maxEpisodesLimit}.`,
    );
  }
  return limit;
}

/** The episode's own part of a saved progress, as a season page carries it. */
function episodeProgress(saved: StoredProgress | undefined) {
  if (!saved) return null;
  const { episode_id, position_ms, duration_ms, server_key, updated_at } = saved;
  return { episode_id, position_ms, duration_ms, server_key, updated_at };
}

function allEpisodes(state: DevServiceState, title: CatalogTitle): EpisodeDefinition[] {
  return seasonsOf(state.catalog.dataset, title).flatMap((s) => episodesOf(title, s));
}

function playback(state: DevServiceState, ctx: HttpContext): Record<string, unknown> {
  const title = visibleTitle(state, ctx);
  const dataset = state.catalog.dataset;
  const episodeText = ctx.query.get("episode_id");
  let episode: EpisodeDefinition | undefined;
  const episodes = hasEpisodes(title) ? allEpisodes(state, title) : [];
  if (episodeText !== null) {
    episode = findEpisode(dataset, title, idOf(episodeText));
    if (!episode) {
      throw new WatchRequestError(404, "episode_not_found", "This episode is not available.");
    }
  } else {
    episode = episodes[0];
  }
  const place = episode ? episodes.findIndex((e) => e.id === episode.id) : -1;
  const servers = episode
    ? (episodeServers(title, episode) ?? serversOf(dataset, title))
    : hasEpisodes(title) || serverListing(dataset, title) === "coming_soon"
      ? []
      : serversOf(dataset, title);
  const reply = playbackReply(
    state.watch.links.at(ctx.origin),
    title,
    episode,
    {
      previous: place > 0 ? episodes[place - 1]!.id : null,
      next: place >= 0 && place < episodes.length - 1 ? episodes[place + 1]!.id : null,
    },
    servers,
    ctx.query.get("server") ?? undefined,
    ctx.query.get("language") ?? "auto",
    { downloadsWithdrawn: state.watch.downloads.withdrawn },
  );
  if (reply.error === "server_not_found") {
    throw new WatchRequestError(404, "server_not_found", "This server does not offer the title.");
  }
  if (reply.error === "language_not_found") {
    throw new WatchRequestError(404, "language_not_found", "The server has no such language.");
  }
  return reply;
}

function isInteger(value: unknown, min: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= min;
}

/** Reads a progress save: the five keys of the payload, for a title and episode the service has. */
function savedProgress(state: DevServiceState, ctx: HttpContext): UserProgress {
  const body = jsonBody(ctx);
  const invalid = (message: string) => new WatchRequestError(422, "invalid_progress", message);
  if (!body) throw invalid("The body must be a JSON object.");
  const { title_id, episode_id, position_ms, duration_ms, server_key } = body;
  const title = isInteger(title_id, 1) ? state.catalog.dataset.title(title_id) : undefined;
  if (!title) throw new WatchRequestError(404, "title_not_found", "This title is not available.");
  let episode: EpisodeDefinition | undefined;
  if (hasEpisodes(title)) {
    episode = isInteger(episode_id, 1)
      ? findEpisode(state.catalog.dataset, title, episode_id)
      : undefined;
    if (!episode) {
      throw new WatchRequestError(404, "episode_not_found", "This episode is not available.");
    }
  } else if (episode_id !== null) {
    throw invalid("A movie has no episodes.");
  }
  if (!isInteger(duration_ms, 1) || !isInteger(position_ms, 0) || position_ms > duration_ms) {
    throw invalid("position_ms must be from 0 to duration_ms, and duration_ms at least 1.");
  }
  if (server_key !== null && (typeof server_key !== "string" || server_key.trim() === "")) {
    throw invalid("server_key must be null or a server key.");
  }
  return {
    title_id: title.id,
    episode_id: episode?.id ?? null,
    season_id: episode?.seasonId ?? null,
    season_number: episode?.seasonNumber ?? null,
    episode_number: episode?.episodeNumber ?? null,
    position_ms,
    duration_ms,
    server_key,
    updated_at: new Date().toISOString(),
  };
}

const entryFilePattern: Record<string, RegExp> = {
  hls: /^(master\.m3u8|(video|audio)-\d\.m3u8|init-\d\.m4s|chunk-\d-\d{5}\.m4s)$/,
  dash: /^(manifest\.mpd|init-\d\.m4s|chunk-\d-\d{5}\.m4s)$/,
  mp4: /^video\.mp4$/,
};

function applyStreamFault(ctx: HttpContext, kind: StreamFaultKind, status: number): void {
  if (kind === "drop") {
    ctx.req.socket.destroy();
  } else if (kind === "stall") {
    // Holds the request open until the player gives up on it.
    ctx.req.socket.setTimeout(0);
  } else {
    sendError(ctx, status, status === 401 ? "stream_unauthorized" : "stream_forbidden", "Refused.");
  }
}

async function serveMedia(state: DevServiceState, ctx: HttpContext): Promise<void> {
  ctx.res.setHeader(
    "Access-Control-Expose-Headers",
    "Content-Length, Content-Range, Content-Type, Accept-Ranges",
  );
  const streamId = ctx.params.stream ?? "";
  const variant = variantOf(streamId);
  const file = ctx.params.file ?? "";
  const format = variant?.startsWith("mp4") ? "mp4" : variant;
  if (!variant || !format || !entryFilePattern[format]!.test(file)) {
    sendError(ctx, 404, "not_found", "No such media.");
    return;
  }
  const fault = state.watch.takeStreamFault(streamId);
  if (fault) {
    applyStreamFault(ctx, fault.kind, fault.status);
    return;
  }
  const [expiry = "", signature = ""] = (ctx.params.signed ?? "").split(".");
  const verdict = state.watch.links.check(expiry, signature, streamId);
  if (verdict !== "ok") {
    sendError(ctx, 403, `link_${verdict}`, "This media link is not valid.");
    return;
  }
  if (
    format !== "mp4" &&
    ctx.req.headers[streamHeaderName.toLowerCase()] !== state.watch.links.streamKey(streamId)
  ) {
    sendError(ctx, 403, "stream_key_missing", `This stream needs the ${streamHeaderName} header.`);
    return;
  }
  if (format === "mp4" && ctx.method === "HEAD" && state.watch.downloads.probe !== "length") {
    if (state.watch.downloads.probe === "fail") {
      sendError(ctx, 503, "probe_failed", "Size probes are switched off.");
    } else {
      ctx.res.writeHead(200, { "Content-Type": "video/mp4" });
      ctx.res.end();
    }
    return;
  }
  const path =
    format === "mp4"
      ? `/progressive-${variant === "mp4-90" ? "90" : "144"}.mp4`
      : `/stream/${file}`;
  if (!(await serveFile(ctx, mediaDir, path, { cacheControl: "private, max-age=3600" }))) {
    sendError(ctx, 404, "not_found", "No such media.");
  }
}

async function serveSubtitle(state: DevServiceState, ctx: HttpContext): Promise<void> {
  const titleId = idOf(ctx.params.title);
  const episodeId = ctx.params.episode === "0" ? undefined : idOf(ctx.params.episode);
  const title = state.catalog.dataset.title(titleId);
  const known =
    title !== undefined &&
    (episodeId === undefined
      ? !hasEpisodes(title)
      : findEpisode(state.catalog.dataset, title, episodeId) !== undefined);
  const file = ctx.params.file;
  if (!known || (file !== "en.vtt" && file !== "hi.srt")) {
    sendError(ctx, 404, "not_found", "No such subtitles.");
    return;
  }
  if (
    file === "hi.srt" &&
    ctx.req.headers[subtitleHeaderName.toLowerCase()] !==
      state.watch.links.subtitleKey(titleId, episodeId)
  ) {
    sendError(
      ctx,
      403,
      "subtitle_key_missing",
      `These subtitles need the ${subtitleHeaderName} header.`,
    );
    return;
  }
  await serveFile(ctx, mediaDir, file === "en.vtt" ? "/subtitles-en.vtt" : "/subtitles-hi.srt", {
    cacheControl: "public, max-age=86400",
  });
}

const streamFaultKinds: readonly StreamFaultKind[] = ["status", "drop", "stall"];

async function webpOf(jpeg: Buffer): Promise<Buffer> {
  const image = await loadImage(jpeg);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext("2d").drawImage(image, 0, 0);
  return canvas.encode("webp", 80);
}

/** The share posters of the watch documents, with the content types services really send. */
function registerSharePosterRoutes(routes: RouteTable, state: DevServiceState): void {
  const webp = new Map<number, Promise<Buffer>>();
  routes.add("GET", "/img/share-posters/:file", async (ctx) => {
    const match = /^(\d+)(\.webp|\.bin)$/.exec(ctx.params.file ?? "");
    const title = match ? state.catalog.dataset.title(Number(match[1])) : undefined;
    const kind = title && sharePosterOf(state.catalog.dataset, title);
    if (
      !title ||
      !kind ||
      kind === "missing" ||
      sharePosterFiles[kind](title.id) !== ctx.params.file
    ) {
      sendError(ctx, 404, "not_found", "No such picture.");
      return;
    }
    const jpeg = await state.rasterArtwork.poster(title);
    let body = jpeg;
    if (kind === "webp") {
      let encoded = webp.get(title.id);
      if (!encoded) {
        encoded = webpOf(jpeg);
        webp.set(title.id, encoded);
      }
      body = await encoded;
    }
    ctx.res.writeHead(200, {
      "Content-Type": kind === "webp" ? "image/webp; charset=binary" : "application/octet-stream",
      "Content-Length": body.length,
      "Cache-Control": "public, max-age=86400",
    });
    ctx.res.end(body);
  });
}

/**
 * The watch endpoints: GET {watch}/titles/:id/watch, {watch}/seasons/:id/episodes and
 * {watch}/titles/:id/playback, and PUT {watch_progress}; the signed media under /media/ and
 * the subtitles under /subtitles/. The admin surface adds POST /__dev/stream-faults (the next
 * `count` requests of a stream answer 401 or 403, drop or stall), POST /__dev/downloads (size
 * probes of MP4 files answered with their length, failing or without one, and download options
 * withdrawn from later playback replies) and GET /__dev/watch, which names sample titles for
 * each case.
 */
export function registerWatchRoutes(routes: RouteTable, state: DevServiceState): void {
  const answer =
    (reply: (ctx: HttpContext) => unknown) =>
    (ctx: HttpContext): void => {
      try {
        sendJson(ctx, 200, reply(ctx));
      } catch (error) {
        if (!(error instanceof WatchRequestError)) throw error;
        sendError(ctx, error.status, error.code, error.message);
      }
    };
  routes
    .add(
      "GET",
      `${watchPrefix}/titles/:id/watch`,
      answer((ctx) => {
        const title = visibleTitle(state, ctx);
        return watchDocument(
          state.catalog.dataset,
          title,
          includeAdultOf(ctx),
          state.catalog.links(ctx.origin),
          state.watch.latestProgressOf(title.id) ?? null,
        );
      }),
    )
    .add(
      "GET",
      `${watchPrefix}/seasons/:id/episodes`,
      answer((ctx) => {
        const includeAdult = includeAdultOf(ctx);
        const found = findSeason(state.catalog.dataset, idOf(ctx.params.id));
        if (!found || (found.title.isAdult && !includeAdult)) {
          throw new WatchRequestError(404, "season_not_found", "This season is not available.");
        }
        const offset = pageOffset(ctx);
        const limit = limitOf(ctx);
        const episodes = episodesOf(found.title, found.season);
        const page = episodes.slice(offset, offset + limit);
        const more = offset + limit < episodes.length;
        return {
          season_id: found.season.id,
          next_cursor: more ? Buffer.from(`o${offset + limit}`).toString("base64url") : null,
          has_more: more,
          episodes: page.map((e) =>
            episodeJson(
              found.title,
              e,
              state.catalog.links(ctx.origin),
              episodeProgress(state.watch.progressOf(found.title.id, e.id)),
            ),
          ),
        };
      }),
    )
    .add(
      "GET",
      `${watchPrefix}/titles/:id/playback`,
      answer((ctx) => playback(state, ctx)),
    )
    .add(
      "PUT",
      progressPath,
      answer((ctx) => {
        const record = savedProgress(state, ctx);
        state.watch.saveProgress(record);
        const token = bearerToken(ctx);
        const session = token === undefined ? undefined : state.accounts.session(token);
        if (session) state.userProgress.save(session.account.id, record);
        return record;
      }),
    );
  for (const method of ["GET", "HEAD"]) {
    routes
      .add(method, "/media/:signed/:stream/:file", (ctx) => serveMedia(state, ctx))
      .add(method, "/subtitles/:title/:episode/:file", (ctx) => serveSubtitle(state, ctx));
  }
  registerSharePosterRoutes(routes, state);
  routes
    .add("POST", "/__dev/stream-faults", (ctx) => {
      const body = jsonBody(ctx);
      const kind = body?.kind as StreamFaultKind;
      const status = body?.status ?? 403;
      if (
        typeof body?.stream_id !== "string" ||
        !streamFaultKinds.includes(kind) ||
        (status !== 401 && status !== 403)
      ) {
        sendError(
          ctx,
          400,
          "bad_fault",
          "A stream fault needs a stream_id, a kind (status, drop or stall) and a status of 401 or 403",
        );
        return;
      }
      const count = typeof body.count === "number" && body.count > 0 ? Math.floor(body.count) : 1;
      state.watch.addStreamFault(body.stream_id, { kind, status, remaining: count });
      sendNoContent(ctx);
    })
    .add("POST", "/__dev/downloads", (ctx) => {
      const body = jsonBody(ctx);
      const probe = (body?.probe ?? state.watch.downloads.probe) as DownloadProbeMode;
      const withdrawn = body?.withdrawn ?? state.watch.downloads.withdrawn;
      if (!downloadProbeModes.includes(probe) || typeof withdrawn !== "boolean") {
        sendError(
          ctx,
          400,
          "bad_switch",
          "Download switches are probe (length, fail or no_length) and withdrawn (a boolean)",
        );
        return;
      }
      state.watch.downloads.probe = probe;
      state.watch.downloads.withdrawn = withdrawn;
      sendJson(ctx, 200, state.watch.downloads);
    })
    .add("DELETE", "/__dev/stream-faults", (ctx) => {
      state.watch.clearStreamFaults();
      sendNoContent(ctx);
    })
    .add("GET", "/__dev/watch", (ctx) => {
      const dataset = state.catalog.dataset;
      const shown = dataset.titles.filter((t) => !t.isAdult);
      const movies = shown.filter((t) => !hasEpisodes(t));
      const shows = shown.filter(hasEpisodes);
      const ids = (titles: readonly CatalogTitle[]) => titles.map((t) => t.id);
      sendJson(ctx, 200, {
        movies: ids(movies.filter((t) => serverListing(dataset, t) === "listed")),
        coming_soon_movies: ids(movies.filter((t) => serverListing(dataset, t) === "coming_soon")),
        unstated_movies: ids(movies.filter((t) => serverListing(dataset, t) === "unstated")),
        shows: ids(shows.filter((t) => seasonsOf(dataset, t).length > 0)),
        shows_without_seasons: ids(shows.filter((t) => seasonsOf(dataset, t).length === 0)),
        long_seasons: shows.flatMap((t) =>
          seasonsOf(dataset, t)
            .filter((s) => s.episodeCount > 50)
            .map((s) => ({ title_id: t.id, season_id: s.id, episode_count: s.episodeCount })),
        ),
        empty_seasons: shows.flatMap((t) =>
          seasonsOf(dataset, t)
            .filter((s) => s.episodeCount === 0)
            .map((s) => ({ title_id: t.id, season_id: s.id })),
        ),
        dash_default_movies: ids(
          movies.filter((t) => serverListing(dataset, t) === "listed" && isHindiFilm(dataset, t)),
        ),
        resting_server_titles: ids(
          movies.filter(
            (t) =>
              serverListing(dataset, t) === "listed" &&
              serversOf(dataset, t).some((s) => s.resting),
          ),
        ),
        adult: ids(dataset.titles.filter((t) => t.isAdult)),
        share_posters: Object.fromEntries(
          (["webp", "octet_stream", "missing"] as const).map((kind) => [
            kind,
            ids(shown.filter((t) => sharePosterOf(dataset, t) === kind)),
          ]),
        ),
      });
    });
}

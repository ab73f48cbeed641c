import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";
import { bearerToken } from "./auth_routes";
import type { UserProgress } from "./user_progress_store";
import { findEpisode, hasEpisodes } from "./watch_data";

const railPath = devApiRoutes.continue_watching;
const progressPath = devApiRoutes.watch_progress;
const pageSize = 20;

const catalogOf: Record<string, readonly string[]> = {
  movie_series: ["movie", "series"],
  anime: ["anime", "anime_movie"],
};

/** The signed-in user of the request, or a 401 already sent. */
export function sessionUserId(state: DevServiceState, ctx: HttpContext): number | undefined {
  const token = bearerToken(ctx);
  const session = token === undefined ? undefined : state.accounts.session(token);
  if (!session) {
    sendError(ctx, 401, "user_session_invalid", "Your session has ended. Please sign in again.");
    return undefined;
  }
  return session.account.id;
}

/** A record as a rail item, with its title and episode facts from the catalog; none if gone. */
function railItem(state: DevServiceState, ctx: HttpContext, record: UserProgress) {
  const dataset = state.catalog.dataset;
  const title = dataset.title(record.title_id);
  if (!title) return undefined;
  let episode = null;
  if (hasEpisodes(title)) {
    const found =
      record.episode_id === null ? undefined : findEpisode(dataset, title, record.episode_id);
    if (!found) return undefined;
    episode = {
      id: found.id,
      season_id: found.seasonId,
      season_number: found.seasonNumber,
      episode_number: found.episodeNumber,
      title: found.title,
    };
  }
  return {
    isAdult: title.isAdult,
    contentType: title.contentType as string,
    json: {
      title: {
        id: title.id,
        name: title.title,
        content_type: title.contentType,
        poster_url: state.catalog.links(ctx.origin).poster(title),
        release_year: title.releaseYear,
        rating: title.rating,
        is_adult: title.isAdult,
      },
      episode,
      updated_at: record.updated_at,
    },
  };
}

/** Newest first, one item per title: its latest record. */
function latestPerTitle(records: readonly UserProgress[]): UserProgress[] {
  const seen = new Set<number>();
  return records.filter((r) => !seen.has(r.title_id) && seen.add(r.title_id));
}

function offsetOf(cursor: string | null): number | undefined {
  if (cursor === null) return 0;
  const match = /^o(\d{1,6})$/.exec(Buffer.from(cursor, "base64url").toString());
  return match ? Number(match[1]) : undefined;
}

/**
 * The signed-in user's continue watching: GET {continue_watching} (20 a page by catalog,
 * newest first, adult titles only with include_adult=true, opaque cursors), GET
 * {watch_progress} (every saved progress) and DELETE {watch_progress}/titles/:id. The progress
 * saves of the watch endpoints and the guest progress of registrations fill them.
 */
export function registerContinueWatchingRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", railPath, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const types = catalogOf[ctx.query.get("catalog") ?? ""];
      const includeAdult = ctx.query.get("include_adult");
      const offset = offsetOf(ctx.query.get("cursor"));
      if (!types || (includeAdult !== "true" && includeAdult !== "false")) {
        return sendError(ctx, 400, "invalid_request", "catalog and include_adult are required.");
      }
      if (offset === undefined) {
        return sendError(ctx, 400, "invalid_cursor", "This cursor is not valid.");
      }
      const limitText = ctx.query.get("limit") ?? String(pageSize);
      const limit = /^\d{1,3}$/.test(limitText) ? Math.min(Number(limitText), 50) : 0;
      if (limit < 1) return sendError(ctx, 400, "invalid_limit", "limit must be from 1 to 50.");
      const items = latestPerTitle(state.userProgress.list(userId))
        .map((record) => railItem(state, ctx, record))
        .filter((item) => item !== undefined)
        .filter((item) => types.includes(item.contentType))
        .filter((item) => includeAdult === "true" || !item.isAdult);
      const page = items.slice(offset, offset + limit);
      const more = offset + limit < items.length;
      sendJson(ctx, 200, {
        items: page.map((item) => item.json),
        next_cursor: more ? Buffer.from(`o${offset + limit}`).toString("base64url") : null,
        has_more: more,
      });
    })
    .add("GET", progressPath, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const items = state.userProgress.list(userId).flatMap((record) => {
        const item = railItem(state, ctx, record);
        if (!item) return [];
        const { position_ms, duration_ms, server_key } = record;
        return [{ ...item.json, position_ms, duration_ms, server_key }];
      });
      sendJson(ctx, 200, { items });
    })
    .add("DELETE", `${progressPath}/titles/:id`, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const titleId = /^[1-9]\d{0,15}$/.test(ctx.params.id ?? "") ? Number(ctx.params.id) : 0;
      state.userProgress.removeTitle(userId, titleId);
      sendNoContent(ctx);
    });
}

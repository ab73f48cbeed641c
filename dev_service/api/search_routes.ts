import type { CatalogEndpoint } from "../catalog_data/catalog_controls";
import { catalogGenres } from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";
import { applyControl, itemJson } from "./catalog_routes";
import { matchTitles, normalized, trendingTerms } from "./search_data";

/** Where the search endpoints live: the prefix the configuration's route table hands out. */
export const searchRoutePrefix = devApiRoutes.search;

const maxLimit = 50;

class SearchRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function includeAdultOf(ctx: HttpContext): boolean {
  const value = ctx.query.get("include_adult") ?? "false";
  if (value !== "true" && value !== "false") {
    throw new SearchRequestError("invalid_include_adult", "include_adult must be true or false.");
  }
  return value === "true";
}

function limitOf(ctx: HttpContext, fallback: number): number {
  const value = ctx.query.get("limit");
  if (value === null) return fallback;
  const limit = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!(limit >= 1 && limit <= maxLimit)) {
    throw new SearchRequestError("invalid_limit", `limit must be from 1 to ${maxLimit}.`);
  }
  return limit;
}

function queryOf(ctx: HttpContext): string {
  const q = ctx.query.get("q") ?? "";
  if (q.trim() === "") throw new SearchRequestError("invalid_query", "q must not be empty.");
  if ([...q].length > 200) {
    throw new SearchRequestError("invalid_query", "q must be at most 200 characters.");
  }
  return q;
}

/**
 * Runs one search request: validates it, lets a test control take it (per include_adult
 * value), then sends the reply, or the same reply with empty lists for an "empty" control.
 */
function searchHandler(
  state: DevServiceState,
  endpoint: CatalogEndpoint,
  reply: (ctx: HttpContext, includeAdult: boolean) => (empty: boolean) => unknown,
) {
  return async (ctx: HttpContext) => {
    try {
      const includeAdult = includeAdultOf(ctx);
      const body = reply(ctx, includeAdult);
      const control = state.catalog.controls.take(endpoint, includeAdult);
      if (await applyControl(ctx, control)) return;
      sendJson(ctx, 200, body(control?.kind === "empty"));
    } catch (error) {
      if (!(error instanceof SearchRequestError)) throw error;
      sendError(ctx, 400, error.code, error.message);
    }
  };
}

/**
 * The search endpoints over the generated catalog, adult titles only with include_adult=true:
 * - GET {search}?q&include_adult&limit: titles whose title or original title holds q, or the
 *   titles of the genre q names;
 * - GET {search}/suggestions?q&include_adult&limit: the same matches as suggestion rows;
 * - GET {search}/discovery?include_adult: trending terms, the genres and trending titles;
 * - POST {search}/selections {title_id}: a title opened from search (kept in the request log).
 * Tests steer them through POST /__dev/catalog/controls with the endpoints "search",
 * "search_suggestions" and "search_discovery", for one include_adult value or both.
 */
export function registerSearchRoutes(routes: RouteTable, state: DevServiceState): void {
  const data = () => state.catalog.dataset;

  routes.add(
    "GET",
    searchRoutePrefix,
    searchHandler(state, "search", (ctx, includeAdult) => {
      const q = queryOf(ctx);
      const limit = limitOf(ctx, 30);
      const genre = catalogGenres.find((g) => normalized(g.name) === normalized(q));
      const titles = genre
        ? data()
            .gridTitles((t) => t.genreIds.includes(genre.id), "all", "popular", includeAdult)
            .slice(0, limit)
        : matchTitles(data(), q, includeAdult)
            .slice(0, limit)
            .map((m) => m.entry.title);
      return (empty) => ({
        query: q,
        genre: genre?.name ?? null,
        items: empty ? [] : titles.map((t) => itemJson(t, state.catalog.links(ctx.origin))),
      });
    }),
  );

  routes.add(
    "GET",
    `${searchRoutePrefix}/suggestions`,
    searchHandler(state, "search_suggestions", (ctx, includeAdult) => {
      const q = queryOf(ctx);
      const limit = limitOf(ctx, 8);
      const matches = matchTitles(data(), q, includeAdult).slice(0, limit);
      return (empty) => ({
        query: q.trim(),
        suggestions: empty
          ? []
          : matches.map(({ entry, field }) => ({
              id: entry.title.id,
              title: entry.title.title,
              original_title: entry.originalTitle,
              content_type: entry.title.contentType,
              release_year: entry.title.releaseYear,
              matched_field: field,
              matched_text: field === "title" ? entry.title.title : entry.originalTitle,
            })),
      });
    }),
  );

  routes.add(
    "GET",
    `${searchRoutePrefix}/discovery`,
    searchHandler(state, "search_discovery", (ctx, includeAdult) => (empty) => ({
      trending_searches: empty ? [] : trendingTerms(data(), includeAdult),
      genres: empty ? [] : catalogGenres.map((g) => ({ id: g.id, name: g.name })),
      trending_titles: empty
        ? []
        : data()
            .titles.filter((t) => includeAdult || !t.isAdult)
            .sort((a, b) => b.trend - a.trend || a.id - b.id)
            .slice(0, 18)
            .map((t) => itemJson(t, state.catalog.links(ctx.origin))),
    })),
  );

  routes.add("POST", `${searchRoutePrefix}/selections`, (ctx) => {
    const id = jsonBody(ctx)?.title_id;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) {
      sendError(ctx, 400, "invalid_title_id", "title_id must be a positive integer.");
      return;
    }
    if (!data().title(id)) {
      sendError(ctx, 404, "title_not_found", "This title is not available.");
      return;
    }
    sendNoContent(ctx);
  });
}

/*
 * Answers the app's catalog requests: the home page, the endless explore list, the genre, platform
 * and section grids, and the platform list. Each route passes `catalogHandler` a function that
 * first validates the query and then returns a second function that builds the body. Between the
 * two steps a stored control may delay, replace or empty the reply. Lists are cut into pages by
 * `pageOf`, whose cursors carry an offset, so no paging state is kept between requests. The
 * picture and admin routes are registered from here as well.
 */
import type { ArtworkLinks } from "../catalog_data/artwork_links";
import type { CatalogControl, CatalogEndpoint } from "../catalog_data/catalog_controls";
import {
  type CatalogKindWire,
  type CatalogScopeWire,
  type CatalogSortWire,
  type CatalogTitle,
  catalogGenres,
  catalogKinds,
  catalogScopes,
  catalogSorts,
  ottPlatforms,
  type SectionSortWire,
  sectionSorts,
} from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, sendError, sendJson } from "../http_context";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";
import { registerCatalogAdminRoutes } from "./catalog_admin_routes";
import { registerCatalogArtworkRoutes } from "./catalog_artwork_routes";

/** Where the catalog endpoints live: the prefixes the configuration's route table hands out. */
export const catalogRoutePrefixes = {
  home: devApiRoutes.home,
  catalog_explore: devApiRoutes.catalog_explore,
  genre_catalog: devApiRoutes.genre_catalog,
  ott_catalog: devApiRoutes.ott_catalog,
  catalog_sections: devApiRoutes.catalog_sections,
} as const;

const maxLimit = 50;

/** A request the service refuses, answered in the app's error shape. */
class CatalogRequestError extends Error {
  /**
   * `catalogHandler` turns this error into a reply, so the parameter readers can throw from any
   * depth instead of passing failures back.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function oneOf<T extends string>(
  ctx: HttpContext,
  name: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  // Only a missing parameter gets the fallback. One that is present but empty is checked like any
  // other value. The name goes into the error code, so a bad `sort` gives `invalid_sort`.
  const value = ctx.query.get(name);
  if (value === null && fallback !== undefined) return fallback;
  if (value === null || !allowed.includes(value as T)) {
    throw new CatalogRequestError(
      400,
      `invalid_${name}`,
      `${name} must be one of ${allowed.join(", ")}.`,
    );
  }
  return value as T;
}

function includeAdultOf(ctx: HttpContext): boolean {
  return oneOf(ctx, "include_adult", ["true", "false"], "false") === "true";
}

function limitOf(ctx: HttpContext, fallback: number): number {
  const value = ctx.query.get("limit");
  if (value === null) return fallback;
  // The pattern keeps out forms that `Number` would accept, such as "1e1" or an empty string,
  // which it reads as 0.
  const limit = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  // The condition is negated on purpose: comparisons with NaN are false, so `limit < 1 || limit >
  // maxLimit` would let NaN through.
  if (!(limit >= 1 && limit <= maxLimit)) {
    throw new CatalogRequestError(400, "invalid_limit", `limit must be from 1 to ${maxLimit}.`);
  }
  return limit;
}

function excludedIdsOf(ctx: HttpContext): Set<number> {
  const value = ctx.query.get("exclude_ids");
  if (value === null) return new Set();
  // An empty value fails the pattern, so a client with nothing to exclude must leave the parameter
  // out. Without this check an empty string would become the id 0.
  if (!/^-?\d+(,-?\d+)*$/.test(value)) {
    throw new CatalogRequestError(
      400,
      "invalid_exclude_ids",
      "exclude_ids must be title ids joined by commas.",
    );
  }
  return new Set(value.split(",").map(Number));
}

/** Cursors are the offset of the next page, encoded so clients treat them as opaque. */
export function encodeCursor(offset: number): string {
  // Offset 24 is written as `{"o":24}` and sent as `eyJvIjoyNH0`. The base64url alphabet needs no
  // escaping in a query string.
  return Buffer.from(JSON.stringify({ o: offset })).toString("base64url");
}

function offsetOf(ctx: HttpContext): number {
  const cursor = ctx.query.get("cursor");
  if (cursor === null) return 0;
  try {
    const decoded: unknown = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    // Valid JSON can still be null, in which case this read throws and is caught below.
    const offset = (decoded as { o?: unknown }).o;
    // Zero is refused because the first page is asked for without a cursor, and `pageOf` never
    // issues one for offset 0.
    if (typeof offset === "number" && Number.isSafeInteger(offset) && offset > 0) return offset;
  } catch {
    // Refused below like any other unreadable cursor.
  }
  throw new CatalogRequestError(400, "invalid_cursor", "The cursor is not valid.");
}

/**
 * Links are built for the origin they are given, so they can't be stored with the title.
 */
export function itemJson(title: CatalogTitle, links: ArtworkLinks) {
  return {
    id: title.id,
    title: title.title,
    content_type: title.contentType,
    release_year: title.releaseYear,
    rating: title.rating,
    poster_url: links.poster(title),
    backdrop_url: links.backdrop(title),
    audio_badge: title.audioBadge,
    newly_added: title.newlyAdded,
  };
}

interface Page {
  readonly items: ReturnType<typeof itemJson>[];
  readonly page: { has_more: boolean; next_cursor?: string | null };
}

/** One page of a list; the explore page always names next_cursor, grid pages only when set. */
function pageOf(
  ctx: HttpContext,
  links: ArtworkLinks,
  titles: readonly CatalogTitle[],
  limit: number,
  empty: boolean,
  cursorKeyAlways: boolean,
): Page {
  // With 50 titles and a limit of 24, the pages start at 0, 24 and 48. The last holds 2 titles and
  // has no next cursor, since 48 + 24 is not below 50. An offset past the end gives an empty last
  // page, not an error.
  const offset = offsetOf(ctx);
  // `empty` overrides both the items and `has_more`, so a client stops paging at an emptied reply.
  const slice = empty ? [] : titles.slice(offset, offset + limit);
  const hasMore = !empty && offset + limit < titles.length;
  const page: Page["page"] = { has_more: hasMore };
  if (hasMore) page.next_cursor = encodeCursor(offset + limit);
  else if (cursorKeyAlways) page.next_cursor = null;
  return { items: slice.map((t) => itemJson(t, links)), page };
}

function platformJson(platform: (typeof ottPlatforms)[number], links: ArtworkLinks) {
  return {
    slug: platform.slug,
    name: platform.name,
    logo_url: links.platformLogo(platform),
  };
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Answers as a control says; true when the reply is sent. */
export async function applyControl(ctx: HttpContext, control: CatalogControl | undefined) {
  if (!control) return false;
  // The wait comes before the kind is looked at, so a fail or raw control can be delayed too.
  if (control.delayMs > 0) await delay(control.delayMs);
  // Without a status or body of its own, the control answers 500 with an error in the app's usual
  // shape.
  if (control.kind === "fail") {
    sendJson(
      ctx,
      control.status ?? 500,
      control.body ?? {
        error: { code: "catalog_unavailable", message: "The catalog is unavailable right now." },
      },
    );
    return true;
  }
  if (control.kind === "raw") {
    // A string is sent exactly as given, which allows malformed JSON or unusual number forms to be
    // tested. Other values are serialized first.
    const text = typeof control.body === "string" ? control.body : JSON.stringify(control.body);
    ctx.res.writeHead(control.status ?? 200, {
      "Content-Type": control.contentType ?? "application/json; charset=utf-8",
    });
    ctx.res.end(text);
    return true;
  }
  // Late and empty controls end here: the caller still sends the body, and for an empty control
  // builds it without titles.
  return false;
}

/**
 * Runs one catalog request: validates it, lets a test control take it, then sends the reply.
 * `reply` builds the normal body, or the same echo with no titles when `empty` is set.
 */
function catalogHandler(
  state: DevServiceState,
  endpoint: CatalogEndpoint,
  reply: (ctx: HttpContext, includeAdult: boolean | undefined) => (empty: boolean) => unknown,
) {
  return async (ctx: HttpContext) => {
    try {
      const includeAdult = endpoint === "ott_platforms" ? undefined : includeAdultOf(ctx);
      // Validation runs before a control is taken, so a malformed request gets its 400 or 404 even
      // while a fail control is waiting, and doesn't use up that control's count.
      const body = reply(ctx, includeAdult);
      const control = state.catalog.controls.take(endpoint, includeAdult);
      if (await applyControl(ctx, control)) return;
      // The body is built only now, after any delay, and not at all when the control has already
      // sent a reply.
      sendJson(ctx, 200, body(control?.kind === "empty"));
    } catch (error) {
      // Other errors are real faults and are passed on, so they don't look like refused requests.
      if (!(error instanceof CatalogRequestError)) throw error;
      sendError(ctx, error.status, error.code, error.message);
    }
  };
}

export function registerCatalogRoutes(routes: RouteTable, state: DevServiceState): void {
  // This is a function so that each use reads the current dataset instead of the one present at
  // registration.
  const data = () => state.catalog.dataset;
  const prefixes = catalogRoutePrefixes;

  routes.add(
    "GET",
    prefixes.home,
    catalogHandler(state, "home", (ctx, includeAdult) => {
      const kind = oneOf<CatalogKindWire>(ctx, "catalog", catalogKinds);
      return (empty) => {
        // All sections choose from this one pool, so the `include_adult` filter is applied in a
        // single place. The assertion holds because only the platform list gets undefined.
        const pool = data().visibleTitles(kind, includeAdult!);
        const sections = empty
          ? []
          : data()
              .sections(kind)
              .map((section) => {
                // The full selection is kept until `has_more` is known: 30 members with 20 shown
                // means there are more. Sections left without items are dropped below.
                const members = section.select(pool);
                return {
                  key: section.key,
                  title: section.title,
                  presentation: section.presentation,
                  has_more: members.length > section.shown,
                  items: members
                    .slice(0, section.shown)
                    .map((t) => itemJson(t, state.catalog.links(ctx.origin))),
                };
              })
              .filter((section) => section.items.length > 0);
        return { catalog: kind, sections };
      };
    }),
  );

  routes.add(
    "GET",
    prefixes.catalog_explore,
    catalogHandler(state, "explore", (ctx, includeAdult) => {
      const kind = oneOf<CatalogKindWire>(ctx, "catalog", catalogKinds);
      const limit = limitOf(ctx, 18);
      const excluded = excludedIdsOf(ctx);
      // The result is thrown away on purpose. The call makes a bad cursor fail before a control is
      // taken; `pageOf` reads the offset again later.
      offsetOf(ctx);
      return (empty) => ({
        catalog: kind,
        ...pageOf(
          ctx,
          state.catalog.links(ctx.origin),
          data().explore(kind, includeAdult!, excluded),
          limit,
          empty,
          true,
        ),
      });
    }),
  );

  // Genre and platform grids share these filters. `offset` is read for its check alone, as neither
  // caller uses the value.
  const gridFilters = (ctx: HttpContext) => ({
    scope: oneOf<CatalogScopeWire>(ctx, "catalog", catalogScopes),
    sort: oneOf<CatalogSortWire>(ctx, "sort", catalogSorts, "popular"),
    limit: limitOf(ctx, 24),
    offset: offsetOf(ctx),
  });

  routes.add(
    "GET",
    `${prefixes.genre_catalog}/:id/titles`,
    catalogHandler(state, "genre", (ctx, includeAdult) => {
      // Ids are compared as text, so "022" doesn't match genre 22.
      const genre = catalogGenres.find((g) => String(g.id) === ctx.params.id);
      if (!genre) throw new CatalogRequestError(404, "genre_not_found", "No such genre.");
      const { scope, sort, limit } = gridFilters(ctx);
      return (empty) => ({
        genre: { id: genre.id, name: genre.name },
        catalog: scope,
        sort,
        ...pageOf(
          ctx,
          state.catalog.links(ctx.origin),
          data().gridTitles((t) => t.genreIds.includes(genre.id), scope, sort, includeAdult!),
          limit,
          empty,
          false,
        ),
      });
    }),
  );

  // The list takes no `include_adult` and has no pages, so there is nothing to validate before the
  // control is taken.
  routes.add(
    "GET",
    prefixes.ott_catalog,
    catalogHandler(state, "ott_platforms", (ctx) => (empty) => ({
      platforms: empty
        ? []
        : ottPlatforms.map((p) => platformJson(p, state.catalog.links(ctx.origin))),
    })),
  );

  routes.add(
    "GET",
    `${prefixes.ott_catalog}/:slug/titles`,
    catalogHandler(state, "ott", (ctx, includeAdult) => {
      // The platform is looked up before the filters are read, so an unknown slug gives 404 even
      // when the query is bad too.
      const platform = ottPlatforms.find((p) => p.slug === ctx.params.slug);
      if (!platform) {
        throw new CatalogRequestError(404, "platform_not_found", "No such streaming platform.");
      }
      const { scope, sort, limit } = gridFilters(ctx);
      return (empty) => ({
        platform: platformJson(platform, state.catalog.links(ctx.origin)),
        catalog: scope,
        sort,
        ...pageOf(
          ctx,
          state.catalog.links(ctx.origin),
          data().gridTitles(
            (t) => t.platformSlugs.includes(platform.slug),
            scope,
            sort,
            includeAdult!,
          ),
          limit,
          empty,
          false,
        ),
      });
    }),
  );

  routes.add(
    "GET",
    `${prefixes.catalog_sections}/:key/titles`,
    catalogHandler(state, "section", (ctx, includeAdult) => {
      const kind = oneOf<CatalogKindWire>(ctx, "catalog", catalogKinds);
      // A section is looked up within one kind, so `catalog` has to be read first and must be a
      // single kind, not a wider scope as in the other grids.
      const section = data().section(kind, ctx.params.key!);
      if (!section) throw new CatalogRequestError(404, "section_not_found", "No such section.");
      const sort = oneOf<SectionSortWire>(ctx, "sort", sectionSorts, "default");
      const limit = limitOf(ctx, 24);
      // As in the explore route, this checks the cursor early; `pageOf` does the actual reading.
      offsetOf(ctx);
      return (empty) => ({
        catalog: kind,
        section: { key: section.key, title: section.title },
        sort,
        ...pageOf(
          ctx,
          state.catalog.links(ctx.origin),
          data().sectionTitles(kind, section, sort, includeAdult!),
          limit,
          empty,
          false,
        ),
      });
    }),
  );

  registerCatalogArtworkRoutes(routes, state);
  registerCatalogAdminRoutes(routes, state);
}

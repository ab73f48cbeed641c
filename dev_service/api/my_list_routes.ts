import type { CatalogTitle } from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";
import { sessionUserId } from "./continue_watching_routes";
import type { SavedTitle } from "./my_list_store";

const listPath = devApiRoutes.my_list;
const defaultLimit = 24;
const statuses = ["pending", "completed"] as const;

const catalogTypes: Record<string, readonly string[]> = {
  movie: ["movie"],
  series: ["series"],
  anime: ["anime", "anime_movie"],
};

const isStatus = (value: unknown): value is SavedTitle["status"] =>
  statuses.includes(value as SavedTitle["status"]);

const isTitleIdList = (value: unknown): value is number[] =>
  Array.isArray(value) &&
  value.length >= 1 &&
  value.length <= 500 &&
  value.every((id) => Number.isSafeInteger(id) && id > 0);

/** The wire entry: the saved dates and status with the catalog's facts of the title. */
function entryJson(
  state: DevServiceState,
  ctx: HttpContext,
  saved: SavedTitle,
  title: CatalogTitle,
) {
  const links = state.catalog.links(ctx.origin);
  return {
    title_id: saved.titleId,
    title: title.title,
    content_type: title.contentType,
    release_year: title.releaseYear,
    rating: title.rating,
    poster_url: links.poster(title),
    backdrop_url: links.backdrop(title),
    added_at: saved.addedAt,
    status: saved.status,
    completed_at: saved.completedAt,
  };
}

/** A cursor names the last entry of its page, so removals in between skip nothing. */
const cursorOf = (saved: SavedTitle) =>
  Buffer.from(JSON.stringify([saved.addedAt, saved.titleId])).toString("base64url");

function afterCursor(cursor: string): ((saved: SavedTitle) => boolean) | undefined {
  try {
    const key: unknown = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    if (!Array.isArray(key) || typeof key[0] !== "string" || !Number.isSafeInteger(key[1])) {
      return undefined;
    }
    const [addedAt, titleId] = key as [string, number];
    return (s) => s.addedAt < addedAt || (s.addedAt === addedAt && s.titleId < titleId);
  } catch {
    return undefined;
  }
}

function titleIdParam(ctx: HttpContext): number | undefined {
  const text = ctx.params.id ?? "";
  return /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(Number(text))
    ? Number(text)
    : undefined;
}

/**
 * The signed-in user's personal list over the catalog: GET {my_list} (a page by catalog and
 * status, newest first, opaque cursors), GET {my_list}/memberships, PUT and DELETE
 * {my_list}/:id, POST {my_list}/batch/delete and {my_list}/batch/status. `/__dev/my-list`
 * seeds a user's list and reads it back.
 */
export function registerMyListRoutes(routes: RouteTable, state: DevServiceState): void {
  const titleOf = (id: number) => state.catalog.dataset.title(id);
  routes
    .add("GET", listPath, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const catalog = ctx.query.get("catalog") ?? "";
      const status = ctx.query.get("status");
      const types = catalogTypes[catalog];
      if (!types || !isStatus(status)) {
        return sendError(ctx, 400, "invalid_request", "catalog and status are required.");
      }
      const limitText = ctx.query.get("limit") ?? String(defaultLimit);
      const limit = /^\d{1,3}$/.test(limitText) ? Math.min(Number(limitText), 50) : 0;
      if (limit < 1) return sendError(ctx, 400, "invalid_limit", "limit must be from 1 to 50.");
      const cursor = ctx.query.get("cursor");
      const after = cursor === null ? () => true : afterCursor(cursor);
      if (!after) return sendError(ctx, 400, "invalid_cursor", "This cursor is not valid.");
      const matching = state.myList
        .list(userId)
        .filter((saved) => saved.status === status && after(saved))
        .flatMap((saved) => {
          const title = titleOf(saved.titleId);
          return title && types.includes(title.contentType) ? [{ saved, title }] : [];
        });
      const page = matching.slice(0, limit);
      const more = matching.length > limit;
      sendJson(ctx, 200, {
        catalog,
        status,
        items: page.map(({ saved, title }) => entryJson(state, ctx, saved, title)),
        page: { has_more: more, next_cursor: more ? cursorOf(page.at(-1)!.saved) : null },
      });
    })
    .add("GET", `${listPath}/memberships`, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const items = state.myList
        .list(userId)
        .filter((saved) => titleOf(saved.titleId))
        .map((saved) => ({ title_id: saved.titleId, status: saved.status }));
      sendJson(ctx, 200, { items });
    })
    .add("POST", `${listPath}/batch/delete`, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const ids = jsonBody(ctx)?.title_ids;
      if (!isTitleIdList(ids)) {
        return sendError(ctx, 400, "invalid_request", "title_ids must list 1 to 500 title ids.");
      }
      for (const id of ids) state.myList.remove(userId, id);
      sendNoContent(ctx);
    })
    .add("POST", `${listPath}/batch/status`, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const body = jsonBody(ctx);
      const ids = body?.title_ids;
      if (!isTitleIdList(ids) || !isStatus(body?.status)) {
        return sendError(ctx, 400, "invalid_request", "title_ids and status are required.");
      }
      const status = body.status;
      const items = [...new Set(ids)].flatMap((id) => {
        const title = titleOf(id);
        if (!title || !state.myList.get(userId, id)) return [];
        return [entryJson(state, ctx, state.myList.set(userId, id, status), title)];
      });
      sendJson(ctx, 200, { items });
    })
    .add("PUT", `${listPath}/:id`, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const titleId = titleIdParam(ctx);
      const title = titleId === undefined ? undefined : titleOf(titleId);
      if (titleId === undefined || !title) {
        return sendError(ctx, 404, "title_not_found", "This title is not available.");
      }
      const status = jsonBody(ctx)?.status;
      if (!isStatus(status)) {
        return sendError(ctx, 400, "invalid_request", "status must be pending or completed.");
      }
      sendJson(ctx, 200, entryJson(state, ctx, state.myList.set(userId, titleId, status), title));
    })
    .add("DELETE", `${listPath}/:id`, (ctx) => {
      const userId = sessionUserId(state, ctx);
      if (userId === undefined) return;
      const titleId = titleIdParam(ctx);
      if (titleId !== undefined) state.myList.remove(userId, titleId);
      sendNoContent(ctx);
    })
    .add("GET", "/__dev/my-list", (ctx) => {
      const account = state.accounts.list().find((a) => a.email === ctx.query.get("email"));
      if (!account) return sendError(ctx, 404, "no_account", "No account has that email");
      sendJson(
        ctx,
        200,
        state.myList.list(account.id).map((saved) => ({
          title_id: saved.titleId,
          status: saved.status,
          added_at: saved.addedAt,
          completed_at: saved.completedAt,
        })),
      );
    })
    .add("POST", "/__dev/my-list", (ctx) => {
      // Seeds {email, catalog, count, status}: the catalog's first titles, the first newest.
      const body = jsonBody(ctx);
      const account = state.accounts.list().find((a) => a.email === body?.email);
      const types = catalogTypes[String(body?.catalog)];
      const count = body?.count;
      const status = body?.status ?? "pending";
      if (!account || !types || !Number.isSafeInteger(count) || !isStatus(status)) {
        return sendError(ctx, 400, "bad_seed", "Seeds need an account's email, catalog and count");
      }
      const titles = state.catalog.dataset.titles
        .filter((t) => types.includes(t.contentType) && !t.isAdult)
        .slice(0, count as number);
      const base = Date.parse("2025-01-01T00:00:00Z");
      titles.forEach((title, i) => {
        const at = new Date(base + (titles.length - i) * 60_000).toISOString();
        state.myList.set(account.id, title.id, status, at);
      });
      sendJson(ctx, 201, { title_ids: titles.map((t) => t.id) });
    });
}

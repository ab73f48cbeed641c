import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, sendError, sendJson } from "../http_context";
import type { RouteTable } from "../route_table";
import { devApiRoutes } from "./app_config_routes";
import { isBareTitle, titleDetailsReply } from "./details_data";
import { portraitSvg } from "./details_people";

/** Where the details endpoint lives: the prefix the configuration's route table hands out. */
export const detailsRoutePrefix = devApiRoutes.details;

function sendSvg(ctx: HttpContext, svg: string): void {
  ctx.res.writeHead(200, {
    "Content-Type": "image/svg+xml; charset=utf-8",
    "Content-Length": Buffer.byteLength(svg),
    "Cache-Control": "public, max-age=86400",
  });
  ctx.res.end(svg);
}

const hasMembers = (reply: Record<string, unknown>, key: string) =>
  Array.isArray(reply[key]) && (reply[key] as unknown[]).length > 0;

/**
 * GET {details}/:id?include_adult=true|false: one title of the catalog with its genres,
 * languages, cast and recommendations. An adult title asked without adult content, like an
 * unknown id, is not found. GET /img/people/:seed.svg draws cast portraits (unsigned, as
 * `<img>` loads them). GET /__dev/details names sample titles for tests: `rich` ones with
 * every section, and `bare` ones with the tile's facts only.
 */
export function registerDetailsRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", `${detailsRoutePrefix}/:id`, (ctx) => {
      const includeAdult = ctx.query.get("include_adult") ?? "false";
      if (includeAdult !== "true" && includeAdult !== "false") {
        sendError(ctx, 400, "invalid_include_adult", "include_adult must be true or false.");
        return;
      }
      const dataset = state.catalog.dataset;
      const id = /^[1-9]\d{0,15}$/.test(ctx.params.id ?? "") ? Number(ctx.params.id) : 0;
      const title = dataset.title(id);
      if (!title || (title.isAdult && includeAdult === "false")) {
        sendError(ctx, 404, "title_not_found", "This title is not available.");
        return;
      }
      sendJson(
        ctx,
        200,
        titleDetailsReply(dataset, title, includeAdult === "true", state.catalog.links(ctx.origin)),
      );
    })
    .add("GET", "/img/people/:file", (ctx) => {
      const seed = /^(\d{1,6})\.svg$/.exec(ctx.params.file ?? "")?.[1];
      if (seed === undefined) {
        sendError(ctx, 404, "not_found", "No such picture.");
        return;
      }
      sendSvg(ctx, portraitSvg(Number(seed)));
    })
    .add("GET", "/__dev/details", (ctx) => {
      const dataset = state.catalog.dataset;
      const shown = dataset.titles.filter((t) => !t.isAdult);
      const rich = shown
        .filter((t) => {
          const reply = titleDetailsReply(dataset, t, false, state.catalog.links(ctx.origin));
          const cast = (reply.cast ?? []) as { profile_url?: unknown; character?: unknown }[];
          return (
            typeof reply.overview === "string" &&
            typeof reply.votes_label === "string" &&
            typeof reply.country === "string" &&
            reply.backdrop_url !== null &&
            reply.rating !== null &&
            hasMembers(reply, "languages") &&
            cast.length >= 4 &&
            cast.some((c) => typeof c.profile_url === "string") &&
            cast.some((c) => typeof c.profile_url !== "string") &&
            (reply.recommendations as unknown[]).length >= 4
          );
        })
        .sort((a, b) => b.popularity - a.popularity || a.id - b.id)
        .map((t) => t.id);
      sendJson(ctx, 200, {
        rich,
        bare: shown.filter(isBareTitle).map((t) => t.id),
        adult: dataset.titles.filter((t) => t.isAdult).map((t) => t.id),
      });
    });
}

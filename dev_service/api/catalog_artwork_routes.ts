import { backdropSvg, platformLogoSvg, posterSvg } from "../catalog_data/catalog_artwork";
import { ottPlatforms } from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, sendError } from "../http_context";
import type { RouteTable } from "../route_table";

function sendSvg(ctx: HttpContext, svg: string | undefined): void {
  if (svg === undefined) {
    sendError(ctx, 404, "not_found", "No such picture.");
    return;
  }
  ctx.res.writeHead(200, {
    "Content-Type": "image/svg+xml; charset=utf-8",
    "Content-Length": Buffer.byteLength(svg),
    "Cache-Control": "public, max-age=86400",
  });
  ctx.res.end(svg);
}

/** Posters, backdrops and platform logos, drawn when asked for (outside the signed API). */
export function registerCatalogArtworkRoutes(routes: RouteTable, state: DevServiceState): void {
  const titleOf = (file: string | undefined) => {
    const id = /^(\d+)\.svg$/.exec(file ?? "")?.[1];
    return id === undefined ? undefined : state.catalog.dataset.title(Number(id));
  };
  routes
    .add("GET", "/img/posters/:file", (ctx) => {
      const title = titleOf(ctx.params.file);
      sendSvg(ctx, title && title.poster === "ok" ? posterSvg(title) : undefined);
    })
    .add("GET", "/img/backdrops/:file", (ctx) => {
      const title = titleOf(ctx.params.file);
      sendSvg(ctx, title && title.backdrop === "ok" ? backdropSvg(title) : undefined);
    })
    .add("GET", "/img/platforms/:file", (ctx) => {
      const platform = ottPlatforms.find((p) => `${p.slug}.svg` === ctx.params.file);
      sendSvg(ctx, platform && platformLogoSvg(platform));
    });
}

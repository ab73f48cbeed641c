/*
 * Serves the catalog's pictures from file names such as `12.jpg`, where the name gives the title's
 * id and the format. A strict pattern splits the name, the title or platform is looked up, and the
 * matching drawing function supplies the body that `send` writes. Names that don't fit, unknown
 * ids and titles whose picture isn't marked "ok" all get the same 404.
 */
import { backdropSvg, platformLogoSvg, posterSvg } from "../catalog_data/catalog_artwork";
import { type CatalogTitle, ottPlatforms } from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, sendError } from "../http_context";
import type { RouteTable } from "../route_table";

const contentTypes: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  svg: "image/svg+xml; charset=utf-8",
};

/**
 * `extension` must be a key of `contentTypes`; the route patterns let through only jpg, png and
 * svg. The length is counted in bytes because an SVG string may hold characters such as "é", which
 * is one character but two bytes in UTF-8.
 */
function send(ctx: HttpContext, extension: string, body: Buffer | string): void {
  ctx.res.writeHead(200, {
    "Content-Type": contentTypes[extension]!,
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "public, max-age=86400",
  });
  ctx.res.end(body);
}

const notFound = (ctx: HttpContext) => sendError(ctx, 404, "not_found", "No such picture.");

/**
 * Posters and backdrops (JPEG or SVG) and platform logos (PNG or SVG), drawn when first asked
 * for (outside the signed API); the replies link to the kind the service was started with.
 */
export function registerCatalogArtworkRoutes(routes: RouteTable, state: DevServiceState): void {
  const art = state.rasterArtwork;
  /** The title and format a picture's file name asks for, when the title has that picture. */
  const pictureOf = (file: string | undefined, has: (title: CatalogTitle) => boolean) => {
    const match = /^(\d+)\.(jpg|svg)$/.exec(file ?? "");
    const title = match ? state.catalog.dataset.title(Number(match[1])) : undefined;
    // `match` is certain to be set when `title` is, which is what the assertion relies on.
    return title && has(title) ? { title, extension: match![2]! } : undefined;
  };
  routes
    .add("GET", "/img/posters/:file", async (ctx) => {
      const picture = pictureOf(ctx.params.file, (t) => t.poster === "ok");
      if (!picture) return notFound(ctx);
      const { title, extension } = picture;
      // The drawing is awaited before `send` runs, so a failed drawing can't leave a 200 header
      // already written.
      send(ctx, extension, extension === "svg" ? posterSvg(title) : await art.poster(title));
    })
    .add("GET", "/img/backdrops/:file", async (ctx) => {
      const picture = pictureOf(ctx.params.file, (t) => t.backdrop === "ok");
      if (!picture) return notFound(ctx);
      const { title, extension } = picture;
      send(ctx, extension, extension === "svg" ? backdropSvg(title) : await art.backdrop(title));
    })
    .add("GET", "/img/platforms/:file", async (ctx) => {
      // Logos are named by slug rather than by number, so this route needs its own pattern and
      // lookup.
      const match = /^([a-z0-9-]+)\.(png|svg)$/.exec(ctx.params.file ?? "");
      const platform = match && ottPlatforms.find((p) => p.slug === match[1]);
      if (!match || !platform) return notFound(ctx);
      const extension = match[2]!;
      send(
        ctx,
        extension,
        extension === "svg" ? platformLogoSvg(platform) : await art.platformLogo(platform),
      );
    });
}

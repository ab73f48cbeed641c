/*
 * Answers a single GET route with an SVG computed from the name and size in the request, so the
 * same address gives the same picture. The handler turns away unfit names, dimension settles each
 * side, and svgPicture combines the colour from hue with the escaped label.
 */
import { sendError } from "../http_context";
import type { RouteTable } from "../route_table";

/**
 * Small generated pictures for development pages and tests: GET /__dev/images/<name>.svg
 * (optional `w` and `h`, 300 × 450 by default) draws the name on a colour of its own; a name
 * beginning with "missing" answers 404, for the failure paths.
 */
export function registerDevImageRoutes(routes: RouteTable): void {
  routes.add("GET", "/__dev/images/:name", (ctx) => {
    const name = ctx.params.name ?? "";
    if (!name.endsWith(".svg") || name.startsWith("missing")) {
      sendError(ctx, 404, "not_found", "No such image.");
      return;
    }
    const width = dimension(ctx.query.get("w"), 300);
    const height = dimension(ctx.query.get("h"), 450);
    // Cutting four characters relies on the ".svg" check above.
    const body = svgPicture(name.slice(0, -4), width, height);
    ctx.res.writeHead(200, {
      "Content-Type": "image/svg+xml",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-store",
    });
    ctx.res.end(body);
  });
}

function dimension(text: string | null, fallback: number): number {
  // A missing or empty value becomes 0 and "abc" becomes NaN, so both get the fallback. So do 12.5
  // and 4001, which are not rounded or clamped.
  const value = Number(text);
  return Number.isInteger(value) && value > 0 && value <= 4000 ? value : fallback;
}

function hue(text: string): number {
  let hash = 0;
  // "ab" gives 97, then 97 * 31 + 98 = 3105, which leaves 225.
  for (const char of text) hash = (hash * 31 + char.codePointAt(0)!) % 360;
  return hash;
}

function escapeXml(text: string): string {
  // One pass, so the ampersands it writes are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);
}

function svgPicture(label: string, width: number, height: number): string {
  const h = hue(label);
  // The default 300 × 450 gives 37.5, rounded to 38.
  const size = Math.round(Math.min(width, height) / 8);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h} 70% 45%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360} 60% 18%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>
</svg>`;
}

import type { HttpContext } from "../http_context";
import type { RouteTable } from "../route_table";

export const sponsorPagePath = "/sponsor/landing";

/**
 * Where the sponsor pages live: the service's own address by number instead of by name, so
 * they come from another origin than the app, as an advertiser's pages do.
 */
export function sponsorPageOrigin(appOrigin: string): string {
  const url = new URL(appOrigin);
  if (url.hostname === "localhost") url.hostname = "127.0.0.1";
  return url.origin;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function sponsorPage(slot: string): string {
  const name = escapeHtml(slot || "default");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sponsor ${name}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; font-family: sans-serif;
    background: linear-gradient(160deg, #1d3557, #457b9d); color: #fff; text-align: center; }
  main { padding: 24px; }
  h1 { font-size: 28px; margin: 0 0 12px; }
  p { margin: 0 0 20px; opacity: 0.85; }
  a { color: #1d3557; background: #f1faee; padding: 10px 18px; border-radius: 20px; text-decoration: none; }
</style>
</head>
<body>
<main data-slot="${name}">
  <h1>Fresh roast, every morning</h1>
  <p>Sponsored page &middot; ${name}</p>
  <a href="${sponsorPagePath}?slot=${encodeURIComponent(slot)}&amp;step=offer">See the offer</a>
</main>
</body>
</html>`;
}

/** GET /sponsor/landing?slot=…: a small advertiser's page, framed by the app's sponsor gate. */
export function registerSponsorPageRoutes(routes: RouteTable): void {
  routes.add("GET", sponsorPagePath, (ctx: HttpContext) => {
    ctx.res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    ctx.res.end(sponsorPage(ctx.query.get("slot") ?? ""));
  });
}

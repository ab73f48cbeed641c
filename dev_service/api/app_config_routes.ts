import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson } from "../http_context";
import type { RouteTable } from "../route_table";
import { sponsorPageOrigin, sponsorPagePath } from "./sponsor_pages";

/**
 * Where this service serves each feature. The configuration hands these prefixes to the app,
 * and every feature's routes here are registered under them, so the two cannot drift apart.
 */
export const devApiRoutes = {
  home: "/api/v1/catalog/home",
  search: "/api/v1/search",
  details: "/api/v1/titles",
  genre_catalog: "/api/v1/catalog/genres",
  ott_catalog: "/api/v1/catalog/platforms",
  catalog_sections: "/api/v1/catalog/sections",
  catalog_explore: "/api/v1/catalog/explore",
  my_list: "/api/v1/me/list",
  comments: "/api/v1/comments",
  push: "/api/v1/push",
  analytics: "/api/v1/analytics",
  auth: "/api/v1/auth",
  watch: "/api/v1/watch",
  continue_watching: "/api/v1/me/continue-watching",
  watch_progress: "/api/v1/me/progress",
  tv_receiver: "/api/v1/tv",
} as const;

export const configPath = "/api/v1/config";

/**
 * The configuration as the service sends it by default: no maintenance, no prompts, the
 * streaming-platform rail on, and sponsor links for every placement with every placement off
 * (a test turns one on with PUT /__dev/config {"smartlink": {"watch_enabled": true}}). The
 * sponsor pages come from another origin than the app.
 */
export function defaultAppConfig(origin: string): Record<string, unknown> {
  const sponsor = (slot: string) => `${sponsorPageOrigin(origin)}${sponsorPagePath}?slot=${slot}`;
  return {
    api_routes: { ...devApiRoutes },
    smartlink: {
      enabled: true,
      watch_enabled: false,
      continue_watching_enabled: false,
      download_enabled: false,
      rotate_urls: true,
      watch_url_1: sponsor("watch-1"),
      watch_url_2: sponsor("watch-2"),
      continue_watching_url_1: sponsor("resume-1"),
      continue_watching_url_2: "",
      download_url_1: sponsor("download-1"),
      download_url_2: sponsor("download-2"),
      download_interval: 3,
      daily_cap: 12,
      cooldown_seconds: 900,
      skip_delay_min_seconds: 5,
      skip_delay_max_seconds: 8,
      open_mode: "webview",
      frequency_mode: "cooldown",
    },
    maintenance: { enabled: false },
    announcement: {
      enabled: false,
      id: "2026-spring-season",
      title: "The spring season is here",
      description: "Forty new series and films arrive this week, with new episodes every Friday.",
    },
    telegram_join: { enabled: false, interval_days: 3 },
    general: { ott_enabled: true, support_email: "help@tervalo.example" },
  };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON merge patch: objects merge member by member, null removes, anything else replaces. */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isJsonObject(patch)) return patch;
  const result: Record<string, unknown> = isJsonObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (key === "__proto__") continue;
    if (value === null) delete result[key];
    else result[key] = mergePatch(result[key], value);
  }
  return result;
}

function currentConfig(state: DevServiceState, ctx: HttpContext): Record<string, unknown> {
  state.appConfig ??= defaultAppConfig(ctx.origin);
  return state.appConfig;
}

/** GET /api/v1/config and its admin switch PUT /__dev/config (a merge patch of "config"). */
export function registerAppConfigRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", configPath, (ctx) => {
      const platform = ctx.query.get("platform");
      if (platform !== "android") {
        sendError(ctx, 400, "unsupported_platform", "The platform must be android.");
        return;
      }
      sendJson(ctx, 200, { app_name: "Tervalo", config: currentConfig(state, ctx) });
    })
    .add("GET", "/__dev/config", (ctx) => sendJson(ctx, 200, currentConfig(state, ctx)))
    .add("PUT", "/__dev/config", (ctx) => {
      const patch = jsonBody(ctx);
      if (!patch) {
        sendError(ctx, 400, "bad_patch", "The patch must be a JSON object.");
        return;
      }
      state.appConfig = mergePatch(currentConfig(state, ctx), patch) as Record<string, unknown>;
      sendJson(ctx, 200, state.appConfig);
    });
}

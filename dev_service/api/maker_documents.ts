import type { DevServiceState } from "../dev_service_state";
import { type HttpContext, jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";

/** The outside documents: the bootstrap on its static host and those on the maker's host. */
export interface MakerDocuments {
  /** undefined: the document is not there (404), as on a static host that has none. */
  bootstrap: unknown;
  version: unknown;
  /** The sponsor-settings document ("enabled", "skip_delay_seconds", "ads"). */
  sponsor: unknown;
  activity: { at: string; body: unknown }[];
}

export const documentPaths = {
  bootstrap: "/bootstrap/api.json",
  version: "/maker/version.json",
  activity: "/maker/activity",
  sponsor: "/api/ads.php",
} as const;

/**
 * By default the document names the build's own version as the latest, so a normal start
 * offers no update; tests put a newer one with PUT /__dev/documents/version. The sponsor
 * document changes nothing by default: no switch, no hold, an empty list of links.
 */
export function defaultMakerDocuments(): MakerDocuments {
  return {
    bootstrap: undefined,
    version: {
      backend_spoof_version_name: "5.0.1",
      backend_spoof_version_code: 504,
      latest_version: "1.0.1",
      minimum_supported_version: "1.0.0",
      force_update: false,
      download_url: "https://tervalo.example/download",
      release_notes: ["Faster start-up", "Smoother TV navigation"],
    },
    sponsor: { ads: [] },
    activity: [],
  };
}

// Static hosts let their files be cached; so does this one, so that the journeys that change a
// document between two starts show whether the app reads it anew.
const staticHostCaching = { "Cache-Control": "public, max-age=600" };

function sendDocument(ctx: HttpContext, document: unknown): void {
  if (document === undefined) sendError(ctx, 404, "not_found", "Nothing is here.");
  else sendJson(ctx, 200, document, staticHostCaching);
}

function documentName(ctx: HttpContext): "bootstrap" | "version" | "sponsor" | undefined {
  const name = ctx.params.name;
  if (name === "bootstrap" || name === "version" || name === "sponsor") return name;
  sendError(ctx, 404, "unknown_document", "Documents are bootstrap, version and sponsor.");
  return undefined;
}

export function registerMakerDocumentRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", documentPaths.bootstrap, (ctx) => sendDocument(ctx, state.documents.bootstrap))
    .add("GET", documentPaths.version, (ctx) => sendDocument(ctx, state.documents.version))
    .add("GET", documentPaths.sponsor, (ctx) => sendDocument(ctx, state.documents.sponsor))
    .add("POST", documentPaths.activity, (ctx) => {
      state.documents.activity.push({
        at: new Date().toISOString(),
        body: jsonBody(ctx) ?? ctx.rawBody.toString(),
      });
      sendNoContent(ctx);
    })
    // Tests replace a document with PUT /__dev/documents/<bootstrap|version|sponsor> and a JSON body,
    // and take it away (404) with DELETE.
    .add("PUT", "/__dev/documents/:name", (ctx) => {
      const name = documentName(ctx);
      if (!name) return;
      try {
        state.documents[name] = JSON.parse(ctx.rawBody.toString("utf8"));
      } catch {
        sendError(ctx, 400, "bad_json", "The document must be JSON.");
        return;
      }
      sendNoContent(ctx);
    })
    .add("DELETE", "/__dev/documents/:name", (ctx) => {
      const name = documentName(ctx);
      if (!name) return;
      state.documents[name] = undefined;
      sendNoContent(ctx);
    })
    .add("GET", "/__dev/activity", (ctx) => sendJson(ctx, 200, state.documents.activity));
}

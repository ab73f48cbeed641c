import type { DevServiceState } from "../dev_service_state";
import { jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";

/** The outside documents: the bootstrap on its static host and those on the maker's host. */
export interface MakerDocuments {
  /** undefined: the bootstrap names this service's own origin. */
  bootstrap: unknown;
  version: unknown;
  activity: { at: string; body: unknown }[];
}

export const documentPaths = {
  bootstrap: "/bootstrap/api.json",
  version: "/maker/version.json",
  activity: "/maker/activity",
} as const;

export function defaultMakerDocuments(): MakerDocuments {
  return {
    bootstrap: undefined,
    version: {
      backend_spoof_version_name: "5.0.1",
      backend_spoof_version_code: 504,
      latest_version: "5.0.1",
      minimum_supported_version: "4.0.0",
      force_update: false,
      download_url: "https://tervalo.example/download",
      release_notes: ["Faster start-up", "Smoother TV navigation"],
    },
    activity: [],
  };
}

export function registerMakerDocumentRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", documentPaths.bootstrap, (ctx) =>
      sendJson(ctx, 200, state.documents.bootstrap ?? { api_base_url: ctx.origin }),
    )
    .add("GET", documentPaths.version, (ctx) => sendJson(ctx, 200, state.documents.version))
    .add("POST", documentPaths.activity, (ctx) => {
      state.documents.activity.push({
        at: new Date().toISOString(),
        body: jsonBody(ctx) ?? ctx.rawBody.toString(),
      });
      sendNoContent(ctx);
    })
    // Tests replace a document with PUT /__dev/documents/<bootstrap|version> and a JSON body.
    .add("PUT", "/__dev/documents/:name", (ctx) => {
      const name = ctx.params.name;
      if (name !== "bootstrap" && name !== "version") {
        sendError(ctx, 404, "unknown_document", "Documents are bootstrap and version.");
        return;
      }
      try {
        state.documents[name] = JSON.parse(ctx.rawBody.toString("utf8"));
      } catch {
        sendError(ctx, 400, "bad_json", "The document must be JSON.");
        return;
      }
      sendNoContent(ctx);
    })
    .add("GET", "/__dev/activity", (ctx) => sendJson(ctx, 200, state.documents.activity));
}

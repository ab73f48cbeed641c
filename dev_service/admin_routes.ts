import type { DevServiceState } from "./dev_service_state";
import type { FaultKind } from "./fault_injector";
import { jsonBody, sendError, sendJson, sendNoContent } from "./http_context";
import type { RouteTable } from "./route_table";

const faultKinds: readonly FaultKind[] = ["status", "hang", "drop"];

/** The admin surface under /__dev/ that tests use to steer the service and read what it saw. */
export function registerAdminRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", "/__dev/requests", (ctx) => {
      const path = ctx.query.get("path");
      const all = ctx.query.get("all") === "1";
      const entries = state.log.list().filter((e) => all || !e.static);
      sendJson(ctx, 200, path ? entries.filter((e) => e.path === path) : entries);
    })
    .add("DELETE", "/__dev/requests", (ctx) => {
      state.log.clear();
      sendNoContent(ctx);
    })
    .add("POST", "/__dev/faults", (ctx) => {
      const body = jsonBody(ctx);
      const kind = body?.kind;
      const path = body?.path;
      if (
        typeof path !== "string" ||
        !path.startsWith("/") ||
        !faultKinds.includes(kind as FaultKind)
      ) {
        sendError(
          ctx,
          400,
          "bad_fault",
          "A fault needs a path beginning with / and a kind: status, hang or drop",
        );
        return;
      }
      const count = typeof body?.count === "number" && body.count > 0 ? Math.floor(body.count) : 1;
      state.faults.add({
        path,
        method: typeof body?.method === "string" ? body.method.toUpperCase() : undefined,
        remaining: count,
        kind: kind as FaultKind,
        status: typeof body?.status === "number" ? body.status : 500,
        body: body?.body,
        contentType: typeof body?.contentType === "string" ? body.contentType : undefined,
      });
      sendNoContent(ctx);
    })
    .add("DELETE", "/__dev/faults", (ctx) => {
      state.faults.clear();
      sendNoContent(ctx);
    })
    .add("POST", "/__dev/reset", (ctx) => {
      state.reset();
      sendNoContent(ctx);
    });
}

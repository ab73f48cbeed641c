/*
 * Lets a developer or a test read and change the running catalog without restarting the service.
 * The handlers work on the shared `state.catalog`: one reads its dataset, one resizes it, and the
 * other two add to or clear its list of controls. The controls are stored here but take effect
 * later, when a catalog request picks one up. Bad input is answered with 400 before the state is
 * touched.
 */
import {
  type CatalogControlKind,
  type CatalogEndpoint,
  catalogControlKinds,
  catalogEndpoints,
} from "../catalog_data/catalog_controls";
import { catalogGenres, catalogKinds, ottPlatforms } from "../catalog_data/catalog_dataset";
import type { DevServiceState } from "../dev_service_state";
import { jsonBody, sendError, sendJson, sendNoContent } from "../http_context";
import type { RouteTable } from "../route_table";

/**
 * The catalog's admin surface:
 * - GET /__dev/catalog: size, genres, platforms and each kind's sections;
 * - PUT /__dev/catalog {size}: regenerates the catalog with that many titles;
 * - POST /__dev/catalog/controls {endpoint, include_adult?, kind: fail|empty|late|raw, status?,
 *   body?, content_type?, delay_ms?, count?}: how the next requests (all until cleared when no
 *   count is given) to one endpoint are answered, for one include_adult value or for both;
 * - DELETE /__dev/catalog/controls.
 */
export function registerCatalogAdminRoutes(routes: RouteTable, state: DevServiceState): void {
  routes
    .add("GET", "/__dev/catalog", (ctx) => {
      // Holding one dataset for the whole reply keeps the size, sections and adult ids consistent
      // with each other.
      const data = state.catalog.dataset;
      sendJson(ctx, 200, {
        size: data.size,
        genres: catalogGenres,
        platforms: ottPlatforms.map((p) => p.slug),
        sections: Object.fromEntries(
          catalogKinds.map((kind) => [
            kind,
            data.sections(kind).map((s) => ({
              key: s.key,
              title: s.title,
              presentation: s.presentation,
            })),
          ]),
        ),
        adult_ids: data.titles.filter((t) => t.isAdult).map((t) => t.id),
      });
    })
    .add("PUT", "/__dev/catalog", (ctx) => {
      const size = jsonBody(ctx)?.size;
      // A missing body or a size sent as a string such as "500" ends up here too, because `typeof`
      // is tested before the range.
      if (typeof size !== "number" || !Number.isInteger(size) || size < 1 || size > 20_000) {
        sendError(ctx, 400, "bad_size", "size must be a whole number from 1 to 20000");
        return;
      }
      state.catalog.resize(size);
      sendNoContent(ctx);
    })
    .add("POST", "/__dev/catalog/controls", (ctx) => {
      const body = jsonBody(ctx);
      // The casts prove nothing yet; the `includes` checks below do. An `include_adult` of null is
      // refused, since only a missing value stands for both settings.
      const endpoint = body?.endpoint as CatalogEndpoint;
      const kind = body?.kind as CatalogControlKind;
      const includeAdult = body?.include_adult;
      if (
        !catalogEndpoints.includes(endpoint) ||
        !catalogControlKinds.includes(kind) ||
        (includeAdult !== undefined && typeof includeAdult !== "boolean")
      ) {
        sendError(
          ctx,
          400,
          "bad_control",
          `A control needs an endpoint (${catalogEndpoints.join(", ")}), a kind (${catalogControlKinds.join(", ")}) and, optionally, a boolean include_adult`,
        );
        return;
      }
      // Unusable optional numbers become undefined, so a negative `delay_ms` falls back to the
      // default instead of causing a 400.
      const number = (value: unknown) =>
        typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : undefined;
      // An explicit `delay_ms` of 0 survives the `??`, so even a late control can have no delay. A
      // count of 2.7 is floored to 2, and without a count Infinity keeps the control in force.
      state.catalog.controls.add({
        endpoint,
        includeAdult,
        kind,
        status: number(body?.status),
        body: body?.body,
        contentType: typeof body?.content_type === "string" ? body.content_type : undefined,
        delayMs: number(body?.delay_ms) ?? (kind === "late" ? 1500 : 0),
        remaining: number(body?.count) ? Math.floor(number(body?.count)!) : Infinity,
      });
      sendNoContent(ctx);
    })
    .add("DELETE", "/__dev/catalog/controls", (ctx) => {
      state.catalog.controls.clear();
      sendNoContent(ctx);
    });
}

import type { DevServiceState } from "../dev_service_state";
import type { RouteTable } from "../route_table";
import { registerAppConfigRoutes } from "./app_config_routes";
import { registerAuthRoutes } from "./auth_routes";
import { registerCatalogRoutes } from "./catalog_routes";
import { registerCommentsRoutes } from "./comments_routes";
import { registerContinueWatchingRoutes } from "./continue_watching_routes";
import { registerDetailsRoutes } from "./details_routes";
import { registerDevImageRoutes } from "./dev_images";
import { registerInstallationRoutes } from "./installation_routes";
import { registerMakerDocumentRoutes } from "./maker_documents";
import { registerMyListRoutes } from "./my_list_routes";
import { registerPushRoutes } from "./push_routes";
import { registerSearchRoutes } from "./search_routes";
import { registerSponsorPageRoutes } from "./sponsor_pages";
import { registerTVReceiverRoutes } from "./tv_receiver_routes";
import { registerWatchRoutes } from "./watch_routes";

/** The service API and the outside documents as the app meets them; one line per feature. */
export function registerApiRoutes(routes: RouteTable, state: DevServiceState): void {
  registerMakerDocumentRoutes(routes, state);
  registerInstallationRoutes(routes, state);
  registerAppConfigRoutes(routes, state);
  registerCatalogRoutes(routes, state);
  registerDevImageRoutes(routes);
  registerDetailsRoutes(routes, state);
  registerWatchRoutes(routes, state);
  registerContinueWatchingRoutes(routes, state);
  registerMyListRoutes(routes, state);
  registerPushRoutes(routes, state);
  registerSearchRoutes(routes, state);
  registerCommentsRoutes(routes, state);
  registerAuthRoutes(routes, state);
  registerTVReceiverRoutes(routes, state);
  registerSponsorPageRoutes(routes);
}

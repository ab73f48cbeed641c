import type { DevServiceState } from "../dev_service_state";
import type { RouteTable } from "../route_table";

/** The service API as the app speaks it; each feature adds its endpoints here. */
export function registerApiRoutes(_routes: RouteTable, _state: DevServiceState): void {}

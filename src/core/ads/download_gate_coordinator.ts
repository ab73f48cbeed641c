import type { NavHandle } from "@/core/navigation/nav_handle";
import { ServiceToken } from "@/core/scope/app_scope";
import type { DownloadGateAuthorization } from "./download_gate_authorization";

/** Asks, before a download starts, whether it may go ahead, possibly after a sponsor page. */
export interface DownloadGateCoordinator {
  /** `context` is the asking view's place on the stack; a sponsor page is pushed above it. */
  authorize(context: NavHandle): Promise<DownloadGateAuthorization>;
  /** Called once the download was queued, with what `authorize` answered for it. */
  recordSuccessfulDownload(authorization: DownloadGateAuthorization): Promise<void>;
}

export const downloadGateCoordinatorToken = new ServiceToken<DownloadGateCoordinator>(
  "DownloadGateCoordinator",
);

import { DownloadGateAuthorization } from "@/core/ads/download_gate_authorization";
import type { DownloadGateCoordinator } from "@/core/ads/download_gate_coordinator";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { logE } from "@/core/utils/logger";
import { AuthenticatedAuthState, type AuthState } from "@/features/auth/bloc/auth_state";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import { AppRouter } from "./app_router";
import { ScreenRouteStack } from "./screen_route_stack";

/**
 * The download gate on the sponsor policy. It fails open: a policy error lets the download
 * through; only backing out of the sponsor page refuses it. It shows no messages.
 */
export class SmartlinkDownloadGateCoordinator implements DownloadGateCoordinator {
  constructor(
    /** Absent while the build has no sponsor policy: downloads then go ahead, as when it fails. */
    private readonly service: SmartlinkService | undefined,
    /** The current state of the app's `AuthBloc`. */
    private readonly readAuthState: () => AuthState,
  ) {}

  async authorize(context: NavHandle): Promise<DownloadGateAuthorization> {
    const auth = this.readAuthState();
    if (auth instanceof AuthenticatedAuthState && auth.user.bypassesAds) {
      return new DownloadGateAuthorization(true, false, false);
    }
    let request: SmartlinkGateRequest | undefined;
    try {
      request = await this.service?.requestFor("download");
    } catch (error) {
      logE("Download SmartLink policy failed open", "SmartLink", { error });
      request = undefined;
    }
    if (!request || !this.service || !context.isMounted()) {
      return new DownloadGateAuthorization(true, false, true);
    }
    const result = await ScreenRouteStack.push(
      context.stack,
      AppRouter.downloadSmartlinkGate(request, this.service),
    );
    const completed = result === true;
    return new DownloadGateAuthorization(completed, completed, true);
  }

  async recordSuccessfulDownload(authorization: DownloadGateAuthorization): Promise<void> {
    if (!authorization.countsTowardInterval) return;
    try {
      await this.service?.recordDownloadStarted(authorization.gateCompleted);
    } catch (error) {
      logE("Could not persist download SmartLink frequency", "SmartLink", { error });
    }
  }
}

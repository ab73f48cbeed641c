import type { AppRoute } from "@/core/navigation/app_route";
import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { type WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import { logE } from "@/core/utils/logger";
import { AuthenticatedAuthState, type AuthState } from "@/features/auth/bloc/auth_state";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import type { AppNavigator } from "./app_navigator";
import { AppRouter } from "./app_router";
import type { CatalogNavigationKind } from "./catalog_navigation_kind";
import { ScreenRouteStack } from "./screen_route_stack";

/**
 * The app's navigator: pushes the routes of `AppRouter` onto the caller's stack and puts the
 * sponsor gate in front of the watch page. Stateless between calls.
 */
export class MaterialAppNavigator implements AppNavigator {
  constructor(
    /** Absent while the build has no sponsor policy: watching then goes ahead, as when it fails. */
    private readonly smartlinkService: SmartlinkService | undefined,
    /** The current state of the app's `AuthBloc`, read once per watch flow. */
    private readonly readAuthState: () => AuthState,
  ) {}

  replaceWithTitleDetails(context: NavHandle, titleId: number): void {
    void ScreenRouteStack.pushAboveFirst(context.stack, AppRouter.titleDetails(titleId));
  }

  openTitleDetails(context: NavHandle, titleId: number): void {
    void ScreenRouteStack.push(context.stack, AppRouter.titleDetails(titleId));
  }

  openTVActivation(context: NavHandle, pairingToken: string): void {
    void ScreenRouteStack.push(context.stack, AppRouter.tvActivation(pairingToken));
  }

  async openSubtitleSettings(context: NavHandle): Promise<void> {
    await ScreenRouteStack.push(context.stack, AppRouter.subtitleSettings());
  }

  async openTVConnection(context: NavHandle): Promise<boolean> {
    return (await ScreenRouteStack.push(context.stack, AppRouter.tvConnection())) === true;
  }

  openDownloads(context: NavHandle): void {
    void ScreenRouteStack.push(context.stack, AppRouter.downloads());
  }

  openSignUp(context: NavHandle): void {
    this.swapOrPush(context, "/sign-in", AppRouter.signUp());
  }

  openSignIn(context: NavHandle): void {
    this.swapOrPush(context, "/sign-up", AppRouter.signIn());
  }

  openOttCatalog(
    context: NavHandle,
    platform: { readonly name: string; readonly slug: string },
  ): void {
    void ScreenRouteStack.push(context.stack, AppRouter.ottCatalog(platform.slug, platform.name));
  }

  openCatalogSection(
    context: NavHandle,
    kind: CatalogNavigationKind,
    sectionKey: string,
    sectionTitle: string,
  ): void {
    void ScreenRouteStack.push(
      context.stack,
      AppRouter.catalogSection(kind, sectionKey, sectionTitle),
    );
  }

  openWatch(context: NavHandle, launchData: WatchLaunchData): void {
    // No guard against a second start: two quick calls push two routes.
    void this._runWatchFlow(context, launchData);
  }

  openSearch(context: NavHandle): void {
    void ScreenRouteStack.push(context.stack, AppRouter.search());
  }

  openGenreCatalog(context: NavHandle, genreId: number, genreName: string): void {
    void ScreenRouteStack.push(context.stack, AppRouter.genreCatalog(genreId, genreName));
  }

  openDownloadedVideo(context: NavHandle, launchData: DownloadedVideoLaunchData): void {
    void ScreenRouteStack.push(context.stack, AppRouter.downloadedVideo(launchData));
  }

  openMyList(context: NavHandle): void {
    void ScreenRouteStack.push(context.stack, AppRouter.myList());
  }

  /** Moving between the two account forms replaces one with the other instead of piling them up. */
  private swapOrPush(context: NavHandle, otherForm: string, route: AppRoute) {
    if (context.routeName === otherForm)
      void ScreenRouteStack.pushReplacement(context.stack, route);
    else void ScreenRouteStack.push(context.stack, route);
  }

  private async _runWatchFlow(context: NavHandle, launchData: WatchLaunchData): Promise<void> {
    const auth = this.readAuthState();
    // Exempt users are still asked about, with suppress, so the policy sees every start.
    const suppress = auth instanceof AuthenticatedAuthState ? auth.user.bypassesAds : false;
    const placement =
      launchData.source === WatchLaunchSource.continueWatching ? "continueWatching" : "watch";
    let request: SmartlinkGateRequest | undefined;
    try {
      request = await this.smartlinkService?.requestFor(placement, { suppress });
    } catch (error) {
      logE("SmartLink policy failed open", "SmartLink", { error });
      request = undefined;
    }
    if (!context.isMounted()) return;
    void ScreenRouteStack.push(
      context.stack,
      request && this.smartlinkService
        ? AppRouter.smartlinkGate(launchData, request, this.smartlinkService)
        : AppRouter.watch(launchData),
    );
  }
}

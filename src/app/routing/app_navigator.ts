import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import type { NavHandle } from "@/core/navigation/nav_handle";
import type { WatchLaunchData } from "@/core/navigation/watch_launch_data";
import { ServiceToken } from "@/core/scope/app_scope";
import type { CatalogNavigationKind } from "./catalog_navigation_kind";

/**
 * How every screen opens another. Each operation takes the caller's handle first and pushes
 * onto the caller's navigation stack; there is one stack, dialogs included.
 */
export interface AppNavigator {
  /** The details page over the first route; every route between them leaves the stack. */
  replaceWithTitleDetails(context: NavHandle, titleId: number): void;
  openTitleDetails(context: NavHandle, titleId: number): void;
  openTVActivation(context: NavHandle, pairingToken: string): void;
  /** Completes when the subtitle settings page has been popped. */
  openSubtitleSettings(context: NavHandle): Promise<void>;
  /** Whether the page popped with true; no value counts as false. */
  openTVConnection(context: NavHandle): Promise<boolean>;
  openDownloads(context: NavHandle): void;
  /** Replaces the caller's route when it is the sign-in page, else pushes. */
  openSignUp(context: NavHandle): void;
  /** Replaces the caller's route when it is the sign-up page, else pushes. */
  openSignIn(context: NavHandle): void;
  openOttCatalog(
    context: NavHandle,
    platform: { readonly name: string; readonly slug: string },
  ): void;
  openCatalogSection(
    context: NavHandle,
    kind: CatalogNavigationKind,
    sectionKey: string,
    sectionTitle: string,
  ): void;
  /** Starts the watch flow (the sponsor gate first when one is due) and returns at once. */
  openWatch(context: NavHandle, launchData: WatchLaunchData): void;
  openSearch(context: NavHandle): void;
  openGenreCatalog(context: NavHandle, genreId: number, genreName: string): void;
  openDownloadedVideo(context: NavHandle, launchData: DownloadedVideoLaunchData): void;
  openMyList(context: NavHandle): void;
}

export const appNavigatorToken = new ServiceToken<AppNavigator>("AppNavigator");

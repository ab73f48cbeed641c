import { type ComponentType, createElement } from "react";
import type { DownloadGateCoordinator } from "@/core/ads/download_gate_coordinator";
import type { FocusNode } from "@/core/focus/focus_node";
import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import type { WatchLaunchData } from "@/core/navigation/watch_launch_data";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { GenreCatalogScreen } from "@/features/catalog/presentation/genre/genre_catalog_screen";
import { AnimeCatalogScreen } from "@/features/catalog/presentation/home/anime_catalog_screen";
import { MovieCatalogScreen } from "@/features/catalog/presentation/home/movie_catalog_screen";
import { OttCatalogScreen } from "@/features/catalog/presentation/ott/ott_catalog_screen";
import { SectionCatalogScreen } from "@/features/catalog/presentation/section/section_catalog_screen";
import { TitleDetailsScreen } from "@/features/details/pages/title_details_screen";
import type { SmartlinkGateScreenProps } from "@/features/smartlink/pages/smartlink_gate_screen_props";

/** What the shell hands each top-level screen it shows. */
export interface AppShellScreenProps {
  /** Attached, on TV, to the control that takes focus when the screen is entered from the rail. */
  readonly tvEntryFocusNode: FocusNode;
}

/**
 * The screens of the features, as the router and the shell build them. A feature's screen
 * joins this table when it lands; until then its route is not pushed and its shell tab stays
 * an empty page.
 */
export interface AppScreens {
  MovieCatalogScreen?: ComponentType<AppShellScreenProps>;
  AnimeCatalogScreen?: ComponentType<AppShellScreenProps>;
  DownloadsScreen?: ComponentType;
  SettingsScreen?: ComponentType<AppShellScreenProps>;
  SearchScreen?: ComponentType<{ readonly tvEntryFocusNode?: FocusNode }>;
  TitleDetailsScreen?: ComponentType<{ readonly titleId: number }>;
  TVActivationScreen?: ComponentType<{ readonly pairingToken: string }>;
  SubtitleSettingsScreen?: ComponentType;
  TVConnectionScreen?: ComponentType;
  SignUpScreen?: ComponentType;
  SignInScreen?: ComponentType;
  OttCatalogScreen?: ComponentType<{ readonly slug: string; readonly name: string }>;
  SectionCatalogScreen?: ComponentType<{
    readonly catalogKind: CatalogKind;
    readonly sectionKey: string;
    readonly sectionTitle: string;
  }>;
  GenreCatalogScreen?: ComponentType<{ readonly genreId: number; readonly genreName: string }>;
  SmartlinkGateScreen?: ComponentType<SmartlinkGateScreenProps>;
  WatchScreen?: ComponentType<{
    readonly launchData: WatchLaunchData;
    readonly downloadGateCoordinator: DownloadGateCoordinator;
  }>;
  DownloadedVideoScreen?: ComponentType<{ readonly launchData: DownloadedVideoLaunchData }>;
  MyListScreen?: ComponentType;
}

export const appScreens: AppScreens = {
  MovieCatalogScreen,
  AnimeCatalogScreen,
  TitleDetailsScreen,
  GenreCatalogScreen,
  // The router hands the route's own names on; the screens keep theirs.
  OttCatalogScreen: ({ slug, name }) =>
    createElement(OttCatalogScreen, { platformSlug: slug, platformName: name }),
  SectionCatalogScreen: ({ catalogKind, sectionKey, sectionTitle }) =>
    createElement(SectionCatalogScreen, { kind: catalogKind, sectionKey, sectionTitle }),
};

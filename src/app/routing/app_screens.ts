import { type ComponentType, createElement } from "react";
import type { DownloadGateCoordinator } from "@/core/ads/download_gate_coordinator";
import type { FocusNode } from "@/core/focus/focus_node";
import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import { type LazyScreen, lazyScreen } from "@/core/navigation/lazy_screen";
import type { WatchLaunchData } from "@/core/navigation/watch_launch_data";
import { AuthRouteFallback } from "@/features/auth/pages/auth_route_fallback";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogScreenFallback } from "@/features/catalog/presentation/home/catalog_screen_fallback";
import { CatalogTitlesRouteFallback } from "@/features/catalog/presentation/shared/widgets/catalog_titles_route_fallback";
import { TitleDetailsRouteFallback } from "@/features/details/pages/title_details_route_fallback";
import { DownloadsRouteFallback } from "@/features/downloads/pages/downloads_route_fallback";
import { SearchRouteFallback } from "@/features/search/presentation/search_route_fallback";
import { SettingsRouteFallback } from "@/features/settings/pages/settings_route_fallback";
import { SmartlinkGateRouteFallback } from "@/features/smartlink/pages/smartlink_gate_route_fallback";
import type { SmartlinkGateScreenProps } from "@/features/smartlink/pages/smartlink_gate_screen_props";
import { WatchRouteFallback } from "@/features/watch/pages/watch_route_fallback";

interface SectionCatalogScreenProps {
  readonly catalogKind: CatalogKind;
  readonly sectionKey: string;
  readonly sectionTitle: string;
}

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
  SectionCatalogScreen?: ComponentType<SectionCatalogScreenProps>;
  GenreCatalogScreen?: ComponentType<{ readonly genreId: number; readonly genreName: string }>;
  SmartlinkGateScreen?: ComponentType<SmartlinkGateScreenProps>;
  WatchScreen?: ComponentType<{
    readonly launchData: WatchLaunchData;
    readonly downloadGateCoordinator: DownloadGateCoordinator;
  }>;
  DownloadedVideoScreen?: ComponentType<{ readonly launchData: DownloadedVideoLaunchData }>;
  MyListScreen?: ComponentType;
}

/** A paged grid's page, loaded at its route, with the grid's skeleton and failure view. */
function gridScreen<P extends object>(
  importScreen: () => Promise<ComponentType<P>>,
  title: (props: P) => string,
): LazyScreen<P> {
  return lazyScreen(importScreen, {
    loading: (props) => createElement(CatalogTitlesRouteFallback, { title: title(props) }),
    failure: (props, message, onRetry) =>
      createElement(CatalogTitlesRouteFallback, {
        title: title(props),
        failure: { message, onRetry },
      }),
  });
}

/** A home tab, loaded with the home's code, with the home's skeleton and failure view. */
function homeScreen(
  importScreen: () => Promise<ComponentType<AppShellScreenProps>>,
): LazyScreen<AppShellScreenProps> {
  return lazyScreen(importScreen, {
    loading: ({ tvEntryFocusNode }) => createElement(CatalogScreenFallback, { tvEntryFocusNode }),
    failure: ({ tvEntryFocusNode }, message, onRetry) =>
      createElement(CatalogScreenFallback, { tvEntryFocusNode, failure: { message, onRetry } }),
  });
}

/** An account form, loaded at its route, with a loader or the failure and Retry meanwhile. */
function authScreen<P extends object>(
  importScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  return lazyScreen(importScreen, {
    loading: () => createElement(AuthRouteFallback),
    failure: (_props, message, onRetry) =>
      createElement(AuthRouteFallback, { failure: { message, onRetry } }),
  });
}

// Every screen's code is loaded at its route, so the splash's first frame carries only the
// splash and the start-up; the start-up gate has the home's code fetched while the splash runs.
export const appScreens: AppScreens = {
  MovieCatalogScreen: homeScreen(() =>
    import("@/features/catalog/presentation/home/movie_catalog_screen").then(
      (m) => m.MovieCatalogScreen,
    ),
  ),
  AnimeCatalogScreen: homeScreen(() =>
    import("@/features/catalog/presentation/home/anime_catalog_screen").then(
      (m) => m.AnimeCatalogScreen,
    ),
  ),
  TitleDetailsScreen: lazyScreen(
    () => import("@/features/details/pages/title_details_screen").then((m) => m.TitleDetailsScreen),
    {
      loading: () => createElement(TitleDetailsRouteFallback),
      failure: (_props, message, onRetry) =>
        createElement(TitleDetailsRouteFallback, { failure: { message, onRetry } }),
    },
  ),
  // The player library comes with the watch page's code, fetched while a details page shows.
  WatchScreen: lazyScreen(
    () => import("@/features/watch/pages/watch_screen").then((m) => m.WatchScreen),
    {
      loading: () => createElement(WatchRouteFallback),
      failure: (_props, message, onRetry) =>
        createElement(WatchRouteFallback, { failure: { message, onRetry } }),
    },
  ),
  // The browser's side of the TV sponsor view comes with the gate's code.
  SmartlinkGateScreen: lazyScreen(
    () =>
      Promise.all([
        import("@/features/smartlink/pages/smartlink_gate_screen"),
        import("@/features/smartlink/platform/smartlink_tv_web_view_platform_web"),
      ]).then(([screen, platform]) => {
        platform.installSmartlinkTvWebViewPlatform();
        return screen.SmartlinkGateScreen;
      }),
    {
      loading: () => createElement(SmartlinkGateRouteFallback),
      failure: (_props, message, onRetry) =>
        createElement(SmartlinkGateRouteFallback, { failure: { message, onRetry } }),
    },
  ),
  DownloadsScreen: lazyScreen(
    () => import("@/features/downloads/pages/downloads_screen").then((m) => m.DownloadsScreen),
    {
      loading: () => createElement(DownloadsRouteFallback, { background: "#0B0D13" }),
      failure: (_props, message, onRetry) =>
        createElement(DownloadsRouteFallback, {
          background: "#0B0D13",
          failure: { message, onRetry },
        }),
    },
  ),
  DownloadedVideoScreen: lazyScreen(
    () =>
      import("@/features/downloads/pages/downloaded_video_screen").then(
        (m) => m.DownloadedVideoScreen,
      ),
    {
      loading: () => createElement(DownloadsRouteFallback, { background: "#000" }),
      failure: (_props, message, onRetry) =>
        createElement(DownloadsRouteFallback, {
          background: "#000",
          failure: { message, onRetry },
        }),
    },
  ),
  GenreCatalogScreen: gridScreen(
    () =>
      import("@/features/catalog/presentation/genre/genre_catalog_screen").then(
        (m) => m.GenreCatalogScreen,
      ),
    (props) => props.genreName,
  ),
  SearchScreen: lazyScreen(
    () => import("@/features/search/presentation/search_screen").then((m) => m.SearchScreen),
    {
      loading: () => createElement(SearchRouteFallback),
      failure: ({ tvEntryFocusNode }, message, onRetry) =>
        createElement(SearchRouteFallback, { tvEntryFocusNode, failure: { message, onRetry } }),
    },
  ),
  SettingsScreen: lazyScreen(
    () => import("@/features/settings/pages/settings_screen").then((m) => m.SettingsScreen),
    {
      loading: ({ tvEntryFocusNode }) => createElement(SettingsRouteFallback, { tvEntryFocusNode }),
      failure: ({ tvEntryFocusNode }, message, onRetry) =>
        createElement(SettingsRouteFallback, { tvEntryFocusNode, failure: { message, onRetry } }),
    },
  ),
  SubtitleSettingsScreen: lazyScreen(
    () =>
      import("@/features/settings/pages/subtitle_settings_screen").then(
        (m) => m.SubtitleSettingsScreen,
      ),
    {
      loading: () => createElement(AuthRouteFallback),
      failure: (_props, message, onRetry) =>
        createElement(AuthRouteFallback, { failure: { message, onRetry } }),
    },
  ),
  SignInScreen: authScreen(() =>
    import("@/features/auth/pages/sign_in_screen").then((m) => m.SignInScreen),
  ),
  SignUpScreen: authScreen(() =>
    import("@/features/auth/pages/sign_up_screen").then((m) => m.SignUpScreen),
  ),
  TVActivationScreen: authScreen(() =>
    import("@/features/auth/pages/tv_activation_screen").then((m) => m.TVActivationScreen),
  ),
  // The code decoder comes with the scanner's own code, so the first script does not carry it.
  TVConnectionScreen: lazyScreen(
    () =>
      import("@/features/tv_connection/presentation/pages/tv_connection_screen").then(
        (m) => m.TVConnectionScreen,
      ),
    {
      loading: () => createElement(AuthRouteFallback),
      failure: (_props, message, onRetry) =>
        createElement(AuthRouteFallback, { failure: { message, onRetry } }),
    },
  ),
  MyListScreen: lazyScreen(
    () => import("@/features/my_list/screens/my_list_screen").then((m) => m.MyListScreen),
    {
      loading: () => createElement(AuthRouteFallback),
      failure: (_props, message, onRetry) =>
        createElement(AuthRouteFallback, { failure: { message, onRetry } }),
    },
  ),
  // The router hands the route's own names on; the screens keep theirs.
  OttCatalogScreen: gridScreen(
    () =>
      import("@/features/catalog/presentation/ott/ott_catalog_screen").then(
        (m) =>
          ({ slug, name }: { readonly slug: string; readonly name: string }) =>
            createElement(m.OttCatalogScreen, { platformSlug: slug, platformName: name }),
      ),
    (props) => props.name,
  ),
  SectionCatalogScreen: gridScreen(
    () =>
      import("@/features/catalog/presentation/section/section_catalog_screen").then(
        (m) =>
          ({ catalogKind, sectionKey, sectionTitle }: SectionCatalogScreenProps) =>
            createElement(m.SectionCatalogScreen, { kind: catalogKind, sectionKey, sectionTitle }),
      ),
    (props) => props.sectionTitle,
  ),
};

/** Starts loading a screen's code when its route becomes likely; screens in the first script need none. */
export function prefetchScreen(screen: object | undefined): void {
  if (screen && "prefetch" in screen && typeof screen.prefetch === "function") screen.prefetch();
}

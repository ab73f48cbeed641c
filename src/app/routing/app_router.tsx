import type { ComponentType, ReactNode } from "react";
import { downloadGateCoordinatorToken } from "@/core/ads/download_gate_coordinator";
import {
  type AnalyticsRepository,
  analyticsRepositoryToken,
} from "@/core/analytics/analytics_repository";
import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import { AppRoute } from "@/core/navigation/app_route";
import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import type { NavHandle } from "@/core/navigation/nav_handle";
import type { WatchLaunchData } from "@/core/navigation/watch_launch_data";
import { AndroidIntentUriLauncher } from "@/core/platform/android_intent_uri_launcher";
import { WebExternalIntentChannel } from "@/core/platform/android_intent_uri_launcher_web";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { WebExternalLinkOpener } from "@/core/platform/external_link_opener_web";
import { MissingProvisionError, useOptionalService, useService } from "@/core/scope/app_scope";
import { logE } from "@/core/utils/logger";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkGateScreenProps } from "@/features/smartlink/pages/smartlink_gate_screen_props";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import { AndroidSmartlinkTvWebViewSupport } from "@/features/smartlink/services/smartlink_tv_web_view_support";
import { appScreens, prefetchScreen } from "./app_screens";
import type { CatalogNavigationKind } from "./catalog_navigation_kind";

const routesWithoutScreen = new WeakSet<AppRoute<unknown>>();
const intentLauncher = new AndroidIntentUriLauncher(new WebExternalIntentChannel());
const tvWebViewSupport = new AndroidSmartlinkTvWebViewSupport();
const fallbackLinkOpener = new WebExternalLinkOpener();

// encodeURIComponent throws on a lone surrogate; the router never fails, so it becomes U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A section key as a URI component: unreserved characters kept, the rest as upper-case UTF-8 escapes. */
export function encodeSectionKey(key: string): string {
  return encodeURIComponent(key.replace(loneSurrogate, "\uFFFD"));
}

function pageRoute<T = void>(name: string, build: (() => ReactNode) | undefined): AppRoute<T> {
  const route = AppRoute.page<T>(name, build ?? (() => null));
  if (!build) routesWithoutScreen.add(route as AppRoute<unknown>);
  return route;
}

function screenOf<P extends object>(
  Screen: ComponentType<P> | undefined,
  props: P,
): (() => ReactNode) | undefined {
  return Screen && (() => <Screen {...props} />);
}

/**
 * Records that a sponsor page really opened; awaited by nobody and never failing. The open
 * mode is not passed on.
 */
async function _recordSmartlinkTrigger(
  readAnalytics: () => AnalyticsRepository,
  _openMode: SmartlinkOpenMode,
): Promise<void> {
  try {
    await readAnalytics()
      .recordTitleView()
      .fold(
        (failure) =>
          logE("Best-effort Smartlink trigger was not recorded", "Analytics", { error: failure }),
        () => {},
      );
  } catch (error) {
    logE("Best-effort Smartlink trigger failed", "Analytics", { error });
  }
}

function SmartlinkGatePage(props: {
  Screen: ComponentType<SmartlinkGateScreenProps>;
  request: SmartlinkGateRequest;
  service: SmartlinkService;
  onContinue: (context: NavHandle) => void;
}) {
  const analytics = useOptionalService(analyticsRepositoryToken);
  const linkOpener = useOptionalService(externalLinkOpenerToken) ?? fallbackLinkOpener;
  const readAnalytics = () => {
    if (!analytics) throw new MissingProvisionError("No AnalyticsRepository is provided here");
    return analytics;
  };
  const { Screen } = props;
  return (
    <Screen
      request={props.request}
      service={props.service}
      onContinue={props.onContinue}
      onTrigger={(openMode) => void _recordSmartlinkTrigger(readAnalytics, openMode)}
      intentLauncher={intentLauncher}
      tvWebViewSupport={tvWebViewSupport}
      externalLauncher={linkOpener}
    />
  );
}

/** The sponsor gate's page with the router's trigger and launcher, once its screen is in the app. */
function smartlinkGatePage(
  request: SmartlinkGateRequest,
  service: SmartlinkService,
  onContinue: (context: NavHandle) => void,
): (() => ReactNode) | undefined {
  const Screen = appScreens.SmartlinkGateScreen;
  return (
    Screen &&
    (() => (
      <SmartlinkGatePage
        Screen={Screen}
        request={request}
        service={service}
        onContinue={onContinue}
      />
    ))
  );
}

function WatchPage(props: {
  Screen: NonNullable<typeof appScreens.WatchScreen>;
  launchData: WatchLaunchData;
}) {
  // Read with the page's own place in the view tree, when the page is built.
  const downloadGateCoordinator = useService(downloadGateCoordinatorToken);
  const { Screen } = props;
  return <Screen launchData={props.launchData} downloadGateCoordinator={downloadGateCoordinator} />;
}

/**
 * Makes the app's page routes, one fresh route per call, named after the screen's path (names
 * are never parsed). It never touches a navigation stack.
 */
export class AppRouter {
  /** Whether the route's screen is in the app; a route without one is not to be pushed. */
  static hasScreen(route: AppRoute<unknown>): boolean {
    return !routesWithoutScreen.has(route);
  }

  /** Starts loading the code of the shell's first screen, the movie-and-series home. */
  static prefetchHome(): void {
    prefetchScreen(appScreens.MovieCatalogScreen);
  }

  /** Starts loading the details page's code, as its route is likely (the home is shown). */
  static prefetchTitleDetails(): void {
    prefetchScreen(appScreens.TitleDetailsScreen);
  }

  /** Starts loading the watch page's code, as its route is likely (a details page is shown). */
  static prefetchWatch(): void {
    prefetchScreen(appScreens.WatchScreen);
  }

  /** Starts fetching the offline player's code, as a completed download comes into view. */
  static prefetchDownloadedVideo(): void {
    prefetchScreen(appScreens.DownloadedVideoScreen);
  }

  static titleDetails(titleId: number): AppRoute {
    return pageRoute(`/titles/${titleId}`, screenOf(appScreens.TitleDetailsScreen, { titleId }));
  }

  static tvActivation(pairingToken: string): AppRoute {
    return pageRoute("/connect-tv", screenOf(appScreens.TVActivationScreen, { pairingToken }));
  }

  static subtitleSettings(): AppRoute {
    return pageRoute("/settings/subtitles", screenOf(appScreens.SubtitleSettingsScreen, {}));
  }

  /** Completes with whether a TV receiver was linked. */
  static tvConnection(): AppRoute<boolean> {
    return pageRoute<boolean>("/settings/connect-tv", screenOf(appScreens.TVConnectionScreen, {}));
  }

  static downloads(): AppRoute {
    return pageRoute("/downloads", screenOf(appScreens.DownloadsScreen, {}));
  }

  static signUp(): AppRoute {
    return pageRoute("/sign-up", screenOf(appScreens.SignUpScreen, {}));
  }

  static signIn(): AppRoute {
    return pageRoute("/sign-in", screenOf(appScreens.SignInScreen, {}));
  }

  /** The slug goes into the name unchanged. */
  static ottCatalog(slug: string, name: string): AppRoute {
    return pageRoute(
      `/catalog/ott-platforms/${slug}`,
      screenOf(appScreens.OttCatalogScreen, { slug, name }),
    );
  }

  /** The key is encoded as a URI component in the name; the screen gets it as it is. */
  static catalogSection(
    kind: CatalogNavigationKind,
    sectionKey: string,
    sectionTitle: string,
  ): AppRoute {
    return pageRoute(
      `/catalog/${kind.wireValue}/sections/${encodeSectionKey(sectionKey)}`,
      screenOf(appScreens.SectionCatalogScreen, {
        catalogKind: kind.catalogKind,
        sectionKey,
        sectionTitle,
      }),
    );
  }

  /** The watch page's sponsor gate; continuing puts the watch page in its place. */
  static smartlinkGate(
    launchData: WatchLaunchData,
    request: SmartlinkGateRequest,
    service: SmartlinkService,
  ): AppRoute {
    return pageRoute(
      `/titles/${launchData.titleId}/watch/sponsor`,
      smartlinkGatePage(request, service, (context) => {
        const watch = AppRouter.watch(launchData);
        if (AppRouter.hasScreen(watch)) void context.stack.pushReplacement(watch);
      }),
    );
  }

  static watch(launchData: WatchLaunchData): AppRoute {
    const Screen = appScreens.WatchScreen;
    return pageRoute(
      `/titles/${launchData.titleId}/watch`,
      Screen && (() => <WatchPage Screen={Screen} launchData={launchData} />),
    );
  }

  /** Search as a pushed page, without the shell's TV entry node. */
  static search(): AppRoute {
    return pageRoute("/search", screenOf(appScreens.SearchScreen, {}));
  }

  static genreCatalog(genreId: number, genreName: string): AppRoute {
    return pageRoute(
      `/catalog/genres/${genreId}`,
      screenOf(appScreens.GenreCatalogScreen, { genreId, genreName }),
    );
  }

  /** The download's sponsor gate: true once completed; Back pops it without a value. */
  static downloadSmartlinkGate(
    request: SmartlinkGateRequest,
    service: SmartlinkService,
  ): AppRoute<boolean> {
    return pageRoute<boolean>(
      "/downloads/sponsor",
      smartlinkGatePage(request, service, (context) => context.close(true)),
    );
  }

  /** The task id goes into the name unchanged. */
  static downloadedVideo(launchData: DownloadedVideoLaunchData): AppRoute {
    return pageRoute(
      `/downloads/${launchData.taskId}`,
      screenOf(appScreens.DownloadedVideoScreen, { launchData }),
    );
  }

  static myList(): AppRoute {
    return pageRoute("/settings/my-list", screenOf(appScreens.MyListScreen, {}));
  }
}

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "@/test_support/element_animate_stub";
import { Failure } from "@/app_error_handler/src/failure";
import { DownloadGateAuthorization } from "@/core/ads/download_gate_authorization";
import {
  type DownloadGateCoordinator,
  downloadGateCoordinatorToken,
} from "@/core/ads/download_gate_coordinator";
import {
  AnalyticsRepository,
  analyticsRepositoryToken,
} from "@/core/analytics/analytics_repository";
import { AppRoute } from "@/core/navigation/app_route";
import { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { Deferred } from "@/core/utils/deferred";
import { logE } from "@/core/utils/logger";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import { stubAppScreens, stubScreenProps } from "@/test_support/stub_app_screens";
import { AppRouter } from "./app_router";
import { appScreens } from "./app_screens";
import { CatalogNavigationKind } from "./catalog_navigation_kind";

vi.mock("@/core/utils/logger", () => ({ logE: vi.fn() }));

const launch = new WatchLaunchData(7, WatchLaunchSource.watch);
const request = new SmartlinkGateRequest(
  "watch",
  "https://sponsor.example/a",
  5,
  "webview",
  "cooldown",
);
const service = {
  requestFor: async () => undefined,
  recordDownloadStarted: async () => {},
} as Partial<SmartlinkService> as SmartlinkService;
const names = (stack: NavigationStack) => stack.value.map((route) => route.name);

describe("AppRouter route names", () => {
  it.each<[string, () => AppRoute<unknown>, string]>([
    ["title details", () => AppRouter.titleDetails(42), "/titles/42"],
    [
      "a large id, in decimal",
      () => AppRouter.titleDetails(2 ** 53 - 1),
      "/titles/9007199254740991",
    ],
    ["TV activation", () => AppRouter.tvActivation("ABCD_token"), "/connect-tv"],
    ["subtitle settings", () => AppRouter.subtitleSettings(), "/settings/subtitles"],
    ["TV connection", () => AppRouter.tvConnection(), "/settings/connect-tv"],
    ["downloads", () => AppRouter.downloads(), "/downloads"],
    ["sign-up", () => AppRouter.signUp(), "/sign-up"],
    ["sign-in", () => AppRouter.signIn(), "/sign-in"],
    [
      "a platform slug, raw",
      () => AppRouter.ottCatalog("net/flix", "Netflix"),
      "/catalog/ott-platforms/net/flix",
    ],
    [
      "a section key, encoded",
      () => AppRouter.catalogSection(CatalogNavigationKind.movieSeries, "Top 10 / Week", "Top"),
      "/catalog/movie_series/sections/Top%2010%20%2F%20Week",
    ],
    [
      "a section key's unreserved characters and UTF-8",
      () => AppRouter.catalogSection(CatalogNavigationKind.anime, "a-_.!~*'()é?&", "A"),
      "/catalog/anime/sections/a-_.!~*'()%C3%A9%3F%26",
    ],
    [
      "a section key with a lone surrogate",
      () => AppRouter.catalogSection(CatalogNavigationKind.anime, "x\uD800y", "X"),
      "/catalog/anime/sections/x%EF%BF%BDy",
    ],
    [
      "the watch gate",
      () => AppRouter.smartlinkGate(launch, request, service),
      "/titles/7/watch/sponsor",
    ],
    ["watch", () => AppRouter.watch(launch), "/titles/7/watch"],
    ["search", () => AppRouter.search(), "/search"],
    ["a genre", () => AppRouter.genreCatalog(12, "Drama"), "/catalog/genres/12"],
    [
      "the download gate",
      () => AppRouter.downloadSmartlinkGate(request, service),
      "/downloads/sponsor",
    ],
    [
      "a downloaded video, the task id raw",
      () => AppRouter.downloadedVideo(new DownloadedVideoLaunchData("task/1", "Film")),
      "/downloads/task/1",
    ],
    ["my list", () => AppRouter.myList(), "/settings/my-list"],
  ])("%s", (_, make, name) => {
    const route = make();
    expect(route.name).toBe(name);
    expect(route.kind).toBe("page");
    expect(make()).not.toBe(route);
  });
});

describe("AppRouter screens", () => {
  let restore: (() => void) | undefined;
  afterEach(() => {
    cleanup();
    restore?.();
    restore = undefined;
    vi.mocked(logE).mockClear();
  });

  it("marks a route whose screen is not in the app yet", () => {
    const myList = appScreens.MyListScreen;
    delete appScreens.MyListScreen;
    expect(AppRouter.hasScreen(AppRouter.myList())).toBe(false);
    appScreens.MyListScreen = myList;
    restore = stubAppScreens(["MyListScreen"]);
    expect(AppRouter.hasScreen(AppRouter.myList())).toBe(true);
    delete appScreens.DownloadsScreen;
    expect(AppRouter.hasScreen(AppRouter.downloads())).toBe(false);
  });

  it("builds each screen from the values the route captured", () => {
    restore = stubAppScreens();
    const built = (route: AppRoute<unknown>, name: string) => {
      render(route.build());
      const props = stubScreenProps.get(name);
      cleanup();
      return props;
    };
    expect(built(AppRouter.titleDetails(42), "TitleDetailsScreen")).toEqual({ titleId: 42 });
    expect(built(AppRouter.ottCatalog("net/flix", "Netflix"), "OttCatalogScreen")).toEqual({
      slug: "net/flix",
      name: "Netflix",
    });
    expect(built(AppRouter.genreCatalog(12, "Drama"), "GenreCatalogScreen")).toEqual({
      genreId: 12,
      genreName: "Drama",
    });
    expect(
      built(
        AppRouter.catalogSection(CatalogNavigationKind.movieSeries, "Top 10 / Week", "Top 10"),
        "SectionCatalogScreen",
      ),
    ).toEqual({
      catalogKind: CatalogKind.movieSeries,
      sectionKey: "Top 10 / Week",
      sectionTitle: "Top 10",
    });
    expect(
      built(
        AppRouter.catalogSection(CatalogNavigationKind.anime, "k", "K"),
        "SectionCatalogScreen",
      ),
    ).toMatchObject({ catalogKind: CatalogKind.anime });
    expect(built(AppRouter.search(), "SearchScreen")).toEqual({});
    const video = new DownloadedVideoLaunchData("t1", "Film", "Episode 1");
    expect(built(AppRouter.downloadedVideo(video), "DownloadedVideoScreen")).toEqual({
      launchData: video,
    });
  });

  describe("on a stack", () => {
    const gate: DownloadGateCoordinator = {
      authorize: async () => new DownloadGateAuthorization(true, false, true),
      recordSuccessfulDownload: async () => {},
    };

    function show(stack: NavigationStack, analytics?: AnalyticsRepository) {
      const scope = new AppScope().provide(downloadGateCoordinatorToken, gate);
      if (analytics) scope.provide(analyticsRepositoryToken, analytics);
      render(
        <AppScopeProvider scope={scope}>
          <NavigationStackView stack={stack} />
        </AppScopeProvider>,
      );
    }

    beforeEach(() => {
      restore = stubAppScreens();
    });

    it("hands the watch screen the download gate of its page's view tree", () => {
      const stack = new NavigationStack(AppRoute.page("/", () => null));
      show(stack);
      act(() => void stack.push(AppRouter.watch(launch)));
      expect(stubScreenProps.get("WatchScreen")).toEqual({
        launchData: launch,
        downloadGateCoordinator: gate,
      });
    });

    it("puts the watch page where the watch gate was when it is continued", async () => {
      const stack = new NavigationStack(AppRoute.page("/", () => null));
      show(stack);
      const gateRoute = AppRouter.smartlinkGate(launch, request, service);
      act(() => {
        void stack.push(AppRouter.titleDetails(7));
        void stack.push(gateRoute);
      });
      const below = stack.value.slice(0, 2);
      fireEvent.click(screen.getByText("Continue"));
      expect(names(stack)).toEqual(["/", "/titles/7", "/titles/7/watch"]);
      expect(stack.value.slice(0, 2)).toEqual(below);
      expect(await gateRoute.result).toBeUndefined();
      act(() => void stack.maybePop());
      expect(names(stack)).toEqual(["/", "/titles/7"]);
    });

    it("completes the download gate with true when continued and with nothing on Back", async () => {
      const stack = new NavigationStack(AppRoute.page("/", () => null));
      show(stack);
      let result!: Promise<boolean | undefined>;
      act(() => {
        result = stack.push(AppRouter.downloadSmartlinkGate(request, service));
      });
      act(() => void stack.maybePop());
      expect(await result).toBeUndefined();

      act(() => {
        result = stack.push(AppRouter.downloadSmartlinkGate(request, service));
      });
      expect(stubScreenProps.get("SmartlinkGateScreen")).toMatchObject({ request, service });
      fireEvent.click(screen.getByText("Continue"));
      expect(await result).toBe(true);
      expect(names(stack)).toEqual(["/"]);
    });

    it("records a sponsor page that opened, logging what goes wrong and telling nobody", async () => {
      const analytics = new AnalyticsRepository({
        deviceId: undefined,
        appVersion: "1.0.0",
        deviceFamily: "mobile",
        activityUrl: "http://localhost/activity",
      });
      const recordTitleView = vi
        .spyOn(analytics, "recordTitleView")
        .mockReturnValueOnce(Deferred.of(undefined))
        .mockReturnValueOnce(Deferred.fail(new Failure("offline", { code: "no-connection" })));
      const stack = new NavigationStack(AppRoute.page("/", () => null));
      show(stack, analytics);
      act(() => void stack.push(AppRouter.smartlinkGate(launch, request, service)));
      const opened = async () => {
        fireEvent.click(screen.getByText("Opened"));
        await act(async () => {});
      };

      await opened();
      expect(recordTitleView).toHaveBeenCalledTimes(1);
      expect(logE).not.toHaveBeenCalled();
      await opened();
      expect(logE).toHaveBeenCalledWith(
        "Best-effort Smartlink trigger was not recorded",
        "Analytics",
        {
          error: new Failure("offline", { code: "no-connection" }),
        },
      );
    });

    it("logs a trigger that cannot reach the analytics repository", async () => {
      const stack = new NavigationStack(AppRoute.page("/", () => null));
      show(stack);
      act(() => void stack.push(AppRouter.downloadSmartlinkGate(request, service)));
      fireEvent.click(screen.getByText("Opened"));
      await act(async () => {});
      expect(logE).toHaveBeenCalledWith("Best-effort Smartlink trigger failed", "Analytics", {
        error: expect.any(Error),
      });
    });
  });
});

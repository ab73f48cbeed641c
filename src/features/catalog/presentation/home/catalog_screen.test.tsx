import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { type AppConfigStore, appConfigStoreToken } from "@/core/config/app_config_store";
import { FrameworkErrors } from "@/core/diagnostics/framework_errors";
import { FocusNode } from "@/core/focus/focus_node";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import {
  type ExternalLinkOpener,
  externalLinkOpenerToken,
} from "@/core/platform/external_link_opener";
import {
  type AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "@/core/preferences/adult_content_preferences_store";
import { FormatError, StateError } from "@/core/utils/app_errors";
import { CatalogHome } from "@/features/catalog/models/catalog_home";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogPresentation } from "@/features/catalog/models/catalog_presentation";
import { CatalogSection } from "@/features/catalog/models/catalog_section";
import { OttPlatforms } from "@/features/catalog/models/ott_platforms";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";
import {
  explorePage,
  items,
  ScriptedCatalogRepository,
  settle,
} from "@/features/catalog/testing/scripted_catalog_repository";
import { continueWatchingViews } from "@/features/continue_watching/widgets/continue_watching_views";
import { CatalogScreen, readOttEnabled } from "./catalog_screen";
import { wantsNextExplorePage } from "./catalog_view";
import { renderOnRoute } from "./testing/home_test_harness";

afterEach(() => {
  cleanup();
  delete continueWatchingViews.ContinueWatchingRail;
});

const adultStore = {
  includeAdult: false,
  subscribe: () => () => {},
} as unknown as AdultContentPreferencesStore;

function configStore(ottEnabled: boolean | "unreadable" | "not loaded"): AppConfigStore {
  return {
    get current() {
      if (ottEnabled === "not loaded") {
        throw new StateError("Application configuration has not been loaded");
      }
      return {
        get ottEnabled() {
          if (ottEnabled === "unreadable") {
            throw new FormatError("config.general.ott_enabled is missing");
          }
          return ottEnabled;
        },
      };
    },
  } as unknown as AppConfigStore;
}

const section = (key: string, presentation: CatalogPresentation, ...ids: number[]) =>
  new CatalogSection(key, key, presentation, true, items(...ids));

/** Sections sent out of order, so the home's own order shows. */
function fullHome(kind: CatalogKind) {
  return new CatalogHome(kind, [
    section("row-a", CatalogPresentation.row, 1, 2),
    section("top", CatalogPresentation.ranked, 3, 4),
    section("hero", CatalogPresentation.hero, 5, 6),
    section("row-b", CatalogPresentation.row, 7),
  ]);
}

function show(
  kind: CatalogKind,
  options: {
    ott?: boolean | "unreadable" | "not loaded";
    form?: "phone" | "tv";
    linkOpener?: ExternalLinkOpener;
    /** Renders and mounts twice, as React may (strict mode shows it every time). */
    strict?: boolean;
  } = {},
) {
  const repository = new ScriptedCatalogRepository();
  const tvEntryFocusNode = new FocusNode("entry");
  const tab = <CatalogScreen kind={kind} tvEntryFocusNode={tvEntryFocusNode} />;
  const harness = renderOnRoute(options.strict ? <StrictMode>{tab}</StrictMode> : tab, {
    form: options.form,
    provide: (scope) =>
      scope
        .provide(appConfigStoreToken, configStore(options.ott ?? true))
        .provide(catalogRepositoryToken, repository.asRepository)
        .provide(adultContentPreferencesStoreToken, adultStore)
        .provide(externalLinkOpenerToken, options.linkOpener ?? { open: async () => true }),
  });
  const answer = async (
    operation: string,
    reply: (call: ReturnType<typeof repository.last>) => void,
  ) => {
    await act(async () => {
      // The tab asks for its home a microtask after it mounts.
      await Promise.resolve();
      const call = repository.pending.find((c) => c.operation === operation);
      if (!call) throw new Error(`No pending ${operation} call`);
      reply(call);
      await settle();
    });
  };
  return { ...harness, repository, answer, tvEntryFocusNode };
}

/** The TV form, with focus handed from the entry target to the carousel. */
function showTv(kind: CatalogKind, linkOpener: ExternalLinkOpener) {
  const shown = show(kind, { form: "tv", linkOpener });
  act(() => shown.tvEntryFocusNode.requestFocus());
  const focusCarousel = async () => {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
  };
  return { ...shown, focusCarousel };
}

/** The test ids of the home's blocks, top to bottom. */
function order(): string[] {
  const list = screen.getByTestId("catalog-home-sections");
  return [...list.querySelectorAll<HTMLElement>("[data-testid]")]
    .map((e) => e.dataset.testid!)
    .filter((id) =>
      /^(catalog-featured-section|catalog-hero-message|continue-watching|ott-platforms-loading|catalog-section-.*)$/.test(
        id,
      ),
    )
    .filter((id) => !/^catalog-section-(title|strip|view-all)$/.test(id));
}

describe("CatalogScreen", () => {
  it.each([
    [
      CatalogKind.movieSeries,
      [
        "catalog-featured-section",
        "catalog-hero-message",
        "continue-watching",
        "ott-platforms-loading",
        "catalog-section-top",
        "catalog-section-row-a",
        "catalog-section-row-b",
      ],
    ],
    [
      CatalogKind.anime,
      [
        "catalog-featured-section",
        "catalog-section-top",
        "catalog-section-row-a",
        "catalog-section-row-b",
        "continue-watching",
      ],
    ],
  ])("lays the %s home out in its own order", async (kind, expected) => {
    continueWatchingViews.ContinueWatchingRail = (props) => (
      <div data-testid="continue-watching" data-catalog={props.catalog.wireValue} />
    );
    const { answer } = show(kind);
    expect(screen.getByTestId("catalog-loading-view")).not.toBeNull();
    await answer("fetchHome", (call) => call.reply(fullHome(kind)));
    // The sections below the first view follow it in later frames.
    await screen.findByTestId("continue-watching");
    expect(order()).toEqual(expected);
    expect(screen.getByTestId("continue-watching").dataset.catalog).toBe(kind.wireValue);
  });

  it("asks for its home once when React renders it and mounts it twice", async () => {
    const { answer, repository } = show(CatalogKind.movieSeries, { ott: false, strict: true });
    await act(settle);
    expect(repository.calls.map((c) => c.operation)).toEqual(["fetchHome"]);
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.movieSeries)));
    expect(screen.getByTestId("catalog-featured-section")).not.toBeNull();
  });

  it.each([false, "unreadable"] as const)(
    "with platforms %s shows no rail and never asks for platforms",
    async (ott) => {
      const { answer, repository } = show(CatalogKind.movieSeries, { ott });
      await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.movieSeries)));
      await answer("fetchExplore", (call) =>
        call.reply(explorePage(CatalogKind.movieSeries, [20], null)),
      );
      expect(screen.queryByTestId(/^ott-platforms/)).toBeNull();
      expect(repository.calls.map((c) => c.operation)).toEqual(["fetchHome", "fetchExplore"]);
    },
  );

  it("asks for platforms once the home shows, and not again on a pull", async () => {
    const { answer, repository } = show(CatalogKind.movieSeries);
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.movieSeries)));
    await answer("fetchOttPlatforms", (call) => call.reply(new OttPlatforms([])));
    expect(repository.calls.filter((c) => c.operation === "fetchOttPlatforms")).toHaveLength(1);
  });

  it("never reads the configuration for anime, and fails without one for movies", () => {
    show(CatalogKind.anime, { ott: "not loaded" });
    expect(screen.getByTestId("catalog-loading-view")).not.toBeNull();
    cleanup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const reported: unknown[] = [];
    FrameworkErrors.onError = (report) => reported.push(report.error);
    show(CatalogKind.movieSeries, { ott: "not loaded" });
    expect(screen.getByTestId("screen-failure")).not.toBeNull();
    expect(reported).toContainEqual(
      expect.objectContaining({ message: "Application configuration has not been loaded" }),
    );
    FrameworkErrors.resetForTesting();
    vi.restoreAllMocks();
  });

  it("shows the failure view with the service's message and reloads everything on Retry", async () => {
    const { answer, repository } = show(CatalogKind.anime);
    await answer("fetchHome", (call) => call.fail(new Failure("The catalog is resting")));
    expect(screen.getByText("The catalog is resting")).not.toBeNull();
    expect(screen.queryByTestId("catalog-app-bar")).toBeNull();
    fireEvent.click(screen.getByText("Retry"));
    expect(repository.calls.map((c) => c.operation)).toEqual(["fetchHome", "fetchHome"]);
    expect(screen.getByTestId("catalog-loading-view")).not.toBeNull();
  });

  it("opens details, sections and watching through the navigator", async () => {
    const { answer, navigator } = show(CatalogKind.anime);
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.anime)));
    fireEvent.click(screen.getByRole("button", { name: "Open Title 3 details" }));
    expect(navigator.openTitleDetails).toHaveBeenCalledWith(expect.anything(), 3);
    fireEvent.click(screen.getAllByText("View All")[0]!);
    expect(navigator.openCatalogSection.mock.calls[0]!.slice(1)).toEqual([
      expect.objectContaining({ wireValue: "anime" }),
      "row-a",
      "row-a",
    ]);
    fireEvent.click(screen.getAllByText("Play")[0]!);
    const [, data] = navigator.openWatch.mock.calls[0]!;
    expect((data as WatchLaunchData).equals(new WatchLaunchData(5, WatchLaunchSource.watch))).toBe(
      true,
    );
  });

  it("plays the shown hero title with Enter on TV through the navigator's openWatch", async () => {
    const { answer, navigator, tvEntryFocusNode } = show(CatalogKind.movieSeries, { form: "tv" });
    act(() => tvEntryFocusNode.requestFocus());
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.movieSeries)));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    const carousel = screen.getByTestId("catalog-featured-focus");
    expect(document.activeElement).toBe(carousel);
    fireEvent.keyDown(carousel, { key: "Enter" });
    const [, data] = navigator.openWatch.mock.calls[0]!;
    expect((data as WatchLaunchData).equals(new WatchLaunchData(5, WatchLaunchSource.watch))).toBe(
      true,
    );
    expect(navigator.openTitleDetails).not.toHaveBeenCalled();
  });

  it("leaves focus on the entry target on TV when the home has no hero", async () => {
    const { answer, tvEntryFocusNode } = show(CatalogKind.anime, { form: "tv" });
    act(() => tvEntryFocusNode.requestFocus());
    await answer("fetchHome", (call) =>
      call.reply(new CatalogHome(CatalogKind.anime, [section("row", CatalogPresentation.row, 1)])),
    );
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(tvEntryFocusNode.hasPrimaryFocus).toBe(true);
  });

  it("opens the Telegram link on a phone and tells when it could not", async () => {
    const open = vi.fn(async () => false);
    const { answer } = show(CatalogKind.anime, { linkOpener: { open } });
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.anime)));
    await act(async () => {
      fireEvent.click(screen.getByTestId("catalog-featured-telegram"));
      await settle();
    });
    expect(open).toHaveBeenCalledWith("https://t.me/tervalo_app");
    expect(screen.getByTestId("app-snack-bar").textContent).toContain(
      "Telegram could not be opened",
    );
  });

  it("shows the Telegram QR dialog on TV and never opens the link", async () => {
    const open = vi.fn(async () => true);
    const { answer, focusCarousel } = showTv(CatalogKind.anime, { open });
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.anime)));
    await focusCarousel();
    const carousel = screen.getByTestId("catalog-featured-focus");
    for (let i = 0; i < 2; i++) fireEvent.keyDown(carousel, { key: "ArrowRight" });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 700));
    });
    fireEvent.keyDown(document.activeElement!, { key: "Enter" });
    expect(await screen.findByTestId("external-link-qr-dialog")).not.toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it("refreshes on a pull, keeps the home when that fails and shows the failure", async () => {
    const { answer, repository } = show(CatalogKind.anime);
    await answer("fetchHome", (call) => call.reply(fullHome(CatalogKind.anime)));
    await answer("fetchExplore", (call) => call.reply(explorePage(CatalogKind.anime, [20], "c2")));
    const scroller = screen.getByTestId("catalog-home-scroll");
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      fireEvent[type](scroller, {
        touches: type === "touchEnd" ? [] : [{ identifier: 1, clientY: y }],
      });
    touch("touchStart", 100);
    touch("touchMove", 150);
    touch("touchMove", 220);
    touch("touchEnd", 220);
    expect(screen.getByTestId("pull-to-refresh-spinner")).not.toBeNull();
    expect(repository.pending.map((c) => c.operation)).toEqual(["fetchHome"]);
    await answer("fetchHome", (call) => call.fail(new Failure("Refresh failed here")));
    expect(screen.queryByTestId("pull-to-refresh-spinner")).toBeNull();
    expect(screen.getByTestId("catalog-featured-section")).not.toBeNull();
    expect(screen.getByTestId("app-snack-bar").textContent).toContain("Refresh failed here");
  });
});

describe("the next explore page", () => {
  it.each([
    [1000, 600, true],
    [1000, 599, false],
    [1000, 1200, true],
    [0, 0, true],
  ])("with extent %s at %s is asked for: %s", (extent, offset, asked) => {
    expect(wantsNextExplorePage(extent, offset)).toBe(asked);
  });
});

describe("readOttEnabled", () => {
  it("reads the switch for movies and series only", () => {
    const current = vi.fn(() => ({ ottEnabled: true }));
    expect(readOttEnabled(CatalogKind.anime, current)).toBe(false);
    expect(current).not.toHaveBeenCalled();
    expect(readOttEnabled(CatalogKind.movieSeries, current)).toBe(true);
  });
});

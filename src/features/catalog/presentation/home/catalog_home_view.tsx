import {
  type CSSProperties,
  memo,
  type ReactElement,
  type ReactNode,
  useRef,
  useState,
} from "react";
import type { Failure } from "@/app_error_handler/src/failure";
import { buildSettings } from "@/core/config/build_settings";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import type { FocusNode } from "@/core/focus/focus_node";
import { useNavHandle } from "@/core/navigation/route_context";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { useOptionalService } from "@/core/scope/app_scope";
import { logE } from "@/core/utils/logger";
import { showAppExternalLinkQrDialog } from "@/core/widgets/app_external_link_qr_dialog";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import type { CatalogHome } from "@/features/catalog/models/catalog_home";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogPresentation } from "@/features/catalog/models/catalog_presentation";
import type { CatalogSection } from "@/features/catalog/models/catalog_section";
import type { OttPlatform } from "@/features/catalog/models/ott_platform";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import { continueWatchingViews } from "@/features/continue_watching/widgets/continue_watching_views";
import type { CatalogScrollController } from "./catalog_scroll_controller";
import {
  CatalogDeferredSections,
  catalogRowBlockSize,
  firstViewRowCount,
} from "./widgets/catalog_deferred_sections";
import { CatalogExploreSection } from "./widgets/catalog_explore_section";
import { CatalogFeaturedSection, featuredCarouselHeight } from "./widgets/catalog_featured_section";
import { CatalogHeroMessageRotator } from "./widgets/catalog_hero_message_rotator";
import { CatalogMediaSection } from "./widgets/catalog_media_section";
import { OttPlatformsSection } from "./widgets/ott_platforms_section";

export interface CatalogHomeViewProps {
  readonly home: CatalogHome;
  readonly scrollController: CatalogScrollController;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onPlayTitle: (titleId: number) => void;
  readonly onResumeTitle: (titleId: number) => void;
  readonly onViewAllSection: (section: CatalogSection) => void;
  readonly ottEnabled: boolean;
  readonly onOpenPlatform: (platform: OttPlatform) => void;
  readonly exploreItems: readonly CatalogItem[];
  readonly exploreHasMore: boolean;
  readonly isExploreLoading: boolean;
  readonly exploreFailure: Failure | null;
  readonly onLoadMoreExplore: () => void;
  readonly featuredFocusNode: FocusNode;
}

/** The home's sections grouped by presentation, each group in the service's order. */
export function groupSections(sections: readonly CatalogSection[]) {
  const of = (presentation: CatalogPresentation) =>
    sections.filter((section) => section.presentation === presentation);
  return {
    heroes: of(CatalogPresentation.hero),
    ranked: of(CatalogPresentation.ranked),
    rows: of(CatalogPresentation.row),
  };
}

/** The home's actions, stable for its lifetime, so that the sections skip explore updates. */
interface HomeActions {
  readonly openTitle: (titleId: number) => void;
  readonly playTitle: (titleId: number) => void;
  readonly resumeTitle: (titleId: number) => void;
  readonly viewAll: (section: CatalogSection) => void;
  readonly openPlatform: (platform: OttPlatform) => void;
  readonly telegram: () => void;
  readonly sectionsDrawn: () => void;
}

interface HomeSectionsProps {
  readonly home: CatalogHome;
  readonly ottEnabled: boolean;
  readonly scrollController: CatalogScrollController;
  readonly featuredFocusNode: FocusNode;
  readonly actions: HomeActions;
}

/**
 * The platform rail's height with its tiles. Shorter or empty, it lifts the rows by less than
 * a row, so the first view still has every row it shows; only the one below may come a frame later.
 */
const platformsRailBlockSize = 170;

const offscreenRowStyle: CSSProperties = {
  contentVisibility: "auto",
  containIntrinsicBlockSize: `auto ${catalogRowBlockSize}px`,
};

/** The list above the explore grid: heroes, rails and rows in the order of the kind. */
const HomeSections = memo(function HomeSections(props: HomeSectionsProps) {
  const { home, actions } = props;
  const movieSeries = home.catalog === CatalogKind.movieSeries;
  const { heroes, ranked, rows } = groupSections(home.sections);
  const Rail = continueWatchingViews.ContinueWatchingRail;
  const safe = (key: string, child: ReactNode) => (
    <AppTvNavigationSafeArea key={key}>{child}</AppTvNavigationSafeArea>
  );
  // A row out of sight is left out of style, layout and paint until it comes near, so the
  // home's first frame draws only what is on screen; it keeps a row's height meanwhile.
  const media = (section: CatalogSection) => (
    <div key={`section-${section.key}`} style={offscreenRowStyle}>
      {safe(
        "row",
        <CatalogMediaSection
          section={section}
          onOpenTitle={actions.openTitle}
          onViewAll={actions.viewAll}
        />,
      )}
    </div>
  );
  const continueWatching = (catalog: ContinueWatchingCatalog): ReactElement | null =>
    Rail
      ? safe("continue-watching", <Rail catalog={catalog} onOpen={actions.resumeTitle} />)
      : null;

  const list: ReactNode[] = heroes.map((section) => (
    <div key={`hero-${section.key}`} style={{ position: "relative" }}>
      <CatalogFeaturedSection
        items={section.items}
        scrollController={props.scrollController}
        onPlay={actions.playTitle}
        onTelegram={actions.telegram}
        focusNode={props.featuredFocusNode}
      />
      {movieSeries && (
        <div
          style={{
            position: "absolute",
            left: 16,
            right: 16,
            top: 0,
            height: 50,
            pointerEvents: "none",
          }}
        >
          <CatalogHeroMessageRotator />
        </div>
      )}
    </div>
  ));
  if (movieSeries) {
    list.push(continueWatching(ContinueWatchingCatalog.movieSeries));
    if (props.ottEnabled) {
      list.push(safe("platforms", <OttPlatformsSection onOpenPlatform={actions.openPlatform} />));
    }
  }
  const mediaRows = [...ranked, ...rows];
  // Decided once: a row that moved between the two lists would be built anew.
  const [firstViewRows] = useState(() =>
    firstViewRowCount(
      heroes.length * featuredCarouselHeight(window.innerWidth) +
        (movieSeries && props.ottEnabled ? platformsRailBlockSize : 0),
      window.innerHeight,
      mediaRows.length,
    ),
  );
  list.push(...mediaRows.slice(0, firstViewRows).map(media));
  const later: ReactElement[] = mediaRows.slice(firstViewRows).map(media);
  const animeRail = movieSeries ? null : continueWatching(ContinueWatchingCatalog.anime);
  if (animeRail) later.push(animeRail);
  list.push(
    <CatalogDeferredSections key="later" onDrawn={actions.sectionsDrawn}>
      {later}
    </CatalogDeferredSections>,
  );
  return (
    <div
      data-testid="catalog-home-sections"
      style={{
        paddingTop: "env(safe-area-inset-top, 0px)",
        // Far down the explore grid, the sections are left out of every frame's style, layout
        // and paint; they keep the height they last had on screen, so nothing moves.
        contentVisibility: "auto",
        containIntrinsicBlockSize: "auto 2000px",
      }}
    >
      {list}
    </div>
  );
});

/**
 * One home catalog laid out from the service's sections, in the fixed order of its kind, over
 * the endless explore grid, in one vertical scroll view that can always be pulled.
 */
export function CatalogHomeView(props: CatalogHomeViewProps) {
  const { home, scrollController } = props;
  const tv = appIsTelevision();
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const linkOpener = useOptionalService(externalLinkOpenerToken);

  const openTelegram = async () => {
    if (tv) {
      await showAppExternalLinkQrDialog(handle);
      return;
    }
    let opened = false;
    try {
      opened = (await linkOpener?.open(buildSettings.telegramUrl)) ?? false;
    } catch (error) {
      logE("Telegram could not be opened", "CatalogHomeView", { error });
    }
    if (!opened && handle.isMounted()) AppToast.show(toasts, "Telegram could not be opened");
  };

  // The grid below the sections comes after them: its first rows are far out of the first view.
  const [sectionsDrawn, setSectionsDrawn] = useState(false);
  const latest = useRef({ props, openTelegram });
  latest.current = { props, openTelegram };
  const [actions] = useState<HomeActions>(() => ({
    openTitle: (id) => latest.current.props.onOpenTitle(id),
    playTitle: (id) => latest.current.props.onPlayTitle(id),
    resumeTitle: (id) => latest.current.props.onResumeTitle(id),
    viewAll: (section) => latest.current.props.onViewAllSection(section),
    openPlatform: (platform) => latest.current.props.onOpenPlatform(platform),
    telegram: () => void latest.current.openTelegram(),
    sectionsDrawn: () => setSectionsDrawn(true),
  }));

  return (
    <div
      ref={scrollController.attach}
      data-testid="catalog-home-scroll"
      data-catalog={home.catalog.wireValue}
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        scrollbarWidth: "none",
        // Opaque like the page under it: a see-through scroller at a pixel ratio of 1 (a TV)
        // is scrolled by painting its view again in every frame rather than by moving it.
        background: "#000",
      }}
    >
      <div style={{ minHeight: "calc(100% + 1px)" }}>
        <HomeSections
          home={home}
          ottEnabled={props.ottEnabled}
          scrollController={scrollController}
          featuredFocusNode={props.featuredFocusNode}
          actions={actions}
        />
        {sectionsDrawn && (
          <CatalogExploreSection
            items={props.exploreItems}
            isLoading={props.isExploreLoading}
            hasMore={props.exploreHasMore}
            failure={props.exploreFailure}
            onOpenTitle={props.onOpenTitle}
            onLoadMore={props.onLoadMoreExplore}
            scrollController={scrollController}
          />
        )}
        <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 32px)" }} />
      </div>
    </div>
  );
}

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRouter } from "@/app/routing/app_router";
import { CatalogNavigationKind } from "@/app/routing/catalog_navigation_kind";
import { Curves } from "@/core/focus/curves";
import { FocusNode } from "@/core/focus/focus_node";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle } from "@/core/navigation/route_context";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import {
  CatalogExploreNextPageRequested,
  CatalogRefreshRequested,
  CatalogRequested,
} from "@/features/catalog/bloc/home/catalog_event";
import {
  CatalogFailure,
  CatalogReady,
  CatalogRefreshing,
  type CatalogState,
} from "@/features/catalog/bloc/home/catalog_state";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { pushNotificationServiceToken } from "@/features/push_notifications/services/push_notification_service";
import { catalogBlocToken } from "./catalog_home_tokens";
import { CatalogHomeView } from "./catalog_home_view";
import { CatalogScrollController } from "./catalog_scroll_controller";
import { CatalogAppBarOverlay } from "./widgets/catalog_app_bar_overlay";
import { CatalogErrorView } from "./widgets/catalog_error_view";
import { CatalogLoadingView } from "./widgets/catalog_loading_view";
import { PullToRefresh } from "./widgets/pull_to_refresh";

/** How close to the end of the scroll extent the next explore page is asked for. */
export const nextPageTriggerDistance = 400;

/** Whether the remaining scroll distance (never below 0) calls for the next explore page. */
export function wantsNextExplorePage(maxScrollExtent: number, offset: number): boolean {
  return Math.max(0, maxScrollExtent - offset) <= nextPageTriggerDistance;
}

function readyOf(state: CatalogState): CatalogReady | null {
  if (state instanceof CatalogReady) return state;
  if (state instanceof CatalogRefreshing) return state.ready;
  return null;
}

const afterFrame = () => new Promise<void>((resolve) => schedulePostFrame(resolve));

/**
 * The home tab as its catalog state calls for: the skeleton, the failure view, or the home
 * under the floating bar; it asks for explore pages near the end, refreshes on a pull, and on
 * TV hands focus from the tab's entry target to the hero carousel.
 */
export function CatalogView(props: { ottEnabled: boolean; tvEntryFocusNode: FocusNode }) {
  const { tvEntryFocusNode } = props;
  const bloc = useService(catalogBlocToken);
  const state = useBlocState(bloc);
  const handle = useNavHandle();
  const toasts = useAppToastContext();
  const navigator = useService(appNavigatorToken);
  const push = useOptionalService(pushNotificationServiceToken);
  const [scrollController] = useState(() => new CatalogScrollController());
  const [featuredFocusNode] = useState(() => new FocusNode("TV Catalog Featured entry"));
  const [retryFocusNode] = useState(() => new FocusNode("TV Catalog Retry"));
  const restoring = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      featuredFocusNode.dispose();
      retryFocusNode.dispose();
    };
  }, [featuredFocusNode, retryFocusNode]);

  // The failure view's Retry is the one thing to do, so the entry target passes focus to it as
  // it passes it to the carousel once the home is there.
  const handOverToRetry = useCallback(() => {
    if (tvEntryFocusNode.hasPrimaryFocus && retryFocusNode.isAttached) {
      retryFocusNode.requestFocus();
    }
  }, [tvEntryFocusNode, retryFocusNode]);

  const restoreFeaturedFocus = useCallback(async () => {
    if (restoring.current || !scrollController.hasPosition) return;
    restoring.current = true;
    try {
      await scrollController.animateTo(0, 220, Curves.easeOutCubic);
      if (!mounted.current) return;
      await afterFrame();
      if (mounted.current && tvEntryFocusNode.hasPrimaryFocus && featuredFocusNode.isAttached) {
        featuredFocusNode.requestFocus();
      }
    } finally {
      restoring.current = false;
    }
  }, [scrollController, tvEntryFocusNode, featuredFocusNode]);

  // Every ready state, not only a change of state kind: the refresh toast and the push interest.
  const latest = useRef({ toasts, push });
  latest.current = { toasts, push };
  useEffect(() => {
    const onState = () => {
      const current = bloc.state;
      if (!(current instanceof CatalogReady)) return;
      if (current.refreshFailure) {
        AppToast.show(latest.current.toasts, current.refreshFailure.message);
      }
      void latest.current.push?.ensureInterest(
        current.home.catalog === CatalogKind.anime ? "anime" : "movie_series",
      );
    };
    return bloc.subscribe(onState);
  }, [bloc]);

  // After each ready state is drawn, so that the carousel exists when focus is handed over.
  const ready = state instanceof CatalogReady ? state : null;
  useEffect(() => {
    if (ready && tvEntryFocusNode.hasPrimaryFocus) void restoreFeaturedFocus();
  }, [ready, tvEntryFocusNode, restoreFeaturedFocus]);
  const failed = state instanceof CatalogFailure ? state : null;
  useEffect(() => {
    if (failed) handOverToRetry();
  }, [failed, handOverToRetry]);

  // Once the home is on screen, opening a title is likely: its page's code comes ahead of it.
  const homeShown = readyOf(state) !== null;
  useEffect(() => {
    if (homeShown) return schedulePostFrame(() => AppRouter.prefetchTitleDetails());
  }, [homeShown]);

  useEffect(() => {
    let last = 0;
    return scrollController.addListener(() => {
      if (!scrollController.hasPosition) return;
      const offset = scrollController.offset;
      const towardsEnd = offset > last;
      last = offset;
      // Only a move towards the end asks: the content growing shorter (the footer's loader in
      // place of a failure) pulls the position back, and asking then would fail and shrink the
      // footer anew, a request every frame while the service refuses at once.
      if (!towardsEnd) return;
      if (wantsNextExplorePage(scrollController.maxScrollExtent, offset)) {
        bloc.add(new CatalogExploreNextPageRequested());
      }
    });
  }, [scrollController, bloc]);

  const pendingRefresh = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pendingRefresh.current?.(), []);
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const unsubscribe = bloc.subscribe(() => {
          const next = bloc.state;
          if (!(next instanceof CatalogReady || next instanceof CatalogFailure)) return;
          unsubscribe();
          pendingRefresh.current = undefined;
          resolve();
        });
        pendingRefresh.current = unsubscribe;
        bloc.add(new CatalogRefreshRequested());
      }),
    [bloc],
  );

  const entryTarget = useCallback(
    (element: HTMLDivElement | null) => {
      tvEntryFocusNode.skipTraversal = true;
      tvEntryFocusNode.attach(element);
    },
    [tvEntryFocusNode],
  );

  let view: ReactNode;
  const shown = readyOf(state);
  if (state instanceof CatalogFailure) {
    view = (
      <CatalogErrorView
        message={state.failure.message}
        onRetry={() => bloc.add(new CatalogRequested())}
        retryFocusNode={retryFocusNode}
      />
    );
  } else if (!shown) {
    view = <CatalogLoadingView />;
  } else {
    const navigationKind =
      shown.home.catalog === CatalogKind.anime
        ? CatalogNavigationKind.anime
        : CatalogNavigationKind.movieSeries;
    view = (
      <>
        <PullToRefresh scrollController={scrollController} onRefresh={refresh}>
          <CatalogHomeView
            home={shown.home}
            scrollController={scrollController}
            onOpenTitle={(id) => navigator.openTitleDetails(handle, id)}
            onPlayTitle={(id) =>
              navigator.openWatch(handle, new WatchLaunchData(id, WatchLaunchSource.watch))
            }
            onResumeTitle={(id) =>
              navigator.openWatch(
                handle,
                new WatchLaunchData(id, WatchLaunchSource.continueWatching),
              )
            }
            onViewAllSection={(section) =>
              navigator.openCatalogSection(handle, navigationKind, section.key, section.title)
            }
            ottEnabled={props.ottEnabled}
            onOpenPlatform={(platform) =>
              navigator.openOttCatalog(handle, { slug: platform.slug, name: platform.name })
            }
            exploreItems={shown.exploreItems}
            exploreHasMore={shown.exploreHasMore}
            isExploreLoading={shown.isExploreLoading}
            exploreFailure={shown.exploreFailure}
            onLoadMoreExplore={() => bloc.add(new CatalogExploreNextPageRequested())}
            featuredFocusNode={featuredFocusNode}
          />
        </PullToRefresh>
        <CatalogAppBarOverlay scrollController={scrollController} />
      </>
    );
  }

  return (
    <div data-testid="catalog-view" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {view}
      <div
        ref={entryTarget}
        tabIndex={-1}
        data-testid="catalog-tv-entry-focus"
        aria-hidden="true"
        onFocus={(event) => {
          if (event.target !== event.currentTarget || !tvEntryFocusNode.hasPrimaryFocus) return;
          if (bloc.state instanceof CatalogFailure) handOverToRetry();
          else void restoreFeaturedFocus();
        }}
        style={{ position: "absolute", left: 0, top: 0, width: 1, height: 1, outline: "none" }}
      />
    </div>
  );
}

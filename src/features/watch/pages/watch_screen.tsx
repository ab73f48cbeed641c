import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import type { DownloadGateCoordinator } from "@/core/ads/download_gate_coordinator";
import { analyticsRepositoryToken } from "@/core/analytics/analytics_repository";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import { FocusNode } from "@/core/focus/focus_node";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle, usePopGuard } from "@/core/navigation/route_context";
import type { WatchLaunchData } from "@/core/navigation/watch_launch_data";
import { appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppDisplayWakelock } from "@/core/platform/app_display_wakelock";
import { WebScreenWakelock } from "@/core/platform/app_display_wakelock_web";
import { WebAppLifecycle } from "@/core/platform/app_lifecycle_web";
import { WebOrientationPlatform } from "@/core/platform/app_orientation_web";
import { webMediaVolume } from "@/core/platform/media_volume_web";
import { WebPhysicalOrientationPlatform } from "@/core/platform/physical_orientation_web";
import type { ScreenBrightnessPort } from "@/core/platform/screen_brightness";
import { WebScreenBrightness } from "@/core/platform/screen_brightness_web";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { useBlocState, useObservable } from "@/core/state/use_observable";
import { StateError } from "@/core/utils/app_errors";
import { showAppExternalLinkQrDialog } from "@/core/widgets/app_external_link_qr_dialog";
import { showAppModalSheet } from "@/core/widgets/app_modal_sheet";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import { continueWatchingLocalStoreToken } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { continueWatchingRepositoryToken } from "@/features/continue_watching/repositories/continue_watching_repository";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { WatchBloc } from "@/features/watch/bloc/watch_bloc";
import {
  WatchNextPageRequested,
  WatchRequested,
  WatchRetryRequested,
  WatchSeasonSelected,
} from "@/features/watch/bloc/watch_event";
import { WatchFailure, WatchReady, type WatchState } from "@/features/watch/bloc/watch_state";
import { CommentsBloc } from "@/features/watch/comments/bloc/comments_bloc";
import { CommentsBlocProvider } from "@/features/watch/comments/bloc/comments_bloc_scope";
import { commentsRepositoryToken } from "@/features/watch/comments/repositories/comments_repository";
import { CommentsSheet } from "@/features/watch/comments/widgets/comments_sheet";
import { watchRepositoryToken } from "@/features/watch/repositories/watch_repository";
import type { VideoControlsBuilder } from "@/features/watch/services/video_player_controller";
import {
  readyPlayerLibraryWhenIdle,
  WebVideoPlayerController,
} from "@/features/watch/services/video_player_controller_web";
import { WatchFullscreenOrientation } from "@/features/watch/services/watch_fullscreen_orientation";
import {
  remoteProgressSaver,
  WatchProgressCoordinator,
} from "@/features/watch/services/watch_progress_coordinator";
import { VideoPlayerView } from "@/features/watch/widgets/player/video_player_view";
import { WatchTvBackDispatcher } from "@/features/watch/widgets/tv/watch_tv_back_dispatcher";
import { WatchTvLoadingView } from "@/features/watch/widgets/tv/watch_tv_loading_view";
import {
  WatchTvComingSoonView,
  WatchTvFailureView,
} from "@/features/watch/widgets/tv/watch_tv_status_views";
import { showWatchDownloadOptionsSheet } from "@/features/watch/widgets/watch_download_options_sheet";
import { WatchPlayerSurface } from "@/features/watch/widgets/watch_player_surface";
import { watchViews } from "@/features/watch/widgets/watch_views";
import { WatchCommentsFeeding } from "./watch_comments_feeding";
import { _WatchFailureView } from "./watch_failure_view";
import { useWatchScreenActions, WatchPageActionRow } from "./watch_page_action_row";
import { WatchPageSectionsGate } from "./watch_page_sections_gate";
import { _PlayerHeader } from "./watch_player_header";
import type { WatchScreenActions } from "./watch_screen_actions";
import { subtitleStyleOf, WatchViewController } from "./watch_view_controller";

// This code is fetched while a details page offers Watch; the player library is readied then,
// so the tap on Watch does not wait for it.
readyPlayerLibraryWhenIdle();

/** Class names do not survive minification; tests read the state by this name. */
function stateName(state: WatchState): string {
  if (state instanceof WatchReady) return "ready";
  if (state instanceof WatchFailure) return "failure";
  return "loading";
}

interface WatchPage {
  readonly bloc: WatchBloc;
  readonly player: WebVideoPlayerController;
  readonly view: WatchViewController;
  readonly coordinator: WatchProgressCoordinator;
  readonly orientation: WatchFullscreenOrientation;
  readonly wakelock: AppDisplayWakelock;
  readonly backDispatcher: WatchTvBackDispatcher;
  readonly brightness: ScreenBrightnessPort;
  readonly isTelevision: boolean;
  readonly comments: WatchCommentsFeeding<CommentsBloc>;
  readonly sections: WatchPageSectionsGate;
  readonly close: () => void;
}

function useWatchPage(titleId: number): WatchPage {
  const repository = useService(watchRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  const localStore = useService(continueWatchingLocalStoreToken);
  const preferences = useService(playbackPreferencesStoreToken);
  const analytics = useService(analyticsRepositoryToken);
  const profile = useService(appDeviceProfileToken);
  const auth = useOptionalService(authBlocToken);
  const remote = useOptionalService(continueWatchingRepositoryToken);
  const commentsRepository = useService(commentsRepositoryToken);
  const [page] = useState<WatchPage>(() => {
    const readUserId = () => {
      const current = auth?.state;
      return current instanceof AuthenticatedAuthState ? current.user.id : undefined;
    };
    const bloc = new WatchBloc(titleId, repository, adultContent, localStore, readUserId());
    const coordinator = new WatchProgressCoordinator(localStore, remoteProgressSaver(remote));
    const orientation = new WatchFullscreenOrientation(
      new WebOrientationPlatform(),
      new WebPhysicalOrientationPlatform(),
    );
    const lifecycle = new WebAppLifecycle();
    let view: WatchViewController | undefined;
    let sections: WatchPageSectionsGate | undefined;
    const player = new WebVideoPlayerController(
      {
        autoPlay: false,
        fit: "contain",
        listener: (event) => {
          view?.onPlayerEvent(event);
          sections?.onPlayerEvent(event);
        },
        controlsHideAfterMs: 4000,
        subtitleStyle: subtitleStyleOf(preferences.subtitlePreferences),
        viewKey: "watch-player",
      },
      lifecycle,
      { takeReadied: true },
    );
    view = new WatchViewController({
      bloc,
      player,
      coordinator,
      preferences,
      orientation,
      recordTitleView: () => analytics.recordTitleView(),
      readUserId,
    });
    const wakelock = new AppDisplayWakelock(new WebScreenWakelock());
    const stopLifecycle = lifecycle.listen((state) => {
      if (state !== "resumed") void coordinator.flush(player.value).catch(() => undefined);
    });
    const made = view;
    const madeSections = new WatchPageSectionsGate(player);
    sections = madeSections;
    const comments = new WatchCommentsFeeding(() => new CommentsBloc(commentsRepository));
    return {
      bloc,
      player,
      view: made,
      coordinator,
      orientation,
      wakelock,
      backDispatcher: new WatchTvBackDispatcher(),
      brightness: new WebScreenBrightness(),
      isTelevision: profile.isTelevision,
      comments,
      sections: madeSections,
      close: () => {
        stopLifecycle();
        made.dispose();
        madeSections.dispose();
        orientation.dispose();
        void wakelock.release().catch(() => undefined);
        void coordinator.close(player.value).catch(() => undefined);
        player.release(true);
        bloc.close();
        comments.close();
      },
    };
  });
  return page;
}

/**
 * The watch page of one title: it owns the video player for its life, follows the watch state
 * holder, opens and recovers streams, saves progress, and shows the phone page (player area
 * above the page) or the TV body (the video fills the screen).
 */
export function WatchScreen(props: {
  readonly launchData: WatchLaunchData;
  readonly downloadGateCoordinator: DownloadGateCoordinator;
}) {
  const page = useWatchPage(props.launchData.titleId);
  const state = useBlocState(page.bloc);
  const handle = useNavHandle();
  const navigator = useService(appNavigatorToken);
  const preferences = useService(playbackPreferencesStoreToken);
  const configStore = useOptionalService(appConfigStoreToken);
  const toasts = useAppToastContext();
  const downloads = useOptionalService(downloadRepositoryToken);
  const watchRepository = useService(watchRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  const offersDownloads = downloads !== undefined && !page.isTelevision;
  const actions = useWatchScreenActions(
    page.player,
    downloads
      ? (ready, episode) => {
          const playback = ready.playback;
          if (!playback) return;
          void showWatchDownloadOptionsSheet(handle, {
            title: ready.title,
            playback,
            episode,
            watchRepository,
            includeAdult: adultContent.includeAdult,
            downloadRepository: downloads,
            downloadGate: props.downloadGateCoordinator,
          });
        }
      : undefined,
  );
  const [tvExitRequested, setTvExitRequested] = useState(false);
  const leaving = useRef(false);
  const mobileExitPending = useRef(false);

  // A layout effect: the watch document is asked for before the new route takes focus, which
  // makes the browser lay the page out, so the request travels meanwhile.
  useLayoutEffect(() => {
    const { bloc, wakelock, view, sections } = page;
    void wakelock.acquire().catch(() => undefined);
    const follow = () => {
      view.onState(bloc.state);
      sections.onState(bloc.state);
    };
    const stop = bloc.subscribe(follow);
    bloc.add(new WatchRequested());
    follow();
    return () => {
      stop();
      page.close();
    };
  }, [page]);

  // The TV form has no comments. The phone page sends the user before the target, then
  // follows both holders; the comments are asked for once the sections below the player show.
  const auth = useOptionalService(authBlocToken);
  const sectionsShown = useObservable(page.sections.shown);
  useEffect(() => {
    if (page.isTelevision || !sectionsShown) return;
    const { bloc, comments } = page;
    comments._syncCommentsAuth(auth?.state);
    comments._syncCommentsTarget(bloc.state);
    const stopWatch = bloc.subscribe(() => comments._syncCommentsTarget(bloc.state));
    const stopAuth = auth?.subscribe(() => comments._syncCommentsAuth(auth.state));
    return () => {
      stopWatch();
      stopAuth?.();
    };
  }, [page, auth, sectionsShown]);

  const exitTv = () => {
    if (!page.isTelevision) {
      handle.stack.maybePop();
      return;
    }
    if (leaving.current) return;
    leaving.current = true;
    setTvExitRequested(true);
    schedulePostFrame(() => {
      if (handle.isMounted()) handle.close();
    });
  };

  const exitPhone = () => {
    if (!handle.isMounted() || mobileExitPending.current) return;
    mobileExitPending.current = true;
    try {
      handle.stack.maybePop();
    } finally {
      if (handle.isMounted()) mobileExitPending.current = false;
    }
  };

  usePopGuard(!page.isTelevision || tvExitRequested, (didPop) => {
    if (didPop || !page.isTelevision) return;
    if (!page.backDispatcher.handleBack()) exitTv();
  });

  // The recommended title's details take this page's place.
  const openRecommendation = (titleId: number) =>
    navigator.replaceWithTitleDetails(handle, titleId);

  const controls = (onExit: () => void): VideoControlsBuilder | undefined => {
    if (page.isTelevision) {
      const TvControls = watchViews.TvControls;
      if (!TvControls) return undefined;
      return (controller, setVisible) => (
        <TvControls
          controller={controller}
          readyNotifier={page.view.readyNotifier}
          errorMessageNotifier={page.view.errorMessageNotifier}
          actions={{
            onExit,
            onServerSelected: (option) => void page.view._selectServer(option),
            onLanguageSelected: (option) => void page.view._selectLanguage(option),
            onStreamSelected: page.view._selectStream,
            onSeasonSelected: (seasonId) => page.bloc.add(new WatchSeasonSelected(seasonId)),
            onEpisodeSelected: page.view._selectEpisode,
            onRecommendationSelected: openRecommendation,
            onLoadMoreEpisodes: () => page.bloc.add(new WatchNextPageRequested()),
            onRetryEpisodes: () => page.bloc.add(new WatchNextPageRequested()),
            onRetrySelectedServer: page.view._retrySelectedServer,
            onVisibilityChanged: setVisible,
            onCustomizeSubtitles: async () => {
              await navigator.openSubtitleSettings(handle);
              if (handle.isMounted()) page.view.applySubtitleStyle();
            },
          }}
          backDispatcher={page.backDispatcher}
          seekStepSeconds={preferences.doubleTapSeekSeconds}
          preferences={preferences}
        />
      );
    }
    const Controls = watchViews.PhoneControls;
    if (!Controls) return undefined;
    return (controller, setVisible) => (
      <Controls
        controller={controller}
        ready={page.view.readyNotifier}
        errorMessage={page.view.errorMessageNotifier}
        onExit={onExit}
        onRetrySelectedServer={page.view._retrySelectedServer}
        onVisibilityChanged={setVisible}
        onEpisodeSelected={page.view._selectEpisode}
        onRecommendationSelected={openRecommendation}
        onLanguageSelected={(option) => void page.view._selectLanguage(option)}
        onStreamSelected={page.view._selectStream}
        onServerSelected={(option) => void page.view._selectServer(option)}
        onCustomizeSubtitles={() =>
          void navigator.openSubtitleSettings(handle).then(() => page.view.applySubtitleStyle())
        }
        preferences={preferences}
        seekStepSeconds={preferences.doubleTapSeekSeconds}
        brightness={page.brightness}
        volume={webMediaVolume}
        layersShown={page.sections.shown}
      />
    );
  };
  const playerView = (
    <VideoPlayerView
      controller={page.player}
      controls={controls(page.isTelevision ? exitTv : exitPhone)}
    />
  );
  const retry = () => page.bloc.add(new WatchRetryRequested());
  const showTelegramQr = async () => {
    try {
      // The channel's QR needs the loaded configuration, as every watch-page action does:
      // reading it throws while none is loaded.
      if (!configStore) throw new StateError("Application configuration has not been loaded");
      void configStore.current;
      await showAppExternalLinkQrDialog(handle);
    } catch {
      if (handle.isMounted()) AppToast.showOverlay(toasts, "Failed to open Telegram");
    }
  };

  return (
    <div
      data-testid="watch-screen"
      data-state={stateName(state)}
      style={{ position: "absolute", inset: 0, background: "#000", display: "flex" }}
    >
      {page.isTelevision ? (
        <WatchTvBody
          state={state}
          player={playerView}
          onBack={exitTv}
          onRetry={retry}
          onJoinTelegram={() => void showTelegramQr()}
        />
      ) : (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            flex: 1,
            minWidth: 0,
            paddingTop: "env(safe-area-inset-top, 0px)",
            paddingLeft: "env(safe-area-inset-left, 0px)",
            paddingRight: "env(safe-area-inset-right, 0px)",
          }}
        >
          <_PlayerHeader
            controller={page.player}
            player={playerView}
            state={state}
            errorMessage={page.view.errorMessageNotifier}
            onExit={exitPhone}
            onRetry={page.view._retrySelectedServer}
          />
          {state instanceof WatchReady && sectionsShown ? (
            <CommentsBlocProvider bloc={page.comments.holder}>
              <WatchReadyPage
                ready={state}
                page={page}
                actions={actions}
                offersDownloads={offersDownloads}
                onOpenRecommendation={openRecommendation}
              />
            </CommentsBlocProvider>
          ) : state instanceof WatchFailure ? (
            <_WatchFailureView message={state.failure.message} onRetry={retry} />
          ) : watchViews.LoadingView ? (
            <watchViews.LoadingView />
          ) : null}
        </div>
      )}
    </div>
  );
}

/** The phone page below the player: the sections of the views in the app, in their order. */
function WatchReadyPage(props: {
  readonly ready: WatchReady;
  readonly page: WatchPage;
  readonly actions: WatchScreenActions;
  readonly offersDownloads: boolean;
  readonly onOpenRecommendation: (titleId: number) => void;
}) {
  const { ready, page, actions } = props;
  const handle = useNavHandle();
  const _openComments = () =>
    page.comments._openComments((bloc) => {
      void showAppModalSheet(
        handle,
        () => (
          <CommentsBlocProvider bloc={bloc}>
            <CommentsSheet />
          </CommentsBlocProvider>
        ),
        { scrollControlled: true },
      );
    });
  const { MediaInfo, ComingSoonCard, ActionRow, ServerRow, CommentsPreview } = watchViews;
  const { EpisodeBrowser, Recommendations } = watchViews;
  const servers = ready.availableServerOptions ?? [];
  const nextPage = () => page.bloc.add(new WatchNextPageRequested());
  const contentType = ready.title.contentType;
  return (
    <div
      data-testid="watch-ready-page"
      style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}
      onScroll={(event) => {
        const box = event.currentTarget;
        const remaining = Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
        if (remaining < 420 && ready.seasons.length > 0) nextPage();
      }}
    >
      {!ready.isComingSoon && MediaInfo ? <MediaInfo ready={ready} /> : null}
      {ready.isComingSoon ? (
        ComingSoonCard ? (
          <ComingSoonCard onJoinTelegram={() => void actions.openTelegram()} />
        ) : null
      ) : ActionRow ? (
        <div style={{ position: "sticky", top: 0, zIndex: 1, background: "#000" }}>
          <WatchPageActionRow
            ready={ready}
            actions={actions}
            offersDownloads={props.offersDownloads}
          />
          <div style={{ height: 5 }} />
        </div>
      ) : null}
      {servers.length > 0 && ServerRow ? (
        <ServerRow
          serverOptions={servers}
          selectedServerKey={ready.selectedServerKey}
          onServerSelected={(option) => void page.view._selectServer(option)}
        />
      ) : null}
      {CommentsPreview ? <CommentsPreview onOpen={_openComments} /> : null}
      {ready.seasons.length > 0 && EpisodeBrowser ? (
        <>
          <div style={{ height: 5 }} />
          <EpisodeBrowser
            seasons={ready.seasons}
            selectedSeason={ready.selectedSeason}
            episodes={ready.episodes}
            currentEpisodeId={ready.pendingEpisodeId ?? ready.playback?.episode?.id}
            isChangingSeason={ready.isChangingSeason}
            isLoadingMore={ready.isLoadingMore}
            paginationError={ready.paginationFailure?.message}
            onSeasonSelected={(seasonId) => page.bloc.add(new WatchSeasonSelected(seasonId))}
            onEpisodeSelected={page.view._selectEpisode}
            onRetryPagination={nextPage}
            fallbackArtworkUrl={ready.title.posterUrl}
          />
        </>
      ) : null}
      {ready.recommendations.length > 0 && Recommendations ? (
        <Recommendations
          recommendations={ready.recommendations}
          showAsRail={contentType.hasEpisodes}
          onRecommendationSelected={props.onOpenRecommendation}
        />
      ) : null}
      <div style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 20px)" }} />
    </div>
  );
}

/** The TV page: the video fills the screen, or one of the status pages by watch state. */
function WatchTvBody(props: {
  readonly state: WatchState;
  readonly player: React.ReactNode;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onJoinTelegram: () => void;
}) {
  const { state } = props;
  const [surfaceNode] = useState(() => new FocusNode("TV player surface"));
  const focusSurface = !watchViews.TvControls;
  const showsPlayer = state instanceof WatchReady && !state.isComingSoon;
  useEffect(() => {
    // Without the TV controls in the app, focus rests on the video itself.
    if (focusSurface && showsPlayer) surfaceNode.requestFocus();
  }, [focusSurface, showsPlayer, surfaceNode]);
  if (state instanceof WatchReady && state.isComingSoon) {
    return (
      <WatchTvComingSoonView
        metadata={state.title}
        onJoinTelegram={props.onJoinTelegram}
        onBack={props.onBack}
      />
    );
  }
  if (state instanceof WatchFailure) {
    return (
      <WatchTvFailureView
        message={state.failure.message}
        onRetry={props.onRetry}
        onBack={props.onBack}
      />
    );
  }
  if (!(state instanceof WatchReady)) return <WatchTvLoadingView onBack={props.onBack} />;
  return (
    <div
      ref={surfaceNode.attach}
      role="application"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the remote's focus rests on the video surface
      tabIndex={0}
      aria-label="Video"
      data-testid="watch-tv-surface"
      style={{ position: "absolute", inset: 0, outline: "none" }}
    >
      <WatchPlayerSurface showVideo player={props.player} />
    </div>
  );
}

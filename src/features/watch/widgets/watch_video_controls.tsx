/*
 * Draws touch controls over a video and turns gestures into player actions. Watch state and player
 * error first pass through a pure function that chooses a status view or the controls, so the
 * layers mount only when something can play. One model, created by the outer component, survives
 * those switches; the layers render its snapshots and call its methods. Pointer events reach it
 * through a gesture recognizer, while choices of episode, language or stream leave through
 * callbacks. Sheets and the queue panel are looked up in shared tables and may be absent.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useNavHandle } from "@/core/navigation/route_context";
import type { MediaVolumePort } from "@/core/platform/media_volume";
import type { ScreenBrightnessPort } from "@/core/platform/screen_brightness";
import type { Observable } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import {
  type PlaybackPreferencesStore,
  subtitleDelayMediaKey,
} from "@/features/settings/repositories/playback_preferences_store";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import type { WatchLanguageOption } from "@/features/watch/models/watch_language_option";
import { WatchServerStatus } from "@/features/watch/models/watch_server_status";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { OfflineWatchControlsData } from "./offline_watch_controls_data";
import { PlayerGestureRecognizer } from "./player/player_gesture_recognizer";
import { browserPlayerTimers, type PlayerTimers } from "./player/player_timers";
import { preloadSeekAnimationPlayer } from "./player/seek_animation_player";
import { useLaidOutSize } from "./player/use_laid_out_size";
import { WatchSeekFeedback } from "./player/watch_seek_feedback";
import { WatchVideoControlsModel } from "./player/watch_video_controls_model";
import { WatchVideoProgressBar } from "./player/watch_video_progress_bar";
import { AnimatedEnvironmentAdjustment, TemporarySpeedBadge } from "./watch_environment_adjustment";
import { selectedServerName, WatchServerUnavailableView } from "./watch_server_unavailable_view";
import { WatchStreamResolvingView } from "./watch_stream_resolving_view";
import {
  AnimatedControlRegion,
  CenterControls,
  ControlsBackdrop,
  LandscapeLockButton,
  LandscapeLockTransition,
  SkipIntroButton,
  type TopBarAction,
  TopControls,
} from "./watch_video_controls_parts";
import { type WatchControlsProps, watchSheets, watchViews } from "./watch_views";

/** What the controls' box shows for the watch state and the player's error, first case wins. */
export type WatchControlsStatus =
  | {
      readonly kind: "resolving";
      /**
       * When this and the language flag are both false, the cause is a server change, a first
       * request or no state yet, and the view falls back to its server texts.
       */
      readonly isChangingEpisode: boolean;
      readonly isChangingLanguage: boolean;
    }
  | {
      readonly kind: "unavailable";
      readonly serverName: string;
      /**
       * Undefined when the state has no playback to take it from; an error from the player is
       * reported as temporarily unavailable.
       */
      readonly status: WatchServerStatus | undefined;
      readonly message: string | undefined;
    }
  | { readonly kind: "controls" };

/**
 * The order of the checks is the rule. Offline ignores both other arguments, a change under way
 * hides an error that may belong to the previous stream, and an error hides a stream that is still
 * selected. A movie with a stream and the error "Broken" is unavailable with that message, but the
 * same movie during an episode change is resolving.
 */
export function controlsStatusOf(
  offline: boolean,
  ready: WatchReady | undefined,
  errorMessage: string | undefined,
): WatchControlsStatus {
  if (offline) return { kind: "controls" };
  if (
    !ready ||
    ready.isChangingEpisode ||
    ready.isChangingLanguage ||
    ready.isChangingServer ||
    // Nothing resolved yet while the first playback request runs: that is loading, not missing.
    ready.isAwaitingFirstPlayback
  ) {
    return {
      kind: "resolving",
      isChangingEpisode: ready?.isChangingEpisode ?? false,
      isChangingLanguage: ready?.isChangingLanguage ?? false,
    };
  }
  const serverName = selectedServerName(ready);
  // Compared with undefined and not by truthiness, so an empty message still counts as an error.
  if (errorMessage !== undefined) {
    return {
      kind: "unavailable",
      serverName,
      status: WatchServerStatus.temporarilyUnavailable,
      message: errorMessage,
    };
  }
  // Nothing is loading and the player reported no error, so the explanation comes from the state
  // itself. Status and message may both be undefined, as for a show without episodes.
  if (!ready.selectedStream) {
    return {
      kind: "unavailable",
      serverName,
      status: ready.playback?.serverStatus,
      message: ready.playbackFailure?.message,
    };
  }
  return { kind: "controls" };
}

/** The episode the state is on: the pending one, else the playback's. */
export function selectedEpisodeIdOf(ready: WatchReady | undefined): number | undefined {
  return ready?.pendingEpisodeId ?? ready?.playback?.episode?.id;
}

/** Whether the landscape queue has anything to list for the state. */
export function hasQueueContent(ready: WatchReady | undefined): boolean {
  if (!ready) return false;
  return ready.title.contentType.hasEpisodes
    ? ready.episodes.length > 0
    : ready.recommendations.length > 0;
}

/**
 * A missing state matches neither type and gives false.
 */
const isSkipKind = (ready: WatchReady | undefined) =>
  ready?.title.contentType === WatchContentType.anime ||
  ready?.title.contentType === WatchContentType.animeMovie;

/**
 * Treats the orientation as an external store, so turning the device renders the component again.
 * Where matchMedia is missing, nothing is subscribed and the answer is portrait.
 */
function useLandscape(): boolean {
  // The empty dependency list keeps one function for the component's life; with a new one per
  // render React would unsubscribe and subscribe again each time.
  const subscribe = useCallback((listener: () => void) => {
    // Kept for the clean-up, because the listener has to be removed from the same query object it
    // was added to.
    const query = window.matchMedia?.("(orientation: landscape)");
    query?.addEventListener("change", listener);
    return () => query?.removeEventListener("change", listener);
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia?.("(orientation: landscape)").matches ?? false,
  );
}

export interface WatchVideoControlsProps {
  /**
   * Its presence alone turns on offline mode, in which titles, neighbours and keys come from here
   * and not from the watch state.
   */
  readonly offlineData?: OfflineWatchControlsData;
  readonly controller: VideoPlayerController;
  /**
   * Left out for offline use. Without it and without offline data the box stays on the resolving
   * view.
   */
  readonly readyNotifier?: Observable<WatchReady | undefined>;
  readonly errorMessageNotifier: Observable<string | undefined>;
  readonly onExit: () => void;
  readonly onLanguageSelected?: (option: WatchLanguageOption) => void;
  readonly onStreamSelected?: (stream: WatchStream) => void;
  /**
   * Online, the previous and next buttons need this callback as well as a neighbour; without it
   * both are inert.
   */
  readonly onEpisodeSelected?: (episodeId: number) => void;
  readonly onRecommendationSelected?: (titleId: number) => void;
  readonly onRetryServer?: () => void;
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly seekStepSeconds: number;
  readonly preferences: PlaybackPreferencesStore;
  readonly onCustomizeSubtitles: () => void;
  readonly brightness: ScreenBrightnessPort;
  readonly volume: MediaVolumePort;
  readonly timers?: PlayerTimers;
  /** While false, a playable state shows only the loading indicator; none shows the layers. */
  readonly layersShown?: Observable<boolean>;
}

/**
 * Used when no notifier is passed, so that the hook below can run on every render as React
 * requires. A shared constant also keeps the same identity between renders.
 */
const noReady: Observable<WatchReady | undefined> = {
  value: undefined,
  // The value does not change, so there is no one to notify and nothing to undo.
  subscribe: () => () => undefined,
};

const layersAlwaysShown: Observable<boolean> = {
  value: true,
  subscribe: () => () => undefined,
};

/**
 * The phone's controls over the picture: the status views while nothing can play, else the
 * control layers with their taps, double-tap seeks, long press and landscape drags. Every
 * choice goes back through a callback; everything else goes straight to the player.
 */
export function WatchVideoControls(props: WatchVideoControlsProps) {
  const { controller, offlineData, preferences } = props;
  const offline = offlineData !== undefined;
  const ready = useObservable(props.readyNotifier ?? noReady);
  const layersShown = useObservable(props.layersShown ?? layersAlwaysShown);
  const errorMessage = useObservable(props.errorMessageNotifier);
  // Called for its subscription alone: a changed setting renders this component and the layers
  // below it, which then read the store directly.
  useObservable(preferences);
  const status = controlsStatusOf(offline, ready, errorMessage);
  // Carries the latest state and error to the model, whose callbacks are created once and would
  // otherwise keep the values of the first render.
  const owner = useRef({ ready, errorMessage, offline });
  owner.current = { ready, errorMessage, offline };

  // The initializer runs once, so the model keeps the controller, seek step, ports, timers and
  // visibility callback of the first render. A caller who needs different ones has to mount the
  // component anew, for example with another key.
  const [model] = useState(
    () =>
      new WatchVideoControlsModel({
        controller,
        seekStepSeconds: props.seekStepSeconds,
        onVisibilityChanged: (visible) => props.onVisibilityChanged(visible),
        brightness: props.brightness,
        volume: props.volume,
        timers: props.timers,
        // Answers from the ref whenever the model asks. An error refuses even offline, where the
        // box still shows the controls; online there must also be a selected stream and no change
        // under way.
        ownerAllowsTemporarySpeed: () => {
          const { ready, errorMessage, offline } = owner.current;
          if (errorMessage !== undefined) return false;
          if (offline) return true;
          return (
            ready !== undefined &&
            !ready.isChangingEpisode &&
            !ready.isChangingServer &&
            !ready.isChangingLanguage &&
            ready.selectedStream !== undefined
          );
        },
      }),
  );
  // Belongs to the outer component on purpose of lifetime: the model keeps running while a status
  // view replaces the layers, and is disposed when the controls as a whole unmount.
  useEffect(() => {
    model.start();
    const stopPreload = preloadSeekAnimationPlayer(controller);
    return () => {
      stopPreload();
      model.dispose();
    };
  }, [model, controller]);

  // The hooks all stand above these returns, since React needs them in the same order on every
  // render.
  if (status.kind === "resolving") {
    return (
      <WatchStreamResolvingView
        isChangingEpisode={status.isChangingEpisode}
        isChangingLanguage={status.isChangingLanguage}
        onBack={props.onExit}
      />
    );
  }
  if (status.kind === "unavailable") {
    return (
      <WatchServerUnavailableView
        serverName={status.serverName}
        status={status.status}
        message={status.message}
        onRetry={props.onRetryServer}
        onBack={props.onExit}
      />
    );
  }
  // Checked after the status views, so holding the layers back does not hide a resolving or
  // unavailable view with its back button.
  if (!layersShown) return <ControlsLoadingIndicator />;
  return <ControlLayers {...props} model={model} ready={ready} />;
}

/** The play button's loading indicator alone, where the centre controls will show it. */
function ControlsLoadingIndicator() {
  return (
    <div
      data-testid="watch-controls-loading"
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
    >
      <AppLoadingIndicator size={34} />
    </div>
  );
}

/**
 * Builds the layers for a playable state. The measured box and the recognizer live here and are
 * dropped when a status view takes over, while the model is passed in and outlives them.
 */
function ControlLayers(
  props: WatchVideoControlsProps & {
    readonly model: WatchVideoControlsModel;
    readonly ready: WatchReady | undefined;
  },
) {
  const { model, ready, controller, offlineData, preferences } = props;
  const offline = offlineData !== undefined;
  // React compares snapshots by identity, so the model must return the same object until something
  // changes; a fresh one per read would render without end. Methods passed on bare, here and
  // below, must work without their receiver.
  const s = useSyncExternalStore(model.subscribe, () => model.snapshot);
  const handle = useNavHandle();
  const landscape = useLandscape();
  // Held in state and not in a ref, so that attaching the element causes a render and the size
  // hook receives it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const { width, height } = useLaidOutSize(box);
  // Height 0 does not count as small, so an unmeasured box gets the normal layout. A height of 259
  // is compact, 260 is not.
  const compact = height > 0 && height < 260;

  // A layout effect runs before the browser paints, so the model knows the new orientation before
  // the turned layout is visible.
  useLayoutEffect(() => {
    model.setLandscape(landscape);
  }, [model, landscape]);

  // The recognizer below is created once; through this ref its callbacks read the current width,
  // orientation, lock and queue state instead of those of the first render.
  const live = useRef({ width, landscape, locked: s.locked, queueOpen: s.queueOpen });
  live.current = { width, landscape, locked: s.locked, queueOpen: s.queueOpen };
  const [recognizer] = useState(
    () =>
      new PlayerGestureRecognizer(
        {
          // Passed on even when locked or with the queue open, so what a tap means then is left to
          // the model; a long press is filtered here.
          tap: (x, y) => model.tap(x, y, live.current.width),
          longPressStart: () => {
            if (!live.current.locked && !live.current.queueOpen) void model.beginLongPress();
          },
          longPressEnd: () => model.endLongPress(),
          acceptsVerticalDrag: () => live.current.landscape && !live.current.locked,
          verticalDragStart: (x) =>
            model.startVerticalAdjustment(x, live.current.landscape, live.current.width),
          verticalDragUpdate: (dy) => model.updateVerticalAdjustment(dy),
          verticalDragEnd: () => model.endVerticalAdjustment(),
        },
        props.timers ?? browserPlayerTimers,
      ),
  );
  // Drops a gesture still in progress when the layers unmount, for example when a server change
  // brings up the resolving view.
  useEffect(() => () => recognizer.reset(), [recognizer]);

  // Converts to coordinates within the box, comparable with its measured width: a touch at 300 in
  // a box that starts at 100 gives x 200.
  const local = (event: React.PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top] as const;
  };
  // Searches upwards from the touched element, so an icon inside a button counts as the button.
  // Other parts that handle their own pointers opt out with the data attribute.
  const ownsGesture = (event: React.PointerEvent) =>
    event.target instanceof Element && event.target.closest("button, [data-own-gestures]") !== null;

  const queueOpen = s.queueOpen;
  const selectedEpisodeId = selectedEpisodeIdOf(ready);
  const navigation = ready?.playback?.navigation;
  // Undefined stands for no action and makes the button inert. The id is compared with undefined,
  // so an id of 0 would still work.
  const episodeAction = (id: number | undefined) =>
    id !== undefined && props.onEpisodeSelected ? () => props.onEpisodeSelected?.(id) : undefined;
  const onPrevious = offline
    ? offlineData.onPreviousEpisode
    : episodeAction(navigation?.previousEpisodeId);
  const onNext = offline ? offlineData.onNextEpisode : episodeAction(navigation?.nextEpisodeId);
  // Three conditions must agree: the queue is closed, the title or the offline data asks for
  // skipping, and the model accepts it together with the user's setting. Before a duration is
  // known the button is absent.
  const skip =
    !queueOpen &&
    model.skipApplies(
      offline ? offlineData.showSkipButton : isSkipKind(ready),
      preferences.showAnimeSkipButton,
    );
  // Online these layers mount only with a watch state, so the fallback 0 is there for the type
  // checker.
  const subtitleDelayKey = offline
    ? offlineData.subtitleDelayKey
    : subtitleDelayMediaKey(ready?.title.id ?? 0, selectedEpisodeId);

  const QueuePanel = watchViews.QueuePanel;
  // Needs landscape, online use, a registered panel and something to list. If one is missing, the
  // top bar gets no queue action.
  const queue: TopBarAction | undefined =
    landscape && !offline && QueuePanel && hasQueueContent(ready)
      ? { onPress: model.openQueueFromButton }
      : undefined;
  const openSubtitles = watchSheets.showWatchSubtitleSheet;
  // The action exists only if the sheet is registered; otherwise the button is shown but inert.
  const subtitles: TopBarAction = {
    onPress: openSubtitles
      ? () => {
          // Counts the tap as activity, so the wait before the controls hide starts again.
          model.restartHideTimer();
          openSubtitles(handle, {
            controller,
            onCustomizeSubtitles: props.onCustomizeSubtitles,
            preferences,
            subtitleDelayKey,
            requestInitialFocus: false,
          });
        }
      : undefined,
  };
  const openOfflineSettings = watchSheets.showWatchOfflinePlaybackSettings;
  const openSettings = watchSheets.showWatchPlaybackSettings;
  // Offline needs its own sheet, online needs a playback as well as the online sheet. There is no
  // fallback from one sheet to the other: the action is undefined and the button inert.
  const settings: TopBarAction = {
    onPress:
      offline && openOfflineSettings
        ? () => {
            model.restartHideTimer();
            openOfflineSettings(handle, {
              controller,
              currentSpeed: s.speed,
              requestInitialFocus: false,
            });
          }
        : !offline && ready?.playback && openSettings
          ? () => {
              model.restartHideTimer();
              openSettings(handle, {
                controller,
                onLanguageSelected: props.onLanguageSelected,
                onStreamSelected: props.onStreamSelected,
                ready,
                currentSpeed: s.speed,
                requestInitialFocus: false,
              });
            }
          : undefined,
  };
  // Undoes one level per press: the open queue, then fullscreen, then the page. Model and
  // controller are asked at the moment of the press, because fullscreen may have changed without a
  // render.
  const onBack = () => {
    if (model.snapshot.queueOpen) model.toggleQueue();
    else if (controller.isFullscreen) void controller.exitFullscreen();
    else props.onExit();
  };

  // Portrait applies the larger side inset to both sides, so the controls stay centred: insets of
  // 0 and 44 pixels give 44 on each side.
  const padding = landscape
    ? "14px 15px"
    : "env(safe-area-inset-top, 0px) max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px)) 0";

  // The order of the children is the stacking order: backdrop, queue panel, control layer,
  // feedback, then the lock button. The lock button stays outside the control layer because
  // locking removes that layer, and unlocking must remain possible. Keys on the feedback and the
  // adjustment indicator remount them for a new serial or kind.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture's own gestures; every control in it is a button
    <div
      ref={setBox}
      data-testid="watch-video-controls"
      data-visible={s.visible}
      data-locked={s.locked}
      data-landscape={landscape}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        // Portrait leaves vertical drags to the player area's swipe into fullscreen.
        touchAction: landscape ? "none" : "pan-x",
      }}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        // In landscape the gestures belong to this box and must not reach its ancestors. This
        // stands before the early return, so touches on buttons are kept in as well.
        if (landscape) event.stopPropagation();
        // Leaves out buttons, parts with their own gestures and secondary mouse buttons. Later
        // moves and lifts of such a pointer are still passed on, so the recognizer has to cope
        // with an id it was not told about.
        if (ownsGesture(event) || (event.pointerType === "mouse" && event.button !== 0)) return;
        // The lift must come back here even when the finger leaves the box.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const [x, y] = local(event);
        recognizer.down(event.pointerId, x, y);
      }}
      onPointerMove={(event) => {
        if (landscape) event.stopPropagation();
        const [x, y] = local(event);
        recognizer.move(event.pointerId, x, y);
      }}
      onPointerUp={(event) => {
        if (landscape) event.stopPropagation();
        const [x, y] = local(event);
        recognizer.up(event.pointerId, x, y);
      }}
      onPointerCancel={(event) => recognizer.cancel(event.pointerId)}
    >
      <ControlsBackdrop shown={s.visible && !s.locked && !queueOpen} />
      {landscape && !s.locked && !offline && QueuePanel ? (
        <QueuePanel
          isOpen={queueOpen}
          ready={ready}
          onEpisodeSelected={props.onEpisodeSelected}
          onRecommendationSelected={props.onRecommendationSelected}
          onDismissed={model.dismissQueue}
          dismissRequests={s.queueDismissRequests}
        />
      ) : null}
      {s.locked ? null : (
        <div
          data-testid="watch-controls-layer"
          style={{
            position: "absolute",
            inset: 0,
            padding,
            // Over the open queue only the top bar takes touches; the rest reach the panel.
            pointerEvents: s.visible && !queueOpen ? undefined : "none",
          }}
        >
          <div style={{ position: "relative", width: "100%", height: "100%" }}>
            <AnimatedControlRegion
              visible={s.visible}
              hiddenOffset={[0, -0.22]}
              testId="watch-controls-top"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                pointerEvents: queueOpen && s.visible ? "auto" : undefined,
              }}
            >
              <TopControls
                title={offlineData?.title ?? ready?.title.title ?? ""}
                episode={offline ? undefined : ready?.playback?.episode}
                episodeLine={offlineData?.episodeLabel}
                compact={compact}
                queueOpen={queueOpen}
                onBack={onBack}
                onToggleQueue={model.toggleQueue}
                queue={queue}
                subtitles={subtitles}
                settings={settings}
              />
            </AnimatedControlRegion>
            {queueOpen ? null : (
              <>
                <AnimatedControlRegion
                  visible={s.visible}
                  testId="watch-controls-centre"
                  style={{
                    position: "absolute",
                    top: "50%",
                    left: "50%",
                    translate: "-50% -50%",
                  }}
                >
                  <CenterControls
                    compact={compact}
                    playing={s.playing}
                    loading={!s.initialized || s.buffering || s.awaitingNativePlaybackStart}
                    onPrevious={onPrevious}
                    onNext={onNext}
                    onTogglePlayback={() => void model.togglePlayback()}
                    onInteraction={model.restartHideTimer}
                  />
                </AnimatedControlRegion>
                <AnimatedControlRegion
                  visible={s.visible}
                  hiddenOffset={[0, 0.24]}
                  testId="watch-controls-bottom"
                  style={{ position: "absolute", bottom: 0, left: 0, right: 0 }}
                >
                  <WatchVideoProgressBar
                    controller={controller}
                    mediaIdentity={
                      offlineData?.mediaIdentity ?? [selectedEpisodeId, ready?.selectedStreamId]
                    }
                    position={s.positionUs}
                    duration={s.durationUs}
                    buffered={s.bufferedEndUs}
                    isLandscape={landscape}
                    onInteraction={model.restartHideTimer}
                    onFullscreen={offline ? props.onExit : undefined}
                  />
                </AnimatedControlRegion>
                {skip ? (
                  <AnimatedControlRegion
                    visible={s.visible}
                    hiddenOffset={[0.18, 0]}
                    style={{ position: "absolute", right: landscape ? 14 : 10, bottom: 58 }}
                  >
                    <SkipIntroButton onPress={model.skipIntro} />
                  </AnimatedControlRegion>
                ) : null}
              </>
            )}
          </div>
        </div>
      )}
      {!s.locked && s.feedback ? (
        <WatchSeekFeedback
          key={s.feedback.serial}
          direction={s.feedback.direction}
          seconds={s.feedback.seconds}
          size={54}
          style={{
            position: "absolute",
            top: "50%",
            ...(s.feedback.direction === "backward"
              ? { left: "10%", transform: "translate(-10%, -50%)" }
              : { left: "90%", transform: "translate(-90%, -50%)" }),
          }}
        />
      ) : null}
      {!s.locked && s.longPressActive ? <TemporarySpeedBadge /> : null}
      {!s.locked && s.indicatorShown && s.adjustment ? (
        <AnimatedEnvironmentAdjustment
          key={s.adjustment}
          kind={s.adjustment}
          forward={s.indicatorForward}
          value={s.indicatorValue}
        />
      ) : null}
      {landscape ? (
        <div
          data-testid="watch-player-lock-layer"
          style={{
            position: "absolute",
            top: "50%",
            left: "clamp(15px, calc(env(safe-area-inset-left, 0px) + 12px), 48px)",
            transform: "translateY(-50%)",
          }}
        >
          <LandscapeLockTransition visible={s.visible && !queueOpen}>
            <LandscapeLockButton
              locked={s.locked}
              onPress={s.locked ? model.unlockControls : model.lockControls}
            />
          </LandscapeLockTransition>
        </div>
      ) : null}
    </div>
  );
}

/** The phone controls as the watch page places them. */
export function WatchPhoneControls(props: WatchControlsProps) {
  // Passes neither offline data nor timers, so this form is the online one and its gestures run on
  // the browser's timers. Three props change their names on the way: ready, errorMessage and
  // onRetrySelectedServer.
  return (
    <WatchVideoControls
      controller={props.controller}
      readyNotifier={props.ready}
      errorMessageNotifier={props.errorMessage}
      onExit={props.onExit}
      onLanguageSelected={props.onLanguageSelected}
      onStreamSelected={props.onStreamSelected}
      onEpisodeSelected={props.onEpisodeSelected}
      onRecommendationSelected={props.onRecommendationSelected}
      onRetryServer={props.onRetrySelectedServer}
      onVisibilityChanged={props.onVisibilityChanged}
      seekStepSeconds={props.seekStepSeconds}
      preferences={props.preferences}
      onCustomizeSubtitles={props.onCustomizeSubtitles}
      brightness={props.brightness}
      volume={props.volume}
      layersShown={props.layersShown}
    />
  );
}

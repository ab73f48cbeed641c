/*
 * Chooses what stands over the TV video and ties it to one long-lived model. The ready state and
 * the error message arrive through observables, are reduced to a mode, and the mode picks the
 * resolving view, the unavailable view or the player layer. The model is created once by the outer
 * component and started and disposed by its effect, so it survives those switches. Its snapshot
 * carries visibility, panel and seek feedback down to the layer, while key presses travel back up
 * into the model.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useNavHandle } from "@/core/navigation/route_context";
import type { Observable } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import {
  type PlaybackPreferencesStore,
  subtitleDelayMediaKey,
} from "@/features/settings/repositories/playback_preferences_store";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { PlayerTimers } from "../player/player_timers";
import { preloadSeekAnimationPlayer } from "../player/seek_animation_player";
import { showWatchServerSheet } from "../player/watch_player_sheets";
import { WatchSeekFeedback } from "../player/watch_seek_feedback";
import { selectedServerName } from "../watch_server_unavailable_view";
import { watchSheets, watchViews } from "../watch_views";
import type { WatchTvBackDispatcher } from "./watch_tv_back_dispatcher";
import type { WatchTvControlActions } from "./watch_tv_control_actions";
import { WatchTvPlayerRows } from "./watch_tv_player_rows";
import { WatchTvResolvingView } from "./watch_tv_resolving_view";
import { WatchTvUnavailableView } from "./watch_tv_unavailable_view";
import {
  type WatchTvControlsSnapshot,
  WatchTvVideoControlsModel,
  watchTvFocusModeOf,
} from "./watch_tv_video_controls_model";

export interface WatchTvVideoControlsProps {
  readonly controller: VideoPlayerController;
  readonly readyNotifier: Observable<WatchReady | undefined>;
  readonly errorMessageNotifier: Observable<string | undefined>;
  readonly actions: WatchTvControlActions;
  readonly backDispatcher: WatchTvBackDispatcher;
  /** Seconds per Left or Right press, read from the preferences as the page builds these. */
  readonly seekStepSeconds: number;
  readonly preferences: PlaybackPreferencesStore;
  readonly timers?: PlayerTimers;
}

const scrim =
  "linear-gradient(to bottom, rgba(0,0,0,0.72) 0%, rgba(0,0,0,0) 48%, rgba(0,0,0,0.85) 100%)";

/**
 * The TV player's controls, driven by the remote alone: a surface that takes the keys while
 * the rows are hidden, three rows of round buttons, the seek feedback and the queue panel; or,
 * while nothing can play, the resolving or the unavailable view in their place.
 */
export function WatchTvVideoControls(props: WatchTvVideoControlsProps) {
  const { controller, actions } = props;
  const ready = useObservable(props.readyNotifier);
  const errorMessage = useObservable(props.errorMessageNotifier);
  const handle = useNavHandle();
  const latest = useRef(props);
  // Refreshed on each render, so the callbacks handed to the model below read the current props
  // although the model itself is built once.
  latest.current = props;

  // The initializer runs on the first render alone. The controller, the dispatcher and the timers
  // are therefore fixed for the life of the model, and a caller that swaps one of them has to
  // remount this component; the other inputs go through `latest` and may change freely.
  const [model] = useState(
    () =>
      new WatchTvVideoControlsModel({
        controller,
        seekStepSeconds: () => latest.current.seekStepSeconds,
        readReady: () => latest.current.readyNotifier.value,
        readErrorMessage: () => latest.current.errorMessageNotifier.value,
        onExit: () => latest.current.actions.onExit(),
        onVisibilityChanged: (visible) => latest.current.actions.onVisibilityChanged(visible),
        backDispatcher: props.backDispatcher,
        timers: props.timers,
      }),
  );
  // Starting and disposing live in one effect so that they stay paired. On cleanup the preload is
  // stopped first, then the model is disposed.
  useEffect(() => {
    model.nodes.surface.skipTraversal = true;
    model.start();
    const stopPreload = preloadSeekAnimationPlayer(controller);
    return () => {
      stopPreload();
      model.dispose();
    };
  }, [model, controller]);
  // React compares snapshots by identity, so the model must return the same object until something
  // changes; a fresh object per read would render without end. `subscribe` is passed unbound and
  // has to work without its receiver.
  const s = useSyncExternalStore(model.subscribe, () => model.snapshot);

  const mode = watchTvFocusModeOf(ready, errorMessage);
  // Depends on the mode, not on the snapshot, so showing or hiding the controls doesn't run it
  // again. The target is a callback because the right node in player mode hinges on visibility at
  // the moment it is read: play/pause when the rows are shown, the surface when they are hidden.
  useEffect(() => {
    model.synchronizeFocusMode(mode, () => {
      if (mode === "resolving") return model.nodes.resolvingBack;
      if (mode === "unavailable") return model.nodes.retry;
      return model.snapshot.visible ? model.nodes.playPause : model.nodes.surface;
    });
  }, [model, mode]);

  // Tested before `ready` is narrowed, since resolving also covers the time before a first ready
  // state; hence the `false` defaults.
  if (mode === "resolving") {
    return (
      <WatchTvResolvingView
        isChangingEpisode={ready?.isChangingEpisode ?? false}
        isChangingLanguage={ready?.isChangingLanguage ?? false}
        onBack={actions.onExit}
        backNode={model.nodes.resolvingBack}
      />
    );
  }
  // The extra `!ready` check lets the compiler treat `ready` as defined in the player layer below.
  if (mode === "unavailable" || !ready) {
    const options = ready?.playback?.serverOptions ?? [];
    const showServerSheet = () => {
      if (!ready) return;
      // Without this the auto-hide could fire behind the open sheet.
      model.cancelHideTimer();
      // `finally` brings focus back whether the sheet's promise resolves or rejects. The sheet may
      // outlast this component, so a disposed model must not be asked for focus.
      void showWatchServerSheet(handle, actions.onServerSelected, true, ready).finally(() => {
        if (model.isMounted) model.nodes.chooseServer.requestFocus();
      });
    };
    return (
      <WatchTvUnavailableView
        serverName={selectedServerName(ready)}
        message={errorMessage ?? ready?.playbackFailure?.message}
        onRetry={actions.onRetrySelectedServer}
        onChooseServer={options.length >= 2 ? showServerSheet : undefined}
        onBack={actions.onExit}
        retryNode={model.nodes.retry}
        chooseServerNode={model.nodes.chooseServer}
        backNode={model.nodes.failureBack}
      />
    );
  }
  return <PlayerLayer {...props} model={model} snapshot={s} ready={ready} />;
}

/**
 * Draws the player mode from a single snapshot. The root element is the focusable surface; the
 * rows, the feedback and the queue panel are its children, so a key they don't stop bubbles up to
 * the surface handler.
 */
function PlayerLayer(
  props: WatchTvVideoControlsProps & {
    readonly model: WatchTvVideoControlsModel;
    readonly snapshot: WatchTvControlsSnapshot;
    readonly ready: WatchReady;
  },
) {
  const { model, snapshot: s, ready, actions, controller, preferences } = props;
  const handle = useNavHandle();
  const { titleMedium } = useTextStyles();
  // The panel and the two sheets below come from registries and may be absent. An absent one
  // yields an undefined callback for the rows, and its opener returns early.
  const QueuePanel = watchViews.TvQueuePanel;
  const { showWatchPlaybackSettings, showWatchSubtitleSheet } = watchSheets;
  const panelOpen = s.openPanel !== undefined;

  const openPlaybackSettings = () => {
    if (!showWatchPlaybackSettings) return;
    model.cancelHideTimer();
    // The sheet gets the speed as a usable number: 1.5 stays 1.5, while NaN or Infinity becomes 1.
    showWatchPlaybackSettings(handle, {
      controller,
      onLanguageSelected: actions.onLanguageSelected,
      onStreamSelected: actions.onStreamSelected,
      onServerSelected: actions.onServerSelected,
      ready,
      currentSpeed: Number.isFinite(controller.value.speed) ? controller.value.speed : 1,
      requestInitialFocus: true,
    });
  };
  const openSubtitles = () => {
    if (!showWatchSubtitleSheet) return;
    model.cancelHideTimer();
    // The pending episode wins over the playing one, so during a switch the delay is stored under
    // the episode being opened. With neither, as for a film, the key is built from the title and
    // an undefined episode.
    const episodeId = ready.pendingEpisodeId ?? ready.playback?.episode?.id;
    showWatchSubtitleSheet(handle, {
      controller,
      onCustomizeSubtitles: () => void actions.onCustomizeSubtitles(),
      preferences,
      subtitleDelayKey: subtitleDelayMediaKey(ready.title.id, episodeId),
      requestInitialFocus: true,
    });
  };

  // The feedback's revision serves as the React key further down, so a new revision mounts the
  // widget afresh and its animation starts over.
  const feedback = s.feedback;
  // Hidden rows stay mounted, which lets the opacity fade run in both directions. `inert` is what
  // keeps focus and clicks off them, both while they are transparent and while the panel lies on
  // top. The scrim and the feedback ignore pointer events, so neither blocks what is beneath.
  return (
    <div
      ref={model.nodes.surface.attach}
      tabIndex={-1}
      role="application"
      aria-label="Video controls"
      data-testid="watch-tv-controls"
      data-visible={s.visible}
      data-fit={s.fit}
      onKeyDown={(event) => {
        // Keys the model ignores keep their default action and go on bubbling, which leaves arrow
        // movement between visible buttons to other handlers. Stopping them all would break that.
        if (model.handleSurfaceKey(event.nativeEvent) !== "handled") return;
        event.preventDefault();
        event.stopPropagation();
      }}
      style={{ position: "absolute", inset: 0, outline: "none", overflow: "hidden" }}
    >
      {s.visible ? (
        <div
          aria-hidden
          style={{ position: "absolute", inset: 0, background: scrim, pointerEvents: "none" }}
        />
      ) : null}
      <div
        inert={!s.visible || panelOpen}
        data-testid="watch-tv-rows"
        style={{
          position: "absolute",
          inset: 0,
          opacity: s.visible ? 1 : 0,
          transition: "opacity 180ms ease",
        }}
      >
        <WatchTvPlayerRows
          model={model}
          snapshot={s}
          ready={ready}
          seekStepSeconds={props.seekStepSeconds}
          onExit={actions.onExit}
          onEpisodeSelected={actions.onEpisodeSelected}
          onOpenQueue={QueuePanel ? model.openPanel : undefined}
          onOpenSubtitles={showWatchSubtitleSheet ? openSubtitles : undefined}
          onOpenPlaybackSettings={showWatchPlaybackSettings ? openPlaybackSettings : undefined}
        />
      </div>
      {feedback ? (
        <div
          data-testid={`watch-tv-seek-feedback-${feedback.direction}`}
          style={{
            position: "absolute",
            top: "50%",
            ...(feedback.direction === "backward" ? { left: "10%" } : { right: "10%" }),
            transform: `translate(${feedback.direction === "backward" ? "-50%" : "50%"}, -50%)`,
            pointerEvents: "none",
          }}
        >
          <WatchSeekFeedback
            key={feedback.revision}
            direction={feedback.direction}
            seconds={feedback.seconds}
            size={88}
            textStyle={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff" }}
          />
        </div>
      ) : null}
      {panelOpen && QueuePanel ? (
        <QueuePanel
          ready={ready}
          onSeasonSelected={actions.onSeasonSelected}
          onEpisodeSelected={actions.onEpisodeSelected}
          onRecommendationSelected={actions.onRecommendationSelected}
          onLoadMoreEpisodes={actions.onLoadMoreEpisodes}
          onRetryEpisodes={actions.onRetryEpisodes}
          onClose={model.closePanel}
        />
      ) : null}
    </div>
  );
}

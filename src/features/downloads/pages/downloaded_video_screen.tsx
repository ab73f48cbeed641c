import { useDeferredValue, useLayoutEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle, usePopGuard } from "@/core/navigation/route_context";
import { AppDisplayWakelock } from "@/core/platform/app_display_wakelock";
import { WebScreenWakelock } from "@/core/platform/app_display_wakelock_web";
import { WebOrientationPlatform } from "@/core/platform/app_orientation_web";
import { webMediaVolume } from "@/core/platform/media_volume_web";
import { WebPhysicalOrientationPlatform } from "@/core/platform/physical_orientation_web";
import { WebScreenBrightness } from "@/core/platform/screen_brightness_web";
import { useAppScope, useService } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import {
  playbackPreferencesStoreToken,
  subtitleDelayMediaKey,
} from "@/features/settings/repositories/playback_preferences_store";
import { subtitleStyleOf } from "@/features/watch/pages/watch_view_controller";
import type {
  VideoControlsBuilder,
  VideoPlayerController,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import { WatchFullscreenOrientation } from "@/features/watch/services/watch_fullscreen_orientation";
import { OfflineWatchControlsData } from "@/features/watch/widgets/offline_watch_controls_data";
import { VideoPlayerView } from "@/features/watch/widgets/player/video_player_view";
import { WatchStatusBackButton } from "@/features/watch/widgets/watch_status_back_button";
import { WatchVideoControls } from "@/features/watch/widgets/watch_video_controls";
import { downloadedVideoPrelaunch } from "./downloaded_video_prelaunch";
import type { DownloadedVideoView } from "./downloaded_video_session";

/** Where the app's root is: fullscreen goes there, so the sheets opened from the player show. */
const appRoot = (): Element => document.getElementById("root") ?? document.documentElement;

async function enterImmersive(): Promise<void> {
  try {
    if (!document.fullscreenElement) await appRoot().requestFullscreen();
  } catch {
    // Without a user's tap, or where fullscreen is not allowed, the page still plays.
  }
}

async function leaveImmersive(): Promise<void> {
  try {
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left.
  }
}

/**
 * How long the presentation waits for the first picture to play: past it, it goes full screen
 * anyway, while the tap still allows it.
 */
const presentationWaitMs = 1000;

/**
 * Calls `proceed` once the first opening's picture is on screen (or plays, where the player
 * cannot tell), or the opening has failed, or `presentationWaitMs` after its player was made;
 * answers a function that stops waiting.
 */
function awaitFirstPicture(
  view: ObservableValue<DownloadedVideoView>,
  proceed: () => void,
): () => void {
  let player: VideoPlayerController | undefined;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stopFrameWait: (() => void) | undefined;
  const onPlayer = (event: VideoPlayerEvent) => {
    if (event.type === "exception") proceed();
    if (event.type === "playbackStarted" && !stopFrameWait) proceed();
  };
  const check = () => {
    const { failure, preparing } = view.value;
    if (failure !== undefined) proceed();
    const made = preparing ?? view.value.player;
    if (!made || player) return;
    player = made;
    if (made.isPlaybackStarted) proceed();
    made.addListener(onPlayer);
    // What follows the picture (full screen, the controls) holds the main thread for a while:
    // it starts a task after the frame that shows the picture, not in that frame.
    stopFrameWait = made.afterNextVideoFrame?.(() => timers.push(setTimeout(proceed, 0)));
    timers.push(setTimeout(proceed, presentationWaitMs));
  };
  const stop = view.subscribe(check);
  check();
  return () => {
    stop();
    player?.removeListener(onPlayer);
    stopFrameWait?.();
    for (const timer of timers) clearTimeout(timer);
  };
}

/** The episode line of the controls: "Season N  •  Episode M" when both numbers are known. */
export function offlineEpisodeLine(
  seasonNumber: number | undefined,
  episodeNumber: number | undefined,
): string | undefined {
  if (seasonNumber === undefined || episodeNumber === undefined) return undefined;
  return `Season ${seasonNumber}  •  Episode ${episodeNumber}`;
}

/**
 * Plays a completed download from its file, full screen and in landscape, with the phone
 * controls in their offline form: its own subtitles in the user's style and delay, previous
 * and next among the title's downloaded episodes, and progress saved as online playback does.
 */
export function DownloadedVideoScreen(props: { readonly launchData: DownloadedVideoLaunchData }) {
  const handle = useNavHandle();
  const navigator = useService(appNavigatorToken);
  const preferences = useService(playbackPreferencesStoreToken);
  const scope = useAppScope();
  const [page] = useState(() => {
    const pressed = downloadedVideoPrelaunch.take(props.launchData.taskId);
    const { session, lifecycle } = pressed ?? downloadedVideoPrelaunch.createOpening(scope);
    return {
      session,
      lifecycle,
      /** Whether the opening began at the press on the card, before this page. */
      opened: pressed !== undefined,
      orientation: new WatchFullscreenOrientation(
        new WebOrientationPlatform(),
        new WebPhysicalOrientationPlatform(),
      ),
      wakelock: new AppDisplayWakelock(new WebScreenWakelock()),
      brightness: new WebScreenBrightness(),
      errorMessage: new ObservableValue<string | undefined>(undefined),
      presentation: {
        setup: undefined as Promise<void> | undefined,
        restore: undefined as Promise<void> | undefined,
        /** Lets the setup go on (the picture is being set up, or the opening failed). */
        proceed: () => {},
        /** Set once restoring began: a setup that has not gone full screen yet does not. */
        cancelled: false,
      },
    };
  });
  const view = useObservable(page.session.view);
  const shown = view.player ?? view.preparing;
  // The controls come once the first picture plays, and are built in a render that yields:
  // the picture's first frame is not held behind them.
  const [pictureShown, setPictureShown] = useState(false);
  const deferredView = useDeferredValue(view);
  const controlsView =
    pictureShown && deferredView.player === view.player
      ? deferredView
      : { ...deferredView, player: undefined };
  const [restored, setRestored] = useState(false);
  const closing = useRef(false);

  const restorePresentation = () => {
    const { presentation, orientation } = page;
    presentation.cancelled = true;
    presentation.proceed();
    presentation.restore ??= (async () => {
      await presentation.setup?.catch(() => undefined);
      await orientation.exit().catch(() => undefined);
      await leaveImmersive();
    })();
    return presentation.restore;
  };

  const close = () => {
    if (closing.current || !handle.isMounted()) return;
    closing.current = true;
    void restorePresentation().then(() => {
      if (!handle.isMounted()) return;
      setRestored(true);
      schedulePostFrame(() => {
        if (handle.isMounted()) handle.close();
      });
    });
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  usePopGuard(restored, (didPop) => {
    if (!didPop) closeRef.current();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens its launch task once
  useLayoutEffect(() => {
    const { session, lifecycle, orientation, wakelock, presentation } = page;
    const stopLifecycle = lifecycle.listen((state) => {
      if (state === "resumed") return;
      const { coordinator, player } = session.view.value;
      void coordinator?.flush(player?.value).catch(() => undefined);
    });
    void wakelock.acquire().catch(() => undefined);
    // Going full screen lays the whole page out again, which would hold the picture's
    // decoding back: it starts once the picture plays (within the tap's activation).
    const opened = new Promise<void>((done) => {
      presentation.proceed = done;
    });
    const stopWaiting = awaitFirstPicture(session.view, () => {
      presentation.proceed();
      if (handle.isMounted()) setPictureShown(true);
    });
    presentation.setup = (async () => {
      await opened;
      stopWaiting();
      if (presentation.cancelled) return;
      await enterImmersive();
      await orientation.enter();
    })();
    session.present();
    if (!page.opened) void session.open(props.launchData.taskId);
    return () => {
      stopLifecycle();
      void restorePresentation().then(() => orientation.dispose());
      void wakelock.release().catch(() => undefined);
      session.dispose();
    };
  }, [page]);

  const customizeSubtitles = async () => {
    await navigator.openSubtitleSettings(handle);
    const player = page.session.view.value.player;
    if (handle.isMounted() && player) {
      player.setSubtitleStyle(subtitleStyleOf(preferences.subtitlePreferences));
    }
  };

  return (
    <div
      data-testid="downloaded-video-screen"
      data-state={view.failure ? "failure" : view.player ? "playing" : "opening"}
      style={{ position: "absolute", inset: 0, background: "#000" }}
    >
      {view.failure !== undefined ? (
        <OfflinePlaybackFailure text={view.failure} onBack={close} />
      ) : shown ? (
        // One view for the player from its setup on: a video taken out of the page would pause.
        <VideoPlayerView
          controller={shown}
          controls={offlineControls({
            view: controlsView,
            page,
            onExit: close,
            onOpen: (taskId) => void page.session.open(taskId),
            onCustomizeSubtitles: () => void customizeSubtitles(),
            seekStepSeconds: preferences.doubleTapSeekSeconds,
            preferences,
          })}
        />
      ) : null}
      {view.failure === undefined && !view.player ? (
        // Over the picture being set up, which shows as soon as it has a frame.
        <div
          data-testid="downloaded-video-loading"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AppLoadingIndicator size={44} />
        </div>
      ) : null}
    </div>
  );
}

/** The offline form of the phone controls for the open download, as the player view builds them. */
function offlineControls(props: {
  readonly view: DownloadedVideoView;
  readonly page: {
    readonly errorMessage: ObservableValue<string | undefined>;
    readonly brightness: WebScreenBrightness;
  };
  readonly onExit: () => void;
  readonly onOpen: (taskId: string) => void;
  readonly onCustomizeSubtitles: () => void;
  readonly seekStepSeconds: number;
  readonly preferences: React.ComponentProps<typeof WatchVideoControls>["preferences"];
}): VideoControlsBuilder | undefined {
  const { view, page } = props;
  const entry = view.entry;
  if (!view.player || !entry) return undefined;
  const { siblings, position } = view;
  const previous = position >= 1 ? siblings[position - 1] : undefined;
  const next =
    position >= 0 && position <= siblings.length - 2 ? siblings[position + 1] : undefined;
  const data = new OfflineWatchControlsData({
    title: entry.title,
    episodeLabel: offlineEpisodeLine(entry.seasonNumber, entry.episodeNumber),
    showSkipButton: entry.contentType === "anime" || entry.contentType === "anime_movie",
    mediaIdentity: [entry.identity.episodeId, entry.taskId],
    onPreviousEpisode: previous ? () => props.onOpen(previous.taskId) : undefined,
    onNextEpisode: next ? () => props.onOpen(next.taskId) : undefined,
    subtitleDelayKey: subtitleDelayMediaKey(entry.identity.titleId, entry.identity.episodeId),
  });
  return (controller, setVisible) => (
    <WatchVideoControls
      // The controls start over with each download.
      key={entry.taskId}
      controller={controller}
      offlineData={data}
      errorMessageNotifier={page.errorMessage}
      onExit={props.onExit}
      onVisibilityChanged={setVisible}
      seekStepSeconds={props.seekStepSeconds}
      preferences={props.preferences}
      onCustomizeSubtitles={props.onCustomizeSubtitles}
      brightness={page.brightness}
      volume={webMediaVolume}
    />
  );
}

/** The failure in place of the player: its text in the middle and a way back. */
function OfflinePlaybackFailure(props: { readonly text: string; readonly onBack: () => void }) {
  const { bodyLarge } = useTextStyles();
  return (
    <div
      data-testid="downloaded-video-failure"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 48,
      }}
    >
      <WatchStatusBackButton onBack={props.onBack} />
      <p
        data-testid="downloaded-video-failure-text"
        style={{ ...bodyLarge, color: "#fff", textAlign: "center", margin: 0 }}
      >
        {props.text}
      </p>
    </div>
  );
}

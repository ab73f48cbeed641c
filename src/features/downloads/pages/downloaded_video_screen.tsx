import { useDeferredValue, useLayoutEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import type { DownloadedVideoLaunchData } from "@/core/navigation/downloaded_video_launch_data";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle, usePopGuard } from "@/core/navigation/route_context";
import { AppDisplayWakelock } from "@/core/platform/app_display_wakelock";
import { WebScreenWakelock } from "@/core/platform/app_display_wakelock_web";
import { WebAppLifecycle } from "@/core/platform/app_lifecycle_web";
import { WebOrientationPlatform } from "@/core/platform/app_orientation_web";
import { webMediaVolume } from "@/core/platform/media_volume_web";
import { WebPhysicalOrientationPlatform } from "@/core/platform/physical_orientation_web";
import { WebScreenBrightness } from "@/core/platform/screen_brightness_web";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import { continueWatchingLocalStoreToken } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { continueWatchingRepositoryToken } from "@/features/continue_watching/repositories/continue_watching_repository";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import { downloadFileSystemToken } from "@/features/downloads/services/download_file_system";
import {
  playbackPreferencesStoreToken,
  subtitleDelayMediaKey,
} from "@/features/settings/repositories/playback_preferences_store";
import { subtitleStyleOf } from "@/features/watch/pages/watch_view_controller";
import type { VideoControlsBuilder } from "@/features/watch/services/video_player_controller";
import { WebVideoPlayerController } from "@/features/watch/services/video_player_controller_web";
import { WatchFullscreenOrientation } from "@/features/watch/services/watch_fullscreen_orientation";
import { WatchProgressCoordinator } from "@/features/watch/services/watch_progress_coordinator";
import { OfflineWatchControlsData } from "@/features/watch/widgets/offline_watch_controls_data";
import { VideoPlayerView } from "@/features/watch/widgets/player/video_player_view";
import { WatchStatusBackButton } from "@/features/watch/widgets/watch_status_back_button";
import { WatchVideoControls } from "@/features/watch/widgets/watch_video_controls";
import { DownloadedVideoSession, type DownloadedVideoView } from "./downloaded_video_session";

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

/** Whether an opening has got as far as its picture, or has failed. */
function shownOnce(view: DownloadedVideoView): boolean {
  return view.preparing !== undefined || view.player !== undefined || view.failure !== undefined;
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
  const repository = useService(downloadRepositoryToken);
  const files = useService(downloadFileSystemToken);
  const localStore = useService(continueWatchingLocalStoreToken);
  const preferences = useService(playbackPreferencesStoreToken);
  const remote = useOptionalService(continueWatchingRepositoryToken);
  const auth = useOptionalService(authBlocToken);
  const [page] = useState(() => {
    const lifecycle = new WebAppLifecycle();
    const session = new DownloadedVideoSession({
      repository,
      files,
      localStore,
      preferences,
      readUserId: () => {
        const state = auth?.state;
        return state instanceof AuthenticatedAuthState ? state.user.id : undefined;
      },
      createCoordinator: () =>
        new WatchProgressCoordinator(
          localStore,
          remote
            ? async (input) => {
                const result = await remote.saveProgress(input).run();
                if (!result.ok) throw result.failure;
              }
            : undefined,
        ),
      createPlayer: (configuration) => new WebVideoPlayerController(configuration, lifecycle),
      subtitleStyle: () => subtitleStyleOf(preferences.subtitlePreferences),
      objectUrls: {
        create: (blob) => URL.createObjectURL(blob),
        revoke: (url) => URL.revokeObjectURL(url),
      },
    });
    return {
      session,
      lifecycle,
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
  // The controls are built in a render that yields, so the first frame is not held behind them.
  const deferredView = useDeferredValue(view);
  const controlsView =
    deferredView.player === view.player ? deferredView : { ...deferredView, player: undefined };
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
    // Going full screen lays the whole page out again, which would hold the file's lookup
    // back: it starts once the picture is being set up (within the tap's activation).
    const opened = new Promise<void>((done) => {
      presentation.proceed = done;
    });
    const stopWaiting = session.view.subscribe(() => {
      if (shownOnce(session.view.value)) presentation.proceed();
    });
    presentation.setup = (async () => {
      await opened;
      stopWaiting();
      if (presentation.cancelled) return;
      await enterImmersive();
      await orientation.enter();
    })();
    void session.open(props.launchData.taskId);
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

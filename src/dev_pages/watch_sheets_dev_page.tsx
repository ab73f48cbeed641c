import { useEffect } from "react";
import { AppRouter } from "@/app/routing/app_router";
import { SmartlinkDownloadGateCoordinator } from "@/app/routing/smartlink_download_gate_coordinator";
import { downloadGateCoordinatorToken } from "@/core/ads/download_gate_coordinator";
import { analyticsRepositoryToken } from "@/core/analytics/analytics_repository";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { useNavHandle } from "@/core/navigation/route_context";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useObservable } from "@/core/state/use_observable";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AuthGuest } from "@/features/auth/bloc/auth_state";
import { continueWatchingLocalStoreToken } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { commentsRepositoryToken } from "@/features/watch/comments/repositories/comments_repository";
import { watchRepositoryToken } from "@/features/watch/repositories/watch_repository";
import {
  showWatchPlaybackSettings,
  showWatchServerSheet,
} from "@/features/watch/widgets/player/watch_player_sheets";
import type { WatchTvVideoControlsProps } from "@/features/watch/widgets/tv/watch_tv_video_controls";
import { watchViews } from "@/features/watch/widgets/watch_views";
import { DevAppRootPage } from "./dev_app_root_page";

/**
 * The real watch screen of `?title=<id>` on TV, its controls' place holding two buttons that
 * open the real playback sheets in TV mode with what the page hands its controls.
 */
export default function WatchSheetsDevPage() {
  return (
    <DevAppRootPage
      name="watch-sheets"
      provide={(scope, d) =>
        scope
          .provide(watchRepositoryToken, d.watchRepository)
          .provide(commentsRepositoryToken, d.commentsRepository)
          .provide(adultContentPreferencesStoreToken, d.adultContentPreferencesStore)
          .provide(continueWatchingLocalStoreToken, d.continueWatchingLocalStore)
          .provide(playbackPreferencesStoreToken, d.playbackPreferencesStore)
          .provide(analyticsRepositoryToken, d.analyticsRepository)
          .provide(
            downloadGateCoordinatorToken,
            new SmartlinkDownloadGateCoordinator(undefined, () => new AuthGuest()),
          )
      }
      firstPage={() => <OpenWatch />}
    />
  );
}

function OpenWatch() {
  const handle = useNavHandle();
  useEffect(() => installRootKeyDispatcher(), []);
  useEffect(() => {
    // The page's own controls give way to two buttons that open the sheets straight away.
    watchViews.TvControls = SheetButtons;
    const titleId = Number(new URLSearchParams(location.search).get("title"));
    void handle.stack.push(AppRouter.watch(new WatchLaunchData(titleId, WatchLaunchSource.watch)));
  }, [handle]);
  return null;
}

function SheetButtons(props: WatchTvVideoControlsProps) {
  const handle = useNavHandle();
  const ready = useObservable(props.readyNotifier);
  const { controller } = props;
  const { onServerSelected } = props.actions;
  const openSettings = () => {
    if (!ready) return;
    void showWatchPlaybackSettings(handle, {
      player: controller,
      onLanguageSelected: props.actions.onLanguageSelected,
      onStreamSelected: props.actions.onStreamSelected,
      onServerSelected,
      ready,
      speed: controller.value.speed,
      requestInitialFocus: true,
    });
  };
  const openServers = () => {
    if (ready) void showWatchServerSheet(handle, onServerSelected, true, ready);
  };
  return (
    <div style={{ position: "absolute", left: 48, bottom: 48, display: "flex", gap: 16 }}>
      {[
        ["watch-sheets-dev-settings", "Playback Settings", openSettings, true],
        ["watch-sheets-dev-server", "Server", openServers, false],
      ].map(([testId, label, onTap, autofocus]) => (
        <AppFocusableAction
          key={testId as string}
          testId={testId as string}
          onTap={onTap as () => void}
          borderRadius={12}
          autofocus={autofocus as boolean}
          ensureVisibleOnFocus={false}
          showFocusFrame
        >
          <span
            style={{
              display: "block",
              padding: "10px 18px",
              borderRadius: 12,
              background: "rgba(18, 18, 18, 0.7)",
              color: "#fff",
            }}
          >
            {label as string}
          </span>
        </AppFocusableAction>
      ))}
    </div>
  );
}

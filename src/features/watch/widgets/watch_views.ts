import type { ComponentType } from "react";
import type { NavHandle } from "@/core/navigation/nav_handle";
import type { MediaVolumePort } from "@/core/platform/media_volume";
import type { ScreenBrightnessPort } from "@/core/platform/screen_brightness";
import type { Observable } from "@/core/state/observable";
import type { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import { CommentsPreview } from "@/features/watch/comments/widgets/comments_preview";
import type { WatchLanguageOption } from "@/features/watch/models/watch_language_option";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import { WatchPlayerQueuePanel } from "./player/watch_player_queue_panel";
import {
  showWatchOfflinePlaybackSettings,
  showWatchPlaybackSettings,
} from "./player/watch_player_sheets";
import { showWatchSubtitleSheet } from "./player/watch_subtitle_sheet";
import { WatchTvQueuePanel, type WatchTvQueuePanelProps } from "./tv/watch_tv_queue_panel";
import { WatchTvVideoControls, type WatchTvVideoControlsProps } from "./tv/watch_tv_video_controls";
import { WatchActionButtons, type WatchActionButtonsProps } from "./watch_action_buttons";
import { WatchComingSoonTelegramUpdates } from "./watch_coming_soon";
import { WatchEpisodeBrowser, type WatchEpisodeBrowserProps } from "./watch_episode_browser";
import { WatchLoadingView } from "./watch_loading_view";
import { WatchMediaInfo } from "./watch_media_info";
import {
  WatchRecommendationsContent,
  type WatchRecommendationsContentProps,
} from "./watch_recommendations";
import { WatchStreamControls, type WatchStreamControlsProps } from "./watch_stream_controls";
import { WatchPhoneControls } from "./watch_video_controls";

/** What the player's controls are given by the watch page. */
export interface WatchControlsProps {
  readonly controller: VideoPlayerController;
  readonly ready: Observable<WatchReady | undefined>;
  readonly errorMessage: Observable<string | undefined>;
  readonly onExit: () => void;
  readonly onRetrySelectedServer: () => void;
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly onEpisodeSelected: (episodeId: number) => void;
  readonly onRecommendationSelected: (titleId: number) => void;
  readonly onLanguageSelected: (option: WatchLanguageOption) => void;
  readonly onStreamSelected: (stream: WatchStream) => void;
  /** Plays another server; the TV controls' Server row and server sheet use it. */
  readonly onServerSelected?: (option: WatchServerOption) => void;
  /** Opens the subtitle style settings. */
  readonly onCustomizeSubtitles: () => void;
  readonly preferences: PlaybackPreferencesStore;
  /** The step of a double tap or a TV key, read from the preferences as the controls are built. */
  readonly seekStepSeconds: number;
  readonly brightness: ScreenBrightnessPort;
  readonly volume: MediaVolumePort;
  /** While false, the controls over a playable video show only their loading indicator. */
  readonly layersShown?: Observable<boolean>;
}

/** What the phone controls hand the queue panel over the picture (landscape). */
export interface WatchQueuePanelProps {
  readonly isOpen: boolean;
  readonly ready: WatchReady | undefined;
  readonly onEpisodeSelected?: (episodeId: number) => void;
  readonly onRecommendationSelected?: (titleId: number) => void;
  /** Called once the panel has animated out. */
  readonly onDismissed: () => void;
  /** Raised by one when the panel should animate out. */
  readonly dismissRequests: number;
}

/** What the sections of the phone page below the player are given. */
export interface WatchSectionProps {
  readonly ready: WatchReady;
}

export interface WatchCommentsPreviewProps {
  /** Opens the comments sheet. */
  readonly onOpen: () => void;
}

/**
 * The views of the player interface as the watch page places them. Each joins this table when
 * its feature lands; until then its place on the page stays empty.
 */
export interface WatchViews {
  PhoneControls?: ComponentType<WatchControlsProps>;
  QueuePanel?: ComponentType<WatchQueuePanelProps>;
  TvControls?: ComponentType<WatchTvVideoControlsProps>;
  LoadingView?: ComponentType;
  MediaInfo?: ComponentType<WatchSectionProps>;
  ComingSoonCard?: ComponentType<{ readonly onJoinTelegram?: () => void }>;
  ActionRow?: ComponentType<WatchActionButtonsProps>;
  ServerRow?: ComponentType<WatchStreamControlsProps>;
  CommentsPreview?: ComponentType<WatchCommentsPreviewProps>;
  EpisodeBrowser?: ComponentType<WatchEpisodeBrowserProps>;
  Recommendations?: ComponentType<WatchRecommendationsContentProps>;
  /** The TV controls' panel of episodes and recommendations, shown while it is open. */
  TvQueuePanel?: ComponentType<WatchTvQueuePanelProps>;
}

export const watchViews: WatchViews = {
  PhoneControls: WatchPhoneControls,
  QueuePanel: WatchPlayerQueuePanel,
  LoadingView: WatchLoadingView,
  MediaInfo: WatchMediaInfo,
  ComingSoonCard: WatchComingSoonTelegramUpdates,
  ActionRow: WatchActionButtons,
  ServerRow: WatchStreamControls,
  EpisodeBrowser: WatchEpisodeBrowser,
  Recommendations: WatchRecommendationsContent,
  TvControls: WatchTvVideoControls,
  TvQueuePanel: WatchTvQueuePanel,
  CommentsPreview,
};

/** What the subtitle sheet is opened with. */
export interface WatchSubtitleSheetRequest {
  readonly controller: VideoPlayerController;
  readonly onCustomizeSubtitles: () => void;
  readonly preferences: PlaybackPreferencesStore;
  readonly subtitleDelayKey: string;
  readonly requestInitialFocus: boolean;
}

/** What the playback settings sheet is opened with. */
export interface WatchPlaybackSettingsRequest {
  readonly controller: VideoPlayerController;
  readonly onLanguageSelected?: (option: WatchLanguageOption) => void;
  readonly onStreamSelected?: (stream: WatchStream) => void;
  readonly onServerSelected?: (option: WatchServerOption) => void;
  readonly ready: WatchReady;
  readonly currentSpeed: number;
  readonly requestInitialFocus: boolean;
}

/** What the offline player's speed-only settings sheet is opened with. */
export interface WatchOfflinePlaybackSettingsRequest {
  readonly controller: VideoPlayerController;
  readonly currentSpeed: number;
  readonly requestInitialFocus: boolean;
}

/**
 * The playback sheets as the player's controls open them on the caller's stack. Each joins
 * this table when its feature lands; until then the button that opens it is dimmed.
 */
export interface WatchSheets {
  showWatchSubtitleSheet?: (context: NavHandle, request: WatchSubtitleSheetRequest) => void;
  showWatchPlaybackSettings?: (context: NavHandle, request: WatchPlaybackSettingsRequest) => void;
  showWatchOfflinePlaybackSettings?: (
    context: NavHandle,
    request: WatchOfflinePlaybackSettingsRequest,
  ) => void;
}

export const watchSheets: WatchSheets = {
  showWatchSubtitleSheet,
  showWatchPlaybackSettings: (context, request) =>
    void showWatchPlaybackSettings(context, {
      player: request.controller,
      onLanguageSelected: request.onLanguageSelected ?? (() => undefined),
      onStreamSelected: request.onStreamSelected ?? (() => undefined),
      onServerSelected: request.onServerSelected,
      ready: request.ready,
      speed: request.currentSpeed,
      requestInitialFocus: request.requestInitialFocus,
    }),
  showWatchOfflinePlaybackSettings: (context, request) =>
    void showWatchOfflinePlaybackSettings(context, request.controller, request.currentSpeed),
};

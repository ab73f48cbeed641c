import type { ComponentType } from "react";
import type { Observable } from "@/core/state/observable";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { WatchTvBackDispatcher } from "./tv/watch_tv_back_dispatcher";

/** What the player's controls are given by the watch page. */
export interface WatchControlsProps {
  readonly controller: VideoPlayerController;
  readonly ready: Observable<WatchReady | undefined>;
  readonly errorMessage: Observable<string | undefined>;
  readonly onExit: () => void;
  readonly onRetrySelectedServer: () => void;
  readonly onVisibilityChanged: (visible: boolean) => void;
  /** TV only. */
  readonly backDispatcher?: WatchTvBackDispatcher;
}

/** What the sections of the phone page below the player are given. */
export interface WatchSectionProps {
  readonly ready: WatchReady;
}

export interface WatchServerRowProps {
  readonly options: readonly WatchServerOption[];
  readonly selectedServerKey: string | undefined;
  readonly onSelect: (option: WatchServerOption) => void;
}

export interface WatchTvStatusPageProps {
  readonly onBack: () => void;
  readonly message?: string;
  readonly onRetry?: () => void;
  readonly ready?: WatchReady;
}

/**
 * The views of the player interface as the watch page places them. Each joins this table when
 * its feature lands; until then its place on the page stays empty.
 */
export interface WatchViews {
  PhoneControls?: ComponentType<WatchControlsProps>;
  TvControls?: ComponentType<WatchControlsProps>;
  LoadingView?: ComponentType;
  MediaInfo?: ComponentType<WatchSectionProps>;
  ComingSoonCard?: ComponentType<WatchSectionProps>;
  ActionRow?: ComponentType<WatchSectionProps>;
  ServerRow?: ComponentType<WatchServerRowProps>;
  CommentsPreview?: ComponentType<WatchSectionProps>;
  EpisodeBrowser?: ComponentType<WatchSectionProps>;
  Recommendations?: ComponentType<WatchSectionProps>;
  TvLoadingPage?: ComponentType<WatchTvStatusPageProps>;
  TvFailurePage?: ComponentType<WatchTvStatusPageProps>;
  TvComingSoonPage?: ComponentType<WatchTvStatusPageProps>;
}

export const watchViews: WatchViews = {};

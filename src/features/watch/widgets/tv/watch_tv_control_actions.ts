import type { WatchLanguageOption } from "@/features/watch/models/watch_language_option";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchStream } from "@/features/watch/models/watch_stream";

/** The twelve callbacks through which the TV controls hand every choice back to the page. */
export interface WatchTvControlActions {
  /** The page leaves the TV player. */
  readonly onExit: () => void;
  readonly onServerSelected: (option: WatchServerOption) => void;
  readonly onLanguageSelected: (option: WatchLanguageOption) => void;
  readonly onStreamSelected: (stream: WatchStream) => void;
  readonly onSeasonSelected: (seasonId: number) => void;
  readonly onEpisodeSelected: (episodeId: number) => void;
  /** The recommended title's details take the place of the watch page. */
  readonly onRecommendationSelected: (titleId: number) => void;
  readonly onLoadMoreEpisodes: () => void;
  readonly onRetryEpisodes: () => void;
  /** Clears the playback error and tries the selected server again. */
  readonly onRetrySelectedServer: () => void;
  /** The player's own visibility callback. */
  readonly onVisibilityChanged: (visible: boolean) => void;
  /** Opens the subtitle appearance page. */
  readonly onCustomizeSubtitles: () => Promise<void>;
}

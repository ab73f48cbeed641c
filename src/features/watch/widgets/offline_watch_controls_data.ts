import type { WatchMediaIdentity } from "./player/watch_video_progress_bar";

/** What the offline player hands the phone controls in place of a watch state. */
export class OfflineWatchControlsData {
  readonly title: string;
  readonly episodeLabel: string | undefined;
  /** The title is of a kind that gets "Skip 90s" (anime and anime movies). */
  readonly showSkipButton: boolean;
  /** The episode id (if any) and the download task id of the playing media. */
  readonly mediaIdentity: WatchMediaIdentity;
  readonly onPreviousEpisode: (() => void) | undefined;
  readonly onNextEpisode: (() => void) | undefined;
  readonly subtitleDelayKey: string;

  constructor(fields: {
    title: string;
    episodeLabel?: string;
    showSkipButton: boolean;
    mediaIdentity: WatchMediaIdentity;
    onPreviousEpisode?: () => void;
    onNextEpisode?: () => void;
    subtitleDelayKey: string;
  }) {
    this.title = fields.title;
    this.episodeLabel = fields.episodeLabel;
    this.showSkipButton = fields.showSkipButton;
    this.mediaIdentity = fields.mediaIdentity;
    this.onPreviousEpisode = fields.onPreviousEpisode;
    this.onNextEpisode = fields.onNextEpisode;
    this.subtitleDelayKey = fields.subtitleDelayKey;
  }
}

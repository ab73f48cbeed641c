import type { AppConfig } from "@/core/config/app_config";
import type { NavHandle } from "@/core/navigation/nav_handle";
import type { AppConfirmationDialogOptions } from "@/core/widgets/app_confirmation_dialog";
import {
  createCompleter,
  type TVConnectionEvent,
  TVConnectionRefreshRequested,
  TVDisconnectRequested,
  TVPlayRequested,
} from "@/features/tv_connection/bloc/tv_connection_event";
import type { TVConnectionState } from "@/features/tv_connection/bloc/tv_connection_state";
import type { TVLink } from "@/features/tv_connection/models/tv_link";
import { TVPlaybackCommandInput } from "@/features/tv_connection/models/tv_playback_command_input";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { WatchPlayOnTVAction } from "@/features/watch/widgets/watch_play_on_tv_sheet";

export const noPlaybackForDownloadMessage = "Select an episode to see download options";
export const shareFailedMessage = "Share failed";
export const telegramUnavailableMessage = "Telegram is not available";
export const telegramFailedMessage = "Failed to open Telegram";
export const tvCommandFailedMessage = "This title could not be played on TV.";

/** The TV link state holder, as the page uses it. */
export interface WatchTvConnection {
  readonly state: TVConnectionState;
  add(event: TVConnectionEvent): void;
}

/** What the page's actions reach outside the page; each is a seam for the page's tests. */
export interface WatchScreenActionsDeps {
  readonly context: NavHandle;
  readonly tvConnection: WatchTvConnection | undefined;
  readonly player: {
    pause(): Promise<void>;
    /** None while no video is loaded. */
    readonly positionUs: number | undefined;
  };
  readonly toast: (message: string) => void;
  readonly showPlayOnTVSheet: (
    context: NavHandle,
    playbackLabel: string,
    tvName: Promise<string | undefined>,
  ) => Promise<WatchPlayOnTVAction | undefined>;
  readonly openTVConnection: (context: NavHandle) => Promise<boolean>;
  readonly confirm: (context: NavHandle, options: AppConfirmationDialogOptions) => Promise<boolean>;
  /** Throws while start-up has not loaded the configuration. */
  readonly readConfig: () => AppConfig;
  readonly share: (title: WatchTitleMetadata, downloadLink: string) => Promise<void>;
  readonly openLink: (url: string) => Promise<boolean>;
  readonly telegramUrl: string;
  /** Absent where downloads are not offered. */
  readonly showDownloadOptions?: (ready: WatchReady, episode: WatchEpisode | undefined) => void;
}

/** The title's name, and for an episode " S" and " E" with its numbers. */
export function tvPlaybackLabel(ready: WatchReady): string {
  const episode = ready.playback?.episode;
  if (!episode) return ready.title.title;
  return `${ready.title.title} S${episode.seasonNumber} E${episode.episodeNumber}`;
}

/**
 * The toast for the TV link state the page has just been told of, when its command or failure
 * revision moved: the failure's message, else what the last command's status says.
 */
export function playOnTvToast(state: TVConnectionState): string | undefined {
  if (state.failure) return state.failure.message;
  const command = state.lastCommand;
  if (!command) return undefined;
  const tvName = state.link?.receiverName ?? "";
  switch (command.status) {
    case "queued":
      return `Sent to ${tvName}`;
    case "playing":
      return `Now playing on ${tvName}`;
    case "failed":
      return command.failureMessage ?? tvCommandFailedMessage;
    default:
      return undefined;
  }
}

/**
 * Follows the TV link state and toasts the Play on TV commands' progress and the link's
 * failures, once for each new command or failure revision.
 */
export function followPlayOnTvToasts(
  tvConnection: WatchTvConnection & { subscribe(listener: () => void): () => void },
  toast: (message: string) => void,
): () => void {
  let { commandRevision, failureRevision } = tvConnection.state;
  return tvConnection.subscribe(() => {
    const state = tvConnection.state;
    if (state.commandRevision === commandRevision && state.failureRevision === failureRevision) {
      return;
    }
    commandRevision = state.commandRevision;
    failureRevision = state.failureRevision;
    const message = playOnTvToast(state);
    if (message !== undefined) toast(message);
  });
}

/** The pinned action row's and the coming-soon views' actions of one watch page. */
export class WatchScreenActions {
  constructor(private readonly deps: WatchScreenActionsDeps) {}

  /** Play on TV: the sheet over the page once the link is checked, then what was chosen. */
  async showPlayOnTVSheet(ready: WatchReady): Promise<void> {
    const { context, tvConnection } = this.deps;
    if (!tvConnection || tvConnection.state.isBusy) return;
    const refreshed = createCompleter<TVLink | undefined>();
    tvConnection.add(new TVConnectionRefreshRequested(refreshed));
    let link: TVLink | undefined;
    const tvName = refreshed.promise.then((found) => {
      link = found;
      return found?.receiverName;
    });
    // The sheet shows the failure; the flow only forgets the link.
    tvName.catch(() => undefined);
    const action = await this.deps.showPlayOnTVSheet(context, tvPlaybackLabel(ready), tvName);
    if (!context.isMounted() || action === undefined) return;
    switch (action) {
      case WatchPlayOnTVAction.connectTV: {
        const linked = await this.deps.openTVConnection(context);
        if (context.isMounted() && linked) await this.dispatchPlaybackToTV(ready);
        return;
      }
      case WatchPlayOnTVAction.disconnect: {
        if (!link) return;
        const confirmed = await this.deps.confirm(context, {
          title: "Disconnect TV?",
          message: `${link.receiverName} will stop receiving Play on TV requests from this phone.`,
          confirmLabel: "Disconnect",
          isDestructive: true,
        });
        if (confirmed && context.isMounted()) tvConnection.add(new TVDisconnectRequested());
        return;
      }
      case WatchPlayOnTVAction.play:
        if (link) await this.dispatchPlaybackToTV(ready);
        return;
    }
  }

  /** Pauses here and asks the linked TV to play the same episode from the same place. */
  async dispatchPlaybackToTV(ready: WatchReady): Promise<void> {
    const { player, context, tvConnection } = this.deps;
    await player.pause();
    if (!context.isMounted() || !tvConnection) return;
    const positionUs = player.positionUs;
    const positionMs =
      positionUs !== undefined
        ? Math.trunc(positionUs / 1000)
        : (ready.currentProgress?.positionMs ?? 0);
    tvConnection.add(
      new TVPlayRequested(
        new TVPlaybackCommandInput({
          titleId: ready.title.id,
          episodeId: ready.pendingEpisodeId ?? ready.playback?.episode?.id,
          positionMs,
          languageCode: ready.selectedLanguageCode,
          serverKey: ready.selectedServerKey,
        }),
      ),
    );
  }

  async shareTitle(ready: WatchReady): Promise<void> {
    try {
      const config = this.deps.readConfig();
      await this.deps.share(ready.title, config.downloadUrl);
    } catch {
      if (this.deps.context.isMounted()) this.deps.toast(shareFailedMessage);
    }
  }

  /** The product's channel, opened by the platform; the Feedback action and the coming-soon card. */
  async openTelegram(): Promise<void> {
    try {
      this.deps.readConfig();
      let url: string | undefined;
      try {
        url = new URL(this.deps.telegramUrl).href;
      } catch {
        url = undefined;
      }
      const opened = url !== undefined && (await this.deps.openLink(url));
      if (!opened && this.deps.context.isMounted()) this.deps.toast(telegramUnavailableMessage);
    } catch {
      if (this.deps.context.isMounted()) this.deps.toast(telegramFailedMessage);
    }
  }

  /** The download options of the current playback; without a playback only a hint. */
  showDownloadOptions(ready: WatchReady): void {
    const playback = ready.playback;
    if (!playback) {
      this.deps.toast(noPlaybackForDownloadMessage);
      return;
    }
    const episodeId = playback.episode?.id;
    const episode =
      episodeId === undefined ? undefined : ready.episodes.find((e) => e.id === episodeId);
    this.deps.showDownloadOptions?.(ready, episode);
  }
}

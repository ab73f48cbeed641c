/*
 * Turns watch states into streams opened on a video player and reports playback failures to the
 * views. A new state updates the ready state, sets the progress target once no change is under
 * way, and opens its stream if the stream or the episode differs from the one opened last. Each
 * open takes a new generation number, and results that arrive under an older number are dropped,
 * so the latest open wins. A failed open first tries to ask the bloc for a fresh link and shows a
 * message only when that is refused. User choices go to the bloc as events and come back as new
 * states, which run through the same path.
 */
import { reportRecoverableFrameworkError } from "@/core/diagnostics/framework_errors";
import { ObservableValue } from "@/core/state/observable";
import type { Deferred } from "@/core/utils/deferred";
import type { SubtitlePreferences } from "@/features/settings/models/subtitle_preferences";
import { subtitleDelayMediaKey } from "@/features/settings/repositories/playback_preferences_store";
import {
  WatchEpisodeSelected,
  type WatchEvent,
  WatchLanguageSelected,
  WatchPlaybackRefreshRequested,
  WatchServerSelected,
  WatchStreamSelected,
} from "@/features/watch/bloc/watch_event";
import { WatchReady, type WatchState } from "@/features/watch/bloc/watch_state";
import type { WatchLanguageOption } from "@/features/watch/models/watch_language_option";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";
import type {
  VideoPlayerController,
  VideoSubtitleStyle,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import { WatchFreshPlaybackGuard } from "@/features/watch/services/watch_fresh_playback_guard";
import { WatchProgressTarget } from "@/features/watch/services/watch_progress_coordinator";
import { WatchSourceTransition } from "@/features/watch/services/watch_source_transition";

export const providerRejectedMessage =
  "The video provider rejected this link. Retry or select another server below.";
export const playbackFailedMessage =
  "This video could not be played. Retry or select another server below.";

/** The message shown for a playback failure's text. */
export function _friendlyPlaybackError(errorText: string): string {
  // A text such as "http status 403" gives the provider message; a text without 403, or no text,
  // gives the general one.
  return errorText.includes("403") ? providerRejectedMessage : playbackFailedMessage;
}

/** The subtitle style of the player from the stored preferences. */
export function subtitleStyleOf(preferences: SubtitlePreferences): VideoSubtitleStyle {
  // Font family and side paddings are fixed here; the remaining values follow the stored
  // preferences.
  return {
    fontSize: preferences.fontSize,
    fontColor: preferences.fontColor,
    outlineEnabled: preferences.outlineEnabled,
    outlineColor: preferences.outlineColor,
    outlineSize: preferences.outlineSize,
    fontFamily: "Outfit",
    leftPadding: 8,
    rightPadding: 8,
    bottomPadding: preferences.bottomPadding,
  };
}

/**
 * The same values go to the early preparation and to the real setup, so both ask for the same
 * buffering: 1.5 s before the first play and 5 s after a stall.
 */
export const watchBuffering = {
  minBufferMs: 30_000,
  maxBufferMs: 60_000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
} as const;

/** What the page's logic needs around it; the page supplies the real ones, tests fakes. */
export interface WatchViewDependencies {
  /**
   * The state is read anew at each use, because it can change while a step is waiting.
   */
  readonly bloc: { readonly state: WatchState; add(event: WatchEvent): void };
  readonly player: VideoPlayerController;
  /**
   * Failures of both calls are swallowed by the controller, so trouble with saving progress does
   * not stop playback.
   */
  readonly coordinator: {
    handlePlayerEvent(event: VideoPlayerEvent): Promise<void>;
    setTarget(target: WatchProgressTarget): Promise<void>;
  };
  readonly preferences: {
    subtitleDelayMillisecondsFor(mediaKey: string): number;
    readonly subtitlePreferences: SubtitlePreferences;
  };
  readonly orientation: { enter(): Promise<void>; exit(): Promise<void> };
  /**
   * The returned deferred has to be run by the caller; calling this function alone is not enough.
   */
  readonly recordTitleView: () => Deferred<void>;
  /** The signed-in user's id read now, none for a guest. */
  readonly readUserId: () => number | undefined;
  /**
   * Clock for the refresh guard; the system time is used when it is left out.
   */
  readonly now?: () => Date;
}

/**
 * A wait overtaken by a newer open also reports not initialized, so compare the generation before
 * treating that as a failure.
 */
type OpenResult = { readonly initialized: boolean; readonly exception: string };

/**
 * The watch page's state and the steps it runs: every new watch state becomes what the views
 * read (the current ready state, the playback error) and, when the rules say so, a stream
 * opened on the player, waited for and recovered from a rejected link once.
 */
export class WatchViewController {
  /**
   * Holds undefined whenever the current state is not a ready one, for example while loading.
   */
  readonly readyNotifier = new ObservableValue<WatchReady | undefined>(undefined);
  readonly errorMessageNotifier = new ObservableValue<string | undefined>(undefined);
  /**
   * Limits automatic link refreshes per selection. Retry and the user's own choices reset it, so
   * each of them may lead to a new refresh.
   */
  private readonly guard: WatchFreshPlaybackGuard;
  /**
   * The stream of the latest open, set before the open has succeeded and kept through loading
   * states. Later states are compared with it, and retry opens it again.
   */
  private openedStream: WatchStream | undefined;
  private openedSubtitles: readonly WatchSubtitle[] = [];
  private openedEpisodeId: number | undefined;
  /**
   * Raised synchronously for each new open. A step that waited must compare its own number with
   * this one before it touches the player or the message.
   */
  private openGeneration = 0;
  private activeUrlIndex = 0;
  /**
   * Defined while an open is running, which leaves player exceptions to that open.
   */
  private openingGeneration: number | undefined;
  /**
   * True while a server or language choice waits for the pause; further choices of these two kinds
   * are dropped meanwhile.
   */
  private sourceSelectionPausePending = false;
  private titleViewRecorded = false;
  private mounted = true;
  private previous: WatchState | undefined;

  constructor(private readonly deps: WatchViewDependencies) {
    this.guard = new WatchFreshPlaybackGuard(30_000, deps.now ?? (() => new Date()));
  }

  /** The player's event listener: the coordinator first, then the page. */
  readonly onPlayerEvent = (event: VideoPlayerEvent): void => {
    // The coordinator gets the event even after the page is gone; only the page's own reactions
    // stop.
    void this.deps.coordinator.handlePlayerEvent(event).catch(() => undefined);
    if (!this.mounted) return;
    if (event.type === "openFullscreen") void this.deps.orientation.enter();
    else if (event.type === "hideFullscreen") void this.deps.orientation.exit();
    else if (event.type === "exception" && this.openingGeneration === undefined) {
      // Reached only when no open is running. During an open the same failure also comes back as
      // the open's result; handled twice, the first pass would ask for a fresh link and the
      // second, refused by the guard, would show an error over it.
      const text = event.exception ?? "";
      if (this.openedStream && this._requestFreshPlaybackResolution(this.openedStream, text)) {
        return;
      }
      this.errorMessageNotifier.set(_friendlyPlaybackError(text));
    }
  };

  /** Stops every step that is waiting; the page is gone. */
  dispose(): void {
    // Steps that are waiting read this flag when they resume, so a disposed page does not start
    // playback.
    this.mounted = false;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The state-change step, for every state that differs from the one before. */
  onState(state: WatchState): void {
    // Compares by value with the state before, so an equal state built anew causes no second
    // pause, target or open.
    if (this.previous?.equals(state)) return;
    this.previous = state;
    const ready = state instanceof WatchReady ? state : undefined;
    if (ready && !this.titleViewRecorded) {
      // Set before the request runs and not cleared on failure, so a controller records the view
      // at most once.
      this.titleViewRecorded = true;
      void this.deps
        .recordTitleView()
        .run()
        .catch(() => undefined);
    }
    // Read before the notifier is updated below, since the pause depends on the step from the old
    // ready state to the new one.
    const before = this.readyNotifier.value;
    // Pauses on entering a change and not again while one continues: a server change that follows
    // directly on a language change pauses once. With no earlier ready state, a changing one
    // counts as an entry.
    if (ready && changing(ready) && (before === undefined || !changing(before))) {
      void this.deps.player.pause();
    }
    this.readyNotifier.set(ready);
    if (!ready) return;
    // Only before the first stream; once something has been opened the player is already in use.
    if (ready.isAwaitingFirstPlayback && this.openedStream === undefined) {
      this.deps.player.prepareStreaming?.(watchBuffering);
    }
    let targetChange = Promise.resolve();
    // During a change no new target is set, so progress is not assigned to a selection that is
    // still unsettled. The user id is read for each target, so signing in takes effect with the
    // next one.
    if (!changing(ready)) {
      const userId = this.deps.readUserId();
      targetChange = this.deps.coordinator
        .setTarget(
          WatchProgressTarget.fromState(
            ready,
            userId !== undefined,
            WatchProgressTarget.scopeOf(userId),
          ),
        )
        .catch(() => undefined);
    }
    this.openIfNeeded(ready, targetChange);
  }

  private openIfNeeded(ready: WatchReady, targetChange: Promise<void>): void {
    // A pending episode takes precedence over the one in the current playback; for a film both are
    // missing and the target is undefined.
    const targetEpisode = ready.pendingEpisodeId ?? ready.playback?.episode?.id;
    const stream = ready.selectedStream;
    // An episode or server change must finish before anything opens. A language change is
    // deliberately absent here, so its new stream opens while the flag is still set.
    if (ready.isChangingEpisode || ready.isChangingServer || !stream) return;
    // Both must match to skip the open: an equal stream under another episode is opened again.
    if (this.openedStream?.equals(stream) && targetEpisode === this.openedEpisodeId) return;
    // Must be computed before the fields below are overwritten, because it needs the episode
    // opened so far. Reopening the same episode at 42 s gives 42_000_000, while a first open uses
    // the saved progress.
    const start = WatchSourceTransition.startPosition(
      this.deps.player.positionUs,
      this.openedStream !== undefined,
      targetEpisode,
      ready.currentProgress,
      this.openedEpisodeId,
    );
    // Recorded before the open begins, so another state with the same stream does not start a
    // second one. This also means a failed stream is not reopened by such a state, only by retry.
    this.openedStream = stream;
    this.openedSubtitles = ready.playback?.server?.subtitles ?? [];
    this.activeUrlIndex = 0;
    this.openedEpisodeId = targetEpisode;
    // The delay is stored per title and episode, so it has to be applied again at each open from a
    // state.
    this.deps.player.setSubtitleDelay(
      this.deps.preferences.subtitleDelayMillisecondsFor(
        subtitleDelayMediaKey(ready.title.id, targetEpisode),
      ),
    );
    // Raising the number here, before any waiting, makes an earlier open stale at once. Stream,
    // subtitles and number are captured now, so later states cannot change what this open uses.
    const generation = ++this.openGeneration;
    const subtitles = this.openedSubtitles;
    void WatchSourceTransition.openAfterTarget(
      () => this._openStream(stream, subtitles, generation, start),
      targetChange,
    );
  }

  /**
   * Sets up one source, waits for it and then plays it or handles the failure. The caller must
   * have raised the generation and passed its new value; with an older one the result is
   * discarded.
   */
  async _openStream(
    stream: WatchStream,
    subtitles: readonly WatchSubtitle[],
    generation: number,
    startPositionUs: number | undefined,
    firstUrlIndex = 0,
  ): Promise<void> {
    this.errorMessageNotifier.set(undefined);
    // A newer open overwrites this value, which is why the cleanup at the end clears it only if it
    // is still its own.
    this.openingGeneration = generation;
    try {
      this.activeUrlIndex = firstUrlIndex;
      // Falls back to the stream's plain url when the list has no entry at this index.
      const url = stream.playbackUrls[this.activeUrlIndex] ?? stream.url;
      let result: OpenResult;
      try {
        // The format hint is left out for mp4 and passed on for other formats. A throw here is
        // turned into the same kind of result as a failure event during the wait.
        await this.deps.player.setupDataSource({
          url,
          formatHint: stream.format === "mp4" ? undefined : stream.format,
          headers: stream.headers,
          subtitles: subtitles.map((s) => ({
            id: s.id,
            label: s.languageName,
            url: s.url,
            format: s.format,
            headers: s.headers,
          })),
          buffering: watchBuffering,
          startPositionUs,
        });
        result = await this._waitForSourceInitialized(generation);
      } catch (error) {
        result = { initialized: false, exception: textOf(error) };
      }
      // Much can happen during the waits above. Without this check an overtaken open could start
      // playback or show its error over the newer stream.
      if (!this.mounted || this.openGeneration !== generation) return;
      if (result.initialized) {
        await this.deps.player.play();
        return;
      }
      try {
        // The refresh is tried before the message: when it is accepted, a new playback is on its
        // way and the views show no error.
        if (this._requestFreshPlaybackResolution(stream, result.exception)) return;
        this.errorMessageNotifier.set(_friendlyPlaybackError(result.exception));
      } catch (error) {
        // Asking for the refresh can itself throw; the user still gets a message, and the error is
        // reported.
        this.errorMessageNotifier.set(_friendlyPlaybackError(textOf(error)));
        reportRecoverableFrameworkError("while opening a video stream", error);
      }
    } finally {
      if (this.openingGeneration === generation) this.openingGeneration = undefined;
    }
  }

  _waitForSourceInitialized(generation: number): Promise<OpenResult> {
    const player = this.deps.player;
    // The source may have become ready during setup, before a listener existed, and that event
    // would not come again.
    if (player.isInitialized) return Promise.resolve({ initialized: true, exception: "" });
    return new Promise<OpenResult>((resolve) => {
      let done = false;
      const finish = (result: OpenResult) => {
        // Event and timer can both try to finish; the first one wins and the cleanup runs once.
        if (done) return;
        done = true;
        clearInterval(timer);
        player.removeListener(listener);
        resolve(result);
      };
      const listener = (event: VideoPlayerEvent) => {
        // Checked before the event type, because the player is shared: an initialized event of the
        // newer stream must not complete the wait of the old one.
        if (this.openGeneration !== generation) {
          finish({ initialized: false, exception: "" });
        } else if (event.type === "initialized") {
          finish({ initialized: true, exception: "" });
        } else if (event.type === "exception") {
          finish({ initialized: false, exception: event.exception ?? "" });
        }
      };
      // Covers a source that posts nothing more: an overtaken wait then ends within about 1 s.
      const timer = setInterval(() => {
        if (this.openGeneration !== generation) finish({ initialized: false, exception: "" });
      }, 1000);
      // Added last, when the timer exists, since finishing clears that timer.
      player.addListener(listener);
    });
  }

  /**
   * Returns true only if a refresh event was sent; on false the caller shows the error itself.
   */
  _requestFreshPlaybackResolution(stream: WatchStream, errorText: string): boolean {
    if (!WatchSourceTransition.shouldResolveFreshPlayback(errorText, stream.format)) return false;
    const state = this.deps.bloc.state;
    if (!(state instanceof WatchReady)) return false;
    const { selectedServerKey, selectedLanguageCode, selectedStreamId } = state;
    if (
      selectedServerKey === undefined ||
      selectedLanguageCode === undefined ||
      selectedStreamId === undefined
    ) {
      return false;
    }
    const episode = state.pendingEpisodeId ?? state.playback?.episode?.id;
    // Episode 5 on server b in language en with stream s1 gives "5:b:en:s1"; a film starts with
    // "null". The link is not part of the key, so a fresh link for the same selection does not
    // earn another attempt.
    const key = `${episode ?? "null"}:${selectedServerKey}:${selectedLanguageCode}:${selectedStreamId}`;
    // Comes after the other checks because acquiring uses up the attempt, which must not be spent
    // when no event can be sent.
    if (!this.guard.tryAcquire(key)) return false;
    this.errorMessageNotifier.set(undefined);
    this.deps.bloc.add(new WatchPlaybackRefreshRequested());
    return true;
  }

  /** Retry of the unavailable views and the controls. */
  readonly _retrySelectedServer = (): void => {
    const state = this.deps.bloc.state;
    if (!(state instanceof WatchReady) || state.selectedServerKey === undefined) return;
    // A retry by hand may ask for a fresh link again, even if the automatic attempt was used.
    this.guard.reset();
    this.errorMessageNotifier.set(undefined);
    // A stream opened before belongs to the server or episode played before: never reopen it
    // behind a state that has nothing selected to play.
    if (!this.openedStream || state.selectedStream === undefined) {
      this.deps.bloc.add(new WatchPlaybackRefreshRequested());
      return;
    }
    this.activeUrlIndex = 0;
    // Opens directly, since the path from a state would skip a stream equal to the opened one.
    // Playback resumes at the player's current position.
    const generation = ++this.openGeneration;
    void this._openStream(
      this.openedStream,
      this.openedSubtitles,
      generation,
      this.deps.player.positionUs,
    );
  };

  /**
   * Resolves to true when the choice may go ahead, and to false when another choice is already
   * waiting or the page has gone.
   */
  async _pauseBeforeSourceSelection(): Promise<boolean> {
    if (this.sourceSelectionPausePending) return false;
    this.sourceSelectionPausePending = true;
    try {
      await this.deps.player.pause();
    } catch {
      // A failed pause does not keep the choice from going ahead.
    }
    // Reached after a failed pause too, so an error cannot lock out later choices.
    this.sourceSelectionPausePending = false;
    return this.mounted;
  }

  readonly _selectServer = async (option: WatchServerOption): Promise<void> => {
    const ready = this.readyNow();
    if (!ready || option.key === ready.selectedServerKey || this.sourceSelectionPausePending) {
      return;
    }
    if (!(await this._pauseBeforeSourceSelection())) return;
    // The state may have changed during the pause, so it is read again; if the option has been
    // selected meanwhile, no event is sent.
    const now = this.readyNow();
    if (!now || now.selectedServerKey === option.key) return;
    this.guard.reset();
    this.deps.bloc.add(new WatchServerSelected(option.key));
  };

  readonly _selectLanguage = async (option: WatchLanguageOption): Promise<void> => {
    const ready = this.readyNow();
    if (!ready || option.code === ready.selectedLanguageCode || this.sourceSelectionPausePending) {
      return;
    }
    if (!(await this._pauseBeforeSourceSelection())) return;
    const now = this.readyNow();
    // The event names server and language together, so a language cannot be chosen without a
    // selected server.
    if (!now || now.selectedServerKey === undefined || now.selectedLanguageCode === option.code) {
      return;
    }
    this.guard.reset();
    this.deps.bloc.add(new WatchLanguageSelected(now.selectedServerKey, option.code));
  };

  /**
   * Sends its event without pausing first; the player changes when a state with a different stream
   * arrives.
   */
  readonly _selectStream = (stream: WatchStream): void => {
    const ready = this.readyNow();
    this.guard.reset();
    this.deps.bloc.add(
      new WatchStreamSelected(
        ready?.selectedServerKey ?? "",
        ready?.selectedLanguageCode ?? "",
        stream.id,
      ),
    );
  };

  /**
   * No pause is needed here: the pause follows when a state reports the episode change.
   */
  readonly _selectEpisode = (episodeId: number): void => {
    this.guard.reset();
    this.deps.bloc.add(new WatchEpisodeSelected(episodeId));
  };

  /** Builds the subtitle style again, after the appearance page closed. */
  applySubtitleStyle(): void {
    if (!this.mounted) return;
    this.deps.player.setSubtitleStyle(subtitleStyleOf(this.deps.preferences.subtitlePreferences));
  }

  /**
   * Gives undefined after dispose as well, so a choice that resumes late sends nothing.
   */
  private readyNow(): WatchReady | undefined {
    const state = this.deps.bloc.state;
    return this.mounted && state instanceof WatchReady ? state : undefined;
  }
}

/**
 * Wider than the check before opening, which leaves the language flag out.
 */
const changing = (ready: WatchReady) =>
  ready.isChangingEpisode || ready.isChangingServer || ready.isChangingLanguage;

function textOf(error: unknown): string {
  // A thrown null or undefined becomes an empty text instead of the word "null" or "undefined".
  return error instanceof Error ? error.message : String(error ?? "");
}

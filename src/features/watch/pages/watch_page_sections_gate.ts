import { ObservableValue } from "@/core/state/observable";
import { WatchFailure, WatchReady, type WatchState } from "@/features/watch/bloc/watch_state";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import {
  browserPlayerTimers,
  type PlayerTimers,
} from "@/features/watch/widgets/player/player_timers";

/**
 * Holds the phone page below the player and the full controls over it back while the page's
 * first video starts (the controls show their loading indicator meanwhile): mounting them (and
 * sending the sections' requests) would otherwise hold the main thread between the watch
 * document and the video's first frame. They show once that frame is on screen, as
 * soon as the first video fails or nothing is to play, and at the latest `fallbackMs` after
 * the first ready state, so a slow stream does not keep the page from the user. Once shown,
 * they stay.
 */
export class WatchPageSectionsGate {
  readonly shown = new ObservableValue(false);
  private cancelFallback: (() => void) | undefined;
  private cancelFrameWait: (() => void) | undefined;

  constructor(
    private readonly player: Pick<VideoPlayerController, "afterNextVideoFrame">,
    private readonly timers: Pick<PlayerTimers, "after"> = browserPlayerTimers,
    private readonly fallbackMs = 1000,
  ) {}

  onState(state: WatchState): void {
    if (this.shown.value) return;
    if (state instanceof WatchFailure) {
      this.show();
      return;
    }
    if (!(state instanceof WatchReady)) return;
    this.cancelFallback ??= this.timers.after(this.fallbackMs, () => this.show());
    const nothingToPlay = !state.isAwaitingFirstPlayback && state.selectedStream === undefined;
    if (nothingToPlay || state.playbackFailure !== undefined) this.show();
  }

  onPlayerEvent(event: VideoPlayerEvent): void {
    if (this.shown.value) return;
    if (event.type === "exception") {
      this.show();
    } else if (event.type === "playbackStarted" && !this.cancelFrameWait) {
      const wait = this.player.afterNextVideoFrame;
      if (wait) this.cancelFrameWait = wait.call(this.player, () => this.show());
      else this.show();
    }
  }

  dispose(): void {
    this.stopWaiting();
  }

  private show(): void {
    this.stopWaiting();
    this.shown.set(true);
  }

  private stopWaiting(): void {
    this.cancelFallback?.();
    this.cancelFallback = undefined;
    this.cancelFrameWait?.();
    this.cancelFrameWait = undefined;
  }
}

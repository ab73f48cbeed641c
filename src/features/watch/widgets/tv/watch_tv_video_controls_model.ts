import { FocusNode } from "@/core/focus/focus_node";
import type { KeyEventResult } from "@/core/focus/key_event_result";
import { isTvBackKey } from "@/core/navigation/tv_back_key";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type {
  VideoFit,
  VideoPlayerController,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import {
  finiteNumber,
  lastBufferedEnd,
} from "@/features/watch/services/video_player_event_payload";
import { browserPlayerTimers, PlayerTimer, type PlayerTimers } from "../player/player_timers";
import type { WatchSeekDirection } from "../player/watch_seek_feedback";
import type { WatchTvBackDispatcher } from "./watch_tv_back_dispatcher";

/** What the TV controls show in place of each other. */
export type WatchTvFocusMode = "resolving" | "player" | "unavailable";

/** The panel over the TV controls; the queue is the only one. */
export type WatchTvPanel = "queue";

/**
 * The mode for the watch page's ready state and playback error. Nothing resolved to play yet
 * (the first request still out) is resolving, not a server that cannot play.
 */
export function watchTvFocusModeOf(
  ready: WatchReady | undefined,
  errorMessage: string | undefined,
): WatchTvFocusMode {
  if (
    !ready ||
    ready.isChangingEpisode ||
    ready.isChangingLanguage ||
    ready.isChangingServer ||
    ready.isAwaitingFirstPlayback
  ) {
    return "resolving";
  }
  return errorMessage === undefined && ready.selectedStream ? "player" : "unavailable";
}

/** What the TV controls draw; a new object on every change. */
export interface WatchTvControlsSnapshot {
  readonly visible: boolean;
  readonly initialized: boolean;
  readonly buffering: boolean;
  readonly playing: boolean;
  readonly awaitingNativeStart: boolean;
  readonly positionUs: number;
  readonly durationUs: number;
  readonly bufferedEndUs: number;
  readonly openPanel: WatchTvPanel | undefined;
  readonly feedback:
    | {
        readonly direction: WatchSeekDirection;
        readonly revision: number;
        readonly seconds: number;
      }
    | undefined;
  readonly fit: VideoFit;
}

/** The fourteen focus targets of the TV controls, made with them and disposed with them. */
export class WatchTvControlNodes {
  readonly surface = new FocusNode("TV player surface");
  readonly back = new FocusNode("TV player Back");
  readonly queue = new FocusNode("TV player queue");
  readonly subtitles = new FocusNode("TV player subtitles");
  readonly source = new FocusNode("TV player source");
  readonly previous = new FocusNode("TV previous episode");
  readonly playPause = new FocusNode("TV play pause");
  readonly next = new FocusNode("TV next episode");
  readonly progress = new FocusNode("TV progress");
  readonly aspectRatio = new FocusNode("TV aspect ratio");
  readonly resolvingBack = new FocusNode("TV resolving Back");
  readonly retry = new FocusNode("TV playback Retry");
  readonly chooseServer = new FocusNode("TV choose another server");
  readonly failureBack = new FocusNode("TV playback failure Back");

  dispose(): void {
    for (const node of Object.values(this)) {
      if (node instanceof FocusNode) node.dispose();
    }
  }
}

export interface WatchTvVideoControlsModelOptions {
  readonly controller: VideoPlayerController;
  /** Seconds per Left or Right press on the hidden surface, as the page last built the controls. */
  readonly seekStepSeconds: () => number;
  readonly readReady: () => WatchReady | undefined;
  readonly readErrorMessage: () => string | undefined;
  readonly onExit: () => void;
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly backDispatcher?: WatchTvBackDispatcher;
  readonly timers?: PlayerTimers;
  /** How a node is given focus; tests record it. */
  readonly focus?: (node: FocusNode) => void;
}

const second = 1_000_000;
export const tvHideAfterMs = 4000;
const seriesGapMs = 900;
const feedbackMs = 800;
const landingUs = second;
const fits: readonly VideoFit[] = ["contain", "cover", "fill"];

/** Select, Enter and the number pad's Enter. */
export function isTvSelectKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.key === "Select" || event.code === "NumpadEnter";
}

/**
 * The state and rules of the TV player's controls, apart from their views: player events,
 * showing and auto-hiding, seeking by remote with its accumulation, Back, the panel, the fit,
 * the focus modes and the keys of the surface that holds focus while the rows are hidden.
 */
export class WatchTvVideoControlsModel {
  readonly nodes = new WatchTvControlNodes();
  private state: WatchTvControlsSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly timers: PlayerTimers;
  private readonly hideTimer: PlayerTimer;
  private readonly feedbackTimer: PlayerTimer;
  private readonly frames = new Set<() => void>();
  private mounted = false;
  private focusMode: WatchTvFocusMode | undefined;

  private seekDirection: WatchSeekDirection | undefined;
  private seekSeconds = 0;
  private lastSeekPress: number | undefined;
  private seekBase = 0;
  private pendingTarget: number | undefined;
  private seekSerial = 0;
  private feedbackRevision = 0;

  constructor(private readonly options: WatchTvVideoControlsModelOptions) {
    this.timers = options.timers ?? browserPlayerTimers;
    this.hideTimer = new PlayerTimer(this.timers);
    this.feedbackTimer = new PlayerTimer(this.timers);
    const { controller } = options;
    const initialized = controller.isInitialized;
    const value = controller.value;
    const playing = initialized ? value.isPlaying : false;
    const last = value.buffered[value.buffered.length - 1];
    this.state = {
      visible: true,
      initialized,
      buffering: initialized ? value.isBuffering : true,
      playing,
      awaitingNativeStart: playing && !controller.isPlaybackStarted,
      positionUs: initialized ? (value.positionUs ?? 0) : 0,
      durationUs: initialized ? (value.durationUs ?? 0) : 0,
      bufferedEndUs: initialized && last ? last.end : 0,
      openPanel: undefined,
      feedback: undefined,
      fit: controller.fit ?? "contain",
    };
  }

  get snapshot(): WatchTvControlsSnapshot {
    return this.state;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The mode stored by the last synchronisation. */
  get currentFocusMode(): WatchTvFocusMode | undefined {
    return this.focusMode;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows the player, takes the page's Back, and after the first frame focuses Play/Pause. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.options.controller.addListener(this.onPlayerEvent);
    this.options.backDispatcher?.attach(this, this.consumeBack);
    this.afterFrame(() => {
      // Play/Pause exists only in player mode; a status view focuses its own action.
      if (this.nodes.playPause.isAttached) this.focus(this.nodes.playPause);
      this.restartHideTimer();
    });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.hideTimer.stop();
    this.feedbackTimer.stop();
    for (const cancel of [...this.frames]) cancel();
    this.frames.clear();
    this.options.backDispatcher?.detach(this);
    this.options.controller.removeListener(this.onPlayerEvent);
    this.nodes.dispose();
  }

  private set(changes: Partial<WatchTvControlsSnapshot>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private focus(node: FocusNode): void {
    if (this.options.focus) this.options.focus(node);
    else node.requestFocus();
  }

  /** Runs the step after the next frame while the controls are still mounted. */
  private afterFrame(step: () => void): void {
    const cancel = this.timers.afterFrame(() => {
      this.frames.delete(cancel);
      if (this.mounted) step();
    });
    this.frames.add(cancel);
  }

  readonly onPlayerEvent = (event: VideoPlayerEvent): void => {
    if (!this.mounted) return;
    switch (event.type) {
      case "initialized":
        this.set({ initialized: true, buffering: false, awaitingNativeStart: false });
        return;
      case "play":
        this.set({
          playing: true,
          awaitingNativeStart: !this.options.controller.isPlaybackStarted,
        });
        this.restartHideTimer();
        return;
      case "playbackStarted":
        this.set({ awaitingNativeStart: false });
        return;
      case "pause":
      case "finished":
        this.hideTimer.stop();
        this.set({ playing: false, awaitingNativeStart: false, visible: true });
        this.options.onVisibilityChanged(true);
        return;
      case "progress":
        this.applyProgress(finiteNumber(event.progress), finiteNumber(event.duration));
        return;
      case "setupDataSource":
        this.seekDirection = undefined;
        this.seekSeconds = 0;
        this.lastSeekPress = undefined;
        this.pendingTarget = undefined;
        this.feedbackTimer.stop();
        this.set({
          positionUs: 0,
          durationUs: 0,
          bufferedEndUs: 0,
          initialized: false,
          buffering: true,
          playing: false,
          awaitingNativeStart: true,
          visible: true,
          openPanel: undefined,
          feedback: undefined,
        });
        this.options.onVisibilityChanged(true);
        return;
      case "bufferingStart":
        this.set({ buffering: true });
        return;
      case "bufferingUpdate": {
        const end = lastBufferedEnd(event.buffered);
        if (end !== undefined) this.set({ bufferedEndUs: end });
        return;
      }
      case "bufferingEnd":
        this.set({ buffering: false });
        return;
      default:
        return;
    }
  };

  /**
   * A report still short of a pending target in the seek's direction is from before the seek:
   * the target stays on screen. Any other report is shown and settles the target, so a later
   * series never counts from a position the player has already left.
   */
  private applyProgress(position: number | undefined, duration: number | undefined): void {
    const target = this.pendingTarget;
    let heldBack = false;
    if (position !== undefined && target !== undefined) {
      const near = Math.abs(position - target) <= landingUs;
      heldBack =
        !near &&
        ((this.seekDirection === "forward" && position < target) ||
          (this.seekDirection === "backward" && position > target));
      if (!heldBack) this.pendingTarget = undefined;
    }
    this.set({
      positionUs: heldBack || position === undefined ? this.state.positionUs : position,
      durationUs: duration ?? this.state.durationUs,
    });
  }

  readonly showControls = (): void => {
    this.hideTimer.stop();
    this.set({ visible: true });
    this.options.onVisibilityChanged(true);
    this.afterFrame(() => {
      this.focus(this.nodes.playPause);
      this.restartHideTimer();
    });
  };

  readonly hideControls = (): void => {
    if (!this.state.visible || this.state.openPanel !== undefined) return;
    this.hideTimer.stop();
    this.set({ visible: false });
    this.options.onVisibilityChanged(false);
    this.focus(this.nodes.surface);
  };

  readonly restartHideTimer = (): void => {
    this.hideTimer.stop();
    const { visible, playing, openPanel } = this.state;
    if (!visible || !playing || openPanel !== undefined) return;
    this.hideTimer.start(tvHideAfterMs, () => {
      if (this.mounted) this.hideControls();
    });
  };

  /** Stops the auto-hide until the next key on a control or the next play; sheets use it. */
  readonly cancelHideTimer = (): void => {
    this.hideTimer.stop();
  };

  /** Closes the panel, else hides the controls over a playing stream; false lets Back leave. */
  readonly consumeBack = (): boolean => {
    if (this.state.openPanel !== undefined) {
      this.closePanel();
      return true;
    }
    const ready = this.options.readReady();
    if (
      !ready ||
      ready.isChangingEpisode ||
      ready.isChangingServer ||
      ready.isChangingLanguage ||
      this.options.readErrorMessage() !== undefined
    ) {
      return false;
    }
    if (ready.selectedStream && this.state.visible) {
      this.hideControls();
      return true;
    }
    return false;
  };

  readonly openPanel = (): void => {
    this.hideTimer.stop();
    this.set({ openPanel: "queue" });
  };

  readonly closePanel = (): void => {
    const target = this.state.openPanel === "queue" ? this.nodes.queue : this.nodes.playPause;
    this.set({ openPanel: undefined });
    this.afterFrame(() => {
      this.focus(target);
      this.restartHideTimer();
    });
  };

  readonly togglePlayback = async (): Promise<void> => {
    this.restartHideTimer();
    const { controller } = this.options;
    if (this.state.playing) await controller.pause();
    else await controller.play();
  };

  readonly cycleFit = (): void => {
    const fit = fits[(fits.indexOf(this.state.fit) + 1) % fits.length]!;
    this.options.controller.setFit(fit);
    this.set({ fit });
    this.restartHideTimer();
  };

  /** A step seek by remote; presses in one direction within 900 ms add up. */
  readonly seekBy = (seconds: number): void => {
    const duration = this.state.durationUs;
    if (duration <= 0) return;
    const direction: WatchSeekDirection = seconds < 0 ? "backward" : "forward";
    const now = this.timers.now();
    const continues =
      direction === this.seekDirection &&
      this.lastSeekPress !== undefined &&
      now - this.lastSeekPress <= seriesGapMs;
    if (continues) {
      this.seekSeconds += Math.abs(seconds);
    } else {
      this.seekDirection = direction;
      this.seekSeconds = Math.abs(seconds);
      this.seekBase = this.pendingTarget ?? this.state.positionUs;
    }
    this.lastSeekPress = now;
    const offset = this.seekSeconds * second;
    const raw = direction === "backward" ? this.seekBase - offset : this.seekBase + offset;
    const target = Math.min(duration, Math.max(0, raw));
    this.pendingTarget = target;
    this.feedbackTimer.stop();
    const revision = ++this.feedbackRevision;
    this.set({
      positionUs: target,
      feedback: { direction, revision, seconds: this.seekSeconds },
    });
    this.feedbackTimer.start(feedbackMs, () => {
      if (this.mounted) this.set({ feedback: undefined });
    });
    const serial = ++this.seekSerial;
    this.options.controller.seekTo(target).catch(() => {
      // A refused seek leaves no target behind, unless a later seek has set its own.
      if (serial === this.seekSerial && this.pendingTarget === target) {
        this.pendingTarget = undefined;
      }
    });
    this.restartHideTimer();
  };

  /**
   * Stores a newly chosen mode and, after the frame, focuses its node while the controls are
   * mounted, no panel is open and the mode is still that one. An unchanged mode moves nothing.
   */
  synchronizeFocusMode(mode: WatchTvFocusMode, node: () => FocusNode): void {
    if (mode === this.focusMode) return;
    this.focusMode = mode;
    this.afterFrame(() => {
      if (this.state.openPanel === undefined && this.focusMode === mode) this.focus(node());
    });
  }

  /** The surface's keys: Back always; while hidden, show on select, Up or Down, seek sideways. */
  readonly handleSurfaceKey = (event: KeyboardEvent): KeyEventResult => {
    if (event.type !== "keydown" || event.repeat) return "ignored";
    if (isTvBackKey(event)) {
      if (!this.consumeBack()) this.options.onExit();
      return "handled";
    }
    if (this.state.visible) return "ignored";
    if (isTvSelectKey(event) || event.key === "ArrowUp" || event.key === "ArrowDown") {
      this.showControls();
      return "handled";
    }
    const step = this.options.seekStepSeconds();
    if (event.key === "ArrowLeft") {
      this.seekBy(-step);
      return "handled";
    }
    if (event.key === "ArrowRight") {
      this.seekBy(step);
      return "handled";
    }
    return "ignored";
  };
}

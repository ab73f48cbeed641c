import type { MediaVolumePort } from "@/core/platform/media_volume";
import type { ScreenBrightnessPort } from "@/core/platform/screen_brightness";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import {
  finiteNumber,
  lastBufferedEnd,
} from "@/features/watch/services/video_player_event_payload";
import { browserPlayerTimers, PlayerTimer, type PlayerTimers } from "./player_timers";
import type { WatchSeekDirection } from "./watch_seek_feedback";

/** A vertical drag's subject: the left part of the picture is brightness, the right volume. */
export type VerticalAdjustment = "brightness" | "volume";

/** What the phone controls show; a new object on every change. */
export interface WatchVideoControlsSnapshot {
  readonly visible: boolean;
  readonly locked: boolean;
  readonly playing: boolean;
  readonly initialized: boolean;
  readonly buffering: boolean;
  readonly awaitingNativePlaybackStart: boolean;
  readonly positionUs: number;
  readonly durationUs: number;
  readonly bufferedEndUs: number;
  readonly speed: number;
  readonly queueOpen: boolean;
  /** Raised by one to ask the open queue panel to close with its animation. */
  readonly queueDismissRequests: number;
  readonly feedback:
    | { readonly direction: WatchSeekDirection; readonly serial: number; readonly seconds: number }
    | undefined;
  readonly longPressActive: boolean;
  /** The running adjustment, kept until its indicator has gone. */
  readonly adjustment: VerticalAdjustment | undefined;
  readonly indicatorShown: boolean;
  /** The indicator's animation runs forward (true) or in reverse (false). */
  readonly indicatorForward: boolean;
  readonly indicatorValue: number;
}

export interface WatchVideoControlsModelOptions {
  readonly controller: VideoPlayerController;
  readonly seekStepSeconds: number;
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly brightness: ScreenBrightnessPort;
  readonly volume: MediaVolumePort;
  /** The owner's share of whether a long press may speed up: its state and error message. */
  readonly ownerAllowsTemporarySpeed: () => boolean;
  readonly timers?: PlayerTimers;
}

const second = 1_000_000;
export const hideAfterMs = 4000;
const tapWindowMs = 200;
const doubleTapMs = 300;
const doubleTapSlop = 50;
const seriesGapMs = 900;
const feedbackMs = 800;
const skipUs = 90 * second;
const landingUs = second;
const environmentApplyMs = 16;
const indicatorHideMs = 700;
export const indicatorReverseMs = 240;
export const indicatorForwardMs = 180;
const pixelsPerFullStep = 150;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const swallow = () => undefined;

/**
 * The state and rules of the phone player's controls, apart from their views: player events,
 * showing and auto-hiding, taps and the double-tap seek, the skip button, the queue, the
 * landscape lock, the long-press double speed and the brightness and volume drags.
 */
export class WatchVideoControlsModel {
  private state: WatchVideoControlsSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly timers: PlayerTimers;
  private readonly hideTimer: PlayerTimer;
  private readonly tapTimer: PlayerTimer;
  private readonly feedbackTimer: PlayerTimer;
  private readonly indicatorHideTimer: PlayerTimer;
  private readonly indicatorFadeTimer: PlayerTimer;
  private readonly updateTimer: PlayerTimer;
  private mounted = false;
  private landscape: boolean | undefined;
  private cancelFrame: (() => void) | undefined;

  private pendingTarget: number | undefined;
  private pendingTargetDirection: WatchSeekDirection | undefined;
  private seekSerial = 0;
  private seriesDirection: WatchSeekDirection | undefined;
  private seriesSeconds = 0;
  private seriesBase = 0;
  private lastDoubleTapAt: number | undefined;
  private lastTap: { at: number; x: number; y: number } | undefined;
  private feedbackSerial = 0;

  private ignoreNextTap = false;
  private speedBeforeLongPress: number | undefined;
  private longPressSerial = 0;
  private brightnessValue = 1;
  private volumeValue = 1;
  private startValue = 1;
  private dragDistance = 0;
  private pendingUpdate: { kind: VerticalAdjustment; value: number } | undefined;
  private indicatorGeneration = 0;

  constructor(private readonly options: WatchVideoControlsModelOptions) {
    this.timers = options.timers ?? browserPlayerTimers;
    this.hideTimer = new PlayerTimer(this.timers);
    this.tapTimer = new PlayerTimer(this.timers);
    this.feedbackTimer = new PlayerTimer(this.timers);
    this.indicatorHideTimer = new PlayerTimer(this.timers);
    this.indicatorFadeTimer = new PlayerTimer(this.timers);
    this.updateTimer = new PlayerTimer(this.timers);
    this.state = {
      visible: true,
      locked: false,
      playing: false,
      initialized: false,
      buffering: false,
      awaitingNativePlaybackStart: false,
      positionUs: 0,
      durationUs: 0,
      bufferedEndUs: 0,
      speed: 1,
      queueOpen: false,
      queueDismissRequests: 0,
      feedback: undefined,
      longPressActive: false,
      adjustment: undefined,
      indicatorShown: false,
      indicatorForward: false,
      indicatorValue: 1,
    };
    this.restoreControllerState();
  }

  get snapshot(): WatchVideoControlsSnapshot {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows the player from now on and reads the brightness and volume to start from. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.options.controller.addListener(this.onPlayerEvent);
    void this.initializeEnvironment();
  }

  /** Stops every timer, lets the player go and undoes what the gestures changed. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const timer of [
      this.hideTimer,
      this.tapTimer,
      this.feedbackTimer,
      this.indicatorHideTimer,
      this.indicatorFadeTimer,
      this.updateTimer,
    ]) {
      timer.stop();
    }
    this.cancelFrame?.();
    const { controller, brightness } = this.options;
    controller.removeListener(this.onPlayerEvent);
    void brightness.reset().catch(swallow);
    void controller.setAudioBoost(1).catch(swallow);
    if (this.state.longPressActive && this.speedBeforeLongPress !== undefined) {
      void controller.setSpeed(this.speedBeforeLongPress).catch(swallow);
    }
  }

  private set(changes: Partial<WatchVideoControlsSnapshot>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private restoreControllerState(): void {
    const { controller } = this.options;
    const initialized = controller.isInitialized;
    const value = controller.value;
    const playing = initialized ? value.isPlaying : false;
    const last = value.buffered[value.buffered.length - 1];
    this.state = {
      ...this.state,
      initialized,
      buffering: initialized ? value.isBuffering : true,
      playing,
      awaitingNativePlaybackStart: playing && !controller.isPlaybackStarted,
      positionUs: initialized ? (value.positionUs ?? 0) : 0,
      durationUs: initialized ? (value.durationUs ?? 0) : 0,
      bufferedEndUs: initialized && last ? last.end : 0,
      speed: Number.isFinite(value.speed) ? value.speed : 1,
    };
  }

  readonly onPlayerEvent = (event: VideoPlayerEvent): void => {
    if (!this.mounted) return;
    switch (event.type) {
      case "initialized":
        this.set({ initialized: true, buffering: false, awaitingNativePlaybackStart: false });
        return;
      case "play":
        this.set({
          playing: true,
          awaitingNativePlaybackStart: !this.options.controller.isPlaybackStarted,
        });
        this.restartHideTimer();
        return;
      case "playbackStarted":
        this.set({ awaitingNativePlaybackStart: false });
        return;
      case "pause":
      case "finished":
        this.hideTimer.stop();
        this.set({
          playing: false,
          awaitingNativePlaybackStart: false,
          visible: this.state.locked ? this.state.visible : true,
        });
        if (!this.state.locked) this.options.onVisibilityChanged(true);
        return;
      case "progress":
        this.onProgress(finiteNumber(event.progress), finiteNumber(event.duration));
        return;
      case "setSpeed": {
        const speed = finiteNumber(event.speed);
        if (speed !== undefined) this.set({ speed });
        return;
      }
      case "setupDataSource":
        this.pendingTarget = undefined;
        this.pendingTargetDirection = undefined;
        this.seriesDirection = undefined;
        this.lastDoubleTapAt = undefined;
        this.seriesSeconds = 0;
        this.set({
          positionUs: 0,
          durationUs: 0,
          bufferedEndUs: 0,
          initialized: false,
          buffering: true,
          playing: false,
          awaitingNativePlaybackStart: true,
          visible: this.state.locked ? this.state.visible : true,
        });
        if (!this.state.locked) this.options.onVisibilityChanged(true);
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
   * A report far short of a pending seek's target (in the series' direction) is one from
   * before the seek: only its duration is taken. A report that reaches the target, or passes
   * it the way the seek went, settles the target.
   */
  private onProgress(position: number | undefined, duration: number | undefined): void {
    const target = this.pendingTarget;
    if (position !== undefined && target !== undefined) {
      const landed = Math.abs(position - target) <= landingUs;
      const stale =
        !landed &&
        ((this.seriesDirection === "forward" && position < target) ||
          (this.seriesDirection === "backward" && position > target));
      if (stale) {
        if (duration !== undefined) this.set({ durationUs: duration });
        return;
      }
      const passed =
        (this.pendingTargetDirection === "forward" && position >= target - landingUs) ||
        (this.pendingTargetDirection === "backward" && position <= target + landingUs);
      if (landed || passed) {
        this.pendingTarget = undefined;
        this.pendingTargetDirection = undefined;
      }
    }
    this.set({
      positionUs: position ?? this.state.positionUs,
      durationUs: duration ?? this.state.durationUs,
    });
  }

  /** Cancels the auto-hide; while visible and (locked or playing) hides again after 4 s. */
  readonly restartHideTimer = (): void => {
    this.hideTimer.stop();
    const { visible, locked, playing } = this.state;
    if (!visible || !(locked || playing)) return;
    this.hideTimer.start(hideAfterMs, () => {
      if (!this.mounted) return;
      this.set({ visible: false });
      if (!this.state.locked) this.options.onVisibilityChanged(false);
    });
  };

  /** A tap on the box outside every button, at its position in a box this wide. */
  tap(x: number, y: number, width: number): void {
    if (this.state.queueOpen) return;
    if (this.state.locked) {
      this.toggleLockedControlVisibility();
      return;
    }
    this.handleTap(x, y, width);
  }

  private handleTap(x: number, y: number, width: number): void {
    if (this.state.longPressActive || this.ignoreNextTap) {
      this.ignoreNextTap = false;
      return;
    }
    const now = this.timers.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.at <= doubleTapMs &&
      Math.hypot(x - last.x, y - last.y) <= doubleTapSlop
    ) {
      this.tapTimer.stop();
      this.lastTap = undefined;
      this.seekFromDoubleTap(x, width);
      return;
    }
    this.lastTap = { at: now, x, y };
    this.tapTimer.start(tapWindowMs, () => {
      if (!this.mounted) return;
      this.lastTap = undefined;
      this.toggleVisibility();
    });
  }

  private toggleVisibility(): void {
    if (this.state.locked) return;
    const visible = !this.state.visible;
    this.set({ visible });
    this.options.onVisibilityChanged(visible);
    if (visible) this.restartHideTimer();
  }

  private seekFromDoubleTap(x: number, width: number): void {
    const r = width > 0 ? x / width : 0.5;
    const direction: WatchSeekDirection | undefined =
      r < 0.325 ? "backward" : r > 0.675 ? "forward" : undefined;
    if (!direction) return;
    const now = this.timers.now();
    const step = this.options.seekStepSeconds;
    if (
      direction !== this.seriesDirection ||
      this.lastDoubleTapAt === undefined ||
      now - this.lastDoubleTapAt > seriesGapMs
    ) {
      this.seriesDirection = direction;
      this.seriesSeconds = step;
      this.seriesBase = this.pendingTarget ?? this.state.positionUs;
    } else {
      this.seriesSeconds += step;
    }
    this.lastDoubleTapAt = now;
    const offset = this.seriesSeconds * second;
    let target = direction === "backward" ? this.seriesBase - offset : this.seriesBase + offset;
    if (target < 0) target = 0;
    const duration = this.state.durationUs;
    if (duration > 0 && target > duration) target = duration;
    this.seek(target, direction);
    this.feedbackTimer.stop();
    this.feedbackSerial++;
    this.set({
      positionUs: target,
      feedback: {
        direction,
        serial: this.feedbackSerial,
        seconds: this.seriesSeconds === 0 ? step : this.seriesSeconds,
      },
    });
    this.feedbackTimer.start(feedbackMs, () => {
      if (this.mounted) this.set({ feedback: undefined });
    });
    this.restartHideTimer();
  }

  /** Seeks without waiting; a failed seek drops its target unless a later seek set another. */
  private seek(target: number, direction: WatchSeekDirection): void {
    const serial = ++this.seekSerial;
    this.pendingTarget = target;
    this.pendingTargetDirection = direction;
    this.options.controller.seekTo(target).catch(() => {
      if (this.mounted && serial === this.seekSerial && this.pendingTarget === target) {
        this.pendingTarget = undefined;
        this.pendingTargetDirection = undefined;
      }
    });
  }

  /** Whether the "Skip 90s" button applies, given the owner's kind of title and the switch. */
  skipApplies(titleIsOfSkipKind: boolean, switchOn: boolean): boolean {
    return titleIsOfSkipKind && switchOn && this.state.initialized && this.state.durationUs > 0;
  }

  readonly skipIntro = (): void => {
    const base = this.pendingTarget ?? this.state.positionUs;
    let target = base + skipUs;
    const duration = this.state.durationUs;
    if (duration >= 1 && target > duration) target = duration;
    if (target === base) return;
    this.seek(target, "forward");
    this.set({ positionUs: target });
    this.restartHideTimer();
  };

  readonly togglePlayback = async (): Promise<void> => {
    this.restartHideTimer();
    const { controller } = this.options;
    if (this.state.playing) await controller.pause();
    else await controller.play();
  };

  readonly toggleQueue = (): void => {
    if (this.state.queueOpen) {
      this.set({ queueDismissRequests: this.state.queueDismissRequests + 1 });
      return;
    }
    this.set({ queueOpen: true });
    this.hideTimer.stop();
  };

  readonly dismissQueue = (): void => {
    if (!this.state.queueOpen) return;
    this.set({ queueOpen: false });
    this.restartHideTimer();
  };

  /** The top bar's queue button: the video pauses while the panel is open. */
  readonly openQueueFromButton = (): void => {
    this.restartHideTimer();
    void this.options.controller.pause();
    this.toggleQueue();
  };

  readonly lockControls = (): void => {
    if (this.state.locked) return;
    this.hideTimer.stop();
    this.tapTimer.stop();
    this.feedbackTimer.stop();
    this.indicatorHideTimer.stop();
    this.indicatorFadeTimer.stop();
    this.indicatorGeneration++;
    this.endLongPress();
    this.set({
      locked: true,
      visible: true,
      queueOpen: false,
      feedback: undefined,
      indicatorShown: false,
      indicatorForward: false,
      adjustment: undefined,
    });
    this.options.onVisibilityChanged(false);
    this.restartHideTimer();
  };

  readonly unlockControls = (): void => {
    if (!this.state.locked) return;
    this.set({ locked: false, visible: true });
    this.options.onVisibilityChanged(true);
    this.restartHideTimer();
  };

  private toggleLockedControlVisibility(): void {
    const visible = !this.state.visible;
    this.set({ visible });
    if (visible) this.restartHideTimer();
  }

  /** The screen's orientation, read on every change; turning to portrait ends the lock. */
  setLandscape(landscape: boolean): void {
    const previous = this.landscape;
    this.landscape = landscape;
    if (previous === true && !landscape && this.state.locked) {
      this.set({ locked: false, visible: true });
      this.cancelFrame?.();
      this.cancelFrame = this.timers.afterFrame(() => {
        this.cancelFrame = undefined;
        if (!this.mounted) return;
        this.options.onVisibilityChanged(true);
        this.restartHideTimer();
      });
    }
  }

  private canUseTemporarySpeed(): boolean {
    const s = this.state;
    return (
      s.playing &&
      s.initialized &&
      !s.buffering &&
      !s.locked &&
      !s.queueOpen &&
      this.options.ownerAllowsTemporarySpeed()
    );
  }

  readonly beginLongPress = async (): Promise<void> => {
    if (!this.canUseTemporarySpeed() || this.state.longPressActive) return;
    this.ignoreNextTap = true;
    const remembered = this.state.speed;
    this.speedBeforeLongPress = remembered;
    const press = ++this.longPressSerial;
    this.set({ longPressActive: true });
    const { controller } = this.options;
    try {
      await controller.setSpeed(2);
      if (press !== this.longPressSerial || !this.state.longPressActive) {
        await controller.setSpeed(remembered);
      }
    } catch {
      if (this.mounted && press === this.longPressSerial && this.state.longPressActive) {
        this.set({ longPressActive: false });
      }
    }
  };

  readonly endLongPress = (): void => {
    if (!this.state.longPressActive) return;
    const speed = this.speedBeforeLongPress ?? this.state.speed;
    this.speedBeforeLongPress = undefined;
    this.longPressSerial++;
    this.ignoreNextTap = true;
    if (this.mounted) this.set({ longPressActive: false });
    void this.options.controller.setSpeed(speed).catch(swallow);
  };

  private async initializeEnvironment(): Promise<void> {
    const { brightness, volume } = this.options;
    try {
      this.brightnessValue = clamp(await brightness.current(), 0, 1);
    } catch {
      // Unreadable: the value stays at full.
    }
    await volume.hideSystemPanel().catch(swallow);
    try {
      this.volumeValue = clamp(await volume.current(), 0, 1);
    } catch {
      // Unreadable: the value stays at full.
    }
  }

  /** A vertical drag began at this x in a box this wide. */
  startVerticalAdjustment(x: number, landscape: boolean, width: number): void {
    if (!landscape || this.state.queueOpen || this.state.longPressActive) return;
    const r = width > 0 ? x / width : 0.5;
    const kind: VerticalAdjustment | undefined =
      r < 0.3 ? "brightness" : r > 0.7 ? "volume" : undefined;
    if (!kind) {
      this.set({ adjustment: undefined });
      return;
    }
    this.startValue = kind === "brightness" ? this.brightnessValue : this.volumeValue;
    this.dragDistance = 0;
    this.tapTimer.stop();
    this.indicatorHideTimer.stop();
    this.indicatorFadeTimer.stop();
    this.indicatorGeneration++;
    this.set({
      adjustment: kind,
      indicatorValue: this.startValue,
      indicatorShown: true,
      indicatorForward: true,
    });
  }

  /** The drag moved by dy, downward positive: 150 px change the value by 1.0. */
  updateVerticalAdjustment(dy: number): void {
    const kind = this.state.adjustment;
    if (!kind) return;
    this.dragDistance += dy;
    const max = kind === "brightness" ? 1 : 2;
    const value = clamp(this.startValue - this.dragDistance / pixelsPerFullStep, 0, max);
    if (kind === "brightness") this.brightnessValue = value;
    else this.volumeValue = value;
    this.set({ indicatorValue: value });
    this.scheduleEnvironmentUpdate(kind, value);
  }

  private scheduleEnvironmentUpdate(kind: VerticalAdjustment, value: number): void {
    this.pendingUpdate = { kind, value };
    if (this.updateTimer.isRunning) return;
    this.updateTimer.start(environmentApplyMs, () => {
      const update = this.pendingUpdate;
      this.pendingUpdate = undefined;
      if (!update || !this.mounted) return;
      if (update.kind === "brightness") {
        void this.options.brightness.set(update.value).catch(swallow);
      } else {
        void this.applyCombinedVolume(update.value);
      }
    });
  }

  /** Up to 1.0 the media volume; above it the player's boost, up to 2.0. */
  private async applyCombinedVolume(value: number): Promise<void> {
    try {
      await this.options.volume.set(clamp(value, 0, 1));
      await this.options.controller.setAudioBoost(clamp(value, 1, 2));
    } catch {
      // The drag's value stays; the platform keeps what it could take.
    }
  }

  endVerticalAdjustment(): void {
    if (!this.state.adjustment) return;
    this.indicatorHideTimer.start(indicatorHideMs, () => {
      if (!this.mounted) return;
      const generation = ++this.indicatorGeneration;
      this.set({ indicatorForward: false });
      this.indicatorFadeTimer.start(indicatorReverseMs, () => {
        if (!this.mounted || generation !== this.indicatorGeneration) return;
        this.set({ indicatorShown: false, adjustment: undefined });
      });
    });
    this.restartHideTimer();
  }
}

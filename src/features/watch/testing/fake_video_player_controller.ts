import type {
  VideoDataSource,
  VideoFit,
  VideoPlayerConfiguration,
  VideoPlayerController,
  VideoPlayerListener,
  VideoPlayerValue,
  VideoSubtitleStyle,
  VideoTrack,
  VideoTrackKind,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";

/**
 * A player for view and controls tests: it records what it is asked, answers from fields the
 * test sets, and emits the events the test sends. Seeks, speeds and boosts can be made to fail
 * or to wait.
 */
export class FakeVideoPlayerController implements VideoPlayerController {
  readonly configuration: VideoPlayerConfiguration;
  readonly surface: HTMLElement = document.createElement("div");
  readonly listeners = new Set<VideoPlayerListener>();
  readonly seeks: number[] = [];
  readonly speeds: number[] = [];
  readonly boosts: number[] = [];
  readonly fits: VideoFit[] = [];
  plays = 0;
  pauses = 0;
  pictureInPictureEntries = 0;
  fullscreenToggles = 0;
  fullscreenExits = 0;
  isFullscreen = false;
  isInitialized = false;
  isPlaybackStarted = false;
  value: VideoPlayerValue = {
    positionUs: undefined,
    durationUs: undefined,
    buffered: [],
    isBuffering: false,
    isPlaying: false,
    speed: 1,
  };
  fit: VideoFit = "contain";
  pictureInPictureSupported: boolean | Error = true;
  controlsVisible = false;
  subtitleDelayMs = 0;
  /** When set, the next seek rejects with it. */
  seekFailure: Error | undefined;
  /** When set, setSpeed waits for it before it settles. */
  speedGate: Promise<void> | undefined;
  speedFailure: Error | undefined;
  boostFailure: Error | undefined;

  constructor(configuration: Partial<VideoPlayerConfiguration> = {}) {
    this.configuration = {
      autoPlay: false,
      fit: "contain",
      controlsHideAfterMs: 4000,
      viewKey: "watch-player",
      ...configuration,
    };
  }

  emit(event: VideoPlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  async setupDataSource(_source: VideoDataSource): Promise<void> {
    this.emit({ type: "setupDataSource" });
  }

  async play(): Promise<void> {
    this.plays++;
  }

  async pause(): Promise<void> {
    this.pauses++;
  }

  async seekTo(positionUs: number): Promise<void> {
    this.seeks.push(positionUs);
    const failure = this.seekFailure;
    this.seekFailure = undefined;
    if (failure) throw failure;
  }

  async setSpeed(speed: number): Promise<void> {
    this.speeds.push(speed);
    if (this.speedGate) await this.speedGate;
    if (this.speedFailure) throw this.speedFailure;
    this.value = { ...this.value, speed };
  }

  async setAudioBoost(gain: number): Promise<void> {
    this.boosts.push(gain);
    if (this.boostFailure) throw this.boostFailure;
  }

  setSubtitleDelay(delayMs: number): void {
    this.subtitleDelayMs = delayMs;
  }

  setSubtitleStyle(_style: VideoSubtitleStyle): void {}

  tracks(_kind: VideoTrackKind): readonly VideoTrack[] {
    return [];
  }

  async selectTrack(_kind: VideoTrackKind, _id: string): Promise<void> {}

  selectedTrackId(_kind: VideoTrackKind): string | undefined {
    return undefined;
  }

  setFit(fit: VideoFit): void {
    this.fits.push(fit);
    this.fit = fit;
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    if (this.pictureInPictureSupported instanceof Error) throw this.pictureInPictureSupported;
    return this.pictureInPictureSupported;
  }

  async enterPictureInPicture(): Promise<void> {
    this.pictureInPictureEntries++;
  }

  async toggleFullscreen(): Promise<void> {
    this.fullscreenToggles++;
    this.isFullscreen = !this.isFullscreen;
  }

  async exitFullscreen(): Promise<void> {
    this.fullscreenExits++;
    this.isFullscreen = false;
  }

  get positionUs(): number | undefined {
    return this.value.positionUs;
  }

  setControlsVisible(visible: boolean): void {
    this.controlsVisible = visible;
  }

  release(_force: boolean): void {
    this.listeners.clear();
  }
}

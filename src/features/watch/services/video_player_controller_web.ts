import shaka from "shaka-player/dist/shaka-player.compiled-es2021";
import type { AppLifecycle } from "@/core/platform/app_lifecycle";
import { webMediaVolume } from "@/core/platform/media_volume_web";
import { cssColorOfArgb } from "@/core/utils/css_color_of_argb";
import { KeptPromise } from "@/core/utils/kept_promise";
import { whenIdle } from "@/core/utils/when_idle";
import { defaultEmbeddedAudioTrack } from "./default_embedded_audio_track";
import { LibraryTextCues } from "./library_text_cues";
import {
  cueTextAt,
  isDrawableSubtitleFormat,
  parseSubtitleCues,
  type SubtitleCue,
} from "./subtitle_cue_parser";
import type {
  VideoDataSource,
  VideoFit,
  VideoPlayerConfiguration,
  VideoPlayerController,
  VideoPlayerListener,
  VideoPlayerValue,
  VideoSubtitleSource,
  VideoSubtitleStyle,
  VideoTrack,
  VideoTrackKind,
} from "./video_player_controller";
import { type LibraryError, libraryErrorText, mediaErrorText } from "./video_player_error_text";
import type { VideoPlayerEvent } from "./video_player_event";

const progressIntervalMs = 500;
const us = (seconds: number) => Math.round(seconds * 1_000_000);

/** Where the app's root is: fullscreen goes there, so sheets opened from it stay visible. */
const appRoot = (): Element => document.getElementById("root") ?? document.documentElement;

interface SourceFlags {
  generation: number;
  format: "hls" | "dash" | "mp4";
  url: string;
  initialized: boolean;
  playbackStarted: boolean;
  exceptionPosted: boolean;
  bufferingEndPosted: boolean;
  buffering: boolean;
}

const libraryConfiguration = {
  streaming: { retryParameters: { maxAttempts: 1 } },
  manifest: { retryParameters: { maxAttempts: 1 } },
  abr: { enabled: true },
};

/** Resolves the browser's styles for video elements, which their first one otherwise pays. */
function readyVideoStyles(video: HTMLVideoElement): void {
  video.hidden = true;
  document.body.append(video);
  getComputedStyle(video).display;
  video.remove();
  video.hidden = false;
}

/** A player made ahead for the next page that streams: its element, the library attached. */
class ReadiedPlayer {
  readonly video = document.createElement("video");
  readonly player = new shaka.Player();
  readonly textCues = new LibraryTextCues(() => this.redraw());
  /** Redraws the subtitles of the page that took the player. */
  redraw: () => void = () => undefined;
  readonly attached: Promise<void>;

  constructor() {
    readyVideoStyles(this.video);
    this.player.configure({ ...libraryConfiguration, textDisplayFactory: () => this.textCues });
    this.attached = this.player.attach(this.video);
  }
}

let readied: ReadiedPlayer | undefined;
let readying = false;

/**
 * Readies, in an idle moment, a player for the next page that streams: the library's code
 * warmed up, a video element whose browser styles are resolved, and the library attached to it
 * with its media source open. Otherwise all of that (some ten milliseconds, and a media source
 * that opens only once the main thread is free) falls between the tap on Watch and the first
 * media request. One is kept at a time; the page that takes it readies the next when it closes.
 */
export function readyPlayerLibraryWhenIdle(): void {
  if (readied || readying || typeof document === "undefined") return;
  readying = true;
  whenIdle(() => {
    readying = false;
    if (readied) return;
    shaka.polyfill.installAll();
    const made = new ReadiedPlayer();
    readied = made;
    made.attached.catch(() => {
      if (readied === made) readied = undefined;
      void made.player.destroy().catch(() => undefined);
    });
  });
}

/**
 * The player over one video element: shaka-player for HLS and DASH (its request filter puts
 * the source's headers on every request), the element itself for MP4 (which can send no
 * headers). It synthesises the app's player events from the element's and the library's, and
 * draws subtitles in a layer of its own.
 */
/** An audio track's id: its language, and its label when it has one. */
function audioTrackId(track: shaka.extern.AudioTrack): string {
  const language = track.language || "und";
  return track.label ? `${language}:${track.label}` : language;
}

export class WebVideoPlayerController implements VideoPlayerController {
  readonly surface: HTMLElement;
  private readonly video: HTMLVideoElement;
  private readonly subtitleLayer: HTMLElement;
  private readonly subtitleText: HTMLElement;
  private readonly listeners = new Set<VideoPlayerListener>();
  private library: shaka.Player | undefined;
  // A failed start (no media source here) is tried again by the next source.
  private readonly libraryStart = new KeptPromise(() => this.startLibrary());
  private appliedBuffering: string | undefined;
  private headers: ReadonlyMap<string, string> = new Map();
  private source: SourceFlags | undefined;
  private generation = 0;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private subtitles: readonly VideoSubtitleSource[] = [];
  private selectedSubtitleId = "none";
  private embeddedSubtitle = false;
  private cues: readonly SubtitleCue[] = [];
  /** The cues of the HLS or DASH text track the library streams, when one is chosen. */
  private readonly textCues: LibraryTextCues;
  /** The player readied ahead that this one took, until its library is started. */
  private readiedPlayer: ReadiedPlayer | undefined;
  private readonly takesReadied: boolean;
  private subtitleGeneration = 0;
  private delayMs = 0;
  private frame = 0;
  private currentFit: VideoFit;
  private pausedByLifecycle = false;
  private controlsShown = false;
  private audioGain: GainNode | undefined;
  private released = false;
  private readonly cleanups: (() => void)[] = [];

  /** `takeReadied`: the page streams, and takes the player readied ahead when there is one. */
  constructor(
    readonly configuration: VideoPlayerConfiguration,
    lifecycle?: AppLifecycle,
    options?: { readonly takeReadied?: boolean },
  ) {
    this.takesReadied = options?.takeReadied === true;
    if (this.takesReadied) {
      this.readiedPlayer = readied;
      readied = undefined;
    }
    this.surface = document.createElement("div");
    this.surface.dataset.testid = "video-player-surface";
    Object.assign(this.surface.style, {
      position: "absolute",
      inset: "0",
      background: "#000",
      overflow: "hidden",
    });
    this.video = this.readiedPlayer?.video ?? document.createElement("video");
    this.video.playsInline = true;
    this.video.controls = false;
    this.video.preload = "auto";
    this.video.dataset.testid = "watch-player-video";
    this.currentFit = configuration.fit;
    Object.assign(this.video.style, {
      width: "100%",
      height: "100%",
      display: "block",
      objectFit: this.currentFit,
    });
    this.subtitleLayer = document.createElement("div");
    this.subtitleLayer.dataset.testid = "watch-subtitle-layer";
    Object.assign(this.subtitleLayer.style, {
      position: "absolute",
      left: "0",
      right: "0",
      bottom: "0",
      display: "flex",
      justifyContent: "center",
      pointerEvents: "none",
      textAlign: "center",
    });
    this.subtitleText = document.createElement("span");
    this.subtitleText.dataset.testid = "watch-subtitle-text";
    this.subtitleText.style.whiteSpace = "pre-line";
    this.subtitleLayer.append(this.subtitleText);
    this.surface.append(this.video, this.subtitleLayer);
    this.textCues = this.readiedPlayer?.textCues ?? new LibraryTextCues(() => this.drawSubtitle());
    if (this.readiedPlayer) {
      this.readiedPlayer.redraw = () => this.drawSubtitle();
      // Started at once: the readied library's attach is already under way or done.
      void this.libraryPlayer().catch(() => undefined);
    }
    if (configuration.listener) this.listeners.add(configuration.listener);
    this.setSubtitleStyle(configuration.subtitleStyle ?? defaultSubtitleStyle);
    this.listenToElement();
    this.cleanups.push(webMediaVolume.attach(this.video));
    if (lifecycle) {
      this.cleanups.push(lifecycle.listen((state) => this.onLifecycle(state)));
    }
    const onFullscreen = () =>
      this.emit({ type: document.fullscreenElement ? "openFullscreen" : "hideFullscreen" });
    document.addEventListener("fullscreenchange", onFullscreen);
    this.cleanups.push(() => document.removeEventListener("fullscreenchange", onFullscreen));
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  get isInitialized(): boolean {
    return this.source?.initialized ?? false;
  }

  get isPlaybackStarted(): boolean {
    return this.source?.playbackStarted ?? false;
  }

  get positionUs(): number | undefined {
    return this.source && this.video.readyState > 0 ? us(this.video.currentTime) : undefined;
  }

  get value(): VideoPlayerValue {
    const duration = this.video.duration;
    return {
      positionUs: this.positionUs,
      durationUs: Number.isFinite(duration) ? us(duration) : undefined,
      buffered: this.bufferedRanges(),
      isBuffering: this.source?.buffering ?? false,
      isPlaying: this.source !== undefined && !this.video.paused && !this.video.ended,
      speed: this.video.playbackRate,
    };
  }

  get subtitleDelayMs(): number {
    return this.delayMs;
  }

  get fit(): VideoFit {
    return this.currentFit;
  }

  get isFullscreen(): boolean {
    return document.fullscreenElement !== null;
  }

  get controlsVisible(): boolean {
    return this.controlsShown;
  }

  setControlsVisible(visible: boolean): void {
    this.controlsShown = visible;
  }

  async setupDataSource(source: VideoDataSource): Promise<void> {
    if (this.released) throw new Error("The player has been released");
    const generation = ++this.generation;
    const format = source.formatHint ?? "mp4";
    const playedFile = this.source?.format === "mp4";
    this.stopProgress();
    this.source = {
      generation,
      format,
      url: source.url,
      initialized: false,
      playbackStarted: false,
      exceptionPosted: false,
      bufferingEndPosted: false,
      buffering: true,
    };
    this.headers = source.headers;
    this.subtitles = source.subtitles;
    this.selectedSubtitleId = "none";
    this.embeddedSubtitle = false;
    this.cues = [];
    this.subtitleGeneration++;
    this.drawSubtitle();
    this.emit({ type: "setupDataSource" });
    this.emit({ type: "bufferingStart" });
    const startSeconds =
      source.startPositionUs === undefined ? undefined : source.startPositionUs / 1_000_000;
    try {
      if (format === "mp4") {
        // The library lets go of the element (and its media source) before it plays a file.
        const library = await this.libraryStart.current?.catch(() => undefined);
        await library?.unload(false);
        if (generation !== this.generation) return;
        await this.loadProgressive(source.url, startSeconds, generation);
      } else {
        // A file played on the element itself is let go of; the library's own source is kept.
        if (playedFile) this.video.removeAttribute("src");
        // An attached library loads at once: a wait here would let the page's render go first.
        const player = this.library ?? (await this.libraryPlayer());
        if (generation !== this.generation) return;
        this.configureBuffering(player, source.buffering);
        await player.load(
          source.url,
          startSeconds ?? null,
          format === "hls" ? "application/x-mpegurl" : "application/dash+xml",
        );
      }
    } catch (error) {
      if (generation !== this.generation) return;
      const text = await this.errorText(error, source.url);
      if (generation === this.generation) this.postException(text);
      throw new Error(text);
    }
    if (generation !== this.generation) return;
    this.postInitialized(generation);
  }

  prepareStreaming(buffering?: VideoDataSource["buffering"]): void {
    if (this.released || this.source) return;
    // The library attaches (unless it was readied) and takes the buffering goals while the
    // source's address is asked for: its media source opens on the element meanwhile instead
    // of after the answer. That is done in a task of its own, so that the address is asked for
    // first.
    setTimeout(() => {
      if (this.released || this.source) return;
      void this.libraryPlayer()
        .then((player) => {
          if (buffering && !this.source) this.configureBuffering(player, buffering);
        })
        .catch(() => undefined);
    }, 0);
  }

  afterNextVideoFrame(callback: () => void): () => void {
    const video = this.video;
    if (typeof video.requestVideoFrameCallback === "function") {
      const handle = video.requestVideoFrameCallback(() => callback());
      return () => video.cancelVideoFrameCallback(handle);
    }
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }

  play(): Promise<void> {
    return this.video.play().then(
      () => undefined,
      (error: unknown) => {
        // A new source interrupting play is routine; other refusals (autoplay) are not failures.
        if (error instanceof DOMException && error.name === "AbortError") return;
      },
    );
  }

  async pause(): Promise<void> {
    this.pausedByLifecycle = false;
    try {
      this.video.pause();
    } catch {
      // Pausing never fails the caller.
    }
  }

  async seekTo(positionUs: number): Promise<void> {
    if (!this.source) throw new Error("No video is set up");
    if (!this.source.initialized) throw new Error("The video is not initialized yet");
    const duration = this.video.duration;
    const seconds = Math.max(0, positionUs / 1_000_000);
    this.reportProgress();
    this.emit({ type: "seekTo", duration: positionUs });
    this.video.currentTime = Number.isFinite(duration) ? Math.min(seconds, duration) : seconds;
  }

  async setSpeed(speed: number): Promise<void> {
    if (!this.source) throw new Error("No video is set up");
    if (!(speed > 0 && speed <= 2)) throw new RangeError("Speed must be above 0 and at most 2");
    this.video.playbackRate = speed;
  }

  async setAudioBoost(gain: number): Promise<void> {
    if (!this.source) throw new Error("No video is set up");
    if (!(gain >= 1 && gain <= 2)) throw new RangeError("Must be between 1.0 and 2.0");
    if (!this.audioGain) {
      if (gain === 1) return;
      // Media from another origin without CORS would come out silent through Web Audio.
      if (this.source.format === "mp4" && new URL(this.source.url).origin !== location.origin) {
        throw new Error("The audio of this video cannot be boosted");
      }
      // Routed through a context the browser keeps suspended, the sound would stop: before any
      // touch on the page there is nothing to boost with.
      const activation = (navigator as { userActivation?: { hasBeenActive: boolean } })
        .userActivation;
      if (activation && !activation.hasBeenActive) {
        throw new Error("The audio cannot be boosted before the page has been used");
      }
      const context = new AudioContext();
      const node = context.createMediaElementSource(this.video);
      this.audioGain = context.createGain();
      node.connect(this.audioGain).connect(context.destination);
      void context.resume();
    }
    this.audioGain.gain.value = gain;
  }

  setSubtitleDelay(delayMs: number): void {
    this.delayMs = delayMs;
    this.drawSubtitle();
  }

  setSubtitleStyle(style: VideoSubtitleStyle): void {
    Object.assign(this.subtitleLayer.style, {
      padding: `0 ${style.rightPadding}px ${style.bottomPadding}px ${style.leftPadding}px`,
      background: "transparent",
    });
    const outline = style.outlineEnabled && style.outlineSize > 0;
    Object.assign(this.subtitleText.style, {
      fontFamily: `"${style.fontFamily} Variable", "${style.fontFamily}", sans-serif`,
      fontSize: `${style.fontSize}px`,
      color: cssColorOfArgb(style.fontColor),
      webkitTextStroke: outline
        ? `${style.outlineSize}px ${cssColorOfArgb(style.outlineColor)}`
        : "0",
      paintOrder: "stroke fill",
    });
  }

  tracks(kind: VideoTrackKind): readonly VideoTrack[] {
    if (kind === "subtitle") {
      const external: VideoTrack[] = this.subtitles.map((s) => ({
        kind,
        id: s.id,
        label: s.label,
        isExternal: true,
        isSelected: s.id === this.selectedSubtitleId,
      }));
      return [...external, ...this.embeddedTextTracks()];
    }
    const player = this.library;
    if (!player || this.source?.format === "mp4") return [];
    if (kind === "audio") {
      return player.getAudioTracks().map((t) => ({
        kind,
        id: audioTrackId(t),
        label: t.label ?? "",
        language: t.language || undefined,
        mimeType: t.mimeType ?? undefined,
        isSelected: t.active,
      }));
    }
    const variants = player.getVariantTracks();
    const abr = player.getConfiguration().abr.enabled;
    const active = variants.find((v) => v.active);
    const activeId = active ? String(active.videoId ?? active.id) : undefined;
    const videos = new Map<string, VideoTrack>();
    for (const v of variants) {
      if (!v.height) continue;
      const id = String(v.videoId ?? v.id);
      if (videos.has(id)) continue;
      videos.set(id, {
        kind,
        id,
        label: `${v.height}p`,
        width: v.width ?? undefined,
        height: v.height ?? undefined,
        bitrate: v.videoBandwidth ?? v.bandwidth,
        frameRate: v.frameRate ?? undefined,
        codecs: v.videoCodec ?? undefined,
        mimeType: v.mimeType ?? undefined,
        isSelected: !abr && id === activeId,
      });
    }
    return [{ kind, id: "", label: "Auto", isSelected: abr }, ...videos.values()];
  }

  async selectTrack(kind: VideoTrackKind, id: string): Promise<void> {
    if (kind === "subtitle") {
      await this.selectSubtitle(id);
      return;
    }
    const player = this.library;
    if (!player || this.source?.format === "mp4") return;
    if (kind === "audio") {
      const audio = player.getAudioTracks().find((t) => audioTrackId(t) === id);
      if (!audio) throw new Error(`No such audio track: ${id}`);
      player.selectAudioTrack(audio);
      return;
    }
    if (id === "") {
      player.configure({ abr: { enabled: true } });
      return;
    }
    // The rendition keeps the audio that plays now.
    const variants = player.getVariantTracks().filter((v) => String(v.videoId ?? v.id) === id);
    const audio = player.getAudioTracks().find((t) => t.active);
    const chosen =
      variants.find(
        (v) => audio && v.language === audio.language && (v.label ?? null) === audio.label,
      ) ?? variants[0];
    if (!chosen) throw new Error(`No such video track: ${id}`);
    player.configure({ abr: { enabled: false } });
    player.selectVariantTrack(chosen, true);
  }

  selectedTrackId(kind: VideoTrackKind): string | undefined {
    return this.tracks(kind).find((t) => t.isSelected)?.id;
  }

  setFit(fit: VideoFit): void {
    if (fit === this.currentFit) return;
    this.currentFit = fit;
    this.video.style.objectFit = fit;
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    if (!this.source) throw new Error("No video is set up");
    return document.pictureInPictureEnabled === true && !this.video.disablePictureInPicture;
  }

  async enterPictureInPicture(): Promise<void> {
    try {
      await this.video.requestPictureInPicture();
    } catch {
      // Refused without user activation or support; nothing uses the failure.
    }
  }

  async toggleFullscreen(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else await appRoot().requestFullscreen();
    } catch {
      // Refused without user activation; the player stays as it is.
    }
  }

  async exitFullscreen(): Promise<void> {
    if (!document.fullscreenElement) return;
    try {
      await document.exitFullscreen();
    } catch {
      // Already left.
    }
  }

  release(_force: boolean): void {
    if (this.released) return;
    this.released = true;
    this.generation++;
    this.stopProgress();
    cancelAnimationFrame(this.frame);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.listeners.clear();
    const library = this.library;
    this.library = undefined;
    void library?.destroy().catch(() => undefined);
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
    this.source = undefined;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    if (this.takesReadied) readyPlayerLibraryWhenIdle();
  }

  private emit(event: VideoPlayerEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // One listener's failure does not keep the event from the others.
      }
    }
  }

  private postInitialized(generation: number): void {
    const source = this.source;
    if (!source || source.generation !== generation || source.initialized) return;
    source.initialized = true;
    this.emit({ type: "initialized" });
    this.selectDefaultAudio(generation);
    this.startProgress();
    if (this.configuration.autoPlay) void this.play();
  }

  /**
   * Every source starts on its default embedded audio track; nothing is switched once the
   * source has changed or the player is gone, and a failure leaves the media's own choice.
   */
  private selectDefaultAudio(generation: number): void {
    const player = this.library;
    if (!player || this.source?.format === "mp4") return;
    try {
      const tracks = player.getAudioTracks();
      const preferred = defaultEmbeddedAudioTrack(
        tracks.map((t) => ({
          track: t,
          language: t.language,
          label: t.label ?? undefined,
          isSelected: t.active,
        })),
      );
      if (!preferred || preferred.isSelected) return;
      if (this.released || generation !== this.generation) return;
      player.selectAudioTrack(preferred.track);
    } catch {
      // The media keeps the audio it chose itself.
    }
  }

  private postException(text: string): void {
    const source = this.source;
    if (!source || source.exceptionPosted) return;
    source.exceptionPosted = true;
    this.stopProgress();
    this.emit({ type: "exception", exception: text });
  }

  private loadProgressive(
    url: string,
    startSeconds: number | undefined,
    generation: number,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener("loadedmetadata", onMetadata);
        this.video.removeEventListener("error", onError);
      };
      const onMetadata = () => {
        done();
        if (generation === this.generation && startSeconds !== undefined && startSeconds > 0) {
          this.video.currentTime = startSeconds;
        }
        resolve();
      };
      const onError = () => {
        done();
        reject(this.video.error ?? new Error("The video could not be loaded"));
      };
      this.video.addEventListener("loadedmetadata", onMetadata);
      this.video.addEventListener("error", onError);
      this.video.src = url;
      this.video.load();
    });
  }

  private libraryPlayer(): Promise<shaka.Player> {
    return this.libraryStart.get();
  }

  private async startLibrary(): Promise<shaka.Player> {
    if (this.released) throw new Error("The player has been released");
    const taken = this.readiedPlayer;
    this.readiedPlayer = undefined;
    if (!taken) shaka.polyfill.installAll();
    const player = taken?.player ?? new shaka.Player();
    player.getNetworkingEngine()?.registerRequestFilter((_type, request) => {
      for (const [name, value] of this.headers) request.headers[name] = value;
    });
    player.addEventListener("error", (event) => {
      const detail = (event as unknown as { detail: LibraryError }).detail;
      const source = this.source;
      if (!source || source.format === "mp4" || !source.initialized) return;
      this.postException(libraryErrorText(detail));
    });
    player.addEventListener("buffering", (event) => {
      const buffering = (event as unknown as { buffering: boolean }).buffering;
      this.setBuffering(buffering);
    });
    if (!taken) {
      player.configure({ ...libraryConfiguration, textDisplayFactory: () => this.textCues });
    }
    try {
      await (taken?.attached ?? player.attach(this.video));
    } catch (error) {
      void player.destroy().catch(() => undefined);
      throw error;
    }
    if (this.released) {
      void player.destroy().catch(() => undefined);
      throw new Error("The player has been released");
    }
    this.library = player;
    return player;
  }

  /** Configuring the library costs milliseconds; it is done again only when the goals change. */
  private configureBuffering(player: shaka.Player, buffering: VideoDataSource["buffering"]): void {
    const key = `${buffering.maxBufferMs}:${buffering.bufferForPlaybackMs}:${buffering.minBufferMs}`;
    if (key === this.appliedBuffering) return;
    this.appliedBuffering = key;
    // One goal serves the start and the resume after a stall: the larger of the two.
    player.configure({
      streaming: {
        bufferingGoal: buffering.maxBufferMs / 1000,
        rebufferingGoal: buffering.bufferForPlaybackMs / 1000,
        bufferBehind: buffering.minBufferMs / 1000,
      },
    });
  }

  private async errorText(error: unknown, url: string): Promise<string> {
    if (error instanceof MediaError || (this.source?.format === "mp4" && !isLibraryError(error))) {
      const code = error instanceof MediaError ? error.code : 0;
      return mediaErrorText(code, url, await probe(url));
    }
    if (isLibraryError(error)) return libraryErrorText(error);
    return "This video could not be loaded";
  }

  private listenToElement(): void {
    const video = this.video;
    const on = (type: string, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    on("play", () => {
      if (this.source) this.emit({ type: "play" });
    });
    on("pause", () => {
      if (!this.source) return;
      this.reportProgress();
      this.emit({ type: "pause" });
    });
    on("playing", () => {
      const source = this.source;
      if (!source) return;
      if (!source.playbackStarted) {
        source.playbackStarted = true;
        this.emit({ type: "playbackStarted" });
      }
      this.setBuffering(false);
      this.scheduleSubtitleFrame();
    });
    on("canplay", () => {
      if (this.source && !this.source.bufferingEndPosted) this.setBuffering(false);
    });
    on("waiting", () => this.setBuffering(true));
    on("progress", () => {
      if (this.source) this.emit({ type: "bufferingUpdate", buffered: this.bufferedRanges() });
    });
    let rate = video.playbackRate;
    on("ratechange", () => {
      // The library holds the rate at 0 while it buffers; only a change of speed is reported.
      if (video.playbackRate === 0 || video.playbackRate === rate) return;
      rate = video.playbackRate;
      if (this.source) this.emit({ type: "setSpeed", speed: rate });
    });
    on("seeked", () => this.drawSubtitle());
    on("timeupdate", () => this.drawSubtitle());
    on("ended", () => {
      if (!this.source) return;
      const { positionUs, durationUs } = this.value;
      this.emit({ type: "finished", progress: positionUs, duration: durationUs ?? positionUs });
    });
    on("error", () => {
      const source = this.source;
      // Failures of a library source come from the library; a failure while loading, from the load.
      if (source?.format !== "mp4" || !source.initialized) return;
      const code = video.error?.code ?? 0;
      const generation = source.generation;
      void probe(source.url).then((answer) => {
        if (this.source?.generation === generation) {
          this.postException(mediaErrorText(code, source.url, answer));
        }
      });
    });
  }

  private setBuffering(buffering: boolean): void {
    const source = this.source;
    if (!source) return;
    if (buffering) {
      if (source.buffering) return;
      source.buffering = true;
      this.reportProgress();
      this.emit({ type: "bufferingStart" });
    } else {
      if (!source.buffering && source.bufferingEndPosted) return;
      source.buffering = false;
      source.bufferingEndPosted = true;
      this.emit({ type: "bufferingEnd" });
    }
  }

  private bufferedRanges(): { start: number; end: number }[] {
    const ranges = this.video.buffered;
    const list: { start: number; end: number }[] = [];
    for (let i = 0; i < ranges.length; i++) {
      list.push({ start: us(ranges.start(i)), end: us(ranges.end(i)) });
    }
    return list;
  }

  private startProgress(): void {
    this.stopProgress();
    this.progressTimer = setInterval(() => this.reportProgress(), progressIntervalMs);
  }

  /**
   * The position as it is now. Also sent right before a pause, a seek and a buffering start,
   * whose saves must not take the last timer report: on a busy device that can be seconds
   * old, or from before a seek the element made itself.
   */
  private reportProgress(): void {
    if (!this.source?.initialized) return;
    const { positionUs, durationUs } = this.value;
    this.emit({ type: "progress", progress: positionUs, duration: durationUs });
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  private onLifecycle(state: string): void {
    if (state === "resumed") {
      if (this.pausedByLifecycle) {
        this.pausedByLifecycle = false;
        void this.play();
      }
      return;
    }
    if (state === "detached" || document.pictureInPictureElement === this.video) return;
    if (this.source && !this.video.paused) {
      this.video.pause();
      this.pausedByLifecycle = true;
    }
  }

  private embeddedTextTracks(): VideoTrack[] {
    const player = this.library;
    if (!player || this.source?.format === "mp4") return [];
    return player.getTextTracks().map((t) => ({
      kind: "subtitle",
      id: embeddedTextId(t.id),
      label: t.label ?? "",
      language: t.language || undefined,
      isExternal: false,
      isSelected: embeddedTextId(t.id) === this.selectedSubtitleId,
    }));
  }

  private async selectSubtitle(id: string): Promise<void> {
    const generation = ++this.subtitleGeneration;
    const wasEmbedded = this.embeddedSubtitle;
    this.selectedSubtitleId = id;
    this.cues = [];
    const library = this.source?.format === "mp4" ? undefined : this.library;
    const embedded = library?.getTextTracks().find((t) => embeddedTextId(t.id) === id);
    this.embeddedSubtitle = embedded !== undefined;
    if (embedded) {
      this.textCues.clear();
      library?.selectTextTrack(embedded);
      return;
    }
    if (wasEmbedded) library?.selectTextTrack(null);
    this.drawSubtitle();
    const track = this.subtitles.find((s) => s.id === id);
    if (!track || !isDrawableSubtitleFormat(track.format)) return;
    const response = await fetch(track.url, { headers: Object.fromEntries(track.headers) });
    if (!response.ok) throw new Error(`Subtitles: http status ${response.status}`);
    const text = await response.text();
    if (generation !== this.subtitleGeneration) return;
    this.cues = parseSubtitleCues(text);
    this.drawSubtitle();
  }

  private get shownCues(): readonly SubtitleCue[] {
    return this.embeddedSubtitle ? this.textCues.cues : this.cues;
  }

  private scheduleSubtitleFrame(): void {
    cancelAnimationFrame(this.frame);
    const tick = () => {
      this.drawSubtitle();
      if (!this.released && !this.video.paused && this.shownCues.length > 0) {
        this.frame = requestAnimationFrame(tick);
      }
    };
    this.frame = requestAnimationFrame(tick);
  }

  private drawSubtitle(): void {
    const cues = this.shownCues;
    const text =
      cues.length === 0 ? "" : cueTextAt(cues, this.video.currentTime * 1000 - this.delayMs);
    // Cue text is outside input: drawn as text, never as markup.
    if (this.subtitleText.textContent !== text) this.subtitleText.textContent = text;
    this.subtitleText.style.display = text === "" ? "none" : "inline-block";
  }
}

/** Embedded text tracks get ids of their own, apart from the service's subtitle ids. */
function embeddedTextId(libraryId: number): string {
  return `text-${libraryId}`;
}

const defaultSubtitleStyle: VideoSubtitleStyle = {
  fontSize: 18,
  fontColor: 0xffffffff,
  outlineEnabled: true,
  outlineColor: 0xff000000,
  outlineSize: 2,
  fontFamily: "Outfit",
  leftPadding: 8,
  rightPadding: 8,
  bottomPadding: 24,
};

function isLibraryError(error: unknown): error is LibraryError {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as LibraryError).code === "number" &&
    typeof (error as LibraryError).category === "number"
  );
}

/** Asks for the file's first byte, to learn the HTTP status the element does not tell. */
async function probe(url: string): Promise<{ status: number } | "unreachable" | "ok"> {
  try {
    const response = await fetch(url, { headers: { Range: "bytes=0-0" }, cache: "no-store" });
    void response.body?.cancel().catch(() => undefined);
    return response.ok ? "ok" : { status: response.status };
  } catch {
    return "unreachable";
  }
}

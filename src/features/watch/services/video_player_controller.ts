import type { ReactNode } from "react";
import type { VideoPlayerEvent } from "./video_player_event";

/** The format a source is played as; none is a progressive file (MP4). */
export type VideoFormatHint = "hls" | "dash" | undefined;

/** An external subtitle file offered with a source. */
export interface VideoSubtitleSource {
  readonly id: string;
  readonly label: string;
  readonly url: string;
  /** "vtt", "srt" or another format's name; formats other than the two draw nothing. */
  readonly format: string;
  readonly headers: ReadonlyMap<string, string>;
}

/** Buffer goals, in milliseconds. */
export interface VideoBufferingSettings {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
}

/** One network source handed to the player. */
export interface VideoDataSource {
  readonly url: string;
  readonly formatHint: VideoFormatHint;
  readonly headers: ReadonlyMap<string, string>;
  readonly subtitles: readonly VideoSubtitleSource[];
  readonly buffering: VideoBufferingSettings;
  /** Where playback starts, in microseconds; none is the start of the stream. */
  readonly startPositionUs?: number;
}

/** How subtitles are drawn. Colours are ARGB integers. */
export interface VideoSubtitleStyle {
  readonly fontSize: number;
  readonly fontColor: number;
  readonly outlineEnabled: boolean;
  readonly outlineColor: number;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
}

export type VideoFit = "contain" | "cover" | "fill";

/** A buffered stretch of the current video, in microseconds. */
export interface VideoBufferedRange {
  readonly start: number;
  readonly end: number;
}

/** What the player knows of the current video; absent fields are not known yet. */
export interface VideoPlayerValue {
  readonly positionUs: number | undefined;
  readonly durationUs: number | undefined;
  readonly buffered: readonly VideoBufferedRange[];
  readonly isBuffering: boolean;
  readonly isPlaying: boolean;
  readonly speed: number;
}

export type VideoTrackKind = "video" | "audio" | "subtitle";

/** One selectable track. The automatic video track has the id ""; the subtitle "none" is off. */
export interface VideoTrack {
  readonly kind: VideoTrackKind;
  readonly id: string;
  readonly label: string;
  readonly language?: string;
  readonly isExternal?: boolean;
  readonly isSelected?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly bitrate?: number;
  readonly frameRate?: number;
  readonly codecs?: string;
  readonly mimeType?: string;
}

export type VideoPlayerListener = (event: VideoPlayerEvent) => void;

/** Builds the app's controls over the video; `setVisible` reports whether they show. */
export type VideoControlsBuilder = (
  controller: VideoPlayerController,
  setVisible: (visible: boolean) => void,
) => ReactNode;

/** What the player is made with. */
export interface VideoPlayerConfiguration {
  readonly autoPlay: boolean;
  readonly fit: VideoFit;
  readonly listener?: VideoPlayerListener;
  readonly controlsBuilder?: VideoControlsBuilder;
  readonly controlsHideAfterMs: number;
  readonly subtitleStyle?: VideoSubtitleStyle;
  /** The player view's key, which the owner gives it. */
  readonly viewKey?: string;
}

/**
 * The video player of the app: one element, one source at a time, and the player events.
 * Play, pause and entering picture-in-picture settle without rejecting; seek, speed, audio
 * boost and picture-in-picture support reject as their callers expect.
 */
export interface VideoPlayerController {
  readonly configuration: VideoPlayerConfiguration;
  /** The element the player view shows: the video with its subtitle layer. */
  readonly surface: HTMLElement;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  /** Sets a new source up; emits setupDataSource first; rejects with the error's text. */
  setupDataSource(source: VideoDataSource): Promise<void>;
  /**
   * A first source is on its way (its address is being asked for): the player may ready what
   * a streamed source needs meanwhile, with the buffering it will likely ask for. Nothing is
   * played, and a file source still plays.
   */
  prepareStreaming?(buffering?: VideoBufferingSettings): void;
  /**
   * Calls back once the video's next frame is on screen, or after the next paint where the
   * player cannot tell; answers a cancel.
   */
  afterNextVideoFrame?(callback: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionUs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setAudioBoost(gain: number): Promise<void>;
  setSubtitleDelay(delayMs: number): void;
  readonly subtitleDelayMs: number;
  setSubtitleStyle(style: VideoSubtitleStyle): void;
  tracks(kind: VideoTrackKind): readonly VideoTrack[];
  selectTrack(kind: VideoTrackKind, id: string): Promise<void>;
  selectedTrackId(kind: VideoTrackKind): string | undefined;
  readonly fit: VideoFit;
  setFit(fit: VideoFit): void;
  isPictureInPictureSupported(): Promise<boolean>;
  enterPictureInPicture(): Promise<void>;
  readonly isFullscreen: boolean;
  toggleFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  /** The current source has posted initialized. */
  readonly isInitialized: boolean;
  /** The current source has really started playing. */
  readonly isPlaybackStarted: boolean;
  readonly value: VideoPlayerValue;
  /** The position of the current video, none without one. */
  readonly positionUs: number | undefined;
  readonly controlsVisible: boolean;
  setControlsVisible(visible: boolean): void;
  /** Stops everything and lets the element go. */
  release(force: boolean): void;
}

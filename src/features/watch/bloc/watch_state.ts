import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchLanguage } from "@/features/watch/models/watch_language";
import { listsEqual, optionalEqual } from "@/features/watch/models/watch_model_equality";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchProgress } from "@/features/watch/models/watch_progress";
import type { WatchRecommendation } from "@/features/watch/models/watch_recommendation";
import type { WatchSeason } from "@/features/watch/models/watch_season";
import type { WatchServer } from "@/features/watch/models/watch_server";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";

/** Before the first load. */
export class WatchInitial {
  equals(other: unknown): boolean {
    return other instanceof WatchInitial;
  }
}

/** The watch document is being loaded. */
export class WatchLoading {
  equals(other: unknown): boolean {
    return other instanceof WatchLoading;
  }
}

/** The load failed; the screen shows the message and a retry. */
export class WatchFailure {
  constructor(readonly failure: Failure) {}

  equals(other: unknown): boolean {
    return other instanceof WatchFailure && other.failure.equals(this.failure);
  }
}

/**
 * The server's language a playback starts in: the first whose code is "hi" or "hin" or whose
 * name is "Hindi" (trimmed, any case), else the first.
 */
export function preferredPlaybackLanguage(
  server: WatchServer | undefined,
): WatchLanguage | undefined {
  if (!server) return undefined;
  const hindi = server.languages.find((language) => {
    const code = language.code.trim().toLowerCase();
    return code === "hi" || code === "hin" || language.name.trim().toLowerCase() === "hindi";
  });
  return hindi ?? server.languages[0];
}

/** The fields of rows 6 to 24 that `copyWith` may change. */
export interface WatchReadyChanges {
  selectedSeason?: WatchSeason;
  episodes?: readonly WatchEpisode[];
  nextCursor?: string;
  playback?: WatchPlayback;
  resolvedServers?: ReadonlyMap<string, WatchServer>;
  selectedServerKey?: string;
  selectedLanguageCode?: string;
  selectedStreamId?: string;
  currentProgress?: WatchProgress;
  pendingEpisodeId?: number;
  isChangingSeason?: boolean;
  isChangingEpisode?: boolean;
  isChangingServer?: boolean;
  isChangingLanguage?: boolean;
  isLoadingMore?: boolean;
  playbackFailure?: Failure;
  paginationFailure?: Failure;
  clearNextCursor?: boolean;
  clearSelectedServerKey?: boolean;
  clearSelectedLanguage?: boolean;
  clearSelectedStream?: boolean;
  clearCurrentProgress?: boolean;
  clearPendingEpisode?: boolean;
  clearPlaybackFailure?: boolean;
  clearPaginationFailure?: boolean;
}

interface WatchReadyFields {
  title: WatchTitleMetadata;
  seasons: readonly WatchSeason[];
  defaultServerKey: string | undefined;
  availableServers: readonly WatchServerOption[] | undefined;
  recommendations: readonly WatchRecommendation[];
  selectedSeason?: WatchSeason;
  episodes: readonly WatchEpisode[];
  nextCursor?: string;
  playback?: WatchPlayback;
  resolvedServers: ReadonlyMap<string, WatchServer>;
  selectedServerKey?: string;
  selectedLanguageCode?: string;
  selectedStreamId?: string;
  currentProgress?: WatchProgress;
  resumeProgress: WatchProgress | undefined;
  includeAdult: boolean;
  pendingEpisodeId?: number;
  isChangingSeason: boolean;
  isChangingEpisode: boolean;
  isChangingServer: boolean;
  isChangingLanguage: boolean;
  isLoadingMore: boolean;
  playbackFailure?: Failure;
  paginationFailure?: Failure;
}

function serverMapsEqual(
  a: ReadonlyMap<string, WatchServer>,
  b: ReadonlyMap<string, WatchServer>,
): boolean {
  if (a.size !== b.size) return false;
  const other = [...b];
  return [...a].every(([key, server], i) => other[i]![0] === key && other[i]![1].equals(server));
}

const documentFields = (document: WatchBootstrap) => ({
  title: document.title,
  seasons: document.seasons,
  defaultServerKey: document.defaultServerKey,
  availableServers: document.availableServers,
  recommendations: document.recommendations,
  resumeProgress: document.resumeProgress,
});

const idle = {
  isChangingSeason: false,
  isChangingEpisode: false,
  isChangingServer: false,
  isChangingLanguage: false,
  isLoadingMore: false,
};

/** The loaded session: document, listed season, playback, choices, progress and flags. */
export class WatchReady {
  readonly title: WatchTitleMetadata;
  readonly seasons: readonly WatchSeason[];
  readonly defaultServerKey: string | undefined;
  readonly availableServers: readonly WatchServerOption[] | undefined;
  readonly recommendations: readonly WatchRecommendation[];
  readonly selectedSeason: WatchSeason | undefined;
  readonly episodes: readonly WatchEpisode[];
  readonly nextCursor: string | undefined;
  readonly playback: WatchPlayback | undefined;
  /** Every server resolved for the current episode, in the order resolved. */
  readonly resolvedServers: ReadonlyMap<string, WatchServer>;
  readonly selectedServerKey: string | undefined;
  readonly selectedLanguageCode: string | undefined;
  readonly selectedStreamId: string | undefined;
  readonly currentProgress: WatchProgress | undefined;
  readonly resumeProgress: WatchProgress | undefined;
  readonly includeAdult: boolean;
  readonly pendingEpisodeId: number | undefined;
  readonly isChangingSeason: boolean;
  readonly isChangingEpisode: boolean;
  readonly isChangingServer: boolean;
  readonly isChangingLanguage: boolean;
  readonly isLoadingMore: boolean;
  readonly playbackFailure: Failure | undefined;
  readonly paginationFailure: Failure | undefined;

  private constructor(fields: WatchReadyFields) {
    this.title = fields.title;
    this.seasons = fields.seasons;
    this.defaultServerKey = fields.defaultServerKey;
    this.availableServers = fields.availableServers;
    this.recommendations = fields.recommendations;
    this.selectedSeason = fields.selectedSeason;
    this.episodes = Object.freeze([...fields.episodes]);
    this.nextCursor = fields.nextCursor;
    this.playback = fields.playback;
    this.resolvedServers = fields.resolvedServers;
    this.selectedServerKey = fields.selectedServerKey;
    this.selectedLanguageCode = fields.selectedLanguageCode;
    this.selectedStreamId = fields.selectedStreamId;
    this.currentProgress = fields.currentProgress;
    this.resumeProgress = fields.resumeProgress;
    this.includeAdult = fields.includeAdult;
    this.pendingEpisodeId = fields.pendingEpisodeId;
    this.isChangingSeason = fields.isChangingSeason;
    this.isChangingEpisode = fields.isChangingEpisode;
    this.isChangingServer = fields.isChangingServer;
    this.isChangingLanguage = fields.isChangingLanguage;
    this.isLoadingMore = fields.isLoadingMore;
    this.playbackFailure = fields.playbackFailure;
    this.paginationFailure = fields.paginationFailure;
  }

  /** A loaded document with its listed season and nothing resolved to play. */
  static withoutPlayback(options: {
    document: WatchBootstrap;
    includeAdult: boolean;
    episodes: readonly WatchEpisode[];
    nextCursor?: string;
    selectedSeason?: WatchSeason;
    selectedServerKey?: string;
    currentProgress?: WatchProgress;
  }): WatchReady {
    return new WatchReady({
      ...documentFields(options.document),
      ...idle,
      includeAdult: options.includeAdult,
      selectedSeason: options.selectedSeason,
      episodes: options.episodes,
      nextCursor: options.nextCursor,
      resolvedServers: new Map(),
      selectedServerKey: options.selectedServerKey,
      currentProgress: options.currentProgress,
    });
  }

  /** The first playing state of a movie: the server's preferred language and its first stream. */
  static fromPlayback(options: {
    document: WatchBootstrap;
    currentProgress?: WatchProgress;
    includeAdult: boolean;
    playback: WatchPlayback;
  }): WatchReady {
    const { playback } = options;
    const server = playback.server;
    const language = preferredPlaybackLanguage(server);
    return new WatchReady({
      ...documentFields(options.document),
      ...idle,
      includeAdult: options.includeAdult,
      episodes: [],
      playback,
      resolvedServers: new Map(server ? [[server.key, server]] : []),
      selectedServerKey: playback.selectedServerKey,
      selectedLanguageCode: language?.code,
      selectedStreamId: language?.playback.sources[0]?.id,
      currentProgress: options.currentProgress,
    });
  }

  get selectedServer(): WatchServer | undefined {
    return this.selectedServerKey === undefined
      ? undefined
      : this.resolvedServers.get(this.selectedServerKey);
  }

  get selectedLanguage(): WatchLanguage | undefined {
    return this.selectedServer?.languages.find((l) => l.code === this.selectedLanguageCode);
  }

  get selectedStream(): WatchStream | undefined {
    return this.selectedLanguage?.playback.sources.find((s) => s.id === this.selectedStreamId);
  }

  /** The servers that apply to the current or pending episode; none when not known. */
  get availableServerOptions(): readonly WatchServerOption[] | undefined {
    if (this.pendingEpisodeId === undefined && this.playback) return this.playback.serverOptions;
    if (!this.title.contentType.hasEpisodes) return this.availableServers;
    if (this.pendingEpisodeId === undefined) return undefined;
    return this.episodes.find((e) => e.id === this.pendingEpisodeId)?.availableServers;
  }

  /** Nothing can be streamed yet: the servers that apply are an empty list. */
  get isComingSoon(): boolean {
    return this.availableServerOptions?.length === 0;
  }

  /**
   * Nothing resolved to play yet while a playback request is outstanding: no playback, no
   * failure, not coming soon, and an episode pending or a movie. False for a show with nothing
   * to request (no seasons, an empty first page).
   */
  get isAwaitingFirstPlayback(): boolean {
    return (
      this.playback === undefined &&
      this.playbackFailure === undefined &&
      !this.isComingSoon &&
      (this.pendingEpisodeId !== undefined || !this.title.contentType.hasEpisodes)
    );
  }

  /** A copy with the given fields; only the clear flags clear, and each wins over a value. */
  copyWith(c: WatchReadyChanges = {}): WatchReady {
    return new WatchReady({
      title: this.title,
      seasons: this.seasons,
      defaultServerKey: this.defaultServerKey,
      availableServers: this.availableServers,
      recommendations: this.recommendations,
      resumeProgress: this.resumeProgress,
      includeAdult: this.includeAdult,
      selectedSeason: c.selectedSeason ?? this.selectedSeason,
      episodes: c.episodes ?? this.episodes,
      nextCursor: c.clearNextCursor ? undefined : (c.nextCursor ?? this.nextCursor),
      playback: c.playback ?? this.playback,
      resolvedServers: c.resolvedServers ?? this.resolvedServers,
      selectedServerKey: c.clearSelectedServerKey
        ? undefined
        : (c.selectedServerKey ?? this.selectedServerKey),
      selectedLanguageCode: c.clearSelectedLanguage
        ? undefined
        : (c.selectedLanguageCode ?? this.selectedLanguageCode),
      selectedStreamId: c.clearSelectedStream
        ? undefined
        : (c.selectedStreamId ?? this.selectedStreamId),
      currentProgress: c.clearCurrentProgress
        ? undefined
        : (c.currentProgress ?? this.currentProgress),
      pendingEpisodeId: c.clearPendingEpisode
        ? undefined
        : (c.pendingEpisodeId ?? this.pendingEpisodeId),
      isChangingSeason: c.isChangingSeason ?? this.isChangingSeason,
      isChangingEpisode: c.isChangingEpisode ?? this.isChangingEpisode,
      isChangingServer: c.isChangingServer ?? this.isChangingServer,
      isChangingLanguage: c.isChangingLanguage ?? this.isChangingLanguage,
      isLoadingMore: c.isLoadingMore ?? this.isLoadingMore,
      playbackFailure: c.clearPlaybackFailure
        ? undefined
        : (c.playbackFailure ?? this.playbackFailure),
      paginationFailure: c.clearPaginationFailure
        ? undefined
        : (c.paginationFailure ?? this.paginationFailure),
    });
  }

  /**
   * Folds a new resolution in. On the same episode the server merges into the one held and the
   * progress stays; on another episode the resolved servers start over. With a preferred code the
   * server's language of exactly that code is chosen, or none. The in-progress flags are left
   * for the caller; the pending episode and the playback failure are cleared.
   */
  withPlayback(
    playback: WatchPlayback,
    options: { preferredLanguageCode?: string; progress?: WatchProgress } = {},
  ): WatchReady {
    const sameEpisode = this.playback?.episode?.id === playback.episode?.id;
    const held = playback.server && this.resolvedServers.get(playback.server.key);
    const server =
      playback.server && sameEpisode && held ? held.merge(playback.server) : playback.server;
    const kept = server ? playback.withServer(server) : playback;
    const { preferredLanguageCode } = options;
    const language =
      preferredLanguageCode === undefined
        ? preferredPlaybackLanguage(server)
        : server?.languages.find((l) => l.code === preferredLanguageCode);
    const resolvedServers = new Map(sameEpisode ? this.resolvedServers : []);
    if (server) resolvedServers.set(server.key, server);
    const progress = options.progress ?? (sameEpisode ? this.currentProgress : undefined);
    return this.copyWith({
      playback: kept,
      resolvedServers,
      selectedServerKey: kept.selectedServerKey,
      clearSelectedServerKey: kept.selectedServerKey === undefined,
      selectedLanguageCode: language?.code,
      clearSelectedLanguage: language === undefined,
      selectedStreamId: language?.playback.sources[0]?.id,
      clearSelectedStream: language?.playback.sources[0] === undefined,
      currentProgress: progress,
      clearCurrentProgress: progress === undefined,
      clearPendingEpisode: true,
      clearPlaybackFailure: true,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WatchReady &&
      other.title.equals(this.title) &&
      listsEqual(other.seasons, this.seasons) &&
      other.defaultServerKey === this.defaultServerKey &&
      listsEqual(other.availableServers, this.availableServers) &&
      listsEqual(other.recommendations, this.recommendations) &&
      optionalEqual(other.selectedSeason, this.selectedSeason) &&
      listsEqual(other.episodes, this.episodes) &&
      other.nextCursor === this.nextCursor &&
      optionalEqual(other.playback, this.playback) &&
      serverMapsEqual(other.resolvedServers, this.resolvedServers) &&
      other.selectedServerKey === this.selectedServerKey &&
      other.selectedLanguageCode === this.selectedLanguageCode &&
      other.selectedStreamId === this.selectedStreamId &&
      optionalEqual(other.currentProgress, this.currentProgress) &&
      optionalEqual(other.resumeProgress, this.resumeProgress) &&
      other.includeAdult === this.includeAdult &&
      other.pendingEpisodeId === this.pendingEpisodeId &&
      other.isChangingSeason === this.isChangingSeason &&
      other.isChangingEpisode === this.isChangingEpisode &&
      other.isChangingServer === this.isChangingServer &&
      other.isChangingLanguage === this.isChangingLanguage &&
      other.isLoadingMore === this.isLoadingMore &&
      failuresEqual(other.playbackFailure, this.playbackFailure) &&
      failuresEqual(other.paginationFailure, this.paginationFailure)
    );
  }
}

export type WatchState = WatchInitial | WatchLoading | WatchReady | WatchFailure;

import { Deferred } from "@/core/utils/deferred";
import type { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import type { WatchEpisodesPage } from "@/features/watch/models/watch_episodes_page";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import type { WatchSeason } from "@/features/watch/models/watch_season";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchRepository } from "@/features/watch/repositories/watch_repository";
import { WatchReady } from "./watch_state";

/** The saved key when offered, else the default key when offered, else the first option. */
export function initialServerKey(
  options: readonly WatchServerOption[] | undefined,
  defaultKey: string | undefined,
  savedServerKey?: string,
): string | undefined {
  if (!options || options.length === 0) return undefined;
  const offered = (key: string | undefined) =>
    key !== undefined && options.some((option) => option.key === key);
  if (offered(savedServerKey)) return savedServerKey;
  if (offered(defaultKey)) return defaultKey;
  return options[0]!.key;
}

/** The season the progress names by id or number, else the first. */
export function preferredSeason(
  seasons: readonly WatchSeason[],
  progress: WatchProgress | undefined,
): WatchSeason {
  return (
    seasons.find(
      (s) =>
        progress !== undefined &&
        (s.id === progress.seasonId || s.seasonNumber === progress.seasonNumber),
    ) ?? seasons[0]!
  );
}

function progressFromLocalItem(item: ContinueWatchingItem): WatchProgress {
  return new WatchProgress({
    titleId: item.titleId,
    episodeId: item.episodeId,
    seasonId: item.seasonId,
    seasonNumber: item.seasonNumber,
    episodeNumber: item.episodeNumber,
    positionMs: item.positionMs!,
    durationMs: item.durationMs!,
    serverKey: item.serverKey,
    updatedAt: item.updatedAt,
  });
}

/** Where the device keeps the progress of this user, or of a guest. */
export function progressScopeOf(userId: number | undefined): string {
  return userId === undefined ? guestScope : ContinueWatchingLocalStore.authenticatedScope(userId);
}

/** The device's progress on the title, whichever episode it names. */
export function localTitleProgress(
  store: ContinueWatchingLocalStore,
  scope: string,
  titleId: number,
): WatchProgress | undefined {
  const item = store.readScope(scope).find((record) => record.titleId === titleId);
  return item && progressFromLocalItem(item);
}

/** The device's progress on one episode of the title. */
export function localEpisodeProgress(
  store: ContinueWatchingLocalStore,
  scope: string,
  titleId: number,
  episodeId: number,
): WatchProgress | undefined {
  const item = store.find(scope, titleId, episodeId);
  return item && progressFromLocalItem(item);
}

/** The second when it is strictly later, else the first; either when the other is none. */
function newerProgress(
  first: WatchProgress | undefined,
  second: WatchProgress | undefined,
): WatchProgress | undefined {
  if (!first || !second) return first ?? second;
  return second.updatedAt.isAfter(first.updatedAt) ? second : first;
}

/**
 * What a watch screen's first load shows and asks for once it has the title's document (and,
 * for a show, the first page of the season it opens): the state shown while the playback is
 * resolved, the episode to resolve (none for a movie), the server asked for and the progress
 * resumed from. The state holder and the press on Watch both take it from here, so the press
 * asks for exactly what the screen would.
 */
export class WatchOpening {
  private constructor(
    readonly titleId: number,
    readonly includeAdult: boolean,
    readonly pending: WatchReady,
    readonly episodeId: number | undefined,
    readonly serverKey: string | undefined,
    readonly progress: WatchProgress | undefined,
    /** Ask with "auto" first, and once more for `serverKey` when another server answered. */
    readonly prefersServer: boolean,
    /** The saved episode is not on the season's first page. */
    readonly savedElsewhere: boolean,
  ) {}

  static ofMovie(
    titleId: number,
    document: WatchBootstrap,
    includeAdult: boolean,
    titleProgress: WatchProgress | undefined,
  ): WatchOpening {
    const serverKey = initialServerKey(
      document.availableServers,
      document.defaultServerKey,
      titleProgress?.serverKey,
    );
    const pending = WatchReady.withoutPlayback({
      document,
      includeAdult,
      episodes: [],
      selectedServerKey: serverKey,
      currentProgress: titleProgress,
    });
    return new WatchOpening(
      titleId,
      includeAdult,
      pending,
      undefined,
      serverKey,
      titleProgress,
      true,
      false,
    );
  }

  /** None when the page lists no episode: there is nothing to resolve. */
  static ofSeason(options: {
    titleId: number;
    document: WatchBootstrap;
    includeAdult: boolean;
    season: WatchSeason;
    page: WatchEpisodesPage;
    titleProgress: WatchProgress | undefined;
    episodeProgress: (episodeId: number) => WatchProgress | undefined;
  }): WatchOpening | undefined {
    const { document, includeAdult, season, page, titleProgress } = options;
    const first = page.episodes[0];
    if (!first) return undefined;
    const saved = titleProgress?.episodeId;
    const savedOnPage = page.episodes.find((e) => e.id === saved);
    // A saved episode beyond the first page is resolved while the first page is listed.
    const savedElsewhere = saved !== undefined && !savedOnPage;
    const chosen = savedOnPage ?? first;
    const toResolve = savedElsewhere ? saved : chosen.id;
    const progress = savedElsewhere
      ? titleProgress
      : savedOnPage
        ? newerProgress(titleProgress, options.episodeProgress(chosen.id))
        : options.episodeProgress(chosen.id);
    const serverKey = initialServerKey(
      savedElsewhere ? undefined : chosen.availableServers,
      document.defaultServerKey,
      progress?.serverKey,
    );
    const pending = WatchReady.withoutPlayback({
      document,
      includeAdult,
      selectedSeason: season,
      episodes: page.episodes,
      nextCursor: page.nextCursor,
      selectedServerKey: serverKey,
      currentProgress: progress,
    }).copyWith({ pendingEpisodeId: toResolve });
    return new WatchOpening(
      options.titleId,
      includeAdult,
      pending,
      toResolve,
      serverKey,
      progress,
      titleProgress !== undefined,
      savedElsewhere,
    );
  }

  /** The playback request this opening sends; nothing is sent until it runs. */
  playbackRequest(repository: WatchRepository): Deferred<WatchPlayback> {
    const { titleId, episodeId, includeAdult, serverKey } = this;
    if (!this.prefersServer) {
      return repository.fetchPlayback(titleId, episodeId, includeAdult, "auto", { serverKey });
    }
    return preferredServerPlayback(repository, titleId, episodeId, includeAdult, serverKey);
  }

  /** Whether the other opening sends the very request this one does. */
  asksAs(other: WatchOpening): boolean {
    return (
      other.titleId === this.titleId &&
      other.includeAdult === this.includeAdult &&
      other.episodeId === this.episodeId &&
      other.serverKey === this.serverKey &&
      other.prefersServer === this.prefersServer
    );
  }
}

/**
 * Asks with "auto" and no server; when the answer chose another server but offers the
 * preferred one, asks once more for it, keeping the first answer if that fails.
 */
export function preferredServerPlayback(
  repository: WatchRepository,
  titleId: number,
  episodeId: number | undefined,
  includeAdult: boolean,
  preferredKey: string | undefined,
): Deferred<WatchPlayback> {
  return repository.fetchPlayback(titleId, episodeId, includeAdult, "auto").chain((answer) =>
    preferredKey !== undefined &&
    preferredKey !== answer.selectedServerKey &&
    answer.serverOptions.some((o) => o.key === preferredKey)
      ? repository
          .fetchPlayback(titleId, episodeId, includeAdult, "auto", {
            serverKey: preferredKey,
          })
          .recover(() => Deferred.of(answer))
      : Deferred.of(answer),
  );
}

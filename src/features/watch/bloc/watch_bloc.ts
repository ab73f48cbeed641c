/*
 * Turns the events of a watch screen into a sequence of loading, failure and ready states. A full
 * load runs in order: the title's document, then for a title with episodes one page of a season,
 * then a playback. Later choices work only on a ready state: a handler that needs the network
 * publishes a changing flag, awaits the repository, then re-reads the state and merges the answer
 * into it. Two counters decide whether an answer still counts, one for loads and playbacks and one
 * for season pages, so paging and playback do not cancel each other. Saved progress on the device
 * steers which season, episode and server are tried first.
 */
import type { Failure } from "@/app_error_handler/src/failure";
import { HttpRequestError } from "@/core/network/http_request_error";
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { Bloc } from "@/core/state/bloc";
import { StateError } from "@/core/utils/app_errors";
import { Deferred } from "@/core/utils/deferred";
import { asJsonObject } from "@/core/utils/json_value";
import type { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import type { WatchSeason } from "@/features/watch/models/watch_season";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchRepository } from "@/features/watch/repositories/watch_repository";
import {
  WatchEpisodeSelected,
  type WatchEvent,
  WatchLanguageSelected,
  WatchNextPageRequested,
  WatchPlaybackRefreshRequested,
  WatchRequested,
  WatchRetryRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchStreamSelected,
} from "./watch_event";
import {
  WatchFailure,
  WatchInitial,
  WatchLoading,
  WatchReady,
  type WatchState,
} from "./watch_state";

/** The saved key when offered, else the default key when offered, else the first option. */
export function initialServerKey(
  options: readonly WatchServerOption[] | undefined,
  defaultKey: string | undefined,
  savedServerKey?: string,
): string | undefined {
  // With no options the result is undefined even when a default key exists, so a returned key is
  // one that some option carries.
  if (!options || options.length === 0) return undefined;
  const offered = (key: string | undefined) =>
    key !== undefined && options.some((option) => option.key === key);
  // With options a and b, saved c and default b give b; saved c and default d give a, the first
  // option.
  if (offered(savedServerKey)) return savedServerKey;
  if (offered(defaultKey)) return defaultKey;
  return options[0]!.key;
}

/** The season the progress names by id or number, else the first. */
function preferredSeason(
  seasons: readonly WatchSeason[],
  progress: WatchProgress | undefined,
): WatchSeason {
  // The first season in list order that matches either way wins, so a match by number early in the
  // list beats a match by id further down. The fallback needs a non-empty list, which onRequested
  // checks before it calls loadSeason.
  return (
    seasons.find(
      (s) =>
        progress !== undefined &&
        (s.id === progress.seasonId || s.seasonNumber === progress.seasonNumber),
    ) ?? seasons[0]!
  );
}

function progressFromLocalItem(item: ContinueWatchingItem): WatchProgress {
  // The assertions on position and duration exist only for the type checker and test nothing at
  // run time, so this relies on stored items carrying both values.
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

/** The second when it is strictly later, else the first; either when the other is none. */
function newerProgress(
  first: WatchProgress | undefined,
  second: WatchProgress | undefined,
): WatchProgress | undefined {
  if (!first || !second) return first ?? second;
  return second.updatedAt.isAfter(first.updatedAt) ? second : first;
}

/** Whether the service answered that the asked episode does not exist (read from the body). */
function isEpisodeNotFound(failure: Failure): boolean {
  // A failure that is not an HTTP error, or whose body lacks this code, gives false, and
  // loadSeason then reports it as an ordinary failure instead of trying another episode.
  const error = failure.error;
  if (!(error instanceof HttpRequestError)) return false;
  const body = asJsonObject(error.response?.data);
  return asJsonObject(body?.error)?.code === "episode_not_found";
}

/** The server, language and stream to put back when a server change does not go through. */
interface Selection {
  /**
   * Undefined is a recorded value here: nothing was selected before the change, and putting the
   * selection back must clear the field again.
   */
  readonly serverKey: string | undefined;
  readonly languageCode: string | undefined;
  readonly streamId: string | undefined;
}

/**
 * Each value travels with a clear flag that is true exactly when the value is undefined. For
 * server a with no language and no stream, the server flag is false and the other two are true, so
 * an absent choice comes back as absent.
 */
const restoring = (selection: Selection) => ({
  selectedServerKey: selection.serverKey,
  clearSelectedServerKey: selection.serverKey === undefined,
  selectedLanguageCode: selection.languageCode,
  clearSelectedLanguage: selection.languageCode === undefined,
  selectedStreamId: selection.streamId,
  clearSelectedStream: selection.streamId === undefined,
});

/**
 * The state holder of one watch screen. It loads the title's document, picks the season, the
 * episode, the server and where to resume from the device's saved progress, pages the season's
 * episodes with a cache per season, and resolves playbacks for the user's choices and for fresh
 * links. Handlers overlap; a load or playback answer counts only while `requestGeneration` is
 * unchanged, a page answer only while `seasonGeneration` is and its season is still listed, and
 * each answer changes only its own fields of the state current when it arrives.
 */
export class WatchBloc extends Bloc<WatchEvent, WatchState> {
  /**
   * Raised by whatever starts a load or a playback request, and compared after the awaits with the
   * number taken at the start. Choices settled from data already in the state leave it alone,
   * since they make no earlier answer stale.
   */
  private requestGeneration = 0;
  /**
   * Raised by full loads, season changes and preference changes. Asking for a next page only reads
   * it, because a further page belongs to the season already chosen.
   */
  private seasonGeneration = 0;
  /**
   * Keyed by season id. An entry holds the pages merged so far and the cursor that continues them;
   * an undefined cursor means there is nothing more to ask for.
   */
  private readonly seasonPages = new Map<
    number,
    { readonly episodes: readonly WatchEpisode[]; readonly nextCursor: string | undefined }
  >();
  /** The choices before the outstanding server change, and that change's generation. */
  private serverChange: (Selection & { readonly generation: number }) | undefined;

  constructor(
    readonly titleId: number,
    private readonly repository: WatchRepository,
    private readonly adultContent: AdultContentPreferencesStore,
    private readonly localProgress: ContinueWatchingLocalStore,
    /** The signed-in user when the screen opened, none for a guest; fixed for the bloc's life. */
    readonly userId: number | undefined,
  ) {
    super(new WatchInitial());
    // Request and retry share one path, so a retry starts again from the title's document and does
    // not resume at the step that failed.
    this.on(WatchRequested, () => this.ending(this.onRequested()));
    this.on(WatchRetryRequested, () => this.ending(this.onRequested()));
    this.on(WatchSeasonSelected, (e) => this.ending(this.onSeasonSelected(e.seasonId)));
    this.on(WatchEpisodeSelected, (e) => this.ending(this.onEpisodeSelected(e.episodeId)));
    this.on(WatchNextPageRequested, () => this.ending(this.onNextPageRequested()));
    this.on(WatchServerSelected, (e) => this.ending(this.onServerSelected(e.serverKey)));
    this.on(WatchPlaybackRefreshRequested, () => this.ending(this.onPlaybackRefreshRequested()));
    this.on(WatchLanguageSelected, (e) =>
      this.ending(this.onLanguageSelected(e.serverKey, e.languageCode)),
    );
    // Not wrapped in ending, because this handler is synchronous and touches neither the
    // repository nor the progress store.
    this.on(WatchStreamSelected, (e) =>
      this.onStreamSelected(e.serverKey, e.languageCode, e.streamId),
    );
    this.onClose(adultContent.subscribe(() => this.onPreferenceChanged()));
  }

  private get progressScope(): string {
    // The test is against undefined, so a user id of 0 would still count as signed in.
    return this.userId === undefined
      ? guestScope
      : ContinueWatchingLocalStore.authenticatedScope(this.userId);
  }

  /**
   * A handler ends where the repository refuses for want of a configuration (or the store for
   * want of opening): the state stays the last one published.
   */
  private async ending(handler: Promise<void>): Promise<void> {
    try {
      // The await has to sit inside the try: returning the promise directly would let its
      // rejection pass by the catch below.
      await handler;
    } catch (error) {
      // Only StateError is absorbed; anything else is rethrown so that real faults are not hidden.
      if (!(error instanceof StateError)) throw error;
    }
  }

  private get ready(): WatchReady | undefined {
    // Handlers read this again after an await, because another handler may have published in the
    // meantime. Copying from the state held before the await would undo that handler's change.
    const state = this.state;
    return state instanceof WatchReady ? state : undefined;
  }

  private localTitleProgress(): WatchProgress | undefined {
    // A title may have several records, one per episode; the first in the store's own order stands
    // for the whole title.
    const item = this.localProgress
      .readScope(this.progressScope)
      .find((record) => record.titleId === this.titleId);
    return item && progressFromLocalItem(item);
  }

  private localEpisodeProgress(episodeId: number): WatchProgress | undefined {
    const item = this.localProgress.find(this.progressScope, this.titleId, episodeId);
    return item && progressFromLocalItem(item);
  }

  /** Asks with "auto" and no server; when the answer chose another server but offers the preferred one, asks once more for it, keeping the first answer if that fails. */
  private fetchPlaybackWithPreferredServer(
    includeAdult: boolean,
    preferredKey: string | undefined,
    episodeId: number | undefined,
  ): Deferred<WatchPlayback> {
    // At most two requests are made. If b is preferred and the first answer chose a while offering
    // a and b, b is asked for by key; if it offered only a and c, the first answer stands. The
    // recovery covers the second request alone, so a failed first request still fails the whole.
    return this.repository
      .fetchPlayback(this.titleId, episodeId, includeAdult, "auto")
      .chain((answer) =>
        preferredKey !== undefined &&
        preferredKey !== answer.selectedServerKey &&
        answer.serverOptions.some((o) => o.key === preferredKey)
          ? this.repository
              .fetchPlayback(this.titleId, episodeId, includeAdult, "auto", {
                serverKey: preferredKey,
              })
              .recover(() => Deferred.of(answer))
          : Deferred.of(answer),
      );
  }

  private async onRequested(): Promise<void> {
    const g = ++this.requestGeneration;
    // Pages in flight and pages in the cache belong to the previous document and possibly to
    // another adult setting, so both are dropped before anything is asked again.
    this.seasonGeneration++;
    this.seasonPages.clear();
    this.serverChange = undefined;
    // Read once and handed down the whole load, so the document, the episodes and the playback are
    // all asked with the same setting.
    const includeAdult = this.adultContent.includeAdult;
    // While this state stands, ready is undefined and the handlers for user choices return at
    // once.
    this.emit(new WatchLoading());
    const result = await this.repository.fetchBootstrap(this.titleId, includeAdult).run();
    // Checked before the result is looked at, so that a late failure cannot replace the state of a
    // newer load either.
    if (g !== this.requestGeneration) return;
    if (!result.ok) {
      this.emit(new WatchFailure(result.failure));
      return;
    }
    const document = result.value;
    const titleProgress = this.localTitleProgress();
    if (!document.title.contentType.hasEpisodes) {
      await this.loadMoviePlayback(g, document, includeAdult, titleProgress);
    } else if (document.seasons.length > 0) {
      const season = preferredSeason(document.seasons, titleProgress);
      await this.loadSeason(g, document, includeAdult, season, titleProgress);
    } else {
      // A title with episodes but no seasons has nothing to resolve; it ends as a ready state with
      // an empty list and no playback request.
      this.emit(WatchReady.withoutPlayback({ document, includeAdult, episodes: [] }));
    }
  }

  private async loadSeason(
    g: number,
    document: WatchBootstrap,
    includeAdult: boolean,
    season: WatchSeason,
    titleProgress: WatchProgress | undefined,
  ): Promise<void> {
    const pageResult = await this.repository.fetchEpisodes(season.id, includeAdult).run();
    if (g !== this.requestGeneration) return;
    if (!pageResult.ok) {
      this.emit(new WatchFailure(pageResult.failure));
      return;
    }
    const page = pageResult.value;
    // Cached before the empty check, so a season without episodes is remembered as well and is not
    // fetched again on return.
    this.seasonPages.set(season.id, { episodes: page.episodes, nextCursor: page.nextCursor });
    const listed = {
      document,
      includeAdult,
      selectedSeason: season,
      episodes: page.episodes,
      nextCursor: page.nextCursor,
    };
    const first = page.episodes[0];
    // An empty page is a valid answer, not a failure: the season is shown and the load ends here.
    if (!first) {
      this.emit(WatchReady.withoutPlayback(listed));
      return;
    }
    const saved = titleProgress?.episodeId;
    const savedOnPage = page.episodes.find((e) => e.id === saved);
    // A saved episode beyond the first page is resolved while the first page is listed.
    const savedElsewhere = saved !== undefined && !savedOnPage;
    // With 11, 12 and 13 on the page, a saved 12 is both chosen and resolved. A saved 40 is
    // resolved while 11 stays in reserve, and with nothing saved 11 is resolved.
    const chosen = savedOnPage ?? first;
    const toResolve = savedElsewhere ? saved : chosen.id;
    // Off the page, the title's record is the one that named the episode, so it is used as it is.
    // On the page, the episode's own record wins if it is strictly newer. Otherwise the title's
    // record concerns no listed episode and only the first episode's own record counts.
    const progress = savedElsewhere
      ? titleProgress
      : savedOnPage
        ? newerProgress(titleProgress, this.localEpisodeProgress(chosen.id))
        : this.localEpisodeProgress(chosen.id);
    // The servers of an episode that is not on the page are unknown here, so the key is undefined
    // in that case and the service's own choice of server is kept.
    const serverKey = initialServerKey(
      savedElsewhere ? undefined : chosen.availableServers,
      document.defaultServerKey,
      progress?.serverKey,
    );
    // Published before the playback is asked for, so the episode list can be shown while the links
    // are still being resolved.
    const pending = WatchReady.withoutPlayback({
      ...listed,
      selectedServerKey: serverKey,
      currentProgress: progress,
    }).copyWith({ pendingEpisodeId: toResolve });
    this.emit(pending);
    // Nothing can be played yet, so the pending state is the final one and no request is sent.
    if (pending.isComingSoon) return;
    // Without saved progress the key goes straight into a single request. With it, the service
    // chooses first and the preferred server is tried only if the answer offers it.
    const request =
      titleProgress === undefined
        ? this.repository.fetchPlayback(this.titleId, toResolve, includeAdult, "auto", {
            serverKey,
          })
        : this.fetchPlaybackWithPreferredServer(includeAdult, serverKey, toResolve);
    const result = await request.run();
    if (g !== this.requestGeneration) return;
    if (result.ok) {
      // Season changes and further pages may arrive during this request without voiding it, so the
      // playback is laid over the current state and not over the pending one.
      const current = this.ready;
      if (current) this.emit(current.withPlayback(result.value, { progress }));
    } else if (savedElsewhere && isEpisodeNotFound(result.failure)) {
      // Only a saved episode that was not on the page is recovered from; a listed episode the
      // service denies ends in failure like other errors.
      await this.recoverFromMissingEpisode(g, document, includeAdult, first, saved);
    } else {
      this.emit(new WatchFailure(result.failure));
    }
  }

  /** The saved episode is gone from the service: forget it and play the first listed one. */
  private async recoverFromMissingEpisode(
    g: number,
    document: WatchBootstrap,
    includeAdult: boolean,
    first: WatchEpisode,
    missingEpisodeId: number,
  ): Promise<void> {
    // Dropping the record keeps the next load from asking for the same missing episode, but
    // playback must not depend on it, so a rejected removal is swallowed.
    try {
      await this.localProgress.removeEpisode(this.progressScope, this.titleId, missingEpisodeId);
    } catch {
      // A record the box could not drop is skipped again next time; playback goes on.
    }
    // No saved key is passed, since it came from the progress of the missing episode; the default
    // decides, or else the episode's first server.
    const serverKey = initialServerKey(first.availableServers, document.defaultServerKey);
    const result = await this.repository
      .fetchPlayback(this.titleId, first.id, includeAdult, "auto", { serverKey })
      .run();
    if (g !== this.requestGeneration) return;
    if (!result.ok) {
      this.emit(new WatchFailure(result.failure));
      return;
    }
    const current = this.ready;
    if (current) this.emit(current.withPlayback(result.value));
  }

  private async loadMoviePlayback(
    g: number,
    document: WatchBootstrap,
    includeAdult: boolean,
    titleProgress: WatchProgress | undefined,
  ): Promise<void> {
    // A title without episodes takes its servers from the document, where loadSeason takes them
    // from the chosen episode.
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
    this.emit(pending);
    if (pending.isComingSoon) return;
    // The undefined episode id asks for the title itself. With no preferred key this comes down to
    // one request.
    const result = await this.fetchPlaybackWithPreferredServer(
      includeAdult,
      serverKey,
      undefined,
    ).run();
    if (g !== this.requestGeneration) return;
    this.emit(
      result.ok
        ? WatchReady.fromPlayback({
            document,
            currentProgress: titleProgress,
            includeAdult,
            playback: result.value,
          })
        : new WatchFailure(result.failure),
    );
  }

  private onPreferenceChanged(): void {
    // Answers in flight were asked with the old flag; none of them may show.
    this.requestGeneration++;
    // Raising the counters here voids those answers at once, without waiting for the handler of
    // the event added below, which raises them again.
    this.seasonGeneration++;
    this.add(new WatchRequested());
  }

  private async onSeasonSelected(seasonId: number): Promise<void> {
    const state = this.ready;
    // Choosing the season already shown does nothing, so it neither empties the list nor voids a
    // page in flight.
    if (!state || state.selectedSeason?.id === seasonId) return;
    const season = state.seasons.find((s) => s.id === seasonId);
    if (!season) return;
    // Only the season counter moves: browsing another season leaves the current playback, and any
    // playback request in flight, untouched.
    const s = ++this.seasonGeneration;
    const includeAdult = this.adultContent.includeAdult;
    const cached = this.seasonPages.get(seasonId);
    // A page of the season left behind is void, so its flag goes with it.
    if (cached) {
      this.emit(
        state.copyWith({
          selectedSeason: season,
          episodes: cached.episodes,
          nextCursor: cached.nextCursor,
          clearNextCursor: cached.nextCursor === undefined,
          isChangingSeason: false,
          isLoadingMore: false,
          clearPaginationFailure: true,
        }),
      );
      return;
    }
    // The old season's episodes and cursor go at once, so they cannot appear under the new season,
    // and a next-page request finds no cursor to follow while the change runs.
    this.emit(
      state.copyWith({
        selectedSeason: season,
        episodes: [],
        clearNextCursor: true,
        isChangingSeason: true,
        isLoadingMore: false,
        clearPaginationFailure: true,
      }),
    );
    const result = await this.repository.fetchEpisodes(seasonId, includeAdult).run();
    const current = this.ready;
    // The counter rejects answers overtaken by another season change or reload; the season check
    // also covers a state that is no longer ready.
    if (s !== this.seasonGeneration || current?.selectedSeason?.id !== seasonId) return;
    if (!result.ok) {
      // Nothing is cached on failure, so coming back to this season later asks the service again.
      this.emit(current.copyWith({ isChangingSeason: false, paginationFailure: result.failure }));
      return;
    }
    const page = result.value;
    this.seasonPages.set(seasonId, { episodes: page.episodes, nextCursor: page.nextCursor });
    this.emit(
      current.copyWith({
        episodes: page.episodes,
        nextCursor: page.nextCursor,
        clearNextCursor: page.nextCursor === undefined,
        isChangingSeason: false,
      }),
    );
  }

  private async onNextPageRequested(): Promise<void> {
    const state = this.ready;
    const season = state?.selectedSeason;
    const cursor = state?.nextCursor;
    // A missing cursor marks the last page, and the flag keeps two requests from following the
    // same cursor.
    if (!state || !season || cursor === undefined || state.isLoadingMore) return;
    const s = this.seasonGeneration;
    const includeAdult = this.adultContent.includeAdult;
    this.emit(state.copyWith({ isLoadingMore: true, clearPaginationFailure: true }));
    const result = await this.repository.fetchEpisodes(season.id, includeAdult, { cursor }).run();
    const current = this.ready;
    if (s !== this.seasonGeneration || current?.selectedSeason?.id !== season.id) return;
    if (!result.ok) {
      // The cursor is left in place, so asking again retries the same page.
      this.emit(current.copyWith({ isLoadingMore: false, paginationFailure: result.failure }));
      return;
    }
    const page = result.value;
    // Copied, because the current state still holds the original array and must not change once
    // published.
    const episodes = [...current.episodes];
    const listed = new Set(episodes.map((e) => e.id));
    // Ids are added to the set as they are taken, so repeats inside the page are dropped as well
    // as overlaps with earlier pages. With 1, 2, 3 listed, a page of 3, 4, 4 gives 1, 2, 3, 4.
    for (const episode of page.episodes) {
      if (listed.has(episode.id)) continue;
      listed.add(episode.id);
      episodes.push(episode);
    }
    // The merged list replaces the cache entry, so returning to the season shows every page loaded
    // so far and continues from the latest cursor.
    this.seasonPages.set(season.id, { episodes, nextCursor: page.nextCursor });
    this.emit(
      current.copyWith({
        episodes,
        nextCursor: page.nextCursor,
        clearNextCursor: page.nextCursor === undefined,
        isLoadingMore: false,
        clearPaginationFailure: true,
      }),
    );
  }

  private async onEpisodeSelected(episodeId: number): Promise<void> {
    const state = this.ready;
    // A server change or refresh does not block this choice, unlike an episode or language change:
    // the new episode overrides it.
    if (!state || state.isChangingEpisode || state.isChangingLanguage) return;
    const playing = state.playback?.episode?.id;
    // Without an episode in the playback the comparison is skipped, so the choice goes through.
    if (playing !== undefined && playing === episodeId) return;
    const g = ++this.requestGeneration;
    const includeAdult = this.adultContent.includeAdult;
    // This request voids an outstanding server change or refresh, so its flag is cleared here.
    const voided = state.isChangingServer ? this.serverChange : undefined;
    this.serverChange = undefined;
    const pending = state.copyWith({
      pendingEpisodeId: episodeId,
      isChangingEpisode: true,
      isChangingServer: false,
      clearPlaybackFailure: true,
    });
    this.emit(pending);
    const progress = this.localEpisodeProgress(episodeId);
    // An episode with no record is asked for on the server now selected. One with a record prefers
    // the server it was last watched on, and falls back to the selected one when the record names
    // none.
    const request =
      progress === undefined
        ? this.repository.fetchPlayback(this.titleId, episodeId, includeAdult, "auto", {
            serverKey: pending.selectedServerKey,
          })
        : this.fetchPlaybackWithPreferredServer(
            includeAdult,
            progress.serverKey ?? pending.selectedServerKey,
            episodeId,
          );
    const result = await request.run();
    const current = this.ready;
    if (g !== this.requestGeneration || !current) return;
    if (result.ok) {
      this.emit(
        current.withPlayback(result.value, { progress }).copyWith({ isChangingEpisode: false }),
      );
      return;
    }
    // The episode that was playing keeps playing, with the choices it had.
    this.emit(
      current.copyWith({
        ...(voided ? restoring(voided) : {}),
        playbackFailure: result.failure,
        isChangingEpisode: false,
        clearPendingEpisode: true,
      }),
    );
  }

  private async onServerSelected(serverKey: string): Promise<void> {
    const state = this.ready;
    if (!state || state.isChangingEpisode || state.isChangingServer || state.isChangingLanguage) {
      return;
    }
    if (serverKey === state.selectedServerKey) return;
    // Only a key the current state offers is accepted, which also turns away a choice made from an
    // outdated list.
    if (!state.availableServerOptions?.some((o) => o.key === serverKey)) return;
    const g = ++this.requestGeneration;
    const includeAdult = this.adultContent.includeAdult;
    // Taken before the next emit, which overwrites the server and clears the language and stream.
    const before: Selection = {
      serverKey: state.selectedServerKey,
      languageCode: state.selectedLanguageCode,
      streamId: state.selectedStreamId,
    };
    this.serverChange = { ...before, generation: g };
    // Language and stream were chosen among the old server's, so they are cleared until the answer
    // brings new ones.
    this.emit(
      state.copyWith({
        selectedServerKey: serverKey,
        isChangingServer: true,
        clearSelectedLanguage: true,
        clearSelectedStream: true,
        clearPlaybackFailure: true,
      }),
    );
    // An episode still being resolved comes before the one playing: raising the counter voided its
    // request, so this one must ask for it in its place.
    const episodeId = state.pendingEpisodeId ?? state.playback?.episode?.id;
    const result = await this.repository
      .fetchPlayback(this.titleId, episodeId, includeAdult, "auto", { serverKey })
      .run();
    const current = this.ready;
    if (g !== this.requestGeneration || !current) return;
    // Cleared only after the counter check, so an overtaken answer cannot erase the record of a
    // newer change.
    this.serverChange = undefined;
    this.emit(
      result.ok
        ? current.withPlayback(result.value).copyWith({ isChangingServer: false })
        : current.copyWith({
            ...restoring(before),
            isChangingServer: false,
            playbackFailure: result.failure,
          }),
    );
  }

  private async onLanguageSelected(serverKey: string, languageCode: string): Promise<void> {
    const state = this.ready;
    if (!state || state.isChangingEpisode || state.isChangingServer || state.isChangingLanguage) {
      return;
    }
    // The event names the server it was picked under; if that is no longer the selected one, the
    // choice is stale and is ignored.
    if (serverKey !== state.selectedServerKey || languageCode === state.selectedLanguageCode) {
      return;
    }
    const server = state.selectedServer;
    const resolved = server?.languages.find((l) => l.code === languageCode);
    if (resolved) {
      // The links for this language are already in the state, so the switch is immediate, starts
      // on the first source and voids no request.
      this.emit(
        state.copyWith({
          selectedLanguageCode: languageCode,
          selectedStreamId: resolved.playback.sources[0]!.id,
          clearPlaybackFailure: true,
        }),
      );
      return;
    }
    const playback = state.playback;
    if (!server || !playback) return;
    if (!server.availableLanguageOptions.some((o) => o.code === languageCode)) return;
    const g = ++this.requestGeneration;
    const includeAdult = this.adultContent.includeAdult;
    // The selected language is not touched until the answer arrives, so a failure only has to
    // lower the flag and report itself.
    this.emit(state.copyWith({ isChangingLanguage: true, clearPlaybackFailure: true }));
    const result = await this.repository
      .fetchPlayback(this.titleId, playback.episode?.id, includeAdult, languageCode, { serverKey })
      .run();
    const current = this.ready;
    if (g !== this.requestGeneration || !current) return;
    this.emit(
      result.ok
        ? current
            .withPlayback(result.value, { preferredLanguageCode: languageCode })
            .copyWith({ isChangingLanguage: false })
        : current.copyWith({ isChangingLanguage: false, playbackFailure: result.failure }),
    );
  }

  private onStreamSelected(serverKey: string, languageCode: string, streamId: string): void {
    const state = this.ready;
    const server = state?.selectedServer;
    // Server, language and stream must all exist in the present playback, so a choice from an
    // earlier answer cannot select a stream that is gone.
    if (!state?.playback || server?.key !== serverKey) return;
    const language = server.languages.find((l) => l.code === languageCode);
    if (!language?.playback.sources.some((s) => s.id === streamId)) return;
    this.emit(
      state.copyWith({
        selectedServerKey: serverKey,
        selectedLanguageCode: languageCode,
        selectedStreamId: streamId,
      }),
    );
  }

  private async onPlaybackRefreshRequested(): Promise<void> {
    const state = this.ready;
    if (!state || state.isChangingEpisode || state.isChangingServer || state.isChangingLanguage) {
      return;
    }
    const serverKey = state.selectedServerKey;
    if (serverKey === undefined) return;
    const g = ++this.requestGeneration;
    // Without a language (a status that came without a server) the service picks one.
    const languageCode = state.selectedLanguageCode;
    // Kept from before the request, because the new playback may bring a different selected
    // stream.
    const streamId = state.selectedStreamId;
    // Shares the flag of a server change so that the same choices are held back, but records no
    // serverChange: the selection stays as it is and a failure has nothing to put back.
    this.emit(state.copyWith({ isChangingServer: true, clearPlaybackFailure: true }));
    const episodeId = state.pendingEpisodeId ?? state.playback?.episode?.id;
    const result = await this.repository
      .fetchPlayback(
        this.titleId,
        episodeId,
        this.adultContent.includeAdult,
        languageCode ?? "auto",
        { serverKey },
      )
      .run();
    const current = this.ready;
    if (g !== this.requestGeneration || !current) return;
    if (!result.ok) {
      this.emit(current.copyWith({ isChangingServer: false, playbackFailure: result.failure }));
      return;
    }
    let next = current.withPlayback(
      result.value,
      languageCode === undefined ? {} : { preferredLanguageCode: languageCode },
    );
    // The earlier stream is kept only if the language is unchanged and still lists it. With s2
    // selected, an answer listing s1 and s2 keeps s2; one listing s1 and s3 leaves the selection
    // that came with the new playback.
    const keepsStream =
      languageCode !== undefined &&
      next.selectedLanguageCode === languageCode &&
      next.selectedLanguage?.playback.sources.some((s) => s.id === streamId);
    if (keepsStream) next = next.copyWith({ selectedStreamId: streamId });
    // Playback, stream and flag go out in one state, so listeners never see the fresh links with
    // the wrong stream in between.
    this.emit(next.copyWith({ isChangingServer: false }));
  }
}

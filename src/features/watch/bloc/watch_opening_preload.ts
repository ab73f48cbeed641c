import { ServiceToken } from "@/core/scope/app_scope";
import type { Either } from "@/core/utils/deferred";
import { KeptPromise } from "@/core/utils/kept_promise";
import { logE } from "@/core/utils/logger";
import type { ContinueWatchingLocalStore } from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import type { WatchEpisodesPage } from "@/features/watch/models/watch_episodes_page";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchRepository } from "@/features/watch/repositories/watch_repository";
import type { WatchOpening } from "./watch_opening";

/** How long a press's requests wait for their screen; a press that opens nothing lets go then. */
const unclaimedMs = 2000;

/** What the press on Watch asked for, handed once to the screen's first load. */
export interface PressedWatchOpening {
  readonly document: Promise<Either<WatchBootstrap>>;
  /** The season page the press asked for, when it was this season's. */
  episodes(seasonId: number): Promise<Either<WatchEpisodesPage> | undefined>;
  /** The playback the press asked for, when it was the very request of this opening. */
  playback(opening: WatchOpening): Promise<Either<WatchPlayback> | undefined>;
}

type OpeningRules = typeof import("./watch_opening");

/**
 * A press's answer may never be taken; a run that ends by throwing (the adult-content retry
 * reads the configuration again) then rejects unobserved. The screen that takes it still sees
 * the rejection.
 */
function unobserved<T>(result: Promise<T>): Promise<T> {
  result.catch(() => undefined);
  return result;
}

interface AskedPage {
  readonly seasonId: number;
  readonly result: Promise<Either<WatchEpisodesPage>>;
}

interface AskedPlayback {
  readonly opening: WatchOpening;
  readonly result: Promise<Either<WatchPlayback>>;
}

class Pressed implements PressedWatchOpening {
  abandoned = false;
  readonly timer: ReturnType<typeof setTimeout>;
  private readonly page: Promise<AskedPage | undefined>;
  private readonly asked: Promise<AskedPlayback | undefined>;
  private settlePage!: (page: AskedPage | undefined) => void;
  private settleAsked!: (asked: AskedPlayback | undefined) => void;

  constructor(
    readonly titleId: number,
    readonly includeAdult: boolean,
    readonly userId: number | undefined,
    readonly document: Promise<Either<WatchBootstrap>>,
    onUnclaimed: () => void,
  ) {
    this.page = new Promise((resolve) => {
      this.settlePage = resolve;
    });
    this.asked = new Promise((resolve) => {
      this.settleAsked = resolve;
    });
    this.timer = setTimeout(onUnclaimed, unclaimedMs);
  }

  is(titleId: number, includeAdult: boolean, userId: number | undefined): boolean {
    return this.titleId === titleId && this.includeAdult === includeAdult && this.userId === userId;
  }

  async episodes(seasonId: number): Promise<Either<WatchEpisodesPage> | undefined> {
    const page = await this.page;
    return page?.seasonId === seasonId ? page.result : undefined;
  }

  async playback(opening: WatchOpening): Promise<Either<WatchPlayback> | undefined> {
    const asked = await this.asked;
    return asked?.opening.asksAs(opening) ? asked.result : undefined;
  }

  /**
   * Asks, each in the task its previous answer arrives in, for what the screen's first load
   * would: the season page and the playback, from the same rules and the same saved progress.
   */
  async follow(
    repository: WatchRepository,
    store: ContinueWatchingLocalStore,
    rules: Promise<OpeningRules>,
  ): Promise<void> {
    try {
      const result = await this.document;
      if (!result.ok || this.abandoned) return;
      const rule = await rules;
      const { WatchOpening, localEpisodeProgress, localTitleProgress, preferredSeason } = rule;
      const document = result.value;
      const { titleId, includeAdult } = this;
      const scope = rule.progressScopeOf(this.userId);
      const titleProgress = localTitleProgress(store, scope, titleId);
      let opening: WatchOpening | undefined;
      if (!document.title.contentType.hasEpisodes) {
        opening = WatchOpening.ofMovie(titleId, document, includeAdult, titleProgress);
      } else if (document.seasons.length > 0) {
        const season = preferredSeason(document.seasons, titleProgress);
        const asked = unobserved(repository.fetchEpisodes(season.id, includeAdult).run());
        this.settlePage({ seasonId: season.id, result: asked });
        const page = await asked;
        if (!page.ok || this.abandoned) return;
        opening = WatchOpening.ofSeason({
          titleId,
          document,
          includeAdult,
          season,
          page: page.value,
          titleProgress,
          episodeProgress: (episodeId) => localEpisodeProgress(store, scope, titleId, episodeId),
        });
      }
      if (!opening || opening.pending.isComingSoon) return;
      const asked = unobserved(opening.playbackRequest(repository).run());
      this.settleAsked({ opening, result: asked });
    } catch (error) {
      logE("The watch screen's opening could not be asked for at the press", "Watch", { error });
    } finally {
      this.settlePage(undefined);
      this.settleAsked(undefined);
    }
  }
}

/**
 * What a title's watch screen opens with, asked for at the press on Watch: the watch document,
 * and as soon as it arrives the season page and the playback the screen's first load would
 * ask for, so that none of them waits for the screen to be pushed and drawn. The screen's state
 * holder takes them once, as its own first load; one press at a time, and a press on another
 * title, another choice, or nobody taking it in time lets it go.
 */
export class WatchOpeningPreload {
  private pending: Pressed | undefined;
  private readonly rules: KeptPromise<OpeningRules>;

  constructor(
    private readonly repository: WatchRepository,
    private readonly store: ContinueWatchingLocalStore,
    // The rules come with the watch screen's code, fetched while a details page shows.
    loadRules: () => Promise<OpeningRules> = () => import("./watch_opening"),
  ) {
    this.rules = new KeptPromise(loadRules);
  }

  /**
   * Loads the rules a press follows ahead of it: their module's loading takes tasks, which
   * would otherwise queue behind the watch screen's first render.
   */
  prepare(): Promise<OpeningRules> {
    return this.rules.get();
  }

  /** Sends the document request unless the same press is already waiting for its screen. */
  start(titleId: number, includeAdult: boolean, userId: number | undefined): void {
    if (this.pending?.is(titleId, includeAdult, userId)) return;
    this.drop();
    let document: Promise<Either<WatchBootstrap>>;
    try {
      document = unobserved(this.repository.fetchBootstrap(titleId, includeAdult).run());
    } catch (error) {
      // Only a configuration that is not loaded throws here; the screen then asks for itself.
      logE("The watch document could not be asked for at the press", "Watch", { error });
      return;
    }
    const rules = this.prepare();
    const pressed = new Pressed(titleId, includeAdult, userId, document, () => {
      if (this.pending === pressed) this.drop();
    });
    this.pending = pressed;
    void pressed.follow(this.repository, this.store, rules);
  }

  /** The press's requests when they were for this title, choice and user; handed out once. */
  take(
    titleId: number,
    includeAdult: boolean,
    userId: number | undefined,
  ): PressedWatchOpening | undefined {
    const pressed = this.pending;
    if (!pressed?.is(titleId, includeAdult, userId)) {
      this.drop();
      return undefined;
    }
    clearTimeout(pressed.timer);
    this.pending = undefined;
    return pressed;
  }

  private drop(): void {
    const pressed = this.pending;
    if (!pressed) return;
    clearTimeout(pressed.timer);
    pressed.abandoned = true;
    this.pending = undefined;
  }
}

export const watchOpeningPreloadToken = new ServiceToken<WatchOpeningPreload>(
  "WatchOpeningPreload",
);

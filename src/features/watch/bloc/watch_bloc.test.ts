import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Failure } from "@/app_error_handler/src/failure";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import type { WatchEpisodesPage } from "@/features/watch/models/watch_episodes_page";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchRepository } from "@/features/watch/repositories/watch_repository";
import {
  episodeNotFound,
  episodesPage,
  networkFailure,
  playback,
  watchDocument,
} from "@/features/watch/testing/watch_fixtures";
import { WatchBloc } from "./watch_bloc";
import {
  WatchEpisodeSelected,
  WatchLanguageSelected,
  WatchNextPageRequested,
  WatchPlaybackRefreshRequested,
  WatchRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchStreamSelected,
} from "./watch_event";
import { WatchFailure, WatchLoading, WatchReady } from "./watch_state";

type Kind = "bootstrap" | "episodes" | "playback";

interface Call {
  readonly kind: Kind;
  readonly args: Record<string, unknown>;
  answered: boolean;
  settle(result: Either<unknown>): void;
}

/** A repository whose every request waits for the test's answer. */
class ScriptedRepository {
  readonly calls: Call[] = [];
  configLoaded = true;

  fetchBootstrap(titleId: number, includeAdult: boolean) {
    return this.request<WatchBootstrap>("bootstrap", { titleId, includeAdult });
  }

  fetchEpisodes(seasonId: number, includeAdult: boolean, options: { cursor?: string } = {}) {
    return this.request<WatchEpisodesPage>("episodes", {
      seasonId,
      includeAdult,
      cursor: options.cursor,
    });
  }

  fetchPlayback(
    _titleId: number,
    episodeId: number | undefined,
    includeAdult: boolean,
    language: string,
    options: { serverKey?: string } = {},
  ) {
    return this.request<WatchPlayback>("playback", {
      episodeId,
      includeAdult,
      language,
      serverKey: options.serverKey,
    });
  }

  private request<T>(kind: Kind, args: Record<string, unknown>): Deferred<T> {
    if (!this.configLoaded) throw new StateError("Application configuration has not been loaded");
    return Deferred.fromEither(
      () =>
        new Promise<Either<T>>((settle) => {
          const call: Call = { kind, args, answered: false, settle: (r) => settle(r as Either<T>) };
          this.calls.push(call);
        }),
    );
  }

  /** The oldest unanswered request, which must be of this kind. */
  pending(kind: Kind): Call {
    const call = this.calls.find((c) => !c.answered);
    if (!call) throw new Error(`No request is waiting; expected ${kind}`);
    expect(call.kind).toBe(kind);
    return call;
  }

  async answer(kind: Kind, value: unknown): Promise<Call> {
    const call = this.pending(kind);
    call.answered = true;
    call.settle(right(value));
    await settled();
    return call;
  }

  async fail(kind: Kind, failure: Failure): Promise<Call> {
    const call = this.pending(kind);
    call.answered = true;
    call.settle(left(failure));
    await settled();
    return call;
  }

  get waiting(): number {
    return this.calls.filter((c) => !c.answered).length;
  }
}

const settled = () => new Promise((done) => setTimeout(done, 0));

let counter = 0;
let repository: ScriptedRepository;
let adult: AdultContentPreferencesStore;
let progress: ContinueWatchingLocalStore;

beforeEach(async () => {
  counter++;
  const opener = {
    open: (name: string) => KeyValueBox.open(name, indexedDbBackend(`bloc_${counter}_${name}`)),
  };
  repository = new ScriptedRepository();
  adult = new AdultContentPreferencesStore(opener);
  progress = new ContinueWatchingLocalStore(opener);
  await Promise.all([adult.initialize(), progress.initialize()]);
});

function start(titleId = 12): WatchBloc {
  const bloc = new WatchBloc(
    titleId,
    repository as unknown as WatchRepository,
    adult,
    progress,
    undefined,
  );
  bloc.add(new WatchRequested());
  return bloc;
}

const ready = (bloc: WatchBloc): WatchReady => {
  expect(bloc.state).toBeInstanceOf(WatchReady);
  return bloc.state as WatchReady;
};

async function saveProgress(values: {
  episodeId?: number;
  seasonId?: number;
  serverKey?: string;
  positionMs?: number;
  at?: string;
}) {
  const episodic = values.episodeId !== undefined;
  await progress.upsertProgress(guestScope, {
    titleId: 12,
    title: "Sample",
    contentType: episodic ? "series" : "movie",
    isAdult: false,
    episodeId: values.episodeId,
    seasonId: episodic ? (values.seasonId ?? 101) : undefined,
    seasonNumber: episodic ? Math.floor((values.seasonId ?? 101) % 10) : undefined,
    episodeNumber: episodic ? values.episodeId! % 100 : undefined,
    serverKey: values.serverKey,
    positionMs: values.positionMs ?? 60_000,
    durationMs: 1_200_000,
    updatedAt: UtcInstant.parse(values.at ?? "2024-05-01T08:00:00Z")!,
  });
}

const ids25 = Array.from({ length: 25 }, (_, i) => 1201 + i);

/** A series playing episode 1201 on server a in English. */
async function playingSeries(): Promise<WatchBloc> {
  const bloc = start();
  await repository.answer("bootstrap", watchDocument());
  await repository.answer("episodes", episodesPage(101, [1201, 1202, 1203]));
  await repository.answer("playback", playback({ episodeId: 1201, languageOptions: ["en", "hi"] }));
  return bloc;
}

describe("WatchBloc loading", () => {
  it("lists the first page while it resolves a saved episode beyond it, and recovers when the service no longer has it", async () => {
    await saveProgress({ episodeId: 1240, serverKey: "b" });
    const bloc = start();
    await repository.answer("bootstrap", watchDocument());
    await repository.answer("episodes", episodesPage(101, ids25, "c2"));
    const pending = ready(bloc);
    expect([pending.episodes.length, pending.pendingEpisodeId, pending.selectedServerKey]).toEqual([
      25,
      1240,
      undefined,
    ]);
    expect(pending.currentProgress?.episodeId).toBe(1240);
    expect(repository.pending("playback").args).toEqual({
      episodeId: 1240,
      includeAdult: false,
      language: "auto",
      serverKey: undefined,
    });
    await repository.fail("playback", episodeNotFound());
    expect(progress.find(guestScope, 12, 1240)).toBeUndefined();
    // The request follows the stored removal.
    await vi.waitFor(() => repository.pending("playback"));
    expect(repository.pending("playback").args).toEqual({
      episodeId: 1201,
      includeAdult: false,
      language: "auto",
      serverKey: "a",
    });
    await repository.answer("playback", playback({ episodeId: 1201 }));
    const playing = ready(bloc);
    expect([
      playing.playback?.episode?.id,
      playing.currentProgress,
      playing.pendingEpisodeId,
    ]).toEqual([1201, undefined, undefined]);
  });

  it("fails the load when the service does not know a saved episode that is on the page", async () => {
    await saveProgress({ episodeId: 1203 });
    const bloc = start();
    await repository.answer("bootstrap", watchDocument());
    await repository.answer("episodes", episodesPage(101, ids25));
    await repository.fail("playback", episodeNotFound());
    expect(bloc.state).toBeInstanceOf(WatchFailure);
    expect(progress.find(guestScope, 12, 1203)).toBeDefined();
  });

  it("asks a movie again on the saved server the service offers, and keeps the first answer when that fails", async () => {
    await saveProgress({ serverKey: "b", positionMs: 42_000 });
    const bloc = start();
    await repository.answer("bootstrap", watchDocument({ contentType: "movie" }));
    expect(ready(bloc).selectedServerKey).toBe("b");
    expect(
      (await repository.answer("playback", playback({ serverKey: "a" }))).args.serverKey,
    ).toBeUndefined();
    expect((await repository.fail("playback", networkFailure())).args.serverKey).toBe("b");
    const state = ready(bloc);
    expect([
      state.selectedServerKey,
      state.selectedLanguageCode,
      state.currentProgress?.positionMs,
    ]).toEqual(["a", "en", 42_000]);
  });

  it("asks a series without saved progress on its server at once", async () => {
    start();
    await repository.answer("bootstrap", watchDocument({ defaultServerKey: "z" }));
    await repository.answer("episodes", episodesPage(101, [1201]));
    expect(repository.pending("playback").args).toMatchObject({ episodeId: 1201, serverKey: "a" });
  });

  it("publishes a coming-soon movie without asking, and lists a show whose page is empty", async () => {
    const movie = start();
    await repository.answer(
      "bootstrap",
      watchDocument({ contentType: "movie", availableServers: [] }),
    );
    expect(ready(movie).isComingSoon).toBe(true);
    expect(repository.waiting).toBe(0);
    const show = start();
    await repository.answer("bootstrap", watchDocument());
    await repository.answer("episodes", episodesPage(101, []));
    expect([ready(show).isAwaitingFirstPlayback, repository.waiting]).toEqual([false, 0]);
  });

  it("lists the season the progress names", async () => {
    await saveProgress({ episodeId: 1302, seasonId: 102 });
    start();
    await repository.answer(
      "bootstrap",
      watchDocument({
        seasons: [
          { id: 101, season_number: 1, episode_count: 3 },
          { id: 102, season_number: 2, episode_count: 3 },
        ],
      }),
    );
    expect(repository.pending("episodes").args.seasonId).toBe(102);
  });

  it("drops an outstanding answer and reloads when adult content is switched", async () => {
    const bloc = start();
    await repository.answer("bootstrap", watchDocument({ contentType: "movie" }));
    await adult.setIncludeAdult(true);
    await settled();
    expect(bloc.state).toBeInstanceOf(WatchLoading);
    await repository.answer("playback", playback({}));
    expect(bloc.state).toBeInstanceOf(WatchLoading);
    expect(repository.pending("bootstrap").args.includeAdult).toBe(true);
    bloc.close();
    await adult.setIncludeAdult(false);
    expect(repository.calls.filter((c) => c.kind === "bootstrap")).toHaveLength(2);
  });

  it("stays loading when the configuration is not loaded", async () => {
    repository.configLoaded = false;
    const bloc = start();
    await settled();
    expect(bloc.state).toBeInstanceOf(WatchLoading);
  });
});

describe("WatchBloc seasons and pages", () => {
  const threeSeasons = () =>
    watchDocument({
      seasons: [1, 2, 3].map((n) => ({ id: 100 + n, season_number: n, episode_count: 3 })),
    });

  it("shows a season loaded before from its cache, without a request", async () => {
    const bloc = start();
    await repository.answer("bootstrap", threeSeasons());
    await repository.answer("episodes", episodesPage(101, [1201], "c2"));
    await repository.answer("playback", playback({ episodeId: 1201 }));
    bloc.add(new WatchSeasonSelected(103));
    expect([ready(bloc).isChangingSeason, ready(bloc).episodes.length]).toEqual([true, 0]);
    await repository.answer("episodes", episodesPage(103, [1401]));
    bloc.add(new WatchSeasonSelected(101));
    const back = ready(bloc);
    expect([back.episodes.map((e) => e.id), back.nextCursor, back.isChangingSeason]).toEqual([
      [1201],
      "c2",
      false,
    ]);
    expect(back.playback?.episode?.id).toBe(1201);
    expect(repository.waiting).toBe(0);
  });

  it("appends a next page once, without repeats, and sends one request for two events", async () => {
    const bloc = start();
    await repository.answer("bootstrap", watchDocument());
    await repository.answer("episodes", episodesPage(101, [1201, 1202, 1203], "c2"));
    await repository.answer("playback", playback({ episodeId: 1201 }));
    bloc.add(new WatchNextPageRequested());
    bloc.add(new WatchNextPageRequested());
    expect(repository.waiting).toBe(1);
    expect(repository.pending("episodes").args.cursor).toBe("c2");
    await repository.answer("episodes", episodesPage(101, [1203, 1204, 1204]));
    const state = ready(bloc);
    expect([state.episodes.map((e) => e.id), state.nextCursor, state.isLoadingMore]).toEqual([
      [1201, 1202, 1203, 1204],
      undefined,
      false,
    ]);
  });

  it("keeps the cursor after a failed page and lets a season changed meanwhile page again", async () => {
    const bloc = start();
    await repository.answer("bootstrap", threeSeasons());
    await repository.answer("episodes", episodesPage(101, [1201], "c2"));
    await repository.answer("playback", playback({ episodeId: 1201 }));
    bloc.add(new WatchNextPageRequested());
    await repository.fail("episodes", networkFailure());
    expect([ready(bloc).nextCursor, ready(bloc).paginationFailure?.message]).toEqual([
      "c2",
      "No connection",
    ]);
    bloc.add(new WatchNextPageRequested());
    bloc.add(new WatchSeasonSelected(102));
    expect(ready(bloc).isLoadingMore).toBe(false);
    await repository.answer("episodes", episodesPage(101, [1202]));
    await repository.answer("episodes", episodesPage(102, [1301], "d2"));
    bloc.add(new WatchNextPageRequested());
    expect(repository.pending("episodes").args).toMatchObject({ seasonId: 102, cursor: "d2" });
    expect(ready(bloc).episodes.map((e) => e.id)).toEqual([1301]);
  });
});

describe("WatchBloc choices", () => {
  type Outstanding = "episode" | "server" | "language" | "refresh";
  const begin: Record<Outstanding, (bloc: WatchBloc) => void> = {
    episode: (bloc) => bloc.add(new WatchEpisodeSelected(1202)),
    server: (bloc) => bloc.add(new WatchServerSelected("b")),
    language: (bloc) => bloc.add(new WatchLanguageSelected("a", "hi")),
    refresh: (bloc) => bloc.add(new WatchPlaybackRefreshRequested()),
  };
  const events: Record<Outstanding, () => unknown> = {
    episode: () => new WatchEpisodeSelected(1203),
    server: () => new WatchServerSelected("b"),
    language: () => new WatchLanguageSelected("a", "hi"),
    refresh: () => new WatchPlaybackRefreshRequested(),
  };

  it.each([
    ["episode", "episode", false],
    ["episode", "server", false],
    ["episode", "language", false],
    ["episode", "refresh", false],
    ["server", "episode", true],
    ["server", "language", false],
    ["server", "refresh", false],
    ["language", "episode", false],
    ["language", "server", false],
    ["language", "refresh", false],
    ["refresh", "episode", true],
    ["refresh", "server", false],
    ["refresh", "language", false],
  ] as const)(
    "while a change of %s is outstanding, a change of %s is accepted: %s",
    async (outstanding, event, accepted) => {
      const bloc = await playingSeries();
      begin[outstanding](bloc);
      const before = repository.calls.length;
      bloc.add(events[event]() as WatchEpisodeSelected);
      expect(repository.calls.length - before).toBe(accepted ? 1 : 0);
    },
  );

  it("puts the server, language and stream back when a server change fails", async () => {
    const bloc = await playingSeries();
    bloc.add(new WatchServerSelected("b"));
    expect([
      ready(bloc).selectedServerKey,
      ready(bloc).selectedLanguageCode,
      ready(bloc).isChangingServer,
    ]).toEqual(["b", undefined, true]);
    await repository.fail("playback", networkFailure());
    const state = ready(bloc);
    expect([
      state.selectedServerKey,
      state.selectedLanguageCode,
      state.selectedStreamId,
      state.isChangingServer,
    ]).toEqual(["a", "en", "a-en-1", false]);
    expect(state.playbackFailure?.message).toBe("No connection");
  });

  it("switches to a resolved language at once and resolves an offered one once", async () => {
    const bloc = await playingSeries();
    bloc.add(new WatchLanguageSelected("a", "hi"));
    expect(repository.pending("playback").args).toEqual({
      episodeId: 1201,
      includeAdult: false,
      language: "hi",
      serverKey: "a",
    });
    await repository.answer(
      "playback",
      playback({ episodeId: 1201, languages: ["hi"], languageOptions: ["en", "hi"] }),
    );
    expect([ready(bloc).selectedLanguageCode, ready(bloc).selectedStreamId]).toEqual([
      "hi",
      "a-hi-1",
    ]);
    bloc.add(new WatchLanguageSelected("a", "en"));
    expect([
      ready(bloc).selectedLanguageCode,
      ready(bloc).selectedStreamId,
      repository.waiting,
    ]).toEqual(["en", "a-en-1", 0]);
    bloc.add(new WatchStreamSelected("a", "hi", "a-hi-2"));
    expect([ready(bloc).selectedLanguageCode, ready(bloc).selectedStreamId]).toEqual([
      "hi",
      "a-hi-2",
    ]);
    bloc.add(new WatchStreamSelected("a", "hi", "a-hi-9"));
    expect(ready(bloc).selectedStreamId).toBe("a-hi-2");
    bloc.add(new WatchLanguageSelected("a", "fr"));
    expect(repository.waiting).toBe(0);
  });

  it.each([
    ["keeps the stream when the fresh resolution still has it", "", "a-en-2"],
    ["takes the first stream when it does not", "-fresh", "a-en-1-fresh"],
  ])("a refresh %s", async (_case, suffix, stream) => {
    const bloc = await playingSeries();
    bloc.add(new WatchStreamSelected("a", "en", "a-en-2"));
    bloc.add(new WatchPlaybackRefreshRequested());
    expect(repository.pending("playback").args).toMatchObject({ language: "en", serverKey: "a" });
    await repository.answer("playback", playback({ episodeId: 1201, streamSuffix: suffix }));
    expect([ready(bloc).selectedStreamId, ready(bloc).isChangingServer]).toEqual([stream, false]);
  });

  it("refreshes a server that came without a language by asking for auto", async () => {
    const bloc = start();
    await repository.answer("bootstrap", watchDocument({ contentType: "movie" }));
    await repository.answer("playback", playback({ status: "temporarily_unavailable" }));
    expect([ready(bloc).selectedServerKey, ready(bloc).selectedLanguageCode]).toEqual([
      "a",
      undefined,
    ]);
    bloc.add(new WatchPlaybackRefreshRequested());
    expect(repository.pending("playback").args).toMatchObject({ language: "auto", serverKey: "a" });
    await repository.answer("playback", playback({}));
    expect(ready(bloc).selectedLanguageCode).toBe("en");
  });

  it("asks an episode with saved progress without a server, then on the saved one", async () => {
    await saveProgress({ episodeId: 1203, serverKey: "b", at: "2024-05-01T08:00:00Z" });
    await saveProgress({ episodeId: 1201, serverKey: "a", at: "2024-06-01T08:00:00Z" });
    const bloc = await playingSeries();
    bloc.add(new WatchEpisodeSelected(1201));
    expect(repository.waiting).toBe(0);
    bloc.add(new WatchEpisodeSelected(1203));
    expect(
      (await repository.answer("playback", playback({ episodeId: 1203 }))).args.serverKey,
    ).toBeUndefined();
    expect(
      (await repository.answer("playback", playback({ episodeId: 1203, serverKey: "b" }))).args
        .serverKey,
    ).toBe("b");
    expect([
      ready(bloc).playback?.episode?.id,
      ready(bloc).selectedServerKey,
      ready(bloc).currentProgress?.episodeId,
    ]).toEqual([1203, "b", 1203]);
  });

  it("keeps the playing episode when another one fails", async () => {
    const bloc = await playingSeries();
    bloc.add(new WatchEpisodeSelected(1202));
    await repository.fail("playback", networkFailure());
    const state = ready(bloc);
    expect([
      state.playback?.episode?.id,
      state.pendingEpisodeId,
      state.isChangingEpisode,
      state.selectedServerKey,
    ]).toEqual([1201, undefined, false, "a"]);
    expect(state.playbackFailure?.message).toBe("No connection");
  });

  it("lets an episode chosen during a server change void it, free the server choice, and put the old choices back when it fails", async () => {
    const bloc = await playingSeries();
    bloc.add(new WatchServerSelected("b"));
    bloc.add(new WatchEpisodeSelected(1202));
    expect([ready(bloc).isChangingServer, ready(bloc).isChangingEpisode]).toEqual([false, true]);
    await repository.answer("playback", playback({ episodeId: 1201, serverKey: "b" }));
    expect(ready(bloc).playback?.selectedServerKey).toBe("a");
    await repository.fail("playback", networkFailure());
    const restored = ready(bloc);
    expect([
      restored.selectedServerKey,
      restored.selectedLanguageCode,
      restored.selectedStreamId,
    ]).toEqual(["a", "en", "a-en-1"]);
    bloc.add(new WatchServerSelected("b"));
    expect(repository.pending("playback").args).toMatchObject({ episodeId: 1201, serverKey: "b" });
    await repository.answer("playback", playback({ episodeId: 1201, serverKey: "b" }));
    expect([ready(bloc).selectedServerKey, ready(bloc).isChangingServer]).toEqual(["b", false]);
  });
});

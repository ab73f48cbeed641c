// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { HttpRequestError } from "@/core/network/http_request_error";
import { StateError } from "@/core/utils/app_errors";
import type { Either } from "@/core/utils/deferred";
import { WatchServerStatus } from "@/features/watch/models/watch_server_status";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { WatchRepository } from "./watch_repository";

interface Samples {
  movies: number[];
  shows_without_seasons: number[];
  coming_soon_movies: number[];
  unstated_movies: number[];
  shows: number[];
  long_seasons: { title_id: number; season_id: number; episode_count: number }[];
  resting_server_titles: number[];
  adult: number[];
}

let service: RunningDevService;
let api: ApiClient;
let repository: WatchRepository;
let samples: Samples;

const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function sent(): Promise<{ path: string; query: Record<string, string> }[]> {
  const log = (await (await admin("/__dev/requests", "GET")).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  return log.map(({ path, query }) => ({ path, query }));
}

/** The query keys in the order they were sent. */
async function sentKeys(): Promise<string[][]> {
  return (await sent()).map((request) => Object.keys(request.query));
}

const fault = (path: string, body: Record<string, unknown> = {}) =>
  admin("/__dev/faults", "POST", { path, kind: "status", status: 503, count: 1, ...body });

function value<T>(result: Either<T>, what: string): T {
  if (!result.ok) throw new Error(`${what}: ${result.failure.message} (${result.failure.code})`);
  return result.value;
}

beforeAll(async () => {
  // A smaller catalog than the default keeps the sweep of every title quick; it still holds
  // every kind of title the watch endpoints serve.
  service = await startDevService({ port: 0, catalogSize: 200 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});

beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  const signed = await SignedDevServiceApi.register(service.origin);
  api = signed.api;
  repository = new WatchRepository(api, await signed.loadedConfigStore());
  samples = (await (await admin("/__dev/watch", "GET")).json()) as Samples;
  await admin("/__dev/requests", "DELETE");
});

describe("WatchRepository against the development service", () => {
  it("asks for a season's first page, then the next with its cursor", async () => {
    const { season_id } = samples.long_seasons[0]!;
    const first = await repository.fetchEpisodes(season_id, false).run();
    expect(first.ok && first.value.episodes.length).toBe(50);
    const cursor = first.ok ? first.value.nextCursor : undefined;
    expect(cursor).toBeDefined();
    const next = await repository.fetchEpisodes(season_id, false, { cursor }).run();
    expect(next.ok && next.value.hasMore).toBe(true);
    const path = `/api/v1/watch/seasons/${season_id}/episodes`;
    expect(await sent()).toEqual([
      { path, query: { include_adult: "false", limit: "50" } },
      { path, query: { include_adult: "false", limit: "50", cursor: cursor! } },
    ]);
    expect((await sentKeys())[1]).toEqual(["include_adult", "limit", "cursor"]);
  });

  it("asks for a movie's playback with only include_adult and language", async () => {
    const id = samples.movies[0]!;
    const result = await repository.fetchPlayback(id, undefined, false, "auto").run();
    expect(result.ok && result.value.serverStatus).toBe(WatchServerStatus.ready);
    expect(await sent()).toEqual([
      {
        path: `/api/v1/watch/titles/${id}/playback`,
        query: { include_adult: "false", language: "auto" },
      },
    ]);
  });

  it("sends the episode, server and language of an episode's playback in that order", async () => {
    const { title_id, season_id } = samples.long_seasons[0]!;
    const page = await repository.fetchEpisodes(season_id, false).run();
    const episodeId = page.ok ? page.value.episodes[0]!.id : 0;
    const result = await repository
      .fetchPlayback(title_id, episodeId, true, "hi", { serverKey: "alpha" })
      .run();
    expect(result.ok && result.value.server?.languages.map((l) => l.code)).toEqual(["hi"]);
    expect((await sentKeys()).at(-1)).toEqual([
      "include_adult",
      "episode_id",
      "server",
      "language",
    ]);
  });

  it.each([
    ["with adult content, one fault gives two requests and success", true, ["true", "false"], true],
    ["without adult content, a fault ends after one request", false, ["false"], false],
  ])("%s", async (_case, includeAdult, flags, succeeds) => {
    const id = samples.movies[1]!;
    const path = `/api/v1/watch/titles/${id}/watch`;
    await fault(path);
    const result = await repository.fetchBootstrap(id, includeAdult).run();
    expect(result.ok).toBe(succeeds);
    expect((await sent()).map((r) => r.query.include_adult)).toEqual(flags);
  });

  it("asks once more without adult content when the reply is for another title", async () => {
    const [id, other] = samples.movies;
    const path = `/api/v1/watch/titles/${id}/playback`;
    await fault(path, {
      status: 200,
      body: {
        title_id: other,
        server_options: [],
        server_status: "unavailable",
        navigation: {},
      },
    });
    const result = await repository.fetchPlayback(id!, undefined, true, "auto").run();
    expect(result.ok).toBe(true);
    expect((await sent()).map((r) => r.query.include_adult)).toEqual(["true", "false"]);
  });

  it("keeps the service's error body in the failure of an unknown episode", async () => {
    const id = samples.shows[0]!;
    const result = await repository.fetchPlayback(id, id * 1000 + 99, false, "auto").run();
    expect(!result.ok && result.failure.code).toBe("episode_not_found");
    const error = !result.ok ? result.failure.error : undefined;
    expect(error instanceof HttpRequestError && error.response?.status).toBe(404);
  });

  it("throws at the call before the configuration is loaded", () => {
    const unloaded = new WatchRepository(api, new AppConfigStore());
    for (const call of [
      () => unloaded.fetchBootstrap(1, true),
      () => unloaded.fetchEpisodes(1, true),
      () => unloaded.fetchPlayback(1, undefined, true, "auto"),
    ]) {
      expect(call).toThrow(new StateError("Application configuration has not been loaded"));
    }
  });
});

describe("the development service's watch replies, read by the app's own readers", () => {
  it("serves every title's document, season pages and resolutions in the app's wire form", async () => {
    const all = samples;
    const ids = [
      ...all.movies,
      ...all.coming_soon_movies,
      ...all.unstated_movies,
      ...all.shows,
      ...all.shows_without_seasons,
      ...all.adult,
    ];
    let resolutions = 0;
    for (const id of ids) {
      const adult = all.adult.includes(id);
      const document = value(await repository.fetchBootstrap(id, adult).run(), `title ${id}`);
      const episodeIds: (number | undefined)[] = document.title.contentType.hasEpisodes
        ? []
        : [undefined];
      for (const season of document.seasons) {
        let cursor: string | undefined;
        const episodes = [];
        do {
          const page = value(
            await repository.fetchEpisodes(season.id, adult, { cursor }).run(),
            `season ${season.id}`,
          );
          episodes.push(...page.episodes);
          cursor = page.nextCursor;
        } while (cursor !== undefined);
        expect(episodes).toHaveLength(season.episodeCount);
        episodeIds.push(...episodes.slice(0, 9).map((e) => e.id));
      }
      if (document.availableServers?.length === 0) {
        const playback = value(
          await repository.fetchPlayback(id, undefined, adult, "auto").run(),
          `${id}`,
        );
        expect(playback.serverOptions).toEqual([]);
        continue;
      }
      for (const episodeId of episodeIds) {
        const auto = value(
          await repository.fetchPlayback(id, episodeId, adult, "auto").run(),
          `${id}/${episodeId}`,
        );
        resolutions++;
        if (episodeId !== episodeIds[0]) continue;
        for (const option of auto.serverOptions) {
          const onServer = value(
            await repository
              .fetchPlayback(id, episodeId, adult, "auto", { serverKey: option.key })
              .run(),
            `${id}/${option.key}`,
          );
          for (const language of onServer.server?.availableLanguageOptions ?? []) {
            const resolved = value(
              await repository
                .fetchPlayback(id, episodeId, adult, language.code, { serverKey: option.key })
                .run(),
              `${id}/${option.key}/${language.code}`,
            );
            expect(resolved.server!.languages.map((l) => l.code)).toEqual([language.code]);
            expect(onServer.server!.merge(resolved.server!).key).toBe(option.key);
            resolutions++;
          }
        }
      }
    }
    expect(resolutions).toBeGreaterThan(ids.length);
  }, 60_000);
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { Failure } from "@/app_error_handler/src/failure";
import { AppConfigStore } from "@/core/config/app_config_store";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import { WatchProgressInput } from "@/features/watch/models/watch_progress_input";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { ContinueWatchingRepository } from "./continue_watching_repository";

let service: RunningDevService;
let repository: ContinueWatchingRepository;
let sessionToken: string | undefined;
let samples: { movies: number[]; shows: number[] };

const admin = async (path: string, method = "GET", body?: unknown) => {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status === 204 ? undefined : response.json();
};
const sent = async () =>
  ((await admin("/__dev/requests")) as { method: string; path: string; query: object }[])
    .filter((e) => !e.path.startsWith("/__dev/"))
    .map((e) => [e.method, e.path, e.query]);
const failureOf = (result: { ok: boolean; failure?: Failure }) =>
  result.ok ? undefined : result.failure;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});
beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  sessionToken = undefined;
  const signed = await SignedDevServiceApi.register(service.origin, undefined, [
    (request) =>
      sessionToken
        ? { ...request, headers: { ...request.headers, Authorization: `Bearer ${sessionToken}` } }
        : request,
  ]);
  const configStore: AppConfigStore = await signed.loadedConfigStore();
  repository = new ContinueWatchingRepository(signed.api, configStore);
  samples = (await admin("/__dev/watch")) as typeof samples;
  const registration = await signed.api
    .post("/api/v1/auth/registrations/password", (data) => data as { session: { token: string } }, {
      data: {
        email: "viewer@example.test",
        password: "long enough",
        display_name: "Viewer",
        guest_my_list: [],
        guest_watch_progress: [
          {
            title_id: samples.movies[1],
            episode_id: null,
            position_ms: 1000,
            duration_ms: 9000,
            server_key: null,
            watched_at: "2026-01-01T10:00:00.000Z",
          },
        ],
      },
    })
    .run();
  if (!registration.ok) throw new Error(registration.failure.message);
  sessionToken = registration.value.session.token;
  await admin("/__dev/requests", "DELETE");
});

describe("ContinueWatchingRepository against the development service", () => {
  it("pages the rail from the uploaded guest progress and the saves, snapshots it and removes titles", async () => {
    const movie = samples.movies[0]!;
    const show = samples.shows[0]!;
    const saved = await repository
      .saveProgress(
        new WatchProgressInput({
          titleId: show,
          episodeId: show * 100_000 + 10_001,
          positionMs: 5,
          durationMs: 50,
        }),
      )
      .run();
    expect(saved.ok && [saved.value.seasonNumber, saved.value.episodeNumber]).toEqual([1, 1]);
    await repository
      .saveProgress(new WatchProgressInput({ titleId: movie, positionMs: 7, durationMs: 70 }))
      .run();
    const pages = await Promise.all(
      ContinueWatchingCatalog.values.map((c) => repository.fetchPage(c, undefined, false).run()),
    );
    const ids = pages.flatMap((p) => (p.ok ? [p.value.items.map((i) => i.titleId)] : []));
    expect(ids.flat().sort()).toEqual([movie, show, samples.movies[1]!].sort());
    expect(pages.every((p) => p.ok && !p.value.hasMore && p.value.nextCursor === undefined)).toBe(
      true,
    );
    const snapshot = await repository.fetchProgressSnapshot().run();
    expect(snapshot.ok && snapshot.value.find((i) => i.titleId === movie)?.positionMs).toBe(7);
    await repository.fetchPage(ContinueWatchingCatalog.anime, "b2Uy", true).run();
    expect(await repository.removeTitle(movie).run()).toEqual({ ok: true, value: undefined });
    const after = await repository.fetchProgressSnapshot().run();
    expect(after.ok && after.value.map((i) => i.titleId).includes(movie)).toBe(false);
    expect((await sent()).slice(2)).toEqual([
      [
        "GET",
        "/api/v1/me/continue-watching",
        { catalog: "movie_series", include_adult: "false", limit: "20" },
      ],
      [
        "GET",
        "/api/v1/me/continue-watching",
        { catalog: "anime", include_adult: "false", limit: "20" },
      ],
      ["GET", "/api/v1/me/progress", {}],
      [
        "GET",
        "/api/v1/me/continue-watching",
        { catalog: "anime", include_adult: "true", limit: "20", cursor: "b2Uy" },
      ],
      ["DELETE", `/api/v1/me/progress/titles/${movie}`, {}],
      ["GET", "/api/v1/me/progress", {}],
    ]);
  });

  it("needs a session for the pages, the snapshot and the removal", async () => {
    sessionToken = "not-a-session";
    const results = await Promise.all([
      repository.fetchPage(ContinueWatchingCatalog.movieSeries, undefined, false).run(),
      repository.fetchProgressSnapshot().run(),
      repository.removeTitle(42).run(),
    ]);
    expect(results.map((r) => failureOf(r)?.code)).toEqual(Array(3).fill("user_session_invalid"));
  });

  const item = (title: object, extra: object = {}) => ({
    title: { id: 3, name: "Dune", content_type: "movie", is_adult: false, ...title },
    episode: null,
    updated_at: "2026-01-01T00:00:00Z",
    ...extra,
  });
  it.each([
    [
      "cursor without has_more",
      "page",
      { items: [], next_cursor: "abc", has_more: false },
      "continue watching cursor does not match has_more",
    ],
    [
      "blank cursor",
      "page",
      { items: [], next_cursor: "  ", has_more: true },
      "next_cursor must be null or a string",
    ],
    [
      "no is_adult",
      "page",
      { items: [item({ is_adult: undefined })], next_cursor: null, has_more: false },
      "is_adult must be a boolean",
    ],
    [
      "empty episode",
      "page",
      { items: [item({}, { episode: {} })], next_cursor: null, has_more: false },
      "id must be a positive integer",
    ],
    [
      "integer written 7.0",
      "page",
      '{"items":[{"title":{"id":7.0,"name":"A","content_type":"movie","is_adult":false},"updated_at":"2026-01-01T00:00:00Z"}],"has_more":false}',
      "id must be a positive integer",
    ],
    [
      "position past duration",
      "snapshot",
      { items: [item({}, { position_ms: 5, duration_ms: 3 })] },
      "Continue watching progress is out of bounds",
    ],
  ])("refuses a reply with %s", async (_, kind, body, message) => {
    const path = kind === "page" ? "/api/v1/me/continue-watching" : "/api/v1/me/progress";
    await admin("/__dev/faults", "POST", {
      path,
      kind: "status",
      status: 200,
      body: typeof body === "string" ? body : JSON.stringify(body),
      contentType: "application/json",
    });
    const result =
      kind === "page"
        ? await repository.fetchPage(ContinueWatchingCatalog.movieSeries, undefined, false).run()
        : await repository.fetchProgressSnapshot().run();
    const failure = failureOf(result);
    expect([failure?.code, (failure?.error as Error | undefined)?.message]).toEqual([
      "format-error",
      message,
    ]);
  });

  it("reads a rail item without its position and throws before sending without a configuration", () => {
    const parsed = ContinueWatchingItem.fromResponse(item({}, { position_ms: 5, duration_ms: 9 }));
    expect([parsed.title, parsed.positionMs, parsed.durationMs]).toEqual([
      "Dune",
      undefined,
      undefined,
    ]);
    const bare = new ContinueWatchingRepository(undefined as never, new AppConfigStore());
    expect(() => bare.removeTitle(1)).toThrow("Application configuration has not been loaded");
  });
});

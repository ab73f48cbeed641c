// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import type { Deferred } from "@/core/utils/deferred";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSectionRequest } from "@/features/catalog/models/catalog_section_request";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import { GenreCatalogRequest } from "@/features/catalog/models/genre_catalog_request";
import { OttCatalogRequest } from "@/features/catalog/models/ott_catalog_request";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { encodeCursor } from "../../../../dev_service/api/catalog_routes";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { CatalogRepository } from "./catalog_repository";

/**
 * One service runs for the whole suite, while the repository is made anew before each test. It is
 * still unset when the tables below are built, so their rows reach it through arrow functions that
 * run inside the test.
 */
let service: RunningDevService;
let repository: CatalogRepository;

/**
 * Talks to the service's control routes with plain fetch, past the repository under test. Without
 * a body none is sent, as fetch refuses a GET that has one.
 */
const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the started
  // service's origin.
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});

// The log is cleared last, so that anything sent by registering and by loading the configuration
// stays out of the exact lists the tests expect.
beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  const signed = await SignedDevServiceApi.register(service.origin);
  repository = new CatalogRepository(signed.api, await signed.loadedConfigStore());
  await admin("/__dev/requests", "DELETE");
});

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Returns the logged requests cut to three fields, so that comparing whole entries does not trip
 * over anything else the log records.
 */
async function sent(): Promise<Logged[]> {
  return ((await (await admin("/__dev/requests", "GET")).json()) as Logged[]).map(
    ({ method, path, query }) => ({ method, path, query }),
  );
}

const control = (rule: Record<string, unknown>) => admin("/__dev/catalog/controls", "POST", rule);

/**
 * Running the deferred result is what sends the request. The outcome becomes one string, "value"
 * or the failure's code, and a successful but empty page is also "value".
 */
async function outcome(result: Deferred<unknown>) {
  const either = await result.run();
  return either.ok ? "value" : either.failure.code;
}

const genre = (includeAdult: boolean, cursor: string | null = null) =>
  new GenreCatalogRequest({
    genreId: 7,
    scope: CatalogScope.movies,
    sort: CatalogSort.newest,
    includeAdult,
    cursor,
  });
const platform = (includeAdult: boolean, cursor: string | null = null, slug = "northwave") =>
  new OttCatalogRequest({
    slug,
    scope: CatalogScope.all,
    sort: CatalogSort.topRated,
    includeAdult,
    cursor,
  });
/**
 * The default key holds spaces and a slash, so it must be encoded to stay one path segment.
 */
const section = (
  includeAdult: boolean,
  cursor: string | null = null,
  sectionKey = "top 10 / week",
) =>
  new CatalogSectionRequest({
    catalog: CatalogKind.anime,
    sectionKey,
    sort: CatalogSectionSort.titleAsc,
    includeAdult,
    cursor,
  });

describe("CatalogRepository requests", () => {
  const cursor = encodeCursor(18);
  // Each row gives the call, the path and the exact query. Explore pages ask for 18 titles; genre,
  // platform and section pages for 24. In the first explore row [5, 3, 5, 12] becomes 3,5,12,
  // where sorting as text would put 12 first.
  it.each([
    [
      "the home",
      () => repository.fetchHome(CatalogKind.movieSeries, false),
      "/api/v1/catalog/home",
      { catalog: "movie_series", include_adult: "false" },
    ],
    [
      "a first explore page, excluded ids sorted numerically once each",
      () => repository.fetchExplore([5, 3, 5, 12], true, CatalogKind.anime),
      "/api/v1/catalog/explore",
      { catalog: "anime", include_adult: "true", limit: "18", exclude_ids: "3,5,12" },
    ],
    [
      "a later explore page without excluded ids",
      () => repository.fetchExplore([], false, CatalogKind.anime, { cursor }),
      "/api/v1/catalog/explore",
      { catalog: "anime", include_adult: "false", limit: "18", cursor },
    ],
    [
      "a genre page",
      () => repository.fetchGenreTitles(genre(false, cursor)),
      "/api/v1/catalog/genres/7/titles",
      { catalog: "movie", sort: "newest", include_adult: "false", limit: "24", cursor },
    ],
    [
      "the platform list, with no query at all",
      () => repository.fetchOttPlatforms(),
      "/api/v1/catalog/platforms",
      {},
    ],
    [
      "a platform page",
      () => repository.fetchOttTitles(platform(true)),
      "/api/v1/catalog/platforms/northwave/titles",
      { catalog: "all", sort: "top_rated", include_adult: "true", limit: "24" },
    ],
    [
      "a section page, the key percent-encoded",
      () => repository.fetchSectionTitles(section(false)),
      "/api/v1/catalog/sections/top%2010%20%2F%20week/titles",
      { catalog: "anime", sort: "title_asc", include_adult: "false", limit: "24" },
    ],
  ])("sends %s once, parameters in order", async (_, call, path, query) => {
    expect(await outcome(call())).toBe("value");
    const log = await sent();
    // A single entry also shows that the rows with adult titles on did not set off the fallback's
    // second request.
    expect(log).toEqual([{ method: "GET", path, query }]);
    // toEqual ignores the order of keys, so the order of parameters needs its own check.
    expect(Object.keys(log[0]!.query)).toEqual(Object.keys(query));
  });

  it("sends nothing until the result runs, and anew on each run", async () => {
    const result = repository.fetchHome(CatalogKind.anime, false);
    expect(await sent()).toEqual([]);
    await result.run();
    await result.run();
    expect(await sent()).toHaveLength(2);
  });

  it("throws at the call, sending nothing, while no configuration is loaded", async () => {
    const bare = new CatalogRepository(
      new ApiClient(
        new HttpClient({ baseUrl: service.origin, connectTimeoutMs: 1, receiveTimeoutMs: 1 }),
      ),
      new AppConfigStore(),
    );
    // The throw comes while the method is called, before there is a result to run, so a caller
    // that handles only failure values would miss it; CatalogHomePreload wraps its call in a try
    // for this. Each call is a function here so that toThrow can invoke it.
    for (const call of [
      () => bare.fetchHome(CatalogKind.anime, true),
      () => bare.fetchExplore([], true, CatalogKind.anime),
      () => bare.fetchGenreTitles(genre(true)),
      () => bare.fetchOttPlatforms(),
      () => bare.fetchOttTitles(platform(true)),
      () => bare.fetchSectionTitles(section(true)),
    ]) {
      expect(call).toThrow("Application configuration has not been loaded");
    }
    expect(await sent()).toEqual([]);
  });

  it("encodes a platform slug and refuses dot segments without sending", async () => {
    // The adult flag is off here, because with it on a failed first page is asked for again and
    // the log would hold two paths.
    expect(await outcome(repository.fetchOttTitles(platform(false, null, "a/b?x#y")))).toBe(
      "platform_not_found",
    );
    expect((await sent()).map((e) => e.path)).toEqual([
      "/api/v1/catalog/platforms/a%2Fb%3Fx%23y/titles",
    ]);
    // Drops the request above, so that the final check covers the dot segments alone.
    await admin("/__dev/requests", "DELETE");
    // Percent-encoding leaves dots as they are, and URL resolution would drop ".." together with
    // the segment before it, so the request would go to another path. The refusal arrives as a
    // failure value, not as a throw, and even with adult titles on no second request goes out.
    const dots = await repository.fetchOttTitles(platform(true, null, "..")).run();
    expect(
      dots.ok ? undefined : [dots.failure.code, (dots.failure.error as Error).message],
    ).toEqual(["format-error", "OTT platform slug cannot be used as a request path segment"]);
    expect(await outcome(repository.fetchSectionTitles(section(true, null, ".")))).toBe(
      "format-error",
    );
    expect(await sent()).toEqual([]);
  });

  it("turns a reply the parsers refuse into the format failure", async () => {
    // The body is raw text because JSON.stringify would write 7.0 as 7. JSON.parse reads both as
    // the same number, so the refusal depends on the literal being seen.
    await control({
      endpoint: "explore",
      kind: "raw",
      body: '{"catalog":"anime","items":[{"id":7.0,"title":"A","content_type":"anime","newly_added":false}],"page":{"has_more":false,"next_cursor":null}}',
    });
    const result = await repository.fetchExplore([], false, CatalogKind.anime).run();
    expect(
      result.ok ? undefined : [result.failure.code, (result.failure.error as Error).message],
    ).toEqual(["format-error", "id must be an integer"]);
  });
});

describe("CatalogRepository's adult-content fallback", () => {
  // Rules name the endpoint and the adult flag, so a first request and its repeat can get
  // different replies.
  const emptyWith = (endpoint: string, includeAdult: boolean) =>
    control({ endpoint, include_adult: includeAdult, kind: "empty" });
  // With a count of 1 one request fails and the next can succeed; without a count, JSON.stringify
  // leaves the key out and the repeats fail too.
  const failWith = (endpoint: string, includeAdult: boolean, count?: number) =>
    control({ endpoint, include_adult: includeAdult, kind: "fail", status: 503, count });
  const cursor = encodeCursor(24);

  // The flags column lists the adult flag of each request in order. A first page with adult titles
  // on is asked for again with them off when it comes back empty or fails. If the first was empty
  // and the repeat fails, one more request goes out, giving true, false, false; if the first
  // failed, a failed repeat ends it, as in the home row with two failures. Pages with a cursor and
  // calls with the flag off are sent once.
  it.each([
    [
      "explore: empty, then empty",
      () => [emptyWith("explore", true), emptyWith("explore", false)],
      () => repository.fetchExplore([1], true, CatalogKind.anime),
      ["true", "false"],
      "value",
    ],
    [
      "explore: empty, then a failure, then a third request",
      () => [emptyWith("explore", true), failWith("explore", false, 1)],
      () => repository.fetchExplore([1], true, CatalogKind.anime),
      ["true", "false", "false"],
      "value",
    ],
    [
      "explore: empty, then two failures",
      () => [emptyWith("explore", true), failWith("explore", false)],
      () => repository.fetchExplore([1], true, CatalogKind.anime),
      ["true", "false", "false"],
      "catalog_unavailable",
    ],
    [
      "explore: a failure, then a reply",
      () => [failWith("explore", true)],
      () => repository.fetchExplore([1], true, CatalogKind.anime),
      ["true", "false"],
      "value",
    ],
    [
      "explore: a next page that fails",
      () => [failWith("explore", true)],
      () => repository.fetchExplore([1], true, CatalogKind.anime, { cursor: encodeCursor(18) }),
      ["true"],
      "catalog_unavailable",
    ],
    [
      "explore: empty without adult titles",
      () => [emptyWith("explore", false)],
      () => repository.fetchExplore([1], false, CatalogKind.anime),
      ["false"],
      "value",
    ],
    [
      "genre: empty, then empty",
      () => [emptyWith("genre", true), emptyWith("genre", false)],
      () => repository.fetchGenreTitles(genre(true)),
      ["true", "false"],
      "value",
    ],
    [
      "genre: a next page that comes back empty",
      () => [emptyWith("genre", true)],
      () => repository.fetchGenreTitles(genre(true, cursor)),
      ["true"],
      "value",
    ],
    [
      "platform: a failure, then a reply",
      () => [failWith("ott", true)],
      () => repository.fetchOttTitles(platform(true)),
      ["true", "false"],
      "value",
    ],
    [
      "platform: a next page that fails",
      () => [failWith("ott", true)],
      () => repository.fetchOttTitles(platform(true, cursor)),
      ["true"],
      "catalog_unavailable",
    ],
    [
      "platform: a failure without adult titles",
      () => [failWith("ott", false)],
      () => repository.fetchOttTitles(platform(false)),
      ["false"],
      "catalog_unavailable",
    ],
    [
      "section: empty, then a failure, then a third request",
      () => [emptyWith("section", true), failWith("section", false, 1)],
      () => repository.fetchSectionTitles(section(true)),
      ["true", "false", "false"],
      "value",
    ],
    [
      "home: a home without sections",
      () => [emptyWith("home", true)],
      () => repository.fetchHome(CatalogKind.movieSeries, true),
      ["true", "false"],
      "value",
    ],
    [
      "home: two failures",
      () => [failWith("home", true), failWith("home", false)],
      () => repository.fetchHome(CatalogKind.movieSeries, true),
      ["true", "false"],
      "catalog_unavailable",
    ],
    [
      "home: a failure without adult titles",
      () => [failWith("home", false)],
      () => repository.fetchHome(CatalogKind.movieSeries, false),
      ["false"],
      "catalog_unavailable",
    ],
  ])("%s", async (_, setUp, call, flags, expected) => {
    // Calling setUp starts the control requests; all must have finished before the repository's
    // call, or it could meet the service's normal replies.
    await Promise.all(setUp());
    expect(await outcome(call())).toBe(expected);
    expect((await sent()).map((e) => e.query.include_adult)).toEqual(flags);
  });

  it("never repeats the platform list", async () => {
    await failWith("ott_platforms", false);
    // The list's request carries no include_adult parameter, so this rule names the endpoint
    // alone.
    await control({ endpoint: "ott_platforms", kind: "fail", status: 500 });
    expect(await outcome(repository.fetchOttPlatforms())).toBe("catalog_unavailable");
    expect(await sent()).toHaveLength(1);
  });
});

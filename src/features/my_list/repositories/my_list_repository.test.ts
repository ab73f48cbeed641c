// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { GuestMyListStore } from "./guest_my_list_store";
import { MyListRepository } from "./my_list_repository";

/**
 * The service lives for the whole suite; the repository, token, signed client and seeded ids are
 * renewed before each test.
 */
let service: RunningDevService;
let repository: MyListRepository;
let sessionToken: string | undefined;
let signed: SignedDevServiceApi;
let seeded: number[];

/**
 * Calls the service's control routes with a plain fetch, outside the signed client. A 204 reply
 * has no body, so parsing it as JSON would throw.
 */
const admin = async (path: string, method = "GET", body?: unknown) => {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status === 204 ? undefined : response.json();
};
/**
 * Requests in the order the service logged them, without the control calls. A request that had no
 * body yields undefined instead of reaching JSON.parse, which would throw.
 */
const sent = async () =>
  (
    (await admin("/__dev/requests")) as {
      method: string;
      path: string;
      query: object;
      body: string;
    }[]
  )
    .filter((e) => !e.path.startsWith("/__dev/"))
    .map((e) => [e.method, e.path, e.query, e.body === "" ? undefined : JSON.parse(e.body)]);

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; the address is then read from
  // service.origin.
  service = await startDevService({ port: 0 });
  // Mappers are registered on the class itself, not on an instance, hence the reset in afterAll.
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});
// The order matters: reset the service, register an account to get a token, seed entries under
// that account's email, and clear the request log last so that setup calls do not appear in
// sent().
beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  // Cleared first, or registration would carry the previous test's token.
  sessionToken = undefined;
  // The callback reads sessionToken at each request, so registration goes out without the header
  // and later calls carry it, with no need to rebuild the client.
  signed = await SignedDevServiceApi.register(service.origin, undefined, [
    (request) =>
      sessionToken
        ? { ...request, headers: { ...request.headers, Authorization: `Bearer ${sessionToken}` } }
        : request,
  ]);
  const guestStore = new GuestMyListStore(new BoxRegistry());
  await guestStore.initialize();
  repository = new MyListRepository(signed.api, await signed.loadedConfigStore(), guestStore);
  const registration = await signed.api
    .post("/api/v1/auth/registrations/password", (data) => data as { session: { token: string } }, {
      data: {
        email: "viewer@example.test",
        password: "long enough",
        display_name: "Viewer",
        guest_my_list: [],
        guest_watch_progress: [],
      },
    })
    .run();
  // Failing here keeps a broken setup from looking like a repository failure in the tests.
  if (!registration.ok) throw new Error(registration.failure.message);
  sessionToken = registration.value.session.token;
  // With a page limit of 24, 30 entries leave 6 over, so the first page must come with a cursor.
  seeded = (
    (await admin("/__dev/my-list", "POST", {
      email: "viewer@example.test",
      catalog: "series",
      count: 30,
      status: "completed",
    })) as { title_ids: number[] }
  ).title_ids;
  await admin("/__dev/requests", "DELETE");
});

describe("MyListRepository against the development service", () => {
  it("sends each operation's method, path, query and body, ids in the given order", async () => {
    const filter = new MyListFilter(MyListCatalog.series, MyListStatus.completed);
    const first = await repository.fetchPage(filter).run();
    if (!first.ok) throw new Error(first.failure.message);
    expect(first.value.items).toHaveLength(24);
    // The assertion on nextCursor relies on more entries remaining, since MyListPage accepts
    // has_more only together with a cursor.
    await repository.fetchPage(filter, { cursor: first.value.nextCursor! }).run();
    await repository.fetchMemberships().run();
    const saved = await repository.setEntry(seeded[0]!, MyListStatus.pending).run();
    await repository.removeEntry(seeded[1]!).run();
    // Positions 5 then 3, and 7 then 6 below, run against the seeded order, so a body rearranged
    // to that order would not match.
    await repository.batchDelete([seeded[5]!, seeded[3]!]).run();
    const batch = await repository
      .batchSetStatus([seeded[7]!, seeded[6]!], MyListStatus.pending)
      .run();
    const base = "/api/v1/me/list";
    // Entries stand in call order. The limit is a number in the repository but arrives as text in
    // the query, and only the second fetch has a cursor.
    expect(await sent()).toEqual([
      ["GET", base, { catalog: "series", status: "completed", limit: "24" }, undefined],
      [
        "GET",
        base,
        { catalog: "series", status: "completed", limit: "24", cursor: first.value.nextCursor },
        undefined,
      ],
      ["GET", `${base}/memberships`, {}, undefined],
      ["PUT", `${base}/${seeded[0]}`, {}, { status: "pending" }],
      ["DELETE", `${base}/${seeded[1]}`, {}, undefined],
      ["POST", `${base}/batch/delete`, {}, { title_ids: [seeded[5], seeded[3]] }],
      [
        "POST",
        `${base}/batch/status`,
        {},
        { title_ids: [seeded[7], seeded[6]], status: "pending" },
      ],
    ]);
    // A failed call makes the left side false, so the assertion fails instead of reading a value
    // that is not there.
    expect(saved.ok && [saved.value.titleId, saved.value.status]).toEqual([
      seeded[0],
      MyListStatus.pending,
    ]);
    expect(batch.ok && batch.value.map((e) => e.titleId)).toEqual([seeded[7], seeded[6]]);
  });

  // The replies all have status 200, so the failure must come from parsing the body. The second is
  // a well-formed empty page whose catalog is movie where the request said anime.
  it.each([
    [
      "memberships as a map",
      "/api/v1/me/list/memberships",
      { items: {} },
      () => repository.fetchMemberships(),
    ],
    [
      "a page echoing another catalog",
      "/api/v1/me/list",
      {
        catalog: "movie",
        status: "pending",
        items: [],
        page: { has_more: false, next_cursor: null },
      },
      () =>
        repository.fetchPage(MyListFilter.defaultFilter.copyWith({ catalog: MyListCatalog.anime })),
    ],
    [
      "a batch reply that is a list",
      "/api/v1/me/list/batch/status",
      [],
      () => repository.batchSetStatus([1], MyListStatus.pending),
    ],
  ])("turns %s into a format-error failure", async (_case, path, body, call) => {
    await admin("/__dev/faults", "POST", { path, kind: "status", status: 200, body });
    // The cases hold functions because repository is assigned in beforeEach, after the table has
    // been built.
    const result = await call().run();
    expect(result.ok ? undefined : result.failure.code).toBe("format-error");
  });

  it("reads an empty membership list, and an unloaded configuration throws at the call", async () => {
    await admin("/__dev/faults", "POST", {
      path: "/api/v1/me/list/memberships",
      kind: "status",
      status: 200,
      body: { items: [] },
    });
    const empty = await repository.fetchMemberships().run();
    expect(empty.ok && empty.value).toEqual([]);
    // Building a repository needs no loaded configuration; the base path lookup inside a service
    // call is what throws.
    const unloaded = new MyListRepository(
      signed.api,
      new AppConfigStore(),
      new GuestMyListStore(new BoxRegistry()),
    );
    // The error leaves the call itself, before there is a Deferred to run, so it does not arrive
    // as a failure result.
    expect(() => unloaded.removeEntry(3)).toThrow("Application configuration has not been loaded");
  });
});

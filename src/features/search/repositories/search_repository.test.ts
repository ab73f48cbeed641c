/*
 * Exercises the search repository and the recent-term store against a scripted API client and an
 * in-memory IndexedDB. Most repository tests hand an answer function to a helper that returns the
 * client with the repository, then check both the outcome and the requests the client recorded.
 * The history tests seed a box, run the store on it and compare its result with what a separately
 * opened box holds. The error mappers are shared state, registered once before the tests and reset
 * after them.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testAppConfig } from "@/app/testing/test_app_config";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { Failure } from "@/app_error_handler/src/failure";
import { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient, ReplyParser } from "@/core/network/api_client";
import {
  type BoxBackend,
  BoxRegistry,
  indexedDbBackend,
  KeyValueBox,
} from "@/core/storage/key_value_box";
import { FormatError } from "@/core/utils/app_errors";
import type { Deferred } from "@/core/utils/deferred";
import { decodeJson } from "@/core/utils/json_value";
import { attempt } from "@/core/utils/task_helper";
import { SearchHistoryStore } from "./search_history_store";
import { SearchRepository } from "./search_repository";

/**
 * A string is the JSON text of a reply and a Failure is thrown by the client. A promise of either
 * lets a test hold the reply open until it chooses to release it.
 */
type Reply = string | Failure | Promise<string | Failure>;

/** An API client that answers from a script and counts what it was asked. */
class ScriptedApi implements Pick<ApiClient, "get" | "post"> {
  /**
   * Requests in the order they were made; a run answered from a cache leaves no entry, which is
   * how the tests tell the two apart.
   */
  readonly sent: { method: string; path: string; query?: unknown; data?: unknown }[] = [];
  constructor(private readonly answer: (path: string, query: Record<string, unknown>) => Reply) {}

  get<T>(
    path: string,
    parser: ReplyParser<T>,
    options: { queryParameters?: Readonly<Record<string, unknown>> } = {},
  ): Deferred<T> {
    return attempt(async () => {
      // Copied so that the recorded query is separate from the object the caller passed in.
      const query = { ...options.queryParameters };
      this.sent.push({ method: "GET", path, query });
      const reply = await this.answer(path, query);
      // Thrown inside attempt, so the caller sees a failed outcome, just as when the parser below
      // rejects a reply.
      if (reply instanceof Failure) throw reply;
      return parser(decodeJson(reply));
    });
  }

  post<T>(
    path: string,
    parser: ReplyParser<T>,
    options: { data?: Record<string, unknown> } = {},
  ): Deferred<T> {
    return attempt(async () => {
      this.sent.push({ method: "POST", path, data: options.data });
      // A POST does not consult the script; it gets an empty object whatever the answer function
      // would return.
      return parser(decodeJson("{}"));
    });
  }
}

/**
 * Ids start at 1 because the model refuses an id that is not a positive integer. With n = 0 the
 * reply is still valid and just holds an empty list.
 */
const results = (n: number) =>
  JSON.stringify({
    query: "ri",
    items: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `T${i}`,
      content_type: "movie",
      newly_added: false,
    })),
  });
const down = new Failure("down", { code: "http-503" });
const discoveryReply =
  '{"trending_searches":[{"title_id":1,"term":"river"}],"genres":[{"id":4,"name":"Action"}],"trending_titles":[]}';

function loadedConfig(): AppConfigStore {
  const store = new AppConfigStore();
  store.set(testAppConfig());
  return store;
}

beforeAll(() => AppErrorHandler.registerMappers([new ApiErrorMapper()]));
afterAll(() => AppErrorHandler.resetForTesting());

/**
 * The fresh IndexedDB factory has to be in place before initialize opens the history box;
 * otherwise terms stored by an earlier test could show up in this one.
 */
async function repositoryWith(answer: (path: string, query: Record<string, unknown>) => Reply) {
  globalThis.indexedDB = new IDBFactory();
  const api = new ScriptedApi(answer);
  const history = new SearchHistoryStore(new BoxRegistry());
  await history.initialize();
  return { api, repository: new SearchRepository(api, loadedConfig(), history) };
}

describe("search with the adult fallback", () => {
  // The columns are the name, the adult flag, the replies in order, the expected number of
  // requests, and the result: a number is an item count, a string a failure message.
  it.each([
    ["true with items: one request", true, [results(2)], 1, 2],
    ["true, empty: asks again without adult titles", true, [results(0), results(0)], 2, 0],
    ["true, failed twice: the second failure", true, [down, new Failure("second")], 2, "second"],
    [
      "true, empty then failed: that failure",
      true,
      [results(0), new Failure("second")],
      2,
      "second",
    ],
    ["false, empty: nothing more", false, [results(0)], 1, 0],
  ] as const)("%s", async (_, flag, replies, requests, expected) => {
    // The table is declared as const, so its reply lists are read-only and need a copy that shift
    // can consume, one reply per request.
    const queue = [...replies];
    const { api, repository } = await repositoryWith(() => queue.shift()!);
    const outcome = await repository.search(flag, "ri").run();
    expect(api.sent).toHaveLength(requests);
    // Two requests can only be the fallback, so the flags must read true, then false. A single
    // request carries the flag as given.
    expect(api.sent.map((r) => (r.query as { include_adult: boolean }).include_adult)).toEqual(
      requests === 2 ? [true, false] : [flag],
    );
    expect(api.sent[0]).toMatchObject({ path: "/api/v1/search", query: { q: "ri", limit: 30 } });
    expect(outcome.ok ? outcome.value.items.length : outcome.failure.message).toBe(expected);
  });

  // The query "a&b=c" must reach the client unchanged: the repository passes it as a parameter
  // value and does no escaping of its own.
  it("asks for suggestions with the query first and the flag second, limited to 8", async () => {
    const { api, repository } = await repositoryWith(() => '{"query":"ri","suggestions":[]}');
    await repository.suggestions("a&b=c", true).run();
    expect(api.sent[0]).toMatchObject({
      path: "/api/v1/search/suggestions",
      query: { q: "a&b=c", include_adult: true, limit: 8 },
    });
  });

  it("turns a rejected reply into the format-error failure with the rule's message", async () => {
    // The id is written 7.0, which JSON.parse would turn into a plain 7. The rejection therefore
    // relies on decodeJson keeping the two spellings apart.
    const { repository } = await repositoryWith(() => '{"query":"ri","items":[{"id":7.0}]}');
    const outcome = await repository.search(false, "ri").run();
    expect(outcome.ok).toBe(false);
    // An expect call does not narrow the type, so this return is what lets the lines below read
    // the failure.
    if (outcome.ok) return;
    expect(outcome.failure.code).toBe("format-error");
    expect(outcome.failure.error).toBeInstanceOf(FormatError);
    expect((outcome.failure.error as Error).message).toBe("id must be a positive integer");
  });

  // These three methods read the route from the configuration before they build their Deferred, so
  // the error is a synchronous throw and not a failed outcome. The history store can stay
  // uninitialized because none of them touches it.
  it("throws at the call while the configuration is not loaded", async () => {
    const api = new ScriptedApi(() => results(1));
    const repository = new SearchRepository(
      api,
      new AppConfigStore(),
      new SearchHistoryStore(new BoxRegistry()),
    );
    for (const call of [
      () => repository.search(true, "ri"),
      () => repository.suggestions("ri", true),
      () => repository.trackSelection(3),
    ]) {
      expect(call).toThrow("Application configuration has not been loaded");
    }
    expect(api.sent).toHaveLength(0);
  });

  it("reports a selection as a POST of the title id", async () => {
    const { api, repository } = await repositoryWith(() => "{}");
    expect((await repository.trackSelection(42).run()).ok).toBe(true);
    expect(api.sent).toEqual([
      { method: "POST", path: "/api/v1/search/selections", data: { title_id: 42 } },
    ]);
  });
});

describe("discovery", () => {
  it("shares one request between concurrent runs, then answers from the cache", async () => {
    // Assigned only when the scripted answer builds its promise, so the request must have reached
    // the client before release is called.
    let release!: (text: string) => void;
    const { api, repository } = await repositoryWith(
      () => new Promise<string>((resolve) => (release = resolve)),
    );
    const first = repository.discovery(true).run();
    const second = repository.discovery(true).run();
    await Promise.resolve();
    release(discoveryReply);
    const [a, b] = await Promise.all([first, second]);
    expect(api.sent).toHaveLength(1);
    // Comparing by identity shows that both runs got the one parsed object, not two equal ones.
    expect(a.ok && b.ok && a.value === b.value).toBe(true);
    expect((await repository.discovery(true).run()).ok).toBe(true);
    expect(api.sent).toHaveLength(1);
  });

  it("caches nothing after a failure and keeps the two flags apart", async () => {
    // Three replies serve five runs. The failure is not kept, so the second run for true asks
    // again and caches; false then uses the last reply, and the final two runs are answered from
    // the cache.
    const queue: Reply[] = [down, discoveryReply, discoveryReply];
    const { api, repository } = await repositoryWith(() => queue.shift()!);
    expect((await repository.discovery(true).run()).ok).toBe(false);
    expect((await repository.discovery(true).run()).ok).toBe(true);
    expect(api.sent).toHaveLength(2);
    await repository.discovery(false).run();
    await repository.discovery(true).run();
    await repository.discovery(false).run();
    expect(api.sent.map((r) => (r.query as { include_adult: boolean }).include_adult)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("is lazy, and a cached run needs no configuration", async () => {
    const { api, repository } = await repositoryWith(() => discoveryReply);
    const deferred = repository.discovery(false);
    expect(api.sent).toHaveLength(0);
    await deferred.run();
    const store = new AppConfigStore();
    const history = new SearchHistoryStore(new BoxRegistry());
    const cold = new SearchRepository(api, store, history);
    // The cold repository has its own empty cache, so it must read the route. That happens inside
    // the run, which is why the error arrives as a rejection here and not as a throw at the call.
    await expect(cold.discovery(false).run()).rejects.toThrow(
      "Application configuration has not been loaded",
    );
    expect((await repository.discovery(false).run()).ok).toBe(true);
    // Still one request: the cold run failed before reaching the client, and the last run was
    // answered from the first repository's cache.
    expect(api.sent).toHaveLength(1);
  });
});

describe("SearchHistoryStore", () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  // Seeds through the default backend first and only then opens the box under test, so a backend
  // whose writes fail can still start with stored terms. Leaving out the stored value writes
  // nothing.
  async function storeWith(stored?: unknown, backend?: BoxBackend) {
    if (stored !== undefined)
      await (await KeyValueBox.open("search_history")).put("recent_searches", stored);
    const box = KeyValueBox.open("search_history", backend);
    const store = new SearchHistoryStore(backend ? { open: () => box } : new BoxRegistry());
    await store.initialize();
    return store;
  }

  // Reads the raw stored value past the store, so entries that read() would filter out stay
  // visible.
  const saved = async () => (await KeyValueBox.open("search_history")).get("recent_searches");

  // In the mixed list 3 and null are not strings and "  " is blank. That leaves seven terms, and
  // the cut at six drops "e".
  it.each([
    ["a value that is not a list", "river", []],
    [
      "a mixed list",
      [3, "  ", " river ", "Lake", null, "a", "b", "c", "d", "e"],
      ["river", "Lake", "a", "b", "c", "d"],
    ],
    ["duplicates, kept as stored", ["a", "A"], ["a", "A"]],
  ])("reads %s", async (_, stored, expected) => {
    expect((await storeWith(stored)).read()).toEqual(expected);
  });

  // " RIVER " is trimmed, and its lower-case form matches "river", so the new spelling takes the
  // first place. Adding "7" makes seven terms, and the cut drops "6".
  it.each([
    [
      "a letter-case variant replaces the stored form",
      ["river", "lake"],
      " RIVER ",
      ["RIVER", "lake"],
    ],
    [
      "a seventh term drops the oldest",
      ["1", "2", "3", "4", "5", "6"],
      "7",
      ["7", "1", "2", "3", "4", "5"],
    ],
  ])("add: %s", async (_, stored, term, expected) => {
    const store = await storeWith(stored);
    expect(await store.add(term)).toEqual(expected);
    expect(await saved()).toEqual(expected);
  });

  // The stored 7 shows who writes: it survives the blank add, but remove saves the filtered list,
  // so it disappears though " river" with its leading space matched nothing.
  it("a blank add writes nothing; remove writes even when nothing matched and does not trim", async () => {
    const store = await storeWith(["river", 7]);
    expect(await store.add("   ")).toEqual(["river"]);
    expect(await saved()).toEqual(["river", 7]);
    expect(await store.remove(" river")).toEqual(["river"]);
    expect(await saved()).toEqual(["river"]);
    expect(await store.remove("RIVER")).toEqual([]);
  });

  // add and remove are async, so the error from the unopened box becomes a rejection, while read
  // throws directly.
  it("fails before initialize: read at the call, add and remove as rejections", async () => {
    const store = new SearchHistoryStore(new BoxRegistry());
    expect(() => store.read()).toThrow("SearchHistoryStore is not initialized");
    const added = store.add("x");
    const removed = store.remove("x");
    await expect(added).rejects.toThrow("SearchHistoryStore is not initialized");
    await expect(removed).rejects.toThrow("SearchHistoryStore is not initialized");
  });

  it("a failed write fails the add and leaves what was stored", async () => {
    const real = indexedDbBackend("search_history");
    // Only set is replaced; the other operations still reach the real database, so the store opens
    // with "river" in it.
    const store = await storeWith(["river"], {
      ...real,
      set: () => Promise.reject(new Error("quota")),
    });
    await expect(store.add("lake")).rejects.toThrow("quota");
    expect(store.read()).toEqual(["river"]);
  });
});

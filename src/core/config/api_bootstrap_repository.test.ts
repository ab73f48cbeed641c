/*
 * Checks how the API base URL is chosen at start: from the bootstrap document if it names a valid
 * https address, else from the cached value if that is valid, else the built-in host stays. Each
 * case builds a real store over its own IndexedDB database and answers the document request with a
 * prepared reply. It then compares the API client's base URL with what was persisted. Further
 * tests cover logging, a cache that refuses writes, and saving before initialization.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/core/network/http_client";
import { type BoxBackend, indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { logE } from "@/core/utils/logger";
import { ApiBaseUrlStore } from "./api_base_url_store";
import { ApiBootstrapRepository } from "./api_bootstrap_repository";

// Vitest hoists this call above the imports, so the repository under test logs to the mock.
vi.mock("@/core/utils/logger", () => ({ logE: vi.fn() }));

const builtIn = "http://localhost:4310";
const documentUrl = "https://static.tervalo.test/bootstrap/api.json";

type Reply = { status?: number; body: string; type?: string } | "offline";

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

let counter = 0;

async function setUp(reply: Reply, options: { cached?: unknown; refuseWrites?: boolean } = {}) {
  // The counter gives each set-up a database name of its own, so no cached value carries over from
  // an earlier case.
  const real = indexedDbBackend(`bootstrap_test_${++counter}`);
  // The cached value must be written before initialize(), since the store reads the box only then.
  // It goes through the real backend, so seeding works even when writes are to be refused.
  if (options.cached !== undefined) await real.set("apiBaseUrl", options.cached);
  // Only `set` is replaced; opening and reading still work, as with a full disk quota.
  const backend: BoxBackend = options.refuseWrites
    ? { ...real, set: () => Promise.reject(new Error("quota exceeded")) }
    : real;
  const store = new ApiBaseUrlStore({ open: (name) => KeyValueBox.open(name, backend) });
  await store.initialize();
  const requested: string[] = [];
  const bootstrapClient = new HttpClient({
    baseUrl: "",
    connectTimeoutMs: 5_000,
    receiveTimeoutMs: 5_000,
    // Records each requested address and then answers; "offline" rejects with a TypeError, as
    // fetch does on a network failure.
    fetch: async (input) => {
      requested.push(String(input));
      if (reply === "offline") throw new TypeError("Failed to fetch");
      return new Response(reply.body, {
        status: reply.status ?? 200,
        headers: { "Content-Type": reply.type ?? "application/json" },
      });
    },
  });
  const api = new HttpClient({ baseUrl: builtIn, connectTimeoutMs: 1, receiveTimeoutMs: 1 });
  const repository = new ApiBootstrapRepository(bootstrapClient, api, store, documentUrl);
  // Reads the backend directly rather than the store, so it shows what was persisted and not what
  // the store holds in memory.
  const storedValue = async () => new Map(await real.entries()).get("apiBaseUrl");
  return { repository, api, store, requested, storedValue };
}

// The mock is shared by the whole module, so calls logged by one test would otherwise count in the
// next.
beforeEach(() => vi.mocked(logE).mockClear());

describe("ApiBootstrapRepository.configureApiBaseUrl", () => {
  const cache = "https://cached.tervalo.test";
  it.each<[string, Reply, unknown, string, unknown]>([
    [
      "trims and cuts one trailing slash",
      json({ api_base_url: "  https://api.tervalo.test/  ", other: 1 }),
      undefined,
      "https://api.tervalo.test",
      "https://api.tervalo.test",
    ],
    [
      "keeps a path and one of two trailing slashes",
      json({ api_base_url: "https://api.tervalo.test/edge//" }),
      cache,
      "https://api.tervalo.test/edge/",
      "https://api.tervalo.test/edge/",
    ],
    ["ignores http", json({ api_base_url: "http://api.tervalo.test" }), cache, cache, cache],
    ["ignores a URL without a host", json({ api_base_url: "https://" }), cache, cache, cache],
    [
      "ignores an authority-less URL",
      json({ api_base_url: "https:api.test" }),
      cache,
      cache,
      cache,
    ],
    ["ignores a value that is not text", json({ api_base_url: 443 }), cache, cache, cache],
    ["ignores a list", json([{ api_base_url: "https://a.test" }]), cache, cache, cache],
    [
      "ignores a reply that is not JSON",
      { body: "api_base_url=https://a.test", type: "text/plain" },
      cache,
      cache,
      cache,
    ],
    ["uses the cache when the document is missing", { status: 404, body: "" }, cache, cache, cache],
    ["uses the cache when offline", "offline", cache, cache, cache],
    [
      "ignores an invalid cache and keeps it",
      "offline",
      "http://old.test",
      builtIn,
      "http://old.test",
    ],
    ["ignores a cached value that is not text", "offline", 7, builtIn, 7],
    ["keeps the built-in host and writes nothing", "offline", undefined, builtIn, undefined],
  ])("%s", async (_name, reply, cached, expectedBaseUrl, expectedStored) => {
    const t = await setUp(reply, { cached });
    await t.repository.configureApiBaseUrl();
    // One request, to the document's address, is expected in each case, even when a cached value
    // exists.
    expect(t.requested).toEqual([documentUrl]);
    expect(t.api.baseUrl).toBe(expectedBaseUrl);
    expect(await t.storedValue()).toEqual(expectedStored);
  });

  it("logs an unreachable document under the bootstrap tag", async () => {
    const t = await setUp({ status: 503, body: "" });
    await t.repository.configureApiBaseUrl();
    // The pattern is anchored only at the start, so the wording after the status may vary.
    expect(vi.mocked(logE)).toHaveBeenCalledWith(
      expect.stringMatching(
        /^API bootstrap unavailable: HttpRequestError: The server answered 503/,
      ),
      "Bootstrap",
      expect.anything(),
    );
  });

  it("uses the new base URL when it cannot be cached", async () => {
    const t = await setUp(json({ api_base_url: "https://api.tervalo.test" }), {
      cached: cache,
      refuseWrites: true,
    });
    await expect(t.repository.configureApiBaseUrl()).resolves.toBeUndefined();
    expect(t.api.baseUrl).toBe("https://api.tervalo.test");
    // The store writes to the box before it updates its memory, so the refused write leaves the
    // old address in the cache while the client already uses the new one.
    expect(t.store.cachedBaseUrl).toBe(cache);
    expect(vi.mocked(logE)).toHaveBeenCalledWith(
      "Could not cache API base URL: Error: quota exceeded",
      "Bootstrap",
      expect.anything(),
    );
  });
});

describe("ApiBaseUrlStore", () => {
  it("refuses to save before it is initialized", async () => {
    // Opening happens in initialize(), which is not called here, so save() has no box and rejects
    // before writing.
    const store = new ApiBaseUrlStore({ open: (name) => KeyValueBox.open(name) });
    await expect(store.save("https://a.test")).rejects.toThrow(
      "API base URL store is not initialized",
    );
  });
});

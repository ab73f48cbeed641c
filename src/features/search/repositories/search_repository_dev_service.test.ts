// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { matchTitles } from "../../../../dev_service/api/search_data";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { SearchHistoryStore } from "./search_history_store";
import { SearchRepository } from "./search_repository";

/**
 * The service is started once for all the tests, while the repository is rebuilt before each of
 * them.
 */
let service: RunningDevService;
let repository: SearchRepository;

const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Posts a rule that changes how the service answers one endpoint, optionally for just one value of
 * the adult flag.
 */
const control = (rule: Record<string, unknown>) => admin("/__dev/catalog/controls", "POST", rule);

async function sent(path: string) {
  const log = (await (await admin(`/__dev/requests?path=${path}`, "GET")).json()) as {
    /**
     * Query values are logged as text, so a flag sent as true is compared with "true".
     */
    query: Record<string, string>;
    body: string;
    status: number;
  }[];
  return log;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from the origin the
  // service reports.
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await admin("/__dev/reset", "POST");
  const signed = await SignedDevServiceApi.register(service.origin);
  // A new repository also means an empty discovery cache; one kept from an earlier test would
  // answer without asking the service.
  const history = new SearchHistoryStore(new BoxRegistry());
  await history.initialize();
  repository = new SearchRepository(signed.api, await signed.loadedConfigStore(), history);
  // Cleared last, so that requests made while setting up do not count in a test's log.
  await admin("/__dev/requests", "DELETE");
});

/** A query that finds both adult and other titles in the generated catalog. */
function mixedQuery(): { query: string; adultIds: number[] } {
  const dataset = service.state.catalog.dataset;
  const adult = dataset.titles.find((t) => t.isAdult)!;
  // Taken from an adult title, so the query finds at least that one; words under four characters
  // are passed over.
  const word = adult.title.split(" ").find((w) => w.length >= 4)!;
  return {
    query: word,
    adultIds: matchTitles(dataset, word, true)
      .filter((m) => m.entry.title.isAdult)
      .map((m) => m.entry.title.id),
  };
}

describe("the development service's search", () => {
  it("shows adult titles only when asked for them", async () => {
    const { query, adultIds } = mixedQuery();
    const withAdult = await repository.search(true, query).run();
    const without = await repository.search(false, query).run();
    // Narrows both outcomes to successes, and stops here if either search failed.
    if (!withAdult.ok || !without.ok) throw new Error("search failed");
    expect(withAdult.value.items.some((i) => adultIds.includes(i.id))).toBe(true);
    expect(without.value.items.some((i) => adultIds.includes(i.id))).toBe(false);
  });

  it.each([
    ["empty", "empty"],
    ["failed", "fail"],
  ])("a %s reply with adult titles falls back to a search without them", async (_, kind) => {
    const { query } = mixedQuery();
    // The rule covers only requests with adult titles, so the second request, sent without them,
    // gets its normal answer.
    await control({ endpoint: "search", include_adult: true, kind });
    const outcome = await repository.search(true, query).run();
    expect(outcome.ok && outcome.value.items.length > 0).toBe(true);
    expect((await sent("/api/v1/search")).map((r) => r.query.include_adult)).toEqual([
      "true",
      "false",
    ]);
  });

  it("suggests by title or original title, and refuses an empty query", async () => {
    const dataset = service.state.catalog.dataset;
    const title = dataset.titles.find((t) => !t.isAdult)!;
    const outcome = await repository.suggestions(title.title.slice(0, 4), false).run();
    if (!outcome.ok) throw new Error(outcome.failure.message);
    expect(outcome.value.suggestions.length).toBeGreaterThan(0);
    expect(outcome.value.suggestions.length).toBeLessThanOrEqual(8);
    // The repository sends the blank query as it is; the refusal and its code come back with the
    // service's reply.
    const refused = await repository.suggestions(" ", false).run();
    expect(refused.ok ? "" : refused.failure.code).toBe("invalid_query");
  });

  it("serves the discovery with genres and trending titles, and an empty one on request", async () => {
    const outcome = await repository.discovery(false).run();
    if (!outcome.ok) throw new Error(outcome.failure.message);
    expect(outcome.value.genres.length).toBeGreaterThan(5);
    expect(outcome.value.trendingSearches.length).toBeGreaterThan(0);
    // The rule is set for the other flag, whose discovery is not cached yet, so the next run does
    // reach the service.
    await control({ endpoint: "search_discovery", include_adult: true, kind: "empty" });
    const empty = await repository.discovery(true).run();
    expect(empty.ok && empty.value.trendingTitles.length).toBe(0);
  });

  it("takes a selection as a POST and keeps it in the request log", async () => {
    const id = service.state.catalog.dataset.titles[0]!.id;
    const outcome = await repository.trackSelection(id).run();
    // Turns a failure into its text, so a failing assertion shows the cause and not just false.
    expect(outcome.ok ? "ok" : outcome.failure.toString()).toBe("ok");
    const logged = await sent("/api/v1/search/selections");
    // The 204 reply carries no body, and the call still succeeds because its parser ignores what
    // it is given.
    expect(logged.map((r) => [JSON.parse(r.body), r.status])).toEqual([[{ title_id: id }, 204]]);
    // A selection that is not accepted comes back as a failed outcome, not as a rejected promise.
    expect((await repository.trackSelection(1).run()).ok).toBe(false);
  });
});

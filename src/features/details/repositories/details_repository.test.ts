// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { StateError } from "@/core/utils/app_errors";
import type { TitleDetails } from "@/features/details/models/title_details";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { DetailsRepository } from "./details_repository";

/**
 * The service runs once for the whole file, while the client, repository and samples are replaced
 * before each test.
 */
let service: RunningDevService;
let api: ApiClient;
let repository: DetailsRepository;
let samples: { rich: number[]; bare: number[]; adult: number[] };

/**
 * Uses plain fetch against the service's control routes, apart from the signed client under test.
 * Without a body argument no body is sent, which GET requires.
 */
const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Keeps only path and query from each log entry, so tests can compare the whole list exactly,
 * including its length and order.
 */
async function sent(): Promise<{ path: string; query: Record<string, string> }[]> {
  const log = (await (await admin("/__dev/requests", "GET")).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  return log.map(({ path, query }) => ({ path, query }));
}

/**
 * Makes the next count requests for this title answer 503. The message in the body is the one the
 * tests expect to find in the resulting failure.
 */
const failNext = (id: number, count = 1) =>
  admin("/__dev/faults", "POST", {
    path: `/api/v1/titles/${id}`,
    kind: "status",
    status: 503,
    count,
    body: { error: { code: "unavailable", message: "Try again soon." } },
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from service.origin.
  service = await startDevService({ port: 0 });
  // The mappers are registered on a handler shared by the process, which is why afterAll resets
  // it.
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});

// The order matters: the reset comes first, so that the client registers with a clean service, and
// the log is cleared last, so that requests made during this setup are not counted by a test.
beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  const signed = await SignedDevServiceApi.register(service.origin);
  api = signed.api;
  const configStore = await signed.loadedConfigStore();
  repository = new DetailsRepository(api, configStore);
  samples = (await (await admin("/__dev/details", "GET")).json()) as typeof samples;
  await admin("/__dev/requests", "DELETE");
});

describe("DetailsRepository", () => {
  it("asks the details route for the title with include_adult and parses the reply", async () => {
    const id = samples.rich[0]!;
    const result = await repository.fetchDetails(id, false).run();
    // On a failure the expression is false, which does not equal the id, so the test fails here
    // and the type is narrowed without a separate check.
    expect(result.ok && result.value.id).toBe(id);
    expect(result.ok && result.value.cast.length).toBeGreaterThanOrEqual(4);
    expect(await sent()).toEqual([
      { path: `/api/v1/titles/${id}`, query: { include_adult: "false" } },
    ]);
  });

  // The columns are the name, the adult flag, how many failures to arm, whether the result
  // succeeds and how many requests are sent. With adult content and one failure, the first request
  // fails and the second succeeds, giving 2.
  it.each([
    ["with adult content, a failure is asked again once without it", true, 1, true, 2],
    ["with adult content, the second failure stands", true, 2, false, 2],
    ["without adult content, a failure ends after one request", false, 1, false, 1],
    ["with adult content, a success is not repeated", true, 0, true, 1],
  ])("%s", async (_case, includeAdult, failures, succeeds, requests) => {
    const id = samples.rich[1]!;
    // Zero failures arm nothing, so the last row meets a service that answers normally.
    if (failures > 0) await failNext(id, failures);
    const result = await repository.fetchDetails(id, includeAdult).run();
    expect(result.ok).toBe(succeeds);
    if (!result.ok) expect(result.failure.message).toBe("Try again soon.");
    const flags = (await sent()).map((r) => r.query.include_adult);
    // Checks the order as well as the count: 2 requests with adult content give "true" then
    // "false", and 1 gives just "true". Without adult content a single "false" is expected.
    expect(flags).toEqual(includeAdult ? ["true", "false"].slice(0, requests) : ["false"]);
  });

  it("an adult title is found only with adult content", async () => {
    // The same id is asked for twice, so only the flag can explain the different results.
    const id = samples.adult[0]!;
    expect((await repository.fetchDetails(id, true).run()).ok).toBe(true);
    const without = await repository.fetchDetails(id, false).run();
    expect(!without.ok && without.failure.message).toBe("This title is not available.");
  });

  it("sends nothing until run, and throws at the call before the configuration is loaded", async () => {
    // The returned deferred is dropped without being run, and the empty log at the end proves that
    // no request left.
    repository.fetchDetails(samples.rich[0]!, true);
    const unloaded = new DetailsRepository(api, new AppConfigStore());
    // The arrow function lets expect catch an error thrown by the call itself; run is not reached,
    // so a failure delivered through the result would not pass.
    expect(() => unloaded.fetchDetails(1, false)).toThrow(
      new StateError("Application configuration has not been loaded"),
    );
    expect(await sent()).toEqual([]);
  });

  it("every title of the catalog parses, with and without adult content", async () => {
    const titles = service.state.catalog.dataset.titles;
    // In groups: thousands of requests at once would wait out the client's time-out on a busy
    // machine, which says nothing about the data.
    const outcomes: Awaited<ReturnType<ReturnType<typeof repository.fetchDetails>["run"]>>[] = [];
    // 150 titles would go out as groups of 64, 64 and 22; each group finishes before the next
    // starts.
    for (let start = 0; start < titles.length; start += 64) {
      const group = titles.slice(start, start + 64);
      // Promise.all keeps the order of its input, so outcomes[i] belongs to titles[i], which the
      // error list below relies on. Passing the title's own isAdult flag lets adult titles be
      // found.
      outcomes.push(
        ...(await Promise.all(group.map((t) => repository.fetchDetails(t.id, t.isAdult).run()))),
      );
    }
    // Collects an id and failure for each refused title, so one failed run names them together
    // instead of stopping at the first.
    const refused = outcomes.flatMap((r, i) => (r.ok ? [] : [`${titles[i]!.id}: ${r.failure}`]));
    expect(refused).toEqual([]);
    const details = outcomes.flatMap((r) => (r.ok ? [r.value] : []));
    // The data is varied: every section is present somewhere and missing somewhere.
    const checks: ((d: TitleDetails) => boolean)[] = [
      (d) => d.overview !== null,
      (d) => d.languages.length > 0,
      (d) => d.cast.length > 0,
      (d) => d.cast.some((c) => c.profileUrl === null),
      (d) => d.recommendations.length > 0,
      (d) => d.votesLabel !== null,
      (d) => d.originalTitle !== null && d.originalTitle !== d.title,
    ];
    // Each check must hold for at least one title and fail for at least one other. The second half
    // catches a field that is filled in for every title, which the first half alone would let
    // through.
    for (const has of checks) {
      expect(details.some(has)).toBe(true);
      expect(details.some((d) => !has(d))).toBe(true);
    }
    // One signed request per title of the catalog: seconds on a loaded machine.
  }, 60_000);
});

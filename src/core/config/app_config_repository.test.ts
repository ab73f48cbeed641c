// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { HttpClient } from "@/core/network/http_client";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../dev_service/dev_service";
import type { AppConfig } from "./app_config";
import { AppConfigRepository } from "./app_config_repository";
import { smartlinkPlacements } from "./smartlink_placement";

/**
 * Assigned in beforeAll, so the helpers below may read its origin only from inside hooks and
 * tests. Port 0 lets the system pick a free port, which is why no address is fixed here.
 */
let service: RunningDevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});

/**
 * An undefined body sends none, while null is sent as the JSON text "null".
 */
const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const setVersionDocument = (document: unknown) =>
  admin("/__dev/documents/version", "PUT", document);

let signed: SignedDevServiceApi;
// The order matters: the service is reset before the client registers with it, and the request log
// is emptied last. Otherwise requests made during registration would shift the exact lists and
// indexes the tests compare.
beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  signed = await SignedDevServiceApi.register(service.origin, {
    connectTimeoutMs: 2_000,
    receiveTimeoutMs: 2_000,
  });
  await admin("/__dev/requests", "DELETE");
});

function repository(): AppConfigRepository {
  return new AppConfigRepository(signed.api, {
    versionDocumentUrl: `${service.origin}/maker/version.json`,
  });
}

/**
 * Unwraps a successful result and turns a failure into a thrown error with its message, so a test
 * that expects success stops with the cause.
 */
async function fetched(): Promise<AppConfig> {
  const result = await repository().fetch().run();
  if (!result.ok) throw new Error(`fetch failed: ${result.failure.message}`);
  return result.value;
}

/**
 * Renders each logged request as one line. A query with platform "android" and version "5.2.0"
 * gives "GET /api/v1/config android 5.2.0"; without a version only method and path remain.
 */
async function requests(): Promise<string[]> {
  const log = (await (await admin("/__dev/requests", "GET")).json()) as {
    method: string;
    path: string;
    query: Record<string, string>;
  }[];
  return log.map(
    (e) =>
      `${e.method} ${e.path}${e.query.version ? ` ${e.query.platform} ${e.query.version}` : ""}`,
  );
}

/**
 * Picks the five fields a version document can change, so one comparison shows both what was
 * replaced and what was kept.
 */
const versionFields = (config: AppConfig) => ({
  downloadUrl: config.downloadUrl,
  forceUpdate: config.forceUpdate,
  latestVersion: config.latestVersion,
  minimumSupportedVersion: config.minimumSupportedVersion,
  releaseNotes: config.releaseNotes,
});

/**
 * Written out instead of imported from the configuration code, so a changed default makes these
 * tests fail.
 */
const builtInVersionFields = {
  downloadUrl: "https://tervalo.example/download",
  forceUpdate: false,
  latestVersion: "1.0.1",
  minimumSupportedVersion: "1.0.0",
  releaseNotes: ["Welcome to Tervalo v1.0.1!", "Fresh Neon Amber UI & Improved Performance"],
};

describe("AppConfigRepository.fetch", () => {
  it("takes the development service's configuration: quiet groups, sponsor gate off", async () => {
    const config = await fetched();
    expect(config.apiRoutes).toEqual(
      expect.objectContaining({ home: "/api/v1/catalog/home", tvReceiver: "/api/v1/tv" }),
    );
    expect([config.maintenanceEnabled, config.announcement.enabled, config.ottEnabled]).toEqual([
      false,
      false,
      true,
    ]);
    expect(config.telegramJoinPrompt.intervalDays).toBe(3);
    expect(config.smartlink.downloadInterval).toBeGreaterThanOrEqual(1);
    // Lists the placements that are switched on, so a failure names them; an empty list means that
    // none is.
    expect(smartlinkPlacements.filter((p) => config.smartlink.isEnabledFor(p))).toEqual([]);
    // A configuration is frozen once built, so the changed switch shows up only in a new fetch.
    await admin("/__dev/config", "PUT", { smartlink: { continue_watching_enabled: true } });
    const resumed = await fetched();
    expect(smartlinkPlacements.filter((p) => resumed.smartlink.isEnabledFor(p))).toEqual([
      "continueWatching",
    ]);
  });

  it("reports the maker's version name, then lays the version document over the reply", async () => {
    await setVersionDocument({
      backend_spoof_version_name: "5.2.0",
      latest_version: "5.3.0",
      minimum_supported_version: "5.0.0",
      force_update: true,
      download_url: "https://tervalo.example/get",
      release_notes: ["Faster search", 3],
    });
    const pending = repository().fetch();
    // Calling fetch sends nothing by itself; the requests start with run.
    expect(await requests()).toEqual([]);
    const config = await pending.run().then((r) => (r.ok ? r.value : undefined));
    // The version document is read twice: first for the version name to report in the config
    // request, then for the overlay once the reply has been accepted.
    expect(await requests()).toEqual([
      "GET /maker/version.json",
      "GET /api/v1/config android 5.2.0",
      "GET /maker/version.json",
    ]);
    expect(versionFields(config!)).toEqual({
      downloadUrl: "https://tervalo.example/get",
      forceUpdate: true,
      latestVersion: "5.3.0",
      minimumSupportedVersion: "5.0.0",
      releaseNotes: ["Faster search", "3"],
    });
    expect(config!.apiRoutes.home).toBe("/api/v1/catalog/home");
  });

  // The third column holds only the fields that differ from the built-in ones. In the first row
  // unusable release notes also discard 9.0.0 and the force flag, so the overlay applies as a
  // whole or not at all.
  it.each<[string, unknown, Partial<typeof builtInVersionFields>]>([
    [
      "release notes as text skip the whole overlay",
      { latest_version: "9.0.0", force_update: true, release_notes: "New" },
      {},
    ],
    [
      "absent force_update means false; null and absent keep",
      { latest_version: "5.1.0", download_url: null, release_notes: null },
      { latestVersion: "5.1.0" },
    ],
    [
      "only the boolean true forces",
      { force_update: "true", minimum_supported_version: 5 },
      { minimumSupportedVersion: "5" },
    ],
    ["a list is not a version document", [{ latest_version: "9.0.0" }], {}],
  ])("%s", async (_name, document, changed) => {
    await setVersionDocument(document);
    expect(versionFields(await fetched())).toEqual({ ...builtInVersionFields, ...changed });
    // Index 0 is the first read of the version document, so the config request is at 1. None of
    // these documents names a version to report, hence 5.0.1.
    expect((await requests())[1]).toBe("GET /api/v1/config android 5.0.1");
  });

  it("reads a version document served as text/plain, as registration does", async () => {
    const document = JSON.stringify({
      backend_spoof_version_name: "5.2.0",
      latest_version: "5.3.0",
    });
    const versionHttpClient = new HttpClient({
      baseUrl: "",
      connectTimeoutMs: 2_000,
      receiveTimeoutMs: 2_000,
      // A new Response for every call, because a body can be consumed only once and the document
      // is read twice.
      fetch: async () =>
        new Response(document, { headers: { "Content-Type": "text/plain; charset=utf-8" } }),
    });
    const config = await new AppConfigRepository(signed.api, {
      versionDocumentUrl: "https://maker.example/version.json",
      versionHttpClient,
    })
      .fetch()
      .run();
    expect(config.ok && config.value.latestVersion).toBe("5.3.0");
    // The config request is first in the log here, since the version document is answered by the
    // function above and never reaches the service.
    expect((await requests())[0]).toBe("GET /api/v1/config android 5.2.0");
  });

  it("reports 5.0.1 and keeps the built-in policy when the version document is unreachable", async () => {
    await setVersionDocument({ backend_spoof_version_name: "5.9.9", latest_version: "9.0.0" });
    // Two drops cover both reads. With one, the second read could still deliver the stored
    // document and lay 9.0.0 over the defaults.
    await admin("/__dev/faults", "POST", { path: "/maker/version.json", kind: "drop", count: 2 });
    expect(versionFields(await fetched())).toEqual(builtInVersionFields);
    expect((await requests()).at(1)).toBe("GET /api/v1/config android 5.0.1");
  });

  it("ends with the configuration's failure and reads the version document no second time", async () => {
    // Status 200 makes the request itself succeed, so the failure comes from parsing: "config" and
    // "app_name" pass, then the list under "api_routes" is refused.
    await admin("/__dev/faults", "POST", {
      path: "/api/v1/config",
      kind: "status",
      status: 200,
      body: { app_name: "Tervalo", config: { api_routes: [] } },
    });
    const result = await repository().fetch().run();
    expect(result.ok ? undefined : [result.failure.code, String(result.failure.error)]).toEqual([
      "format-error",
      "FormatError: config.api_routes must be a JSON object",
    ]);
    // The second read belongs to the overlay, which needs a parsed configuration to be laid over,
    // so the log ends after the config request.
    expect(await requests()).toEqual([
      "GET /maker/version.json",
      "GET /api/v1/config android 5.0.1",
    ]);
  });
});

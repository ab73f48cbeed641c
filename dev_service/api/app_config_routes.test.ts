// @vitest-environment node
import { get } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevService, startDevService } from "../dev_service";
import { createSelfSignedCertificate } from "../self_signed_certificate";
import { TestInstallation } from "../testing/test_installation";
import { devApiRoutes, mergePatch } from "./app_config_routes";

let service: RunningDevService;
const certificate = createSelfSignedCertificate();
beforeAll(async () => {
  service = await startDevService({ port: 0, https: { port: 0, ...certificate } });
});

/** A signed GET over https, trusting the service's own certificate. */
function secureGet(pathAndQuery: string): Promise<string> {
  const headers = installation.signatureHeaders("GET", pathAndQuery);
  return new Promise((done, fail) => {
    get(`${service.httpsOrigin}${pathAndQuery}`, { ca: certificate.cert, headers }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => done(body));
    }).on("error", fail);
  });
}
afterAll(() => service.close());
let installation: TestInstallation;
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  installation = await TestInstallation.register(service.origin);
});

const configPath = "/api/v1/config?platform=android&version=5.0.1";
const fetchConfig = () => installation.fetch("GET", configPath);
type Groups = Record<string, Record<string, unknown>>;
const getConfig = async () => ((await (await fetchConfig()).json()) as { config: Groups }).config;
const patchConfig = (patch: unknown) =>
  fetch(`${service.origin}/__dev/config`, { method: "PUT", body: JSON.stringify(patch) });

describe("GET /api/v1/config", () => {
  it("names every route, each under the prefix the service serves it at", async () => {
    const reply = (await (await fetchConfig()).json()) as { app_name: string; config: Groups };
    expect(reply.app_name).toBe("Tervalo");
    expect(reply.config.api_routes).toEqual(devApiRoutes);
    expect(Object.keys(devApiRoutes).sort()).toEqual(
      [
        "home",
        "search",
        "details",
        "genre_catalog",
        "ott_catalog",
        "catalog_sections",
        "catalog_explore",
        "my_list",
        "comments",
        "push",
        "analytics",
        "auth",
        "watch",
        "continue_watching",
        "watch_progress",
        "tv_receiver",
      ].sort(),
    );
  });

  it("refuses a request without the platform", async () => {
    const response = await installation.fetch("GET", "/api/v1/config?version=5.0.1");
    expect(response.status).toBe(400);
  });

  it("follows the admin switch until the service is reset", async () => {
    await patchConfig({
      maintenance: { enabled: true },
      announcement: { enabled: true },
      telegram_join: { enabled: true, interval_days: 7 },
      smartlink: { watch_enabled: true, download_enabled: true },
    });
    let config = await getConfig();
    expect(config.maintenance).toEqual({ enabled: true });
    expect(config.announcement).toMatchObject({
      enabled: true,
      title: "The spring season is here",
    });
    expect(config.telegram_join).toEqual({ enabled: true, interval_days: 7 });
    expect(config.smartlink).toMatchObject({
      enabled: true,
      watch_enabled: true,
      continue_watching_enabled: false,
      download_enabled: true,
      download_interval: 3,
    });

    await patchConfig({ maintenance: { enabled: null } });
    config = await getConfig();
    expect(config.maintenance).toEqual({});

    await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
    installation = await TestInstallation.register(service.origin);
    expect((await getConfig()).maintenance).toEqual({ enabled: false });
  });

  it("refuses a patch that is not a JSON object", async () => {
    expect((await patchConfig([1])).status).toBe(400);
  });
});

describe("mergePatch", () => {
  it("merges objects, removes on null and replaces lists and scalars", () => {
    expect(
      mergePatch(
        { a: { b: 1, c: 2 }, d: [1, 2], e: 1 },
        { a: { b: null, x: 3 }, d: [3], e: { f: 1 } },
      ),
    ).toEqual({ a: { c: 2, x: 3 }, d: [3], e: { f: 1 } });
  });
});

describe("outside documents and the https listener", () => {
  const bootstrapUrl = () => `${service.origin}/bootstrap/api.json`;

  it("has no bootstrap document until one is set, and none again once it is removed", async () => {
    expect((await fetch(bootstrapUrl())).status).toBe(404);
    await fetch(`${service.origin}/__dev/documents/bootstrap`, {
      method: "PUT",
      body: JSON.stringify({ api_base_url: service.httpsOrigin }),
    });
    expect(await (await fetch(bootstrapUrl())).json()).toEqual({
      api_base_url: service.httpsOrigin,
    });
    await fetch(`${service.origin}/__dev/documents/bootstrap`, { method: "DELETE" });
    expect((await fetch(bootstrapUrl())).status).toBe(404);
  });

  it("serves the same state on https and logs which listener a request came in on", async () => {
    expect(service.httpsOrigin).toMatch(/^https:\/\/localhost:\d+$/);
    await patchConfig({ maintenance: { enabled: true } });
    const reply = await secureGet("/api/v1/config?platform=android");
    expect(JSON.parse(reply).config.maintenance).toEqual({ enabled: true });
    const log = (await (
      await fetch(`${service.origin}/__dev/requests?path=/api/v1/config`)
    ).json()) as {
      scheme: string;
    }[];
    expect(log.map((entry) => entry.scheme)).toEqual(["https"]);
  });
});

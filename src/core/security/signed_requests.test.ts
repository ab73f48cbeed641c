// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { MemoryCredentialsBackend } from "@/test_support/memory_credentials_backend";
import { type RunningDevService, startDevService } from "../../../dev_service/dev_service";
import { processOnlyLock } from "./cross_tab_lock";
import { WebInstallSecurityChannel } from "./install_security_channel_web";
import { InstallSecurityPlatform } from "./install_security_platform";
import { InstallationCredentialsStore } from "./installation_credentials_store";
import { InstallationSecurityRepository } from "./installation_security_repository";
import { InstallationSignatureInterceptor } from "./installation_signature_interceptor";

let service: RunningDevService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `service.origin`
  // once this has resolved.
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(() => service.close());
// The tests share one service, so its state is reset before each; the last test relies on an empty
// request log. Returning the promise makes the runner wait for the reset.
beforeEach(() => fetch(`${service.origin}/__dev/reset`, { method: "POST" }));

/**
 * Numbers the name given to each security channel, so that no two app() calls in this run use the
 * same one.
 */
let databases = 0;

/** The app's pieces wired as the composition root wires them, against the development service. */
async function app() {
  const store = new InstallationCredentialsStore(new MemoryCredentialsBackend());
  await store.initialize();
  const platform = new InstallSecurityPlatform(
    new WebInstallSecurityChannel(`signed_requests_${++databases}`),
  );
  // The interceptor reads the store and calls the platform at request time. Credentials saved by a
  // later registration are therefore used by this same client without building it again.
  const http = new HttpClient({
    baseUrl: service.origin,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    interceptors: [
      new InstallationSignatureInterceptor(
        () => store.read(),
        (message) => platform.sign(message),
      ).onRequest,
    ],
  });
  const api = new ApiClient(http);
  // Registration goes through the same signing client as all else; it works without credentials
  // because the interceptor lets the two installation paths pass unsigned.
  const repository = new InstallationSecurityRepository({
    apiClient: api,
    platform,
    credentialsStore: store,
    versionUrl: `${service.origin}/maker/version.json`,
    lock: processOnlyLock,
  });
  return { api, http, repository, store };
}

/**
 * Uses plain fetch, not the app's client, so reading the log needs neither registration nor a
 * signature.
 */
async function requests() {
  return (await (await fetch(`${service.origin}/__dev/requests`)).json()) as {
    path: string;
    headers: Record<string, string>;
  }[];
}

/**
 * Hands the decoded answer through unchanged, so the tests can compare what the service says it
 * received.
 */
const echo = (data: unknown) => data as Record<string, unknown>;

describe("signed requests against the development service", () => {
  it("registers unsigned, then signs requests that the service verifies", async () => {
    const { api, http, repository } = await app();
    const registered = await repository.ensureRegistered().run();
    expect(registered.ok).toBe(true);

    // The plus, blank, slash and accented letters all need care in a query. The values must come
    // back unchanged and the signature must still match the URL that was sent.
    const get = await api
      .get("/api/v1/dev/echo", echo, { queryParameters: { q: "a+b c", t: "Café/é" } })
      .run();
    expect(get).toMatchObject({
      ok: true,
      value: {
        query: [
          ["q", "a+b c"],
          ["t", "Café/é"],
        ],
      },
    });

    const data = { title_id: 42, note: "naïve ☕", ratio: 2.5 };
    const post = await api.post("/api/v1/dev/echo", echo, { data }).run();
    expect(post).toMatchObject({
      ok: true,
      value: { content_type: "application/json", body: JSON.stringify(data) },
    });
    // Goes through the HTTP client directly because this call sets a header of its own; the
    // lower-case name must keep the default JSON type from being added.
    const preset = await http.request("POST", "/api/v1/dev/echo", {
      body: data,
      headers: { "content-type": "application/vnd.zelmora+json" },
    });
    expect(preset.data).toMatchObject({ content_type: "application/vnd.zelmora+json" });

    const log = await requests();
    // Gives one boolean for each logged request to a path, so the lists below check the number of
    // requests as well as whether they were signed. Header names in the log are lower-case.
    const signed = (path: string) =>
      log.filter((r) => r.path === path).map((r) => "x-zelmora-signature" in r.headers);
    expect(signed("/api/v1/install/challenge")).toEqual([false]);
    expect(signed("/api/v1/install/register")).toEqual([false]);
    // One entry each for the GET, the POST and the POST with a preset content type.
    expect(signed("/api/v1/dev/echo")).toEqual([true, true, true]);
  });

  it("keeps the service's clock offset and signs on the service's time", async () => {
    // The service's clock is moved before the app registers, because the offset is expected in the
    // store as soon as registration ends.
    await fetch(`${service.origin}/__dev/installations/clock`, {
      method: "PUT",
      body: JSON.stringify({ offset_seconds: 3600 }),
    });
    const { api, repository, store } = await app();
    await repository.ensureRegistered().run();
    const offset = store.read()!.serverTimeOffsetSeconds;
    // The two clocks are read at slightly different moments in whole seconds, so a second boundary
    // between the readings can turn 3600 into 3599.
    expect(offset === 3599 || offset === 3600).toBe(true);
    expect((await api.get("/api/v1/dev/echo", echo).run()).ok).toBe(true);
  });

  it("ends a refused request in the failure carrying the service's code and message", async () => {
    const { api, repository } = await app();
    await repository.ensureRegistered().run();
    // Revoked after registration, so the app still holds its credentials and signs as usual; the
    // refusal comes from the service and not from the interceptor.
    await fetch(`${service.origin}/__dev/installations/revoke`, { method: "POST" });
    const outcome = await api.get("/api/v1/dev/echo", echo).run();
    expect(outcome.ok ? undefined : outcome.failure.toString()).toBe(
      "[installation_unknown] This installation is not registered with the service.",
    );
  });

  it("sends nothing before registration", async () => {
    const { api } = await app();
    const outcome = await api.get("/api/v1/dev/echo", echo).run();
    // With an empty store the interceptor throws before anything is sent, which surfaces as a
    // network failure without a code from the service.
    expect(outcome.ok ? undefined : outcome.failure.code).toBe("unknown-network");
    // Confirms from the service's side that the request never arrived.
    expect(await requests()).toEqual([]);
  });
});

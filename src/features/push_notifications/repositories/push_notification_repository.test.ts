// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler, genericFailureMessage } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import { PushInstallationState } from "@/features/push_notifications/models/push_installation_state";
import { PushNotificationStatus } from "@/features/push_notifications/models/push_notification_status";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { PushNotificationRepository } from "./push_notification_repository";

let service: RunningDevService;
let repository: PushNotificationRepository;
let signed: SignedDevServiceApi;

/**
 * Calls the dev service's control paths with plain fetch, apart from the signed client that the
 * repository uses.
 */
const admin = (path: string, method = "GET") => fetch(`${service.origin}${path}`, { method });
/**
 * Reads the service's request log as "METHOD path" texts, so a test can compare exactly what was
 * sent and in which order.
 */
const sentPaths = async () =>
  ((await (await admin("/__dev/requests")).json()) as { method: string; path: string }[]).map(
    (e) => `${e.method} ${e.path}`,
  );

const state = new PushInstallationState({
  versionCode: 504,
  notificationStatus: PushNotificationStatus.notDetermined,
  movieSeriesSubscribed: true,
  animeSubscribed: false,
  synchronizedAt: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
});

// Port 0 lets the system choose a free port, so the address has to be read from service.origin.
// The error mapper is registered on AppErrorHandler itself, not on an instance, which is why
// afterAll resets it.
beforeAll(async () => {
  service = await startDevService({ port: 0 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  AppErrorHandler.resetForTesting();
  await service.close();
});
// The order matters: the service is reset before a new client registers with it, and the request
// log is emptied last so that nothing sent during this set-up shows up in sentPaths.
beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  signed = await SignedDevServiceApi.register(service.origin);
  repository = new PushNotificationRepository(signed.api, await signed.loadedConfigStore());
  await admin("/__dev/requests", "DELETE");
});

describe("PushNotificationRepository", () => {
  it("reports the installation in the service's key order and wire values", async () => {
    // Comparing the JSON text pins the key order, which toEqual on objects would ignore. Month 0
    // in Date.UTC is January, hence "2026-01-02".
    expect(JSON.stringify(state.toJson())).toBe(
      '{"environment":"prod","platform":"android","version_code":504,' +
        '"notification_status":"not_determined","movie_series_subscribed":true,' +
        '"anime_subscribed":false,"synchronized_at":"2026-01-02T03:04:05.006Z"}',
    );
    expect(await repository.syncInstallation(state).run()).toEqual({ ok: true, value: true });
    const push = (await (await admin("/__dev/push")).json()) as { installations: unknown[] };
    expect(push.installations).toEqual([state.toJson()]);
  });

  it("records an open of a campaign, and sends nothing for an id below 1", async () => {
    expect(await repository.recordOpen(42).run()).toEqual({ ok: true, value: true });
    // The id 0 is turned down before a path is built, so the result is a failure with the generic
    // message and no service code.
    const zero = await repository.recordOpen(0).run();
    expect(zero.ok).toBe(false);
    if (!zero.ok) {
      expect(zero.failure.message).toBe(genericFailureMessage);
      expect(zero.failure.code).toBeUndefined();
    }
    // The exact list shows that only the call for 42 reached the service.
    expect(await sentPaths()).toEqual(["POST /api/v1/push/campaigns/42/open"]);
  });

  it("passes on the service's refusal as a failure", async () => {
    // Plants a 503 answer for the installation path; its error code has to come through in the
    // failure unchanged.
    await fetch(`${service.origin}/__dev/faults`, {
      method: "POST",
      body: JSON.stringify({
        path: "/api/v1/push/installation",
        kind: "status",
        status: 503,
        body: { error: { code: "unavailable", message: "Try again soon." } },
      }),
    });
    const result = await repository.syncInstallation(state).run();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.code).toBe("unavailable");
  });

  // Both methods read the configuration while building the path, before a Deferred exists, so they
  // throw without run(). The id must be valid here: recordOpen(0) would return a failed Deferred
  // before it touched the configuration.
  it("throws at the call while the configuration is not loaded", () => {
    const unloaded = new PushNotificationRepository(signed.api, new AppConfigStore());
    expect(() => unloaded.syncInstallation(state)).toThrow(
      "Application configuration has not been loaded",
    );
    expect(() => unloaded.recordOpen(1)).toThrow("Application configuration has not been loaded");
  });
});

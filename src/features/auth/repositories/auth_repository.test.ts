// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { AppConfigStore } from "@/core/config/app_config_store";
import type { HttpRequest } from "@/core/network/http_client";
import { UserSessionInterceptor } from "@/core/network/user_session_interceptor";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";
import { StateError } from "@/core/utils/app_errors";
import { MemorySecureStorage } from "@/test_support/memory_secure_storage";
import { SignedDevServiceApi } from "@/test_support/signed_dev_service_api";
import { type RunningDevService, startDevService } from "../../../../dev_service/dev_service";
import { AuthRepository, type AuthRepositoryGuestData } from "./auth_repository";

/**
 * The service is started once for the whole file; the other four are rebuilt before each test, so
 * no token or configuration carries over.
 */
let service: RunningDevService;
let storage: MemorySecureStorage;
let credentials: UserSessionCredentialsStore;
let signed: SignedDevServiceApi;
let config: AppConfigStore;

/**
 * Talks to the service's control paths directly, bypassing the signed client and its interceptor.
 * The origin is read at call time, because the service does not exist yet when this is defined. An
 * undefined body is left out altogether.
 */
const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Returns the requests the service has logged, oldest first. The expected lists below hold no
 * control calls, so calls made through admin do not count.
 */
const sent = async (): Promise<Logged[]> =>
  (await (await admin("/__dev/requests", "GET")).json()) as Logged[];

const progressRecord = {
  title_id: 12,
  episode_id: null,
  position_ms: 61_000,
  duration_ms: 5_400_000,
  server_key: "alpha",
  watched_at: "2026-03-01T10:00:00.000Z",
};

/**
 * The default store is evaluated at each call and so picks up the current test's config. Overrides
 * are spread last and replace single guest functions, leaving the rest as empty exports.
 */
function repositoryWith(guest: Partial<AuthRepositoryGuestData> = {}, store = config) {
  return new AuthRepository(signed.api, store, credentials, {
    exportGuestMyList: async () => [],
    exportGuestWatchProgress: async () => [],
    guestWatchProgressClearer: async () => {},
    ...guest,
  });
}

beforeAll(async () => {
  // Port 0 asks for any free port, so the address has to come from service.origin.
  service = await startDevService({ port: 0, catalogSize: 40 });
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});
afterAll(async () => {
  // The mappers are registered on the class itself and would otherwise outlast this file's tests.
  AppErrorHandler.resetForTesting();
  await service.close();
});

beforeEach(async () => {
  await admin("/__dev/reset", "POST");
  storage = new MemorySecureStorage();
  credentials = new UserSessionCredentialsStore(storage);
  // The interceptor and the repository share one credentials store, so a token saved in a test is
  // what the next request can carry.
  const session = new UserSessionInterceptor(credentials);
  signed = await SignedDevServiceApi.register(service.origin, undefined, [
    (request: HttpRequest) => session.onRequest(request),
  ]);
  config = await signed.loadedConfigStore();
  // Has to come last: registering the client and loading the configuration contact the service,
  // and their entries would otherwise show up in sent().
  await admin("/__dev/requests", "DELETE");
});

describe("AuthRepository against the development service", () => {
  it("registers with trimmed texts, the password as typed and both guest lists, without the held token", async () => {
    // A token is held on purpose, so the missing authorization header below shows that
    // registration leaves it out and not merely that there was none.
    await credentials.save("stale-token");
    const repository = repositoryWith({
      exportGuestWatchProgress: async () => [progressRecord],
    });
    const result = await repository
      .registerWithPassword("  Mira Sol ", " mira@example.com ", " pass word ")
      .run();
    expect(result.ok && result.value.accountCreated).toBe(true);
    const [request] = await sent();
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // Compares the complete key list, order included. The looser toMatchObject that follows would
    // let an additional key pass.
    expect(Object.keys(body)).toEqual([
      "email",
      "password",
      "display_name",
      "guest_my_list",
      "guest_watch_progress",
    ]);
    expect(body).toMatchObject({
      email: "mira@example.com",
      password: " pass word ",
      display_name: "Mira Sol",
      guest_my_list: [],
      guest_watch_progress: [progressRecord],
    });
    expect(request!.headers.authorization).toBeUndefined();
    // Reads back what the service stored for the account, which shows that the guest lists arrived
    // and were not just sent.
    const [account] = (await (await admin("/__dev/accounts", "GET")).json()) as {
      registrations: unknown[];
    }[];
    expect(account!.registrations).toEqual([
      { guest_my_list: [], guest_watch_progress: [progressRecord] },
    ]);
  });

  it("signs in without the token, restores and signs out with it", async () => {
    // The ad_free role is what makes bypassesAds true on the signed-in user below.
    await admin("/__dev/accounts", "POST", {
      email: "kai@example.com",
      password: "correct horse",
      display_name: "Kai",
      role: "ad_free",
    });
    const repository = repositoryWith();
    await credentials.save("left-over");
    const signedIn = await repository.signInWithPassword(" kai@example.com", "correct horse").run();
    if (!signedIn.ok) throw new Error(signedIn.failure.message);
    expect(signedIn.value.user.bypassesAds).toBe(true);
    expect(signedIn.value.accountCreated).toBe(false);
    // Saving is a step of its own after signing in. Without it the following calls would still
    // carry the left-over token.
    await repository.saveToken(signedIn.value.token!);
    expect(storage.values.get("zelmora_user_session_token")).toBe(signedIn.value.token);

    const restored = await repository.restore().run();
    expect(restored.ok && restored.value.user.email).toBe("kai@example.com");
    expect((await repository.logout().run()).ok).toBe(true);
    // Signing out ends the session at the service but leaves the stored token: the last log entry
    // still has an authorization header, and the service refuses it.
    const again = await repository.restore().run();
    expect(again.ok ? "restored" : again.failure.code).toBe("user_session_invalid");

    const log = await sent();
    // The third column tells whether an authorization header was present: absent for the password
    // sign-in despite the left-over token, present for the three session calls.
    expect(log.map((r) => [r.method, r.path, r.headers.authorization !== undefined])).toEqual([
      ["POST", "/api/v1/auth/sessions/password", false],
      ["GET", "/api/v1/auth/session", true],
      ["DELETE", "/api/v1/auth/session", true],
      ["GET", "/api/v1/auth/session", true],
    ]);
    expect(JSON.parse(log[0]!.body)).toEqual({
      email: "kai@example.com",
      password: "correct horse",
    });
  });

  // Both rows expect the same code and message, so the answer does not reveal whether an address
  // is registered.
  it.each([
    [
      "a wrong password",
      "kai@example.com",
      "wrong pass",
      "invalid_credentials",
      "Incorrect email or password.",
    ],
    [
      "an unknown e-mail",
      "nobody@example.com",
      "correct horse",
      "invalid_credentials",
      "Incorrect email or password.",
    ],
  ])("refuses %s with the service's message", async (_, email, password, code, message) => {
    await admin("/__dev/accounts", "POST", {
      email: "kai@example.com",
      password: "correct horse",
      display_name: "Kai",
    });
    const result = await repositoryWith().signInWithPassword(email, password).run();
    expect(result.ok ? "signed in" : [result.failure.code, result.failure.message]).toEqual([
      code,
      message,
    ]);
  });

  it("refuses a taken e-mail, in any letter case", async () => {
    const repository = repositoryWith();
    await repository.registerWithPassword("One", "sam@example.com", "password1").run();
    // Only the letter case of the address differs from the first registration; name and password
    // differ too, so the refusal can rest on the address alone.
    const second = await repository
      .registerWithPassword("Two", "SAM@example.com", "password2")
      .run();
    expect(second.ok ? "registered" : second.failure.code).toBe("email_taken");
  });

  it("sends nothing when an export fails", async () => {
    const repository = repositoryWith({
      // The thrown error must come back as a failed result and not as a rejected promise, with the
      // general message in place of its own text. The export runs before the request, hence the
      // empty log.
      exportGuestWatchProgress: async () => {
        throw new Error("box unreadable");
      },
    });
    const result = await repository.registerWithPassword("A", "a@b.co", "password").run();
    expect(result.ok ? "registered" : result.failure.message).toBe(
      "An unexpected error occurred. Please try again.",
    );
    expect(await sent()).toEqual([]);
  });

  it("sends a pairing id as one segment, escapes in upper-case hex", async () => {
    // The slash becomes %2F, so it cannot split the path, and the space becomes %20. The é is two
    // bytes in UTF-8, giving %C3%A9, while the dot and tilde need no escape. The refusal itself is
    // expected, as no such pairing exists.
    const result = await repositoryWith().readTVPairingStatus("a/b é.~").run();
    expect(result.ok).toBe(false);
    const [request] = await sent();
    expect(request!.path).toBe("/api/v1/auth/tv-pairings/a%2Fb%20%C3%A9.~");
  });

  it("throws at the call before the configuration is loaded, but fails inside registration and the exchange", async () => {
    const repository = repositoryWith({}, new AppConfigStore());
    // Each call is wrapped in a function because the error comes while the Deferred is being
    // built, before any run().
    for (const call of [
      () => repository.restore(),
      () => repository.signInWithPassword("a@b", "p"),
      () => repository.logout(),
      () => repository.createTVPairing(),
      () => repository.readTVPairingStatus("p"),
      () => repository.approveTVPairing("t"),
    ]) {
      expect(call).toThrow(new StateError("Application configuration has not been loaded"));
    }
    // These two are called right inside the array, so an error thrown at the call would fail the
    // test here. The missing configuration has to surface from run() as a failed result.
    for (const deferred of [
      repository.registerWithPassword("A", "a@b.co", "password"),
      repository.exchangeTVPairing("p"),
    ]) {
      const result = await deferred.run();
      expect(result.ok ? "sent" : result.failure.message).toBe(
        "An unexpected error occurred. Please try again.",
      );
    }
    expect(await sent()).toEqual([]);
  });
});

// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";
import { FormatError } from "@/core/utils/app_errors";
import { jsonIntegerAt } from "@/core/utils/json_value";
import { MemorySecureStorage } from "@/test_support/memory_secure_storage";
import { ApiClient } from "./api_client";
import { HttpClient } from "./http_client";
import { UserSessionInterceptor } from "./user_session_interceptor";

/**
 * Requests in the order their bodies finished arriving. Each is pushed before its reply is
 * written, so it is already here once `run()` has a reply.
 */
const seen: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // Recorded but never answered, so no headers arrive and only the client's own deadline ends
      // the request.
      if (req.url?.startsWith("/hang")) return;
      if (req.url?.startsWith("/limited")) {
        res.writeHead(429, { "Content-Type": "text/plain" });
        // Sent as text/plain, so HttpClient passes the body on as a string; finding the JSON
        // inside it and trimming the message is left to the error mapping.
        res.end('  {"error": {"message": "  Slow down  "}}  ');
        return;
      }
      if (req.url?.startsWith("/broken-json")) {
        res.writeHead(200, { "Content-Type": "application/json" });
        // A JSON content type with status 200 makes the decoder throw; under an error status the
        // same body would be kept as text.
        res.end("{nope");
        return;
      }
      res.writeHead(200, { "Content-Type": "application/json" });
      // JSON.stringify writes 2.0 as 2, so the replacement restores the fraction and the body on
      // the wire reads "ratio":2.0.
      res.end(
        JSON.stringify({ ok: true, count: 3, ratio: 2.0 }).replace('"ratio":2', '"ratio":2.0'),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
});

afterAll(() => {
  // Drops connections that are still open, since `close` alone waits for unfinished requests.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  // Emptied in place because the server's handler holds this same array; tests that read `seen[0]`
  // or compare the whole list rely on it.
  seen.length = 0;
});

/**
 * Puts the real HTTP client and session interceptor over the given store. It reads `baseUrl` when
 * called, so call it inside a test, after `beforeAll` has run.
 */
function clientWith(
  store: UserSessionCredentialsStore,
  timeouts = { connect: 15_000, receive: 30_000 },
) {
  const http = new HttpClient({
    baseUrl,
    connectTimeoutMs: timeouts.connect,
    receiveTimeoutMs: timeouts.receive,
    interceptors: [new UserSessionInterceptor(store).onRequest],
  });
  return new ApiClient(http);
}

async function signedInStore(token = "tok-123") {
  const store = new UserSessionCredentialsStore(new MemorySecureStorage());
  await store.save(token);
  return store;
}

const anyBody = (data: unknown) => data;

describe("ApiClient against a loopback server", () => {
  it("sends the bearer token on every path but the three sign-in and sign-up endings", async () => {
    const api = clientWith(await signedInStore());
    // Each row pairs a path with whether the token is expected. The refresh row contains a sign-in
    // path but does not end with it, so it must still carry the token.
    const paths = [
      ["/api/v1/details/42", true],
      ["/api/v1/auth/sessions/password", false],
      ["/api/v1/auth/sessions/google", false],
      ["/api/v1/auth/registrations/password", false],
      ["/api/v1/auth/sessions/password/refresh", true],
      ["/api/v1/install/challenge", true],
    ] as const;
    // Awaited one at a time so that `seen` keeps the order of the rows it is compared with.
    for (const [path] of paths) await api.post(path, anyBody, { data: { a: 1 } }).run();
    expect(seen.map((r) => [r.url, r.headers.authorization === "Bearer tok-123"])).toEqual(paths);
  });

  it("sends no token when signed out, and stops at once after clear", async () => {
    const store = await signedInStore();
    const api = clientWith(store);
    // Deliberately not awaited before the request: the token must be gone from memory as soon as
    // `clear` is called, not once the storage has deleted it.
    const pending = store.clear();
    await api.get("/api/v1/home", anyBody).run();
    await pending;
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it("builds nothing until run, and sends anew on each run", async () => {
    const api = clientWith(await signedInStore());
    // The null `x` is left out of the query, while `false` and 2 are kept as text.
    const deferred = api.get("/api/v1/home", anyBody, {
      queryParameters: { include_adult: false, page: 2, x: null },
    });
    expect(seen).toHaveLength(0);
    await deferred.run();
    await deferred.run();
    expect(seen.map((r) => r.url)).toEqual([
      "/api/v1/home?include_adult=false&page=2",
      "/api/v1/home?include_adult=false&page=2",
    ]);
  });

  it("hands the parser the decoded reply with integers told from reals", async () => {
    const api = clientWith(await signedInStore());
    // A plain JSON.parse would turn 2.0 into the integer 2; the undefined for `ratio` shows that
    // the decoder keeps the two apart.
    const result = await api
      .get("/ok", (data) => [
        jsonIntegerAt(data as object, "count"),
        jsonIntegerAt(data as object, "ratio"),
      ])
      .run();
    expect(result).toEqual({ ok: true, value: [3, undefined] });
  });

  it("turns a parser's format error into format-error", async () => {
    const api = clientWith(await signedInStore());
    const result = await api
      .get("/ok", () => {
        // Thrown after a good reply, inside the deferred work, so it comes back as a failed result
        // instead of rejecting `run()`.
        throw new FormatError("title is missing");
      })
      .run();
    // The `ok === false` test narrows the result type; an unexpected success yields `false`, which
    // fails the comparison.
    expect(result.ok === false && result.failure.code).toBe("format-error");
  });

  it("turns a request held past the time-out into network-timeout", async () => {
    // The wait for headers is limited by the sum of both time-outs, here 50 + 50 = 100 ms.
    const api = clientWith(await signedInStore(), { connect: 50, receive: 50 });
    const result = await api.get("/hang", anyBody).run();
    expect(result.ok === false && result.failure.code).toBe("network-timeout");
  });

  it("reads the message of a 429 error body and keeps the status code", async () => {
    const api = clientWith(await signedInStore());
    const result = await api.get("/limited", anyBody).run();
    expect(result.ok === false && [result.failure.code, result.failure.message]).toEqual([
      "http-429",
      "Slow down",
    ]);
  });

  it("treats an invalid JSON success reply as the client's own failure", async () => {
    const api = clientWith(await signedInStore());
    const result = await api.get("/broken-json", anyBody).run();
    expect(result.ok === false && result.failure.code).toBe("unknown-network");
  });

  it("keeps the token and headers out of its errors", async () => {
    // The time-out produces an error built after the interceptor has added the token, from a
    // summary that holds only the method and URL.
    const api = clientWith(await signedInStore("secret-token"), { connect: 50, receive: 50 });
    const result = await api.get("/hang", anyBody).run();
    const error = result.ok ? undefined : result.failure.error;
    // Checks the serialised fields here and the printed form below, as a leak could show in either
    // one alone.
    expect(JSON.stringify(error)).not.toContain("secret-token");
    expect(String(error)).not.toContain("secret-token");
  });
});

describe("UserSessionCredentialsStore", () => {
  it("writes before it remembers, and forgets before it deletes", async () => {
    const storage = new MemorySecureStorage();
    const store = new UserSessionCredentialsStore(storage);
    // Makes the storage step of `save` fail; the token must then stay unset, so memory never holds
    // one that was not stored.
    storage.write = async () => {
      throw new Error("disk full");
    };
    await expect(store.save("t")).rejects.toThrow("disk full");
    expect(store.token).toBeUndefined();

    const stored = new MemorySecureStorage();
    // Written straight to storage, so the new store can learn this token only through
    // `initialize`.
    await stored.write("zelmora_user_session_token", "t2");
    const restored = new UserSessionCredentialsStore(stored);
    await restored.initialize();
    expect(restored.token).toBe("t2");
    // With deletion failing, `clear` still reports the error, yet the token is already forgotten
    // and can no longer be read from this store.
    stored.delete = async () => {
      throw new Error("locked");
    };
    await expect(restored.clear()).rejects.toThrow("locked");
    expect(restored.token).toBeUndefined();
  });
});

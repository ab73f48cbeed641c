// @vitest-environment node
import { createHash } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient, type HttpRequestInit } from "@/core/network/http_client";
import { attempt } from "@/core/utils/task_helper";
import { emptyBodyDigest } from "./canonical_request";
import { InstallationCredentials } from "./installation_credentials";
import { InstallationSignatureInterceptor } from "./installation_signature_interceptor";

beforeAll(() => AppErrorHandler.registerMappers([new ApiErrorMapper()]));

interface Sent {
  url: string;
  /**
   * A plain record keeps the spelling of each name, so "content-TYPE" and "Content-Type" would
   * count as two entries here.
   */
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * The 900 ms are there to pin truncation: the clock reads 1714564800.9 s and must be signed as
 * 1714564800. Rounding would give 1714564801 and fail the tests below.
 */
const now = new Date("2024-05-01T12:00:00.900Z");
const nowSeconds = 1_714_564_800;

/**
 * Builds the real interceptor, HttpClient and ApiClient around a recording fetch, so a test sees
 * both the text that was signed and the request that would have left. Clock, request ids and
 * signatures are fixed or counted, which makes whole headers comparable. `signed` stays empty when
 * a test passes its own signer.
 */
function harness(
  options: {
    credentials?: InstallationCredentials | undefined;
    baseUrl?: string;
    sign?: (message: string) => Promise<string>;
  } = {},
) {
  // Tests for the key's presence and not its value, so that passing `credentials: undefined` means
  // an unregistered installation while leaving it out gives the default ones.
  const credentials =
    "credentials" in options
      ? options.credentials
      : new InstallationCredentials("inst-1", "key-1", 0);
  const sent: Sent[] = [];
  const signed: string[] = [];
  let ids = 0;
  const interceptor = new InstallationSignatureInterceptor(
    () => credentials,
    options.sign ??
      (async (message) => {
        // Pushed before the length is read, so the first signature is "signature-1", not
        // "signature-0".
        signed.push(message);
        return `signature-${signed.length}`;
      }),
    () => `request-${++ids}`,
    () => now,
  );
  const http = new HttpClient({
    baseUrl: options.baseUrl ?? "http://api.test",
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    interceptors: [interceptor.onRequest],
    // Runs after the interceptors, so `sent` holds their result; a request that fails in an
    // interceptor leaves no entry.
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        headers: init?.headers as Record<string, string>,
        body: init?.body as string | undefined,
      });
      return new Response("{}", { headers: { "Content-Type": "application/json" } });
    },
  });
  const api = new ApiClient(http);
  const request = (method: "GET" | "POST", path: string, init: HttpRequestInit = {}) =>
    http.request(method, path, init);
  return { sent, signed, api, request };
}

/**
 * The exemption test filters this list, so its result follows the order here, whatever order the
 * headers were added in.
 */
const signatureHeaderNames = [
  "X-Zelmora-Installation-ID",
  "X-Zelmora-Key-ID",
  "X-Zelmora-Timestamp",
  "X-Zelmora-Request-ID",
  "X-Zelmora-Signature",
];

describe("InstallationSignatureInterceptor", () => {
  it("signs a GET over its canonical text and adds the five headers", async () => {
    const { sent, signed, api } = harness();
    await api
      .get("/api/v1/config", (d) => d, {
        queryParameters: { version: "5.0.1", platform: "android" },
      })
      .run();
    // The canonical text is nine lines joined by newlines; later tests pick the query as index 7
    // and the body digest as index 8. The parameters are passed with version first but expected
    // with platform first, so the query line is sorted by name.
    expect(signed).toEqual([
      [
        "ZELMORA-SIGNED-REQUEST-V1",
        "inst-1",
        "key-1",
        String(nowSeconds),
        "request-1",
        "GET",
        "/api/v1/config",
        "platform=android&version=5.0.1",
        emptyBodyDigest,
      ].join("\n"),
    ]);
    // Compares the whole header object, so a GET without a body must also gain no Content-Type.
    expect(sent[0]!.headers).toEqual({
      "X-Zelmora-Installation-ID": "inst-1",
      "X-Zelmora-Key-ID": "key-1",
      "X-Zelmora-Timestamp": String(nowSeconds),
      "X-Zelmora-Request-ID": "request-1",
      "X-Zelmora-Signature": "signature-1",
    });
  });

  it("writes a query value of a, plus, b, blank, c as q=a%2Bb%20c", async () => {
    const { signed, api } = harness();
    await api.get("/api/v1/search", (d) => d, { queryParameters: { q: "a+b c" } }).run();
    // A literal plus becomes %2B and a blank becomes %20, not the plus sign that form encoding
    // would write.
    expect(signed[0]!.split("\n")[7]).toBe("q=a%2Bb%20c");
  });

  // The offset is added to the local clock: 90 gives 1714564890 and -90 gives 1714564710.
  it.each([
    [90, nowSeconds + 90],
    [-90, nowSeconds - 90],
  ])("moves the timestamp by a server offset of %i s", async (offset, timestamp) => {
    const { sent, api } = harness({ credentials: new InstallationCredentials("i", "k", offset) });
    await api.get("/api/v1/x", (d) => d).run();
    expect(sent[0]!.headers["X-Zelmora-Timestamp"]).toBe(String(timestamp));
  });

  it("takes a new request id on every run of the same result", async () => {
    const { sent, api } = harness();
    // The request is made by run(), not by get(), so each run passes through the interceptor again
    // and draws its own id.
    const result = api.get("/api/v1/x", (d) => d);
    await result.run();
    await result.run();
    expect(sent.map((s) => s.headers["X-Zelmora-Request-ID"])).toEqual(["request-1", "request-2"]);
  });

  it.each([
    ["a base URL at the root", "http://api.test", true],
    ["a base URL with a path of its own", "http://api.test/base", false],
  ])("leaves the installation requests unsigned with %s only", async (_, baseUrl, exempt) => {
    // The harness has credentials by default, so missing headers come from the path and not from a
    // missing registration.
    const { sent, api } = harness({ baseUrl });
    await api.post("/api/v1/install/challenge", (d) => d, { data: { a: 1 } }).run();
    await api.post("/api/v1/install/register", (d) => d, { data: { a: 1 } }).run();
    for (const request of sent) {
      const present = signatureHeaderNames.filter((name) => name in request.headers);
      expect(present).toEqual(exempt ? [] : signatureHeaderNames);
    }
  });

  it("hashes a JSON body as sent, adding the JSON content type only when none is set", async () => {
    const { sent, signed, request } = harness();
    // Characters outside ASCII make the digest depend on UTF-8 encoding, and the nested values
    // make it depend on the exact JSON text.
    const data = { title_id: 42, note: "naïve ☕", nested: { list: [1, 2.5] } };
    await request("POST", "/api/v1/x", { body: data });
    await request("POST", "/api/v1/x", {
      body: data,
      headers: { "content-TYPE": "application/vnd.zelmora+json" },
    });
    const digests = signed.map((text) => text.split("\n")[8]);
    for (const [index, request] of sent.entries()) {
      expect(request.body).toBe(JSON.stringify(data));
      // Recomputed with Node's own hash from the body that reached fetch, so a body serialised
      // again differently after signing would be caught.
      expect(digests[index]).toBe(createHash("sha256").update(request.body!).digest("hex"));
    }
    expect(sent[0]!.headers["Content-Type"]).toBe("application/json");
    expect(sent[1]!.headers).toMatchObject({ "content-TYPE": "application/vnd.zelmora+json" });
    // The preset header is found despite its odd casing; a case-sensitive lookup would add a
    // second content type beside it.
    expect(sent[1]!.headers).not.toHaveProperty("Content-Type");
  });

  it("hashes a text body as it is", async () => {
    const { sent, signed, request } = harness();
    // A string goes out without JSON quotes, and the digest covers the same bare text.
    await request("POST", "/api/v1/x", { body: "plain é" });
    expect(sent[0]!.body).toBe("plain é");
    expect(signed[0]!.split("\n")[8]).toBe(createHash("sha256").update("plain é").digest("hex"));
  });

  // Each row below ends in this same code and message, so the rows are told apart by the cause
  // alone.
  const unknownNetwork = {
    code: "unknown-network",
    message: "Something went wrong. Please try again.",
  };

  // The harnesses are created while the table is built, one for each row, so no row sees requests
  // recorded by another.
  it.each<[string, ReturnType<typeof harness>, string, HttpRequestInit, string]>([
    ["no credentials", harness({ credentials: undefined }), "/api/v1/x", {}, "not registered"],
    ["the base URL itself", harness(), "/", {}, "Request path is empty"],
    ["a list body", harness(), "/api/v1/x", { body: [1] }, "support Array bodies"],
    ["a byte body", harness(), "/api/v1/x", { body: new ArrayBuffer(2) }, "ArrayBuffer bodies"],
    ["form data", harness(), "/api/v1/x", { body: new FormData() }, "FormData bodies"],
    [
      "a failing signer",
      harness({ sign: () => Promise.reject(new Error("keystore gone")) }),
      "/api/v1/x",
      {},
      "keystore gone",
    ],
  ])("sends nothing for %s and fails with unknown-network", async (_, h, path, init, cause) => {
    const outcome = await attempt(() => h.request("POST", path, init)).run();
    expect(h.sent).toEqual([]);
    // Narrows the type for the next line and stops a row that unexpectedly succeeds.
    if (outcome.ok) throw new Error("expected a failure");
    const { code, message, error } = outcome.failure;
    expect({ code, message }).toEqual(unknownNetwork);
    // The interceptor wraps what went wrong in an HttpRequestError, so the original error is one
    // level down, in its cause.
    expect(String((error as { cause: unknown }).cause)).toContain(cause);
  });
});

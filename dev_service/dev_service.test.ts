// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PortTakenError, type RunningDevService, startDevService } from "./dev_service";
import { resolveUnder } from "./static_files";

/**
 * One instance serves the whole suite, so faults and log entries would carry over without the
 * reset before each test.
 */
let service: RunningDevService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests read the address from service.origin.
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
// Returning the promise makes the runner wait for the reset. The log test expects exactly one
// entry and relies on earlier requests being gone.
beforeEach(() => fetch(`${service.origin}/__dev/reset`, { method: "POST" }));

/**
 * Returns the response so that a test can check how the rule itself was received.
 */
const fault = (rule: Record<string, unknown>) =>
  fetch(`${service.origin}/__dev/faults`, { method: "POST", body: JSON.stringify(rule) });

describe("the development service's admin surface", () => {
  it("fails the next N requests to a path with the given status and body", async () => {
    await fault({
      path: "/api/v1/x",
      kind: "status",
      status: 503,
      count: 2,
      body: { error: { code: "down" } },
    });
    const statuses = [];
    // Requests run one after another, so the two counted faults are used up before the third
    // request.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${service.origin}/api/v1/x`)).status);
    // Past the faults the request reaches the API, which refuses it unsigned.
    expect(statuses).toEqual([503, 503, 401]);
  });

  it("drops the connection", async () => {
    await fault({ path: "/api/v1/x", kind: "drop" });
    // The socket closes before any reply, so fetch rejects instead of resolving with a status.
    await expect(fetch(`${service.origin}/api/v1/x`)).rejects.toThrow();
  });

  it("refuses a fault without a path or kind", async () => {
    expect((await fault({ kind: "status" })).status).toBe(400);
    expect((await fault({ path: "/x", kind: "explode" })).status).toBe(400);
  });

  it("logs requests with their headers, fingerprinting the token, and clears the log", async () => {
    await fetch(`${service.origin}/api/v1/y?a=1`, { headers: { Authorization: "Bearer secret" } });
    const log = (await (await fetch(`${service.origin}/__dev/requests`)).json()) as {
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
    // Reading the log adds nothing to it, because paths under /__dev/ are not recorded.
    expect(log.map((e) => [e.path, e.query])).toEqual([["/api/v1/y", { a: "1" }]]);
    expect(log[0]!.headers.authorization).toMatch(/^Bearer sha256:[0-9a-f]{16}$/);
    await fetch(`${service.origin}/__dev/requests`, { method: "DELETE" });
    expect(await (await fetch(`${service.origin}/__dev/requests`)).json()).toEqual([]);
  });

  it("answers preflights for split-origin setups", async () => {
    // No signature is sent: preflights are answered before the signature check.
    const response = await fetch(`${service.origin}/api/v1/config`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://elsewhere:1",
        "Access-Control-Request-Headers": "x-zelmora-signature",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://elsewhere:1");
    expect(response.headers.get("access-control-allow-headers")).toBe("x-zelmora-signature");
  });
});

describe("static file paths", () => {
  it.each(["/../etc/passwd", "/%2e%2e/secret", "/a/../../b", "/..%2f..%2fb"])(
    "keeps %s inside the root",
    (path) => {
      // A refused path would give undefined and fail here, so climbing paths must resolve to
      // somewhere under the root. Calling the function directly matters, as a URL parser would
      // collapse plain dot segments first.
      expect(resolveUnder("/srv/dist", path)?.startsWith("/srv/dist/")).toBe(true);
    },
  );
  it("refuses a NUL byte", () => {
    expect(resolveUnder("/srv/dist", "/bad%00")).toBeUndefined();
  });
  it("serves inside the root", () => {
    expect(resolveUnder("/srv/dist", "/assets/a.js")).toBe("/srv/dist/assets/a.js");
  });
});

describe("starting on a taken port", () => {
  it("fails with a message naming the port and the setting that moves it", async () => {
    const port = Number(new URL(service.origin).port);
    // Left unawaited so that both expectations below can inspect the same rejection.
    const second = startDevService({ port });
    await expect(second).rejects.toBeInstanceOf(PortTakenError);
    await expect(second).rejects.toThrow(
      `Port ${port} is taken by another program: set ZELMORA_DEV_PORT (or --port) to a free port`,
    );
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";
import { AccountRegistry, sessionLifetimeMs } from "./account_registry";

let service: RunningDevService;
let installation: TestInstallation;
beforeAll(async () => {
  service = await startDevService({ port: 0, catalogSize: 20 });
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
  installation = await TestInstallation.register(service.origin);
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const response = await installation.fetch(method, `/api/v1/auth${path}`, {
    body: text,
    headers: {
      ...(text ? { "Content-Type": "application/json" } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  const reply = response.status === 204 ? undefined : await response.json();
  return { status: response.status, reply };
}

const registration = (overrides: Record<string, unknown> = {}) => ({
  email: "mira@example.com",
  password: "password1",
  display_name: "Mira",
  guest_my_list: [{ title_id: 3, status: "pending" }],
  guest_watch_progress: [],
  ...overrides,
});

describe("the development service's accounts", () => {
  it("issues a working token at registration and forgets it at sign-out", async () => {
    const created = await call("POST", "/registrations/password", registration());
    expect(created.status).toBe(200);
    expect(created.reply).toMatchObject({
      account_created: true,
      session: { authentication_method: "password" },
      user: { email: "mira@example.com", display_name: "Mira", role: "member" },
    });
    const token = created.reply.session.token as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await call("GET", "/session", undefined, token)).status).toBe(200);
    expect((await call("DELETE", "/session", undefined, token)).status).toBe(204);
    const after = await call("GET", "/session", undefined, token);
    expect([after.status, after.reply.error.code]).toEqual([401, "user_session_invalid"]);
  });

  it.each([
    ["a short password", { password: "seven77" }],
    ["a password over 72 bytes", { password: "é".repeat(37) }],
    ["two @ signs", { email: "a@b@c.de" }],
    ["a blank display name", { display_name: "  " }],
    ["no guest list", { guest_my_list: undefined }],
    [
      "a progress record without zone",
      {
        guest_watch_progress: [
          {
            title_id: 1,
            episode_id: null,
            position_ms: 0,
            duration_ms: 1,
            server_key: null,
            watched_at: "2026-01-01T00:00:00",
          },
        ],
      },
    ],
  ])("refuses a registration with %s", async (_, overrides) => {
    const result = await call("POST", "/registrations/password", registration(overrides));
    expect([result.status, result.reply.error.code]).toEqual([422, "invalid_request"]);
  });

  it("answers a session request without a token as an invalid session", async () => {
    const result = await call("GET", "/session");
    expect([result.status, result.reply.error.code]).toEqual([401, "user_session_invalid"]);
  });
});

describe("AccountRegistry", () => {
  it("lets a session expire after its lifetime and drops one account's sessions", () => {
    let now = 1_000;
    const registry = new AccountRegistry(() => now);
    const mira = registry.create("Mira@example.com", "password1", "Mira")!;
    const kai = registry.create("kai@example.com", "password2", "Kai", "admin")!;
    expect(registry.create("mira@EXAMPLE.com", "x", "Other")).toBeUndefined();
    expect(registry.verify("mira@example.com", "password1")?.id).toBe(mira.id);
    expect(registry.verify("mira@example.com", "password2")).toBeUndefined();
    const old = registry.openSession(mira, "password");
    now += sessionLifetimeMs - 1;
    const kept = registry.openSession(kai, "password");
    expect(registry.session(old)?.account.id).toBe(mira.id);
    now += 1;
    expect(registry.session(old)).toBeUndefined();
    registry.dropSessions("KAI@example.com");
    expect(registry.session(kept)).toBeUndefined();
  });
});

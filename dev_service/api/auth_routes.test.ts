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

describe("the development service's TV pairings", () => {
  it("go pending, approved by a signed-in phone, then consumed by one exchange with the TV's guest data", async () => {
    const created = await call("POST", "/registrations/password", registration());
    const phoneToken = created.reply.session.token as string;
    const pairing = (await call("POST", "/tv-pairings")).reply;
    expect(pairing.activation_url).toMatch(
      /^https:\/\/tervalo\.example\/connect-tv#ZTVP_[A-Za-z0-9_-]{43}$/,
    );
    expect(pairing.poll_after_seconds).toBe(5);
    const token = pairing.activation_url.split("#")[1];
    const status = async () =>
      (await call("GET", `/tv-pairings/${pairing.pairing_id}`)).reply.status;
    expect(await status()).toBe("pending");
    const early = await call("POST", `/tv-pairings/${pairing.pairing_id}/exchange`, {
      guest_my_list: [],
      guest_watch_progress: [],
    });
    expect(early.reply.error.code).toBe("tv_pairing_pending");
    expect(
      (await call("POST", "/tv-pairings/approve", { pairing_token: token })).reply.error.code,
    ).toBe("user_session_invalid");
    expect(
      (await call("POST", "/tv-pairings/approve", { pairing_token: `${token}x` }, phoneToken))
        .status,
    ).toBe(404);
    expect(
      (await call("POST", "/tv-pairings/approve", { pairing_token: token }, phoneToken)).status,
    ).toBe(204);
    expect(await status()).toBe("approved");
    const exchanged = await call("POST", `/tv-pairings/${pairing.pairing_id}/exchange`, {
      guest_my_list: [{ title_id: 8, status: "completed" }],
      guest_watch_progress: [],
    });
    expect(exchanged.reply).toMatchObject({
      account_created: false,
      user: { email: "mira@example.com" },
    });
    expect(await status()).toBe("consumed");
    const again = await call("POST", `/tv-pairings/${pairing.pairing_id}/exchange`, {
      guest_my_list: [],
      guest_watch_progress: [],
    });
    expect(again.reply.error.code).toBe("tv_pairing_consumed");
    const [account] = (await (await fetch(`${service.origin}/__dev/accounts`)).json()) as {
      registrations: unknown[];
    }[];
    expect(account!.registrations).toHaveLength(2);
  });

  it("expire at once on the admin's word, and take the admin's poll interval", async () => {
    await fetch(`${service.origin}/__dev/tv-pairings/poll`, {
      method: "PUT",
      body: JSON.stringify({ poll_after_seconds: 2 }),
    });
    const pairing = (await call("POST", "/tv-pairings")).reply;
    expect(pairing.poll_after_seconds).toBe(2);
    await fetch(`${service.origin}/__dev/tv-pairings/${pairing.pairing_id}/expire`, {
      method: "POST",
    });
    expect((await call("GET", `/tv-pairings/${pairing.pairing_id}`)).reply.status).toBe("expired");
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

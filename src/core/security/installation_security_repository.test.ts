// @vitest-environment node
import { createHash } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { MemoryCredentialsBackend } from "@/test_support/memory_credentials_backend";
import type { CrossTabLock } from "./cross_tab_lock";
import type {
  GenerateAttestedKeyArguments,
  InstallSecurityChannel,
} from "./install_security_channel";
import { InstallSecurityPlatform } from "./install_security_platform";
import { InstallationCredentials } from "./installation_credentials";
import { InstallationCredentialsStore } from "./installation_credentials_store";
import { InstallationSecurityRepository } from "./installation_security_repository";

beforeAll(() => AppErrorHandler.registerMappers([new ApiErrorMapper()]));

const versionUrl = "http://maker.test/version.json";
const now = new Date("2024-05-01T12:00:00.000Z");
const challengeBytes = Buffer.from("a challenge of thirty-two bytes!");

/** A device's key store: one per simulated profile, shared by its tabs. */
class FakeChannel implements InstallSecurityChannel {
  readonly calls: string[] = [];
  readonly generated: GenerateAttestedKeyArguments[] = [];
  hasKey = false;
  failGenerate = false;

  async generateAttestedKey(args: GenerateAttestedKeyArguments): Promise<unknown> {
    this.calls.push("generateAttestedKey");
    this.generated.push(args);
    if (this.failGenerate) throw new Error("keystore unavailable");
    this.hasKey = true;
    return { certificate_chain: ["leaf", "root"], strongbox_used: false };
  }
  async sign(args: { message: string }): Promise<unknown> {
    this.calls.push("sign");
    return `signed(${args.message})`;
  }
  async keyExists(): Promise<unknown> {
    this.calls.push("keyExists");
    return this.hasKey;
  }
  async deleteKey(): Promise<void> {
    this.calls.push("deleteKey");
    this.hasKey = false;
  }
}

type Reply = { status?: number; body: unknown } | "network-down";

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

/** The maker's host and the service as scripted replies, each queue taken in order. */
class FakeService {
  readonly log: Logged[] = [];
  version: Reply[] = [];
  challenge: Reply[] = [];
  register: Reply[] = [];
  private issued = 0;

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    this.log.push({ method: init?.method ?? "GET", path: url.pathname, body });
    const reply =
      url.href === versionUrl
        ? (this.version.shift() ?? {
            body: { backend_spoof_version_name: "5.2.0", backend_spoof_version_code: 520 },
          })
        : url.pathname === "/api/v1/install/challenge"
          ? (this.challenge.shift() ?? {
              body: {
                challenge_id: `ch-${++this.issued}`,
                challenge: challengeBytes.toString("base64url"),
              },
            })
          : (this.register.shift() ?? {
              body: {
                server_time: new Date(now.getTime() + 90_700).toISOString(),
                installation_id: "inst-1",
                key_id: "key-1",
              },
            });
    if (reply === "network-down") throw new TypeError("fetch failed");
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    return new Response(text, {
      status: reply.status ?? 200,
      headers: { "Content-Type": "application/json" },
    });
  };

  paths(): string[] {
    return this.log.map((r) => (r.path === "/version.json" ? "version" : r.path.split("/").pop()!));
  }
}

/** Web Locks as one process sees them: runs queue behind each other per name. */
function memoryLock(): CrossTabLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    runExclusive(name, work) {
      const run = (tails.get(name) ?? Promise.resolve()).then(work);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

async function harness(
  options: {
    service?: FakeService;
    channel?: FakeChannel;
    backend?: MemoryCredentialsBackend;
    buildNumber?: string;
    lock?: CrossTabLock;
  } = {},
) {
  const service = options.service ?? new FakeService();
  const channel = options.channel ?? new FakeChannel();
  const backend = options.backend ?? new MemoryCredentialsBackend();
  const store = new InstallationCredentialsStore(backend);
  await store.initialize();
  const client = (baseUrl: string) =>
    new HttpClient({
      baseUrl,
      connectTimeoutMs: 4000,
      receiveTimeoutMs: 4000,
      fetch: service.fetch,
    });
  const repository = new InstallationSecurityRepository({
    apiClient: new ApiClient(client("http://api.test")),
    platform: new InstallSecurityPlatform(channel),
    credentialsStore: store,
    readPackageInfo: async () => ({ version: "1.4.0", buildNumber: options.buildNumber ?? "42" }),
    versionUrl,
    versionClient: client(""),
    clock: () => now,
    lock: options.lock ?? memoryLock(),
  });
  return { service, channel, backend, store, repository };
}

const stored = new InstallationCredentials("inst-old", "key-old", 12);

async function failureOf(result: Promise<{ ok: boolean; failure?: unknown }>) {
  const outcome = (await result) as
    | { ok: true }
    | { ok: false; failure: { code?: string; message: string; error: unknown } };
  if (outcome.ok) throw new Error("expected a failure");
  return outcome.failure;
}

describe("ensureRegistered", () => {
  it("yields stored credentials with the key present, sending nothing", async () => {
    const h = await harness();
    await h.store.save(stored);
    h.channel.hasKey = true;
    const outcome = await h.repository.ensureRegistered().run();
    expect(outcome).toEqual({ ok: true, value: stored });
    expect(h.service.log).toEqual([]);
    expect(h.channel.calls).toEqual(["keyExists"]);
  });

  it.each([
    ["credentials without a key", true, false, ["keyExists", "generateAttestedKey", "sign"]],
    [
      "a key without credentials",
      false,
      true,
      ["keyExists", "deleteKey", "generateAttestedKey", "sign"],
    ],
    ["neither", false, false, ["keyExists", "generateAttestedKey", "sign"]],
  ])("with %s clears what is left and registers", async (_, hasCredentials, hasKey, calls) => {
    const h = await harness();
    if (hasCredentials) await h.store.save(stored);
    h.channel.hasKey = hasKey;
    const outcome = await h.repository.ensureRegistered().run();
    const fresh = new InstallationCredentials("inst-1", "key-1", 90);
    expect(outcome).toEqual({ ok: true, value: fresh });
    expect(h.channel.calls).toEqual(calls);
    expect(h.service.paths()).toEqual(["version", "challenge", "register"]);
    expect(h.store.read()).toEqual(fresh);
    expect([...h.backend.values]).toEqual([
      ["installation_id", "inst-1"],
      ["key_id", "key-1"],
      ["server_time_offset_seconds", 90],
    ]);
  });

  it("leaves no credentials behind when registration fails", async () => {
    const h = await harness();
    await h.store.save(stored);
    h.service.challenge = [
      { status: 503, body: "" },
      { status: 503, body: "" },
    ];
    const failure = await failureOf(h.repository.ensureRegistered().run());
    expect(failure.code).toBe("http-503");
    expect(h.store.read()).toBeUndefined();
    expect(h.backend.values.size).toBe(0);
  });

  it("registers once when two tabs of one profile start together", async () => {
    const service = new FakeService();
    const channel = new FakeChannel();
    const backend = new MemoryCredentialsBackend();
    const lock = memoryLock();
    const first = await harness({ service, channel, backend, lock });
    const second = await harness({ service, channel, backend, lock });
    const [a, b] = await Promise.all([
      first.repository.ensureRegistered().run(),
      second.repository.ensureRegistered().run(),
    ]);
    expect(a).toEqual(b);
    expect(service.paths()).toEqual(["version", "challenge", "register"]);
    expect(second.store.read()).toEqual(first.store.read());
  });
});

describe("register", () => {
  it("reports the maker's version, signs the proof over the challenge and sends the chain", async () => {
    const h = await harness();
    await h.repository.register().run();
    const [, challenge, register] = h.service.log;
    expect(challenge!.body).toEqual({
      platform: "android",
      package_name: "app.zelmora.mobile",
      version_name: "5.2.0",
      version_code: 520,
    });
    const digest = createHash("sha256").update(challengeBytes).digest("base64url");
    expect(register!.body).toEqual({
      challenge_id: "ch-1",
      certificate_chain: ["leaf", "root"],
      proof_signature: `signed(ZELMORA-INSTALL-REGISTER-V1\nch-1\n${digest})`,
    });
    expect(h.channel.generated).toEqual([
      { challenge: challengeBytes.toString("base64url"), allow_basic_fallback: true },
    ]);
  });

  it.each([
    ["unpadded base64url", challengeBytes.toString("base64url")],
    ["padded base64url", `${challengeBytes.toString("base64url")}=`],
    ["standard base64", challengeBytes.toString("base64")],
  ])("takes a challenge in %s", async (_, challenge) => {
    const h = await harness();
    h.service.challenge = [{ body: { challenge_id: "ch-9", challenge } }];
    await h.repository.register().run();
    const digest = createHash("sha256").update(challengeBytes).digest("base64url");
    expect(h.service.log[2]!.body!.proof_signature).toBe(
      `signed(ZELMORA-INSTALL-REGISTER-V1\nch-9\n${digest})`,
    );
  });

  it.each<[string, Reply, string, number]>([
    [
      "a good document",
      { body: { backend_spoof_version_name: "5.3", backend_spoof_version_code: 530 } },
      "5.3",
      530,
    ],
    [
      "the code as text",
      { body: { backend_spoof_version_name: "5.3", backend_spoof_version_code: "505" } },
      "5.3",
      505,
    ],
    [
      "a code of 0",
      { body: { backend_spoof_version_name: "5.3", backend_spoof_version_code: 0 } },
      "5.0.1",
      504,
    ],
    [
      "a negative code",
      { body: { backend_spoof_version_name: "5.3", backend_spoof_version_code: -5 } },
      "5.0.1",
      504,
    ],
    [
      "a code with a fraction",
      { body: '{"backend_spoof_version_name":"5.3","backend_spoof_version_code":505.0}' },
      "5.0.1",
      504,
    ],
    [
      "a code of other text",
      { body: { backend_spoof_version_name: "5.3", backend_spoof_version_code: "505a" } },
      "5.0.1",
      504,
    ],
    [
      "an empty name",
      { body: { backend_spoof_version_name: "", backend_spoof_version_code: 530 } },
      "5.0.1",
      504,
    ],
    [
      "a null name",
      { body: { backend_spoof_version_name: null, backend_spoof_version_code: 530 } },
      "5.0.1",
      504,
    ],
    ["a list", { body: [1] }, "5.0.1", 504],
    ["text that is not JSON", { body: "<html>" }, "5.0.1", 504],
    ["a 500", { status: 500, body: {} }, "5.0.1", 504],
    ["no network", "network-down", "5.0.1", 504],
  ])("with %s in the version document reports %s (%i)", async (_, reply, name, code) => {
    const h = await harness();
    h.service.version = [reply];
    const outcome = await h.repository.register().run();
    expect(outcome.ok).toBe(true);
    expect(h.service.log[1]!.body).toMatchObject({ version_name: name, version_code: code });
  });

  it.each(["0", "-1", "abc", "", "1.5", "NaN"])(
    "refuses the build number %j, sending nothing",
    async (buildNumber) => {
      const h = await harness({ buildNumber });
      const failure = await failureOf(h.repository.register().run());
      expect([failure.code, failure.message]).toEqual([
        "invalid-build-number",
        "The application build number is invalid.",
      ]);
      expect(h.service.log).toEqual([]);
    },
  );

  it("after a 403 on the challenge tries once more with a forced basic key", async () => {
    const h = await harness();
    h.service.challenge = [
      {
        status: 403,
        body: { error: { code: "attestation_required", message: "Attestation is required." } },
      },
    ];
    const outcome = await h.repository.register().run();
    expect(outcome.ok).toBe(true);
    expect(h.service.paths()).toEqual(["version", "challenge", "version", "challenge", "register"]);
    expect(h.channel.generated).toEqual([
      { challenge: expect.any(String), allow_basic_fallback: true, force_basic: true },
    ]);
  });

  it("omits force_basic on the first attempt and sends it on the second", async () => {
    const h = await harness();
    h.service.register = [{ status: 500, body: "" }];
    await h.repository.register().run();
    expect(h.channel.generated.map((args) => "force_basic" in args && args.force_basic)).toEqual([
      false,
      true,
    ]);
    expect(h.service.log.filter((r) => r.path.endsWith("/challenge")).length).toBe(2);
  });

  it("yields the second attempt's failure and tries no third time", async () => {
    const h = await harness();
    h.service.challenge = [
      { status: 403, body: { error: { code: "device_refused", message: "First refusal." } } },
      { status: 403, body: { error: { code: "device_refused", message: "Second refusal." } } },
    ];
    const failure = await failureOf(h.repository.register().run());
    expect([failure.code, failure.message]).toEqual(["device_refused", "Second refusal."]);
    expect(h.service.paths()).toEqual(["version", "challenge", "version", "challenge"]);
  });

  it.each<[string, "challenge" | "register", unknown, string]>([
    ["a challenge reply that is a list", "challenge", [], "Expected a JSON object"],
    ["no challenge id", "challenge", { challenge: "AAAA" }, "challenge_id is missing"],
    [
      "an empty challenge",
      "challenge",
      { challenge_id: "c", challenge: "" },
      "challenge is missing",
    ],
    [
      "a challenge that is not base64",
      "challenge",
      { challenge_id: "c", challenge: "no way!" },
      "not base64url",
    ],
    ["a register reply that is text", "register", '"ok"', "Expected a JSON object"],
    ["no server time", "register", { installation_id: "i", key_id: "k" }, "server_time is missing"],
    [
      "a server time that is not a date",
      "register",
      { server_time: "not a date", installation_id: "i", key_id: "k" },
      "server_time is invalid",
    ],
    [
      "31 April",
      "register",
      { server_time: "2024-04-31T10:00:00Z", installation_id: "i", key_id: "k" },
      "server_time is invalid",
    ],
    [
      "a bad time before a missing id",
      "register",
      { server_time: "soon" },
      "server_time is invalid",
    ],
    [
      "no installation id",
      "register",
      { server_time: now.toISOString(), key_id: "k" },
      "installation_id is missing",
    ],
    [
      "no key id",
      "register",
      { server_time: now.toISOString(), installation_id: "i" },
      "key_id is missing",
    ],
  ])("fails with format-error on %s", async (_, step, body, message) => {
    const h = await harness();
    h.service[step] = [{ body }, { body }];
    const failure = await failureOf(h.repository.register().run());
    expect(failure.code).toBe("format-error");
    expect((failure.error as Error).message).toContain(message);
  });

  it.each([
    ["90.7 s ahead", new Date(now.getTime() + 90_700).toISOString(), 90],
    ["90.7 s behind", new Date(now.getTime() - 90_700).toISOString(), -90],
    ["0.4 s behind", new Date(now.getTime() - 400).toISOString(), 0],
    ["an hour ahead, written in another zone", "2024-05-01T15:00:00+02:00", 3600],
  ])("keeps the offset of a service %s", async (_, serverTime, offset) => {
    const h = await harness();
    h.service.register = [{ body: { server_time: serverTime, installation_id: "i", key_id: "k" } }];
    const outcome = await h.repository.register().run();
    expect(outcome).toEqual({ ok: true, value: new InstallationCredentials("i", "k", offset) });
    expect(Object.is(h.store.read()!.serverTimeOffsetSeconds, -0)).toBe(false);
  });

  it("turns a platform error into the generic failure", async () => {
    const h = await harness();
    h.channel.failGenerate = true;
    const failure = await failureOf(h.repository.register().run());
    expect([failure.code, failure.message]).toEqual([
      undefined,
      "An unexpected error occurred. Please try again.",
    ]);
    expect(h.channel.generated).toHaveLength(2);
  });
});

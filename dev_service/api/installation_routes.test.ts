// @vitest-environment node
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningDevService, startDevService } from "../dev_service";
import { TestInstallation } from "../testing/test_installation";

/**
 * One service runs for all tests here. Port 0 lets the system choose a free port, so addresses
 * must be built from service.origin.
 */
let service: RunningDevService;
beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
// Tests change the shared service: one revokes installations and another moves its clock.
// Returning the promise makes the runner wait for the reset before the test starts.
beforeEach(() => fetch(`${service.origin}/__dev/reset`, { method: "POST" }));

const post = (path: string, body: unknown) =>
  fetch(`${service.origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

/**
 * Gives status and code as a pair, so one comparison checks both. It reads the body, which can be
 * done only once per response.
 */
async function errorOf(response: Response) {
  return [response.status, ((await response.json()) as { error: { code: string } }).error.code];
}

/**
 * The refusal cases below copy this body and spoil one field each, so a refusal can be put down to
 * that field.
 */
const goodChallengeBody = {
  platform: "android",
  package_name: "app.zelmora.mobile",
  version_name: "5.0.1",
  version_code: 504,
};

async function challenge() {
  return (await (await post("/api/v1/install/challenge", goodChallengeBody)).json()) as {
    challenge_id: string;
    challenge: string;
  };
}

/**
 * Each call makes a new key pair, so two calls never stand for the same device. The case of a
 * proof signed by another key rests on that.
 */
function key() {
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  return {
    spki: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    // The ieee-p1363 encoding is the two signature numbers side by side, 64 bytes for P-256, as
    // Web Crypto produces them. Node's default would be DER, which has a different layout.
    sign: (text: string) =>
      sign("sha256", Buffer.from(text), { key: privateKey, dsaEncoding: "ieee-p1363" }).toString(
        "base64url",
      ),
  };
}

/**
 * The signed text is three lines: a fixed label, the challenge id and a digest. The digest covers
 * the decoded bytes of the challenge, not its base64url text, so hashing the string directly would
 * give another proof.
 */
function proofOf(issued: { challenge_id: string; challenge: string }) {
  const digest = createHash("sha256")
    .update(Buffer.from(issued.challenge, "base64url"))
    .digest("base64url");
  return `ZELMORA-INSTALL-REGISTER-V1\n${issued.challenge_id}\n${digest}`;
}

describe("installation registration", () => {
  it("registers a key whose proof verifies and answers the service's time", async () => {
    const issued = await challenge();
    const device = key();
    const before = Date.now();
    const response = await post("/api/v1/install/register", {
      challenge_id: issued.challenge_id,
      certificate_chain: [device.spki],
      proof_signature: device.sign(proofOf(issued)),
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, string>;
    // Leaves a second of slack below the local time taken before the request.
    expect(Date.parse(body.server_time!)).toBeGreaterThanOrEqual(before - 1000);
    expect(body.installation_id).toBeTruthy();
    expect(body.key_id).toBeTruthy();
  });

  // The first entry of a row completes the test's name. The code "504" as text shows that the
  // service does not convert strings to numbers.
  it.each<[string, Record<string, unknown>]>([
    ["another platform", { ...goodChallengeBody, platform: "ios" }],
    ["another package", { ...goodChallengeBody, package_name: "x" }],
    ["no version name", { ...goodChallengeBody, version_name: "" }],
    ["a version code as text", { ...goodChallengeBody, version_code: "504" }],
    ["a version code of 0", { ...goodChallengeBody, version_code: 0 }],
  ])("refuses a challenge request with %s", async (_, body) => {
    expect(await errorOf(await post("/api/v1/install/challenge", body))).toEqual([
      400,
      "invalid_request",
    ]);
  });

  // The middle entry is a function because the request depends on a challenge that exists only
  // once the test runs. The last entry is the expected error code.
  it.each<[string, (issued: { challenge_id: string; challenge: string }) => unknown, string]>([
    [
      "a proof signed by another key",
      (issued) => ({
        challenge_id: issued.challenge_id,
        certificate_chain: [key().spki],
        proof_signature: key().sign(proofOf(issued)),
      }),
      "proof_invalid",
    ],
    [
      "a proof over another challenge id",
      (issued) => {
        // The signature is genuine and made with the key that is sent, but the signed text names
        // the id "other", so only the text is at odds with the request.
        const device = key();
        return {
          challenge_id: issued.challenge_id,
          certificate_chain: [device.spki],
          proof_signature: device.sign(proofOf({ ...issued, challenge_id: "other" })),
        };
      },
      "proof_invalid",
    ],
    [
      "a chain that is not a P-256 public key",
      (issued) => ({
        challenge_id: issued.challenge_id,
        certificate_chain: ["bm90IGEga2V5"],
        proof_signature: "AAAA",
      }),
      "certificate_invalid",
    ],
    [
      "an unknown challenge",
      () => {
        // Ignores the challenge issued for the test. The signature over "x" is no valid proof
        // either, so the expected code also shows that the challenge is judged before the proof.
        const device = key();
        return {
          challenge_id: "never-issued",
          certificate_chain: [device.spki],
          proof_signature: device.sign("x"),
        };
      },
      "challenge_invalid",
    ],
  ])("refuses %s", async (_, body, code) => {
    const response = await post("/api/v1/install/register", body(await challenge()));
    // Compares the code only; the status is not checked in these cases.
    expect((await errorOf(response))[1]).toBe(code);
  });

  it("takes each challenge once", async () => {
    const issued = await challenge();
    const device = key();
    // The same body is sent twice, signature included, so the second refusal can only come from
    // the challenge having been used.
    const body = {
      challenge_id: issued.challenge_id,
      certificate_chain: [device.spki],
      proof_signature: device.sign(proofOf(issued)),
    };
    expect((await post("/api/v1/install/register", body)).status).toBe(200);
    expect(await errorOf(await post("/api/v1/install/register", body))).toEqual([
      400,
      "challenge_invalid",
    ]);
  });
});

describe("the signature check in front of the API", () => {
  it("accepts a signed request and hashes the body as received", async () => {
    const installation = await TestInstallation.register(service.origin);
    // Holds characters of two and three bytes in UTF-8, so a hash over anything but the UTF-8
    // bytes would differ from the expected one.
    const body = '{"note":"naïve ☕"}';
    // The query is deliberately out of alphabetical order, so signer and service must agree on how
    // it enters the signature.
    const response = await installation.fetch("POST", "/api/v1/dev/echo?b=2&a=1", {
      body,
      headers: { "Content-Type": "application/json" },
    });
    expect(response.status).toBe(200);
    // Checks only the fields named here; the echo also returns others, such as the method and
    // path.
    expect(await response.json()).toMatchObject({
      body,
      body_sha256: createHash("sha256").update(body).digest("hex"),
      installation_id: installation.installationId,
    });
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set service. Reading service.origin directly in a row would fail.
  it.each<[string, (i: TestInstallation) => Promise<Response>, string]>([
    ["no signature", () => fetch(`${service.origin}/api/v1/dev/echo`), "signature_missing"],
    [
      "no signature on an unknown API path",
      () => fetch(`${service.origin}/api/v1/nothing-here`),
      "signature_missing",
    ],
    [
      "an unknown installation",
      (i) =>
        fetch(`${service.origin}/api/v1/dev/echo`, {
          headers: {
            ...i.signatureHeaders("GET", "/api/v1/dev/echo"),
            "X-Zelmora-Installation-ID": "nobody",
          },
        }),
      "installation_unknown",
    ],
    [
      "another key id",
      (i) =>
        fetch(`${service.origin}/api/v1/dev/echo`, {
          headers: {
            ...i.signatureHeaders("GET", "/api/v1/dev/echo"),
            "X-Zelmora-Key-ID": "key_0",
          },
        }),
      "key_unknown",
    ],
    [
      "a timestamp 301 s old",
      (i) => i.fetch("GET", "/api/v1/dev/echo", { timestamp: Math.trunc(Date.now() / 1000) - 301 }),
      "signature_expired",
    ],
    [
      "a timestamp 301 s ahead",
      (i) => i.fetch("GET", "/api/v1/dev/echo", { timestamp: Math.trunc(Date.now() / 1000) + 301 }),
      "signature_expired",
    ],
    [
      "a body changed after signing",
      (i) =>
        fetch(`${service.origin}/api/v1/dev/echo`, {
          method: "POST",
          headers: i.signatureHeaders("POST", "/api/v1/dev/echo", { body: '{"a":1}' }),
          body: '{"a":2}',
        }),
      "signature_invalid",
    ],
    [
      "a query changed after signing",
      (i) =>
        fetch(`${service.origin}/api/v1/dev/echo?a=2`, {
          headers: i.signatureHeaders("GET", "/api/v1/dev/echo?a=1"),
        }),
      "signature_invalid",
    ],
    [
      "a signature for another method",
      (i) =>
        fetch(`${service.origin}/api/v1/dev/echo`, {
          method: "POST",
          headers: i.signatureHeaders("GET", "/api/v1/dev/echo"),
        }),
      "signature_invalid",
    ],
    [
      "a request id used before",
      async (i) => {
        // The first request uses up the id, and its answer is not looked at; the second is the one
        // under test.
        await i.fetch("GET", "/api/v1/dev/echo", { requestId: "same-id" });
        return i.fetch("GET", "/api/v1/dev/echo", { requestId: "same-id" });
      },
      "request_replayed",
    ],
  ])("refuses %s with a 401 in the app's error shape", async (_, send, code) => {
    // Every row registers an installation, even those that send no signature, so that all of them
    // can share this body.
    const installation = await TestInstallation.register(service.origin);
    expect(await errorOf(await send(installation))).toEqual([401, code]);
  });

  it("refuses every request of an installation once it is revoked", async () => {
    const installation = await TestInstallation.register(service.origin);
    // Shows that the installation worked beforehand, so the 401 below is due to the revocation.
    expect((await installation.fetch("GET", "/api/v1/dev/echo")).status).toBe(200);
    await fetch(`${service.origin}/__dev/installations/revoke`, { method: "POST" });
    expect(await errorOf(await installation.fetch("GET", "/api/v1/dev/echo"))).toEqual([
      401,
      "installation_unknown",
    ]);
  });

  it("judges timestamps by its own clock", async () => {
    const installation = await TestInstallation.register(service.origin);
    await fetch(`${service.origin}/__dev/installations/clock`, {
      method: "PUT",
      body: JSON.stringify({ offset_seconds: 600 }),
    });
    // With the service 600 s ahead, a timestamp of the real time looks 600 s old, well past the
    // 301 s already refused above. Adding 600 brings it level with the service's clock, and the
    // request passes.
    const device = Math.trunc(Date.now() / 1000);
    expect(
      (await installation.fetch("GET", "/api/v1/dev/echo", { timestamp: device })).status,
    ).toBe(401);
    expect(
      (await installation.fetch("GET", "/api/v1/dev/echo", { timestamp: device + 600 })).status,
    ).toBe(200);
  });

  it.each(["/bootstrap/api.json", "/maker/version.json", "/api/ads.php"])(
    "lets plain clients fetch %s unsigned",
    async (path) => {
      // Only rules out a demand for a signature; another status, even an error, would pass.
      expect((await fetch(`${service.origin}${path}`)).status).not.toBe(401);
    },
  );
});

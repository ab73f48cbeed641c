/*
 * Registers a simulated app installation over HTTP and signs its later requests. Registration
 * fetches a challenge, proves possession of a fresh private key by signing the challenge's digest,
 * and keeps the two ids the service returns. From then on a request's method, address, time, id
 * and body digest are put into one canonical text, signed with the same key and sent as five
 * headers. The key lives in memory, so an instance is useful just for the process that registered
 * it.
 */
import { createHash, generateKeyPairSync, type KeyObject, randomUUID, sign } from "node:crypto";
import { canonicalRequestText, signatureHeaders } from "@/core/security/canonical_request";

export interface SignedFetchOptions {
  readonly body?: string;
  readonly headers?: Record<string, string>;
  /** Seconds since the epoch; now by default. */
  readonly timestamp?: number;
  readonly requestId?: string;
}

/**
 * An installation registered the way the app registers, with a key held by Node: for tests of
 * the development service's signed API, which refuses unsigned requests.
 */
export class TestInstallation {
  private constructor(
    readonly origin: string,
    readonly installationId: string,
    readonly keyId: string,
    private readonly privateKey: KeyObject,
  ) {}

  static async register(origin: string): Promise<TestInstallation> {
    const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
    const post = async (path: string, body: unknown) => {
      const response = await fetch(`${origin}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      // A refused step throws with its path and status, so a test stops here rather than going on
      // with missing ids.
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as Record<string, string>;
    };
    const { challenge_id, challenge } = await post("/api/v1/install/challenge", {
      platform: "android",
      package_name: "app.zelmora.mobile",
      version_name: "5.0.1",
      version_code: 504,
    });
    // The hash covers the decoded bytes of the challenge, not its base64url text; hashing the text
    // would give another digest and so another proof.
    const digest = createHash("sha256")
      .update(Buffer.from(challenge!, "base64url"))
      .digest("base64url");
    const proof = `ZELMORA-INSTALL-REGISTER-V1\n${challenge_id}\n${digest}`;
    // The chain holds one entry, the bare public key in SPKI form. It is plain base64, while the
    // signature is base64url.
    const registered = await post("/api/v1/install/register", {
      challenge_id,
      certificate_chain: [publicKey.export({ format: "der", type: "spki" }).toString("base64")],
      proof_signature: signText(privateKey, proof),
    });
    return new TestInstallation(
      origin,
      registered.installation_id!,
      registered.key_id!,
      privateKey,
    );
  }

  /** The five headers for a request, signed with this installation's key. */
  signatureHeaders(method: string, pathAndQuery: string, options: SignedFetchOptions = {}) {
    // Milliseconds are cut to whole seconds: 1700000000999 becomes 1700000000. Because of `??`, a
    // timestamp of 0 given by a test is kept.
    const timestamp = options.timestamp ?? Math.trunc(Date.now() / 1000);
    const requestId = options.requestId ?? randomUUID();
    // The text must carry the same timestamp and request id as the headers below, which is why
    // both are fixed first. A missing body is hashed as the empty string.
    const text = canonicalRequestText({
      installationId: this.installationId,
      keyId: this.keyId,
      timestamp,
      requestId,
      method,
      uri: `${this.origin}${pathAndQuery}`,
      bodyDigest: createHash("sha256")
        .update(options.body ?? "")
        .digest("hex"),
    });
    return {
      [signatureHeaders.installationId]: this.installationId,
      [signatureHeaders.keyId]: this.keyId,
      [signatureHeaders.timestamp]: String(timestamp),
      [signatureHeaders.requestId]: requestId,
      [signatureHeaders.signature]: signText(this.privateKey, text),
    };
  }

  /** A signed request to this service's API. */
  fetch(method: string, pathAndQuery: string, options: SignedFetchOptions = {}): Promise<Response> {
    // The caller's headers are spread last, so a test can replace a signed header with a wrong
    // one. The digest and the request both use `options.body`, which keeps them in step.
    return fetch(`${this.origin}${pathAndQuery}`, {
      method,
      headers: { ...this.signatureHeaders(method, pathAndQuery, options), ...options.headers },
      body: options.body,
    });
  }
}

function signText(privateKey: KeyObject, text: string): string {
  // This encoding is r followed by s at fixed width, 64 bytes for P-256, or 86 base64url
  // characters. Node's default for EC keys is DER, whose length varies.
  return sign("sha256", Buffer.from(text, "utf8"), {
    key: privateKey,
    dsaEncoding: "ieee-p1363",
  }).toString("base64url");
}

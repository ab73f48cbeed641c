import {
  createHash,
  createPublicKey,
  type KeyObject,
  randomBytes,
  randomUUID,
  verify,
} from "node:crypto";

/** How far a signed request's timestamp may be from the service's clock, either way. */
export const timestampWindowSeconds = 300;
const challengeLifetimeMs = 5 * 60_000;

interface IssuedChallenge {
  readonly bytes: Buffer;
  readonly expiresAt: number;
}

export interface RegisteredInstallation {
  readonly installationId: string;
  readonly keyId: string;
  readonly publicKey: KeyObject;
  readonly registeredAt: string;
}

/** A refusal in the app's error shape. */
export interface Refusal {
  readonly status: number;
  readonly code: string;
  readonly message: string;
}

export const installProofPrefix = "ZELMORA-INSTALL-REGISTER-V1";

/** The P-256 public key of a base64 DER SubjectPublicKeyInfo, or undefined. */
export function publicKeyOf(spkiBase64: string): KeyObject | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(spkiBase64)) return undefined;
  try {
    const key = createPublicKey({
      key: Buffer.from(spkiBase64, "base64"),
      format: "der",
      type: "spki",
    });
    const curve = key.asymmetricKeyDetails?.namedCurve;
    return key.asymmetricKeyType === "ec" && curve === "prime256v1" ? key : undefined;
  } catch {
    return undefined;
  }
}

/** Strict unpadded base64url, as the app's device key signs. */
export function base64UrlBytes(text: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, "base64url") : undefined;
}

/**
 * Challenges, registered installations and the request ids already seen. The service's clock
 * can be set off the real one, as a real service's may be.
 */
export class InstallationRegistry {
  private challenges = new Map<string, IssuedChallenge>();
  private installations = new Map<string, RegisteredInstallation>();
  /** Request ids by installation, in the order they were seen, with when. */
  private seen = new Map<string, number>();
  clockOffsetMs = 0;

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  issueChallenge(): { challengeId: string; challenge: string } {
    const challengeId = randomUUID();
    const bytes = randomBytes(32);
    this.challenges.set(challengeId, { bytes, expiresAt: this.now() + challengeLifetimeMs });
    return { challengeId, challenge: bytes.toString("base64url") };
  }

  /**
   * Registers the key of `spkiBase64` when `proofSignature` signs the proof of an issued,
   * unused challenge. A challenge is spent by its first use, whether that succeeds or not.
   */
  register(
    challengeId: string,
    spkiBase64: string,
    proofSignature: string,
  ): RegisteredInstallation | Refusal {
    const challenge = this.challenges.get(challengeId);
    this.challenges.delete(challengeId);
    if (!challenge || challenge.expiresAt < this.now()) {
      return {
        status: 400,
        code: "challenge_invalid",
        message: "The challenge is unknown, already used or expired.",
      };
    }
    const publicKey = publicKeyOf(spkiBase64);
    if (!publicKey) {
      return {
        status: 400,
        code: "certificate_invalid",
        message: "The certificate chain must hold the base64 SubjectPublicKeyInfo of a P-256 key.",
      };
    }
    const proof = [
      installProofPrefix,
      challengeId,
      createHash("sha256").update(challenge.bytes).digest("base64url"),
    ].join("\n");
    if (!verifies(publicKey, proof, proofSignature)) {
      return {
        status: 401,
        code: "proof_invalid",
        message: "The proof signature does not verify against the registered key.",
      };
    }
    const installation: RegisteredInstallation = {
      installationId: randomUUID(),
      keyId: `key_${randomBytes(8).toString("hex")}`,
      publicKey,
      registeredAt: new Date(this.now()).toISOString(),
    };
    this.installations.set(installation.installationId, installation);
    return installation;
  }

  find(installationId: string): RegisteredInstallation | undefined {
    return this.installations.get(installationId);
  }

  list(): readonly RegisteredInstallation[] {
    return [...this.installations.values()];
  }

  /** True the first time an installation uses a request id within the timestamp window. */
  firstUse(installationId: string, requestId: string): boolean {
    const horizon = this.now() - 2 * timestampWindowSeconds * 1000;
    for (const [key, at] of this.seen) {
      if (at >= horizon) break;
      this.seen.delete(key);
    }
    const key = `${installationId}\n${requestId}`;
    if (this.seen.has(key)) return false;
    this.seen.set(key, this.now());
    return true;
  }

  /** Forgets every installation, as a service that revoked them all would. */
  revokeAll(): void {
    this.installations.clear();
  }

  reset(): void {
    this.challenges.clear();
    this.installations.clear();
    this.seen.clear();
    this.clockOffsetMs = 0;
  }
}

/** ECDSA-SHA-256 over the UTF-8 message, the signature as unpadded base64url r‖s. */
export function verifies(publicKey: KeyObject, message: string, signature: string): boolean {
  const bytes = base64UrlBytes(signature);
  if (bytes?.length !== 64) return false;
  try {
    return verify(
      "sha256",
      Buffer.from(message, "utf8"),
      { key: publicKey, dsaEncoding: "ieee-p1363" },
      bytes,
    );
  } catch {
    return false;
  }
}

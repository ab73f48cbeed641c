// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeBase64Url } from "@/core/utils/base64";
import { WebInstallSecurityChannel } from "./install_security_channel_web";

let counter = 0;
/**
 * A new database name on each call, so no test finds a key left by another.
 */
const freshDatabase = () => `test_install_security_${++counter}`;

/**
 * Checks a signature with WebCrypto alone, from the public key text in the reply. The key is
 * standard base64 but the signature is base64url, hence the two decoders.
 */
async function verifies(spkiBase64: string, message: string, signature: string) {
  const key = await crypto.subtle.importKey(
    "spki",
    Buffer.from(spkiBase64, "base64"),
    { name: "ECDSA", namedCurve: "P-256" },
    false,
    ["verify"],
  );
  return crypto.subtle.verify(
    { name: "ECDSA", hash: "SHA-256" },
    key,
    decodeBase64Url(signature) as BufferSource,
    new TextEncoder().encode(message),
  );
}

describe("WebInstallSecurityChannel", () => {
  it("makes a non-extractable key whose signatures verify against the chain's public key", async () => {
    const channel = new WebInstallSecurityChannel(freshDatabase());
    expect(await channel.keyExists()).toBe(false);
    const reply = (await channel.generateAttestedKey({
      challenge: "ch",
      allow_basic_fallback: true,
      force_basic: true,
    })) as { certificate_chain: string[]; strongbox_used: boolean };
    expect(reply.strongbox_used).toBe(false);
    expect(reply.certificate_chain).toHaveLength(1);
    expect(reply.certificate_chain[0]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const signature = (await channel.sign({ message: "naïve ☕\nline" })) as string;
    // 64 bytes are 512 bits, which take 86 characters of six bits when unpadded.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(decodeBase64Url(signature)).toHaveLength(64);
    // The message has multi-byte characters and a line feed, so it verifies only if its exact
    // UTF-8 bytes were signed.
    expect(await verifies(reply.certificate_chain[0]!, "naïve ☕\nline", signature)).toBe(true);
  });

  it("shares the stored key with another instance (another tab) and deletes it", async () => {
    const name = freshDatabase();
    const first = new WebInstallSecurityChannel(name);
    const reply = (await first.generateAttestedKey({
      challenge: "ch",
      allow_basic_fallback: true,
    })) as { certificate_chain: string[] };
    // This instance has nothing cached, so it must read the key from IndexedDB.
    const second = new WebInstallSecurityChannel(name);
    expect(await second.keyExists()).toBe(true);
    const signature = (await second.sign({ message: "m" })) as string;
    expect(await verifies(reply.certificate_chain[0]!, "m", signature)).toBe(true);
    await second.deleteKey();
    // The order matters: first still remembers the key it made, and keyExists makes it forget that
    // and read the database again. Without this call, the sign below would still succeed with the
    // remembered key.
    expect(await first.keyExists()).toBe(false);
    await expect(first.sign({ message: "m" })).rejects.toThrow("No device key is stored");
  });

  it("replaces the key on a second generation", async () => {
    const channel = new WebInstallSecurityChannel(freshDatabase());
    const args = { challenge: "ch", allow_basic_fallback: true };
    const a = (await channel.generateAttestedKey(args)) as { certificate_chain: string[] };
    const b = (await channel.generateAttestedKey(args)) as { certificate_chain: string[] };
    expect(a.certificate_chain).not.toEqual(b.certificate_chain);
    const signature = (await channel.sign({ message: "m" })) as string;
    // Signing must use the new private key at once, so the cached key has to be replaced together
    // with the stored one.
    expect(await verifies(b.certificate_chain[0]!, "m", signature)).toBe(true);
  });
});

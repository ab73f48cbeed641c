import { createStore, del, get, set, type UseStore } from "idb-keyval";
import { ArgumentError, StateError, UnsupportedError } from "@/core/utils/app_errors";
import { encodeBase64, encodeBase64Url } from "@/core/utils/base64";
import { KeptPromise } from "@/core/utils/kept_promise";
import type {
  GenerateAttestedKeyArguments,
  InstallSecurityChannel,
} from "./install_security_channel";

const keyRecord = "device_key";
const algorithm: EcKeyGenParams = { name: "ECDSA", namedCurve: "P-256" };
const signing: EcdsaParams = { name: "ECDSA", hash: "SHA-256" };

interface StoredKey {
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
}

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle) {
    throw new UnsupportedError(
      "WebCrypto is unavailable: the app must be served from localhost or over https",
    );
  }
  return globalThis.crypto.subtle;
}

/**
 * The browser's side of the install-security channel. The device key is a non-extractable
 * ECDSA P-256 key kept in IndexedDB as a CryptoKey, which cannot be read out. A browser can't
 * attest a key, so every key is basic: "force_basic" is accepted and changes nothing, and the
 * certificate chain is one text, the base64 DER SubjectPublicKeyInfo of the public key.
 * Signatures are the base64url (unpadded) 64-byte r‖s ECDSA-SHA-256 signature of the UTF-8
 * message.
 */
export class WebInstallSecurityChannel implements InstallSecurityChannel {
  private readonly store: UseStore;
  /**
   * The key as this tab last read or made it; kept so signing needs no IndexedDB read. A failed
   * read is not kept: the next use reads again.
   */
  private readonly cached = new KeptPromise(() => this.load());

  constructor(databaseName = "zelmora_install_security") {
    this.store = createStore(databaseName, "keys");
  }

  async generateAttestedKey(args: GenerateAttestedKeyArguments): Promise<unknown> {
    if (typeof args.challenge !== "string") throw new ArgumentError("challenge must be a text");
    const pair = await subtle().generateKey(algorithm, false, ["sign", "verify"]);
    const key: StoredKey = { privateKey: pair.privateKey, publicKey: pair.publicKey };
    await set(keyRecord, key, this.store);
    this.cached.set(Promise.resolve(key));
    const spki = await subtle().exportKey("spki", pair.publicKey);
    return { certificate_chain: [encodeBase64(spki)], strongbox_used: false };
  }

  async sign(args: { readonly message: string }): Promise<unknown> {
    const key = await this.cached.get();
    if (!key) throw new StateError("No device key is stored");
    const signature = await subtle().sign(
      signing,
      key.privateKey,
      new TextEncoder().encode(args.message),
    );
    return encodeBase64Url(signature);
  }

  /** Looks in IndexedDB itself, not at what this tab remembers. */
  async keyExists(): Promise<unknown> {
    this.cached.set(undefined);
    return (await this.cached.get()) !== undefined;
  }

  async deleteKey(): Promise<void> {
    await del(keyRecord, this.store);
    this.cached.set(Promise.resolve(undefined));
  }

  private async load(): Promise<StoredKey | undefined> {
    const stored = await get<StoredKey>(keyRecord, this.store);
    return stored?.privateKey instanceof CryptoKey ? stored : undefined;
  }
}

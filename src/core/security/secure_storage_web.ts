import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import type { SecureStorage } from "./secure_storage";

const keyName = "__secure_storage_key";

interface SealedValue {
  readonly iv: Uint8Array;
  readonly ciphertext: ArrayBuffer;
}

/**
 * Secure storage over IndexedDB: each value is AES-GCM ciphertext under a non-extractable key
 * that is kept (as a CryptoKey object, which cannot be read out) beside it.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(databaseName = "zelmora_secure_storage") {
    this.store = createStore(databaseName, "values");
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await get<SealedValue>(key, this.store);
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, ciphertext } satisfies SealedValue, this.store);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.store);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey();
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(keyName, this.store);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Two tabs may race here; the first key stored wins for both.
    await update<CryptoKey>(keyName, (stored) => stored ?? created, this.store);
    return (await get<CryptoKey>(keyName, this.store)) ?? created;
  }
}

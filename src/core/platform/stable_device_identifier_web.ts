import { createStore, type UseStore, update } from "idb-keyval";
import type { StableDeviceIdentifier } from "./stable_device_identifier";

const seedKey = "device_seed";

function toHex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A browser has no device identifier, so one is made: 32 random bytes kept in IndexedDB the
 * first time, and the id is their SHA-256 digest. It is stable for the browser profile only.
 */
export class WebStableDeviceIdentifier implements StableDeviceIdentifier {
  private seed: Promise<Uint8Array> | undefined;

  constructor(
    private readonly store: UseStore = createStore("zelmora_device_identity", "values"),
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async getDeviceId(): Promise<string> {
    const seed = await this.readSeed();
    return toHex(await this.crypto.subtle.digest("SHA-256", seed as Uint8Array<ArrayBuffer>));
  }

  private readSeed(): Promise<Uint8Array> {
    this.seed ??= this.loadOrCreateSeed();
    this.seed.catch(() => {
      this.seed = undefined;
    });
    return this.seed;
  }

  private async loadOrCreateSeed(): Promise<Uint8Array> {
    let seed: Uint8Array | undefined;
    // Read and create in one transaction, so two tabs starting together keep one seed.
    await update<unknown>(
      seedKey,
      (stored) => {
        seed =
          ArrayBuffer.isView(stored) && stored.byteLength === 32
            ? Uint8Array.from(new Uint8Array(stored.buffer, stored.byteOffset, 32))
            : this.crypto.getRandomValues(new Uint8Array(32));
        return seed;
      },
      this.store,
    );
    return seed!;
  }
}

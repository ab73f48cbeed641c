import type { InstallationCredentialsBackend } from "@/core/security/installation_credentials_store";

/** The credentials box in memory; `values` shows what is stored. */
export class MemoryCredentialsBackend implements InstallationCredentialsBackend {
  readonly values = new Map<string, unknown>();

  async getMany(keys: readonly string[]): Promise<unknown[]> {
    return keys.map((key) => this.values.get(key));
  }

  async setMany(entries: readonly [string, unknown][]): Promise<void> {
    for (const [key, value] of entries) this.values.set(key, value);
  }

  async delMany(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
}

import { createStore, delMany, getMany, setMany, type UseStore } from "idb-keyval";
import { StateError } from "@/core/utils/app_errors";
import { InstallationCredentials } from "./installation_credentials";

export const installationSecurityBoxName = "installation_security";

const keys = {
  installationId: "installation_id",
  keyId: "key_id",
  offset: "server_time_offset_seconds",
} as const;
const allKeys = [keys.installationId, keys.keyId, keys.offset];

/** Where the three values live; IndexedDB in the app, anything alike in tests. */
export interface InstallationCredentialsBackend {
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /** All entries in one transaction: either all are stored or none. */
  setMany(entries: readonly [string, unknown][]): Promise<void>;
  delMany(keys: readonly string[]): Promise<void>;
}

/** The box's own database, laid out as every key-value box is. */
export function indexedDbCredentialsBackend(): InstallationCredentialsBackend {
  let store: UseStore | undefined;
  const db = () => {
    store ??= createStore(`zelmora_box_${installationSecurityBoxName}`, "entries");
    return store;
  };
  return {
    getMany: (names) => getMany([...names], db()),
    setMany: (entries) => setMany([...entries], db()),
    delMany: (names) => delMany([...names], db()),
  };
}

function credentialsFrom(values: readonly unknown[]): InstallationCredentials | undefined {
  const [installationId, keyId, offset] = values;
  if (typeof installationId !== "string" || installationId === "") return undefined;
  if (typeof keyId !== "string" || keyId === "") return undefined;
  return new InstallationCredentials(
    installationId,
    keyId,
    typeof offset === "number" && Number.isSafeInteger(offset) ? offset : 0,
  );
}

/**
 * The installation's credentials in the box "installation_security". Reads are synchronous
 * from memory; memory changes only after a write has been stored.
 */
export class InstallationCredentialsStore {
  private opened = false;
  private current: InstallationCredentials | undefined;

  constructor(
    private readonly backend: InstallationCredentialsBackend = indexedDbCredentialsBackend(),
  ) {}

  /**
   * Opens the box; the first store the app opens. IndexedDB needs no preparing of its own,
   * so opening is all there is to it in a browser.
   */
  async initialize(): Promise<void> {
    this.current = credentialsFrom(await this.backend.getMany(allKeys));
    this.opened = true;
  }

  read(): InstallationCredentials | undefined {
    this.ensureOpened();
    return this.current;
  }

  /** Reads the box afresh: another tab of this profile may have written it. */
  async reload(): Promise<InstallationCredentials | undefined> {
    this.ensureOpened();
    this.current = credentialsFrom(await this.backend.getMany(allKeys));
    return this.current;
  }

  async save(credentials: InstallationCredentials): Promise<void> {
    this.ensureOpened();
    await this.backend.setMany([
      [keys.installationId, credentials.installationId],
      [keys.keyId, credentials.keyId],
      [keys.offset, credentials.serverTimeOffsetSeconds],
    ]);
    this.current = credentials;
  }

  async clear(): Promise<void> {
    this.ensureOpened();
    await this.backend.delMany(allKeys);
    this.current = undefined;
  }

  private ensureOpened(): void {
    if (!this.opened) throw new StateError("InstallationCredentialsStore is not initialized");
  }
}

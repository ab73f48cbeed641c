import type { BoxOpener } from "@/core/preferences/settings_box";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { logE } from "@/core/utils/logger";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import type { DownloadIdentity } from "@/features/downloads/models/download_identity";
import { DownloadReadResult } from "@/features/downloads/models/download_read_result";

export const downloadsBoxName = "downloads_v1";

/** A key of earlier releases that nothing reads any more. */
const retiredWifiOnlyKey = "__wifi_only__";

/** The row storage under the store. */
export interface DownloadStorage {
  initialize(): Promise<void>;
  /** Every stored value, in the storage's order. */
  readAll(): unknown[];
  write(key: string, value: Readonly<Record<string, unknown>>): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The rows of the box "downloads_v1", as structured values. */
export class BoxDownloadStorage implements DownloadStorage {
  private box: KeyValueBox | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  async initialize(): Promise<void> {
    const box = await this.boxes.open(downloadsBoxName);
    if (box.has(retiredWifiOnlyKey)) await box.delete(retiredWifiOnlyKey);
    this.box = box;
  }

  readAll(): unknown[] {
    return this.opened()
      .entries()
      .map(([, value]) => value);
  }

  write(key: string, value: Readonly<Record<string, unknown>>): Promise<void> {
    return this.opened().put(key, value);
  }

  delete(key: string): Promise<void> {
    return this.opened().delete(key);
  }

  clear(): Promise<void> {
    return this.opened().clear();
  }

  private opened(): KeyValueBox {
    if (!this.box) throw new StateError("The downloads box is not open");
    return this.box;
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The download records kept on the device between runs, one row per identity. */
export class DownloadStore {
  private ready = false;

  constructor(private readonly storage: DownloadStorage) {}

  async initialize(): Promise<void> {
    await this.storage.initialize();
    this.ready = true;
  }

  /**
   * Decodes every row, newest first. Values that are not records are skipped; rows that fail
   * to decode are counted and stay stored, so a later release may still read them.
   */
  readAll(): DownloadReadResult {
    this.checkReady();
    const entries: DownloadEntry[] = [];
    let corruptRows = 0;
    for (const value of this.storage.readAll()) {
      if (!isMap(value) || !Object.hasOwn(value, "identity")) continue;
      try {
        entries.push(DownloadEntry.fromJson(value));
      } catch (error) {
        corruptRows += 1;
        logE("Could not decode a saved download row.", "DownloadStore", { error });
      }
    }
    entries.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    return new DownloadReadResult(entries, corruptRows);
  }

  async save(entry: DownloadEntry): Promise<void> {
    this.checkReady();
    await this.storage.write(entry.identity.storageKey, entry.toJson());
  }

  async delete(identity: DownloadIdentity): Promise<void> {
    this.checkReady();
    await this.storage.delete(identity.storageKey);
  }

  async clear(): Promise<void> {
    this.checkReady();
    await this.storage.clear();
  }

  private checkReady(): void {
    if (!this.ready) throw new StateError("DownloadStore is not initialized");
  }
}

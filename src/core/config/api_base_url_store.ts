import { type BoxOpener, settingsBoxName } from "@/core/preferences/settings_box";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";

const baseUrlKey = "apiBaseUrl";

/** The last API base URL the bootstrap document named, kept in the box "settings". */
export class ApiBaseUrlStore {
  private box: KeyValueBox | undefined;
  private value: string | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  /** Opens the box and reads the cached value; a stored value that is not text reads as none. */
  async initialize(): Promise<void> {
    const box = await this.boxes.open(settingsBoxName);
    const stored = box.get(baseUrlKey);
    this.value = typeof stored === "string" ? stored : undefined;
    this.box = box;
  }

  /** The cached base URL as stored, not yet checked. */
  get cachedBaseUrl(): string | undefined {
    return this.value;
  }

  /** Stores the value, then takes it in memory. */
  async save(url: string): Promise<void> {
    const box = this.box;
    if (!box) throw new StateError("API base URL store is not initialized");
    await box.put(baseUrlKey, url);
    this.value = url;
  }
}

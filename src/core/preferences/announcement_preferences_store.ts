import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { type BoxOpener, settingsBoxName } from "./settings_box";

const acknowledgedIdKey = "acknowledgedAnnouncementId";

/** The one announcement the user acknowledged last. */
export class AnnouncementPreferencesStore {
  private box: KeyValueBox | undefined;
  private acknowledgedId: string | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  /** Opens "settings"; a stored value that is not a non-empty text reads as nothing. */
  async initialize(): Promise<void> {
    const box = await this.boxes.open(settingsBoxName);
    const stored = box.get(acknowledgedIdKey);
    this.acknowledgedId = typeof stored === "string" && stored !== "" ? stored : undefined;
    this.box = box;
  }

  hasAcknowledged(id: string): boolean {
    return this.acknowledgedId === id;
  }

  /** Remembers `id` in place of the one before; the empty id or the stored one does nothing. */
  async acknowledge(id: string): Promise<void> {
    if (id === "" || id === this.acknowledgedId) return;
    const box = this.box;
    if (!box) throw new StateError("Announcement preferences are not initialized");
    await box.put(acknowledgedIdKey, id);
    this.acknowledgedId = id;
  }
}

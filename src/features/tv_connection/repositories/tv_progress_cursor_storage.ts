import type { BoxOpener } from "@/core/preferences/settings_box";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";

export const tvProgressCursorBoxName = "tv_receiver_progress_sync";

/** Where the TV progress cursors live: link id to the last version taken. */
export interface TVProgressCursorStorage {
  initialize(): Promise<void>;
  /** The value under the link id, or none; synchronous once open. */
  read(linkId: string): unknown;
  write(linkId: string, version: number): Promise<void>;
}

/** The box "tv_receiver_progress_sync", held in memory once open. */
export class BoxTVProgressCursorStorage implements TVProgressCursorStorage {
  private box: KeyValueBox | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  async initialize(): Promise<void> {
    this.box = await this.boxes.open(tvProgressCursorBoxName);
  }

  read(linkId: string): unknown {
    return this.opened().get(linkId);
  }

  write(linkId: string, version: number): Promise<void> {
    return this.opened().put(linkId, version);
  }

  private opened(): KeyValueBox {
    if (!this.box) throw new StateError("The TV progress cursor box is not open");
    return this.box;
  }
}

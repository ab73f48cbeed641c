import type { BoxOpener } from "@/core/preferences/settings_box";
import {
  BoxTVProgressCursorStorage,
  type TVProgressCursorStorage,
} from "./tv_progress_cursor_storage";

/**
 * Per TV link, the latest version of the last progress page fully taken from it. Cursors of
 * earlier links stay: nothing removes them.
 */
export class TVProgressSyncCursorStore {
  private readonly storage: TVProgressCursorStorage;

  constructor(storage: TVProgressCursorStorage | BoxOpener) {
    this.storage = "open" in storage ? new BoxTVProgressCursorStorage(storage) : storage;
  }

  initialize(): Promise<void> {
    return this.storage.initialize();
  }

  /** The link's cursor, 0 when none is stored; throws a state error before `initialize`. */
  read(linkId: string): number {
    const value = this.storage.read(linkId);
    return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
  }

  write(linkId: string, version: number): Promise<void> {
    return this.storage.write(linkId, version);
  }
}

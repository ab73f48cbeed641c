/*
 * Keeps push bookkeeping in one named key-value box. initialize opens the box and holds on to it;
 * read and write both reach it through opened, which throws until then.
 */
import type { BoxOpener } from "@/core/preferences/settings_box";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import type { PushTopicStorage } from "./push_topic_storage";

export const pushNotificationsBoxName = "push_notifications";

/** The push bookkeeping in the key-value box "push_notifications". */
export class PushTopicBoxStorage implements PushTopicStorage {
  private box: KeyValueBox | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  async initialize(): Promise<void> {
    this.box = await this.boxes.open(pushNotificationsBoxName);
  }

  read(key: string): unknown {
    return this.opened().get(key);
  }

  /**
   * Not async, so before initialize this throws at the call instead of returning a rejected
   * promise.
   */
  write(key: string, value: unknown): Promise<void> {
    return this.opened().put(key, value);
  }

  private opened(): KeyValueBox {
    if (!this.box) throw new StateError("PushTopicStorage is not initialized");
    return this.box;
  }
}

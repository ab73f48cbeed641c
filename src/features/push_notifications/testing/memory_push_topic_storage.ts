import type { PushTopicStorage } from "@/features/push_notifications/repositories/push_topic_storage";

/** The push box as a map, failing reads before it is opened as the box storage does. */
export class MemoryPushTopicStorage implements PushTopicStorage {
  readonly values = new Map<string, unknown>();
  open = false;
  writes = 0;

  constructor(values: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  async initialize(): Promise<void> {
    this.open = true;
  }

  read(key: string): unknown {
    if (!this.open) throw new Error("PushTopicStorage is not initialized");
    return this.values.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    this.values.set(key, value);
  }
}

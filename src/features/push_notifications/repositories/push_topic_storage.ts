/** The push bookkeeping box: values of any type, read after `initialize` has opened it. */
export interface PushTopicStorage {
  initialize(): Promise<void>;
  /** Throws "PushTopicStorage is not initialized" before the box is open. */
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

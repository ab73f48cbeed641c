import { clear, createStore, del, entries, set, setMany } from "idb-keyval";

/** Where a box keeps its entries. */
export interface BoxBackend {
  entries(): Promise<[IDBValidKey, unknown][]>;
  set(key: string, value: unknown): Promise<void>;
  /** Several entries in one transaction: all are stored or none. */
  setMany(entries: readonly (readonly [string, unknown])[]): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** One IndexedDB database per box. */
export function indexedDbBackend(name: string): BoxBackend {
  const store = createStore(`zelmora_box_${name}`, "entries");
  return {
    entries: () => entries(store),
    set: (key, value) => set(key, value, store),
    setMany: (list) => setMany(list as [string, unknown][], store),
    delete: (key) => del(key, store),
    clear: () => clear(store),
  };
}

/**
 * A named key-value box over IndexedDB. Its entries are loaded when it opens, so reads are
 * synchronous. A write is visible at once; its promise settles when it is stored, and a write
 * that cannot be stored puts back what the box held before it (unless a later write has
 * replaced that since).
 */
export class KeyValueBox {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();
  private readonly generations = new Map<string, number>();
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
  ) {}

  /** Opens a box; prefer `BoxRegistry.open`, which shares one instance per name. */
  static async open(
    name: string,
    backend: BoxBackend = indexedDbBackend(name),
  ): Promise<KeyValueBox> {
    const box = new KeyValueBox(name, backend);
    for (const [key, value] of await backend.entries()) {
      box.values.set(String(key), value);
    }
    return box;
  }

  get<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  entries(): [string, unknown][] {
    return [...this.values.entries()];
  }

  put(key: string, value: unknown): Promise<void> {
    return this.mutate(
      [key],
      () => this.values.set(key, value),
      (b) => b.set(key, value),
    );
  }

  /** Writes several entries as one batch, stored together or not at all. */
  putAll(entries: readonly (readonly [string, unknown])[]): Promise<void> {
    return this.mutate(
      entries.map(([key]) => key),
      () => {
        for (const [key, value] of entries) this.values.set(key, value);
      },
      (b) => b.setMany(entries),
    );
  }

  delete(key: string): Promise<void> {
    return this.mutate(
      [key],
      () => this.values.delete(key),
      (b) => b.delete(key),
    );
  }

  clear(): Promise<void> {
    const keys = this.keys();
    return this.mutate(
      keys,
      () => this.values.clear(),
      (b) => b.clear(),
    );
  }

  /** Called after every change of the in-memory entries. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private mutate(
    keys: readonly string[],
    apply: () => void,
    write: (backend: BoxBackend) => Promise<void>,
  ): Promise<void> {
    const before = keys.map((key) => [key, this.values.has(key), this.values.get(key)] as const);
    const stamps = keys.map((key) => {
      const stamp = (this.generations.get(key) ?? 0) + 1;
      this.generations.set(key, stamp);
      return stamp;
    });
    apply();
    this.notify();
    // Writes are stored in the order they were issued.
    const stored = this.tail.then(() => write(this.backend));
    this.tail = stored.catch(() => undefined);
    return stored.catch((error: unknown) => {
      let reverted = false;
      before.forEach(([key, had, value], index) => {
        if (this.generations.get(key) !== stamps[index]) return;
        if (had) this.values.set(key, value);
        else this.values.delete(key);
        reverted = true;
      });
      if (reverted) this.notify();
      throw error;
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Opens each box once: concurrent and later opens of a name share one instance. */
export class BoxRegistry {
  private readonly opening = new Map<string, Promise<KeyValueBox>>();

  open(name: string): Promise<KeyValueBox> {
    let box = this.opening.get(name);
    if (!box) {
      box = KeyValueBox.open(name);
      this.opening.set(name, box);
      box.catch(() => this.opening.delete(name));
    }
    return box;
  }
}

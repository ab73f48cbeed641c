import type { BoxOpener } from "@/core/preferences/settings_box";
import { type BoxBackend, indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";

let counter = 0;

/**
 * Boxes over fresh databases, seeded per box name; `failWrites` makes every later write of
 * the named box fail, as a full disk would.
 */
export function settingsTestBoxes(seed: Record<string, Record<string, unknown>> = {}) {
  const failing = new Set<string>();
  const opener: BoxOpener = {
    open: async (name: string) => {
      const real = indexedDbBackend(`${name}_settings_test_${++counter}`);
      for (const [key, value] of Object.entries(seed[name] ?? {})) await real.set(key, value);
      const refuse = () => Promise.reject(new Error("disk full"));
      const backend: BoxBackend = {
        ...real,
        set: (key, value) => (failing.has(name) ? refuse() : real.set(key, value)),
        setMany: (entries) => (failing.has(name) ? refuse() : real.setMany(entries)),
      };
      return KeyValueBox.open(name, backend);
    },
  };
  return { opener, failWrites: (name: string) => failing.add(name) };
}

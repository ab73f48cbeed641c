import { describe, expect, it } from "vitest";
import { type BoxBackend, BoxRegistry, indexedDbBackend, KeyValueBox } from "./key_value_box";

/** IndexedDB, with the next `failures` writes refused. */
function flakyBackend(name: string, failures: number): BoxBackend {
  const real = indexedDbBackend(name);
  let left = failures;
  return {
    ...real,
    set: (key, value) => (left-- > 0 ? Promise.reject(new Error("quota")) : real.set(key, value)),
  };
}

let counter = 0;
const freshName = () => `test_box_${++counter}`;

describe("KeyValueBox", () => {
  it("loads what was stored when it opens again", async () => {
    const name = freshName();
    const box = await KeyValueBox.open(name);
    await box.put("a", { n: 1 });
    await box.put("b", 2);
    await box.delete("b");
    const again = await KeyValueBox.open(name);
    expect(again.entries()).toEqual([["a", { n: 1 }]]);
  });

  it("stores a batch together, and puts every old value back when the batch fails", async () => {
    const name = freshName();
    const real = indexedDbBackend(name);
    const backend: BoxBackend = { ...real };
    const box = await KeyValueBox.open(name, backend);
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    backend.setMany = () => Promise.reject(new Error("quota"));
    const failing = box.putAll([
      ["a", 10],
      ["c", 30],
    ]);
    expect([box.get("a"), box.get("c")]).toEqual([10, 30]);
    await expect(failing).rejects.toThrow("quota");
    expect(box.entries()).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    expect((await KeyValueBox.open(name)).entries()).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
  });

  it("shows a write at once and puts the old value back when storing fails", async () => {
    const name = freshName();
    const backend = flakyBackend(name, 0);
    const box = await KeyValueBox.open(name, backend);
    await box.put("k", "old");
    Object.assign(backend, flakyBackend(name, 1));
    const failing = box.put("k", "new");
    expect(box.get("k")).toBe("new");
    await expect(failing).rejects.toThrow("quota");
    expect(box.get("k")).toBe("old");
    expect((await KeyValueBox.open(name)).get("k")).toBe("old");
  });

  it("keeps a later write when an earlier one fails", async () => {
    const name = freshName();
    const box = await KeyValueBox.open(name, flakyBackend(name, 1));
    const first = box.put("k", 1);
    const second = box.put("k", 2);
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get("k")).toBe(2);
  });

  it("shares one instance per name, even when opened concurrently", async () => {
    const registry = new BoxRegistry();
    const name = freshName();
    const [a, b] = await Promise.all([registry.open(name), registry.open(name)]);
    expect(a).toBe(b);
    expect(await registry.open(name)).toBe(a);
  });
});

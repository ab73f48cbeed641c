import { describe, expect, it, vi } from "vitest";
import { KeptPromise } from "./kept_promise";

describe("KeptPromise", () => {
  it("makes its promise once and keeps it", async () => {
    const make = vi.fn(async () => 7);
    const kept = new KeptPromise(make);
    expect(kept.current).toBeUndefined();
    await expect(kept.get()).resolves.toBe(7);
    await expect(kept.get()).resolves.toBe(7);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed promise, so the next use makes it anew", async () => {
    const make = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error("busy"))
      .mockResolvedValueOnce(8);
    const kept = new KeptPromise(make);
    await expect(kept.get()).rejects.toThrow("busy");
    expect(kept.current).toBeUndefined();
    await expect(kept.get()).resolves.toBe(8);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("keeps a promise set while a made one was pending, when the made one fails", async () => {
    let fail: (error: Error) => void = () => {};
    const kept = new KeptPromise(() => new Promise<number>((_, reject) => (fail = reject)));
    const first = kept.get();
    const replacement = Promise.resolve(9);
    kept.set(replacement);
    fail(new Error("late"));
    await expect(first).rejects.toThrow("late");
    expect(kept.current).toBe(replacement);
  });
});

import { describe, expect, it } from "vitest";
import { InstallationCredentials } from "./installation_credentials";
import {
  type InstallationCredentialsBackend,
  InstallationCredentialsStore,
  indexedDbCredentialsBackend,
} from "./installation_credentials_store";

const credentials = new InstallationCredentials("inst-1", "key-1", -7);

function memoryBackend(values = new Map<string, unknown>()) {
  const writes: string[][] = [];
  let failNext = false;
  const backend: InstallationCredentialsBackend = {
    getMany: async (keys) => keys.map((key) => values.get(key)),
    setMany: async (entries) => {
      if (failNext) throw new Error("quota exceeded");
      writes.push(entries.map(([key]) => key));
      for (const [key, value] of entries) values.set(key, value);
    },
    delMany: async (keys) => {
      if (failNext) throw new Error("quota exceeded");
      for (const key of keys) values.delete(key);
    },
  };
  return { backend, values, writes, failNextWrite: () => (failNext = true) };
}

describe("InstallationCredentialsStore", () => {
  it("refuses every operation before initialize", async () => {
    const store = new InstallationCredentialsStore(memoryBackend().backend);
    const message = "InstallationCredentialsStore is not initialized";
    expect(() => store.read()).toThrow(message);
    await expect(store.save(credentials)).rejects.toThrow(message);
    await expect(store.clear()).rejects.toThrow(message);
  });

  it.each<[string, Record<string, unknown>, InstallationCredentials | undefined]>([
    [
      "all three",
      { installation_id: "i", key_id: "k", server_time_offset_seconds: 5 },
      new InstallationCredentials("i", "k", 5),
    ],
    ["no offset", { installation_id: "i", key_id: "k" }, new InstallationCredentials("i", "k", 0)],
    [
      "an offset that is not a whole number",
      { installation_id: "i", key_id: "k", server_time_offset_seconds: "5" },
      new InstallationCredentials("i", "k", 0),
    ],
    ["no installation id", { key_id: "k", server_time_offset_seconds: 5 }, undefined],
    ["no key id", { installation_id: "i" }, undefined],
    ["an empty key id", { installation_id: "i", key_id: "" }, undefined],
  ])("reads %s", async (_, stored, expected) => {
    const store = new InstallationCredentialsStore(
      memoryBackend(new Map(Object.entries(stored))).backend,
    );
    await store.initialize();
    expect(store.read()).toEqual(expected);
  });

  it("saves the three keys in one write and keeps memory as it was when storing fails", async () => {
    const memory = memoryBackend();
    const store = new InstallationCredentialsStore(memory.backend);
    await store.initialize();
    await store.save(credentials);
    expect(memory.writes).toEqual([["installation_id", "key_id", "server_time_offset_seconds"]]);
    memory.failNextWrite();
    await expect(store.save(new InstallationCredentials("x", "y", 0))).rejects.toThrow("quota");
    await expect(store.clear()).rejects.toThrow("quota");
    expect(store.read()).toEqual(credentials);
  });

  it("keeps credentials in IndexedDB, and a second instance sees another's write on reload", async () => {
    const first = new InstallationCredentialsStore(indexedDbCredentialsBackend());
    const second = new InstallationCredentialsStore(indexedDbCredentialsBackend());
    await first.initialize();
    await second.initialize();
    await first.save(credentials);
    expect(second.read()).toBeUndefined();
    expect(await second.reload()).toEqual(credentials);
    await second.clear();
    const third = new InstallationCredentialsStore(indexedDbCredentialsBackend());
    await third.initialize();
    expect(third.read()).toBeUndefined();
  });
});

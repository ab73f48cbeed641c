/*
 * Runs DownloadStore over BoxDownloadStorage and a box from BoxRegistry, so opening, decoding and
 * row keys are tested together. A helper fills a box and lets the store open that same box; the
 * tests act through one and check the other. The first test needs a store that was not
 * initialised, so it builds its own.
 */
import { describe, expect, it } from "vitest";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import {
  storedEpisodeDownloadRow,
  storedMovieDownloadRow,
} from "@/features/downloads/testing/stored_download_rows";
import { BoxDownloadStorage, DownloadStore, downloadsBoxName } from "./download_store";

/**
 * Gives every call its own box name, so rows from one test cannot turn up in another.
 */
let run = 0;

/** A fresh "downloads_v1" box holding the given rows before the store opens it. */
async function storeWith(rows: Record<string, unknown>) {
  const registry = new BoxRegistry();
  const name = `${downloadsBoxName}_store_${++run}`;
  const box = await registry.open(name);
  for (const [key, value] of Object.entries(rows)) await box.put(key, value);
  // The storage asks for its fixed box name; the opener swaps in this run's name, so the store
  // opens the box filled above.
  const store = new DownloadStore(
    new BoxDownloadStorage({ open: (n) => registry.open(n === downloadsBoxName ? name : n) }),
  );
  await store.initialize();
  return { store, box };
}

describe("DownloadStore", () => {
  it("refuses use before it is opened", async () => {
    const store = new DownloadStore(new BoxDownloadStorage(new BoxRegistry()));
    expect(() => store.readAll()).toThrow("DownloadStore is not initialized");
    await expect(store.clear()).rejects.toThrow("DownloadStore is not initialized");
  });

  it("reads newest first, counts undecodable rows and leaves them stored, skips non-records, drops the Wi-Fi key", async () => {
    const { store, box } = await storeWith({
      __wifi_only__: true,
      "812:0:alpha:ja:s1080": storedMovieDownloadRow({ created_at: "2024-05-01T08:00:00Z" }),
      "812:9001:alpha:ja:s1080": storedEpisodeDownloadRow({ created_at: "2024-05-02T08:00:00Z" }),
      bad_status: storedEpisodeDownloadRow({ status: "exploded" }),
      bad_field: storedEpisodeDownloadRow({ title: 4 }),
      a_list: [1, 2],
      no_identity: { task_id: "x" },
    });
    expect(box.has("__wifi_only__")).toBe(false);
    const read = store.readAll();
    // Both bad rows have an identity but fail to decode. The list and no_identity are passed over
    // before decoding, so they are not counted.
    expect(read.corruptRows).toBe(2);
    // The rows went in oldest first, so this order comes from the sort on created_at.
    expect(read.entries.map((e) => e.identity.storageKey)).toEqual([
      "812:9001:alpha:ja:s1080",
      "812:0:alpha:ja:s1080",
    ]);
    expect(box.has("bad_status")).toBe(true);
    expect(box.has("bad_field")).toBe(true);
  });

  it("saves under the identity's row key as a structured map, deletes and clears", async () => {
    const { store, box } = await storeWith({});
    const entry = DownloadEntry.fromJson(storedEpisodeDownloadRow());
    await store.save(entry);
    expect(box.get("812:9001:alpha:ja:s1080")).toEqual(storedEpisodeDownloadRow());
    await store.delete(entry.identity);
    expect(box.keys()).toEqual([]);
    await store.save(entry);
    await store.clear();
    expect(store.readAll().entries).toEqual([]);
  });
});

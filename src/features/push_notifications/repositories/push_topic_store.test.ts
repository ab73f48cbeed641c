/*
 * Checks PushTopicStore over an in-memory storage that exposes its values and counts its writes.
 * Each test opens a store on chosen starting values, then looks at both what the store answers and
 * what it left in the storage. The cases cover the limit on shown campaigns, stored values of the
 * wrong type, and refused writes.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "@/core/utils/app_errors";
import { MemoryPushTopicStorage } from "@/features/push_notifications/testing/memory_push_topic_storage";
import { PushTopicStore } from "./push_topic_store";

async function openStore(values: Record<string, unknown> = {}) {
  const storage = new MemoryPushTopicStorage(values);
  const store = new PushTopicStore(storage);
  await store.initialize();
  return { store, storage };
}

describe("PushTopicStore", () => {
  it("forgets the oldest of 101 campaigns and moves a repeat to the front", async () => {
    const { store, storage } = await openStore();
    // After 101 entries the list would run from "101" down to "1"; cutting it at 100 drops "1" and
    // keeps "2".
    for (let i = 1; i <= 101; i++) await store._remember(String(i));
    expect(store.hasDisplayed("1")).toBe(false);
    expect(store.hasDisplayed("2")).toBe(true);
    expect(store.hasDisplayed("101")).toBe(true);

    // "50" is already in the list, so it is taken out before being put in front: the length stays
    // 100 and "101" moves to second place.
    await store._remember("50");
    const list = storage.values.get("displayed_campaigns") as string[];
    expect(list).toHaveLength(100);
    expect(list[0]).toBe("50");
    expect(list.filter((id) => id === "50")).toHaveLength(1);
    expect(list[1]).toBe("101");
  });

  // The object has a key 0 but is not an array, so it reads as no campaigns. In the mixed list the
  // number 12 is dropped while the text "12" stays.
  it.each([
    ["a text", "12", []],
    ["an object", { 0: "12" }, []],
    ["a mixed list", [12, "12", null, "7", true], ["12", "7"]],
  ])("reads the shown campaigns from %s as their text entries", async (_, stored, texts) => {
    const { store, storage } = await openStore({ displayed_campaigns: stored });
    for (const id of texts) expect(store.hasDisplayed(id)).toBe(true);
    expect(store.hasDisplayed("12")).toBe((texts as string[]).includes("12"));
    // Remembering a campaign writes back the filtered list, so entries of other types also
    // disappear from the storage.
    await store._remember("99");
    expect(storage.values.get("displayed_campaigns")).toEqual(["99", ...texts]);
  });

  it("compares campaign ids as texts", async () => {
    const { store } = await openStore({ displayed_campaigns: ["007"] });
    expect(store.hasDisplayed("007")).toBe(true);
    expect(store.hasDisplayed("7")).toBe(false);
  });

  // Flags count only when they are exactly true, so "true" and 1 read as false, and an empty topic
  // reads as none.
  it.each([
    [{}, undefined, false, false],
    [
      { version_topic: "", movie_series_subscribed: "true", anime_subscribed: 1 },
      undefined,
      false,
      false,
    ],
    [
      {
        version_topic: "prod_android_version_3",
        movie_series_subscribed: true,
        anime_subscribed: true,
      },
      "prod_android_version_3",
      true,
      true,
    ],
  ])("reads %j as topic %s and flags %s, %s", async (values, topic, movieSeries, anime) => {
    const { store } = await openStore(values);
    expect(store.versionTopic).toBe(topic);
    expect(store.movieSeriesSubscribed).toBe(movieSeries);
    expect(store.animeSubscribed).toBe(anime);
  });

  it("records the two interests and refuses any other without writing", async () => {
    const { store, storage } = await openStore();
    await store.saveInterest("anime");
    expect(store.animeSubscribed).toBe(true);
    expect(store.movieSeriesSubscribed).toBe(false);
    await expect(store.saveInterest("movies")).rejects.toThrow(ArgumentError);
    await expect(store.saveInterest("movies")).rejects.toThrow(/interest/);
    // Only "anime" was written; both refusals came before the storage was reached.
    expect(storage.writes).toBe(1);
  });

  it("refuses writes before it is initialised", async () => {
    const storage = new MemoryPushTopicStorage();
    const store = new PushTopicStore(storage);
    await expect(store.saveVersionTopic("prod_android_version_1")).rejects.toThrow(
      "PushTopicStore is not initialized",
    );
    await expect(store.saveInterest("anime")).rejects.toThrow("PushTopicStore is not initialized");
    expect(storage.writes).toBe(0);
  });
});

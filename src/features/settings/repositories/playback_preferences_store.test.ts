/*
 * Runs the playback preferences store against a real KeyValueBox, so normalising, loading and
 * writing are checked together. openStore seeds a database, wraps its backend so that issued
 * writes are recorded, initializes the store and only then adds a listener. Listener calls and
 * writes land in one shared list, which lets a test compare their order. The remaining tests cover
 * a store that was never initialized, and the media key and style copy helpers.
 */
import { describe, expect, it, vi } from "vitest";
import { type BoxBackend, indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { StateError } from "@/core/utils/app_errors";
import { SubtitlePreferences } from "@/features/settings/models/subtitle_preferences";
import {
  PlaybackPreferencesStore,
  playbackPreferencesBoxName,
  subtitleDelayMediaKey,
} from "./playback_preferences_store";

/**
 * Gives each openStore call its own database name, so rows left by one test cannot show up in
 * another.
 */
let counter = 0;

/** A store over a fresh database seeded with `rows`; its writes are recorded as they are issued. */
async function openStore(rows: Record<string, unknown> = {}) {
  const real = indexedDbBackend(`${playbackPreferencesBoxName}_${++counter}`);
  // Seeds go straight to the real backend, before the recording wrapper exists, so they never
  // appear in `writes` or `order`.
  for (const [key, value] of Object.entries(rows)) await real.set(key, value);
  const writes: string[] = [];
  const order: string[] = [];
  const backend: BoxBackend = {
    ...real,
    set: (key, value) => {
      writes.push(key);
      // Recorded when the write is issued, not when it completes, so the list shows the order in
      // which the store made its calls.
      order.push(`write ${key}`);
      return real.set(key, value);
    },
    setMany: (entries) => {
      writes.push(entries.map(([key]) => key).join("+"));
      order.push("write batch");
      return real.setMany(entries);
    },
  };
  const box = await KeyValueBox.open(playbackPreferencesBoxName, backend);
  const store = new PlaybackPreferencesStore({ open: async () => box });
  await store.initialize();
  store.addListener(() => order.push("told"));
  return { store, writes, order, box, real };
}

describe("PlaybackPreferencesStore", () => {
  it("gives the defaults from a fresh box", async () => {
    const { store } = await openStore();
    expect(store.doubleTapSeekSeconds).toBe(10);
    expect(store.showAnimeSkipButton).toBe(true);
    expect(store.subtitleDelayMillisecondsFor("42:7")).toBe(0);
    expect(store.subtitlePreferences).toEqual(
      new SubtitlePreferences({
        fontSize: 16,
        fontColor: 0xffffffff,
        outlineEnabled: true,
        outlineColor: 0xff000000,
        outlineSize: 2,
        bottomPadding: 20,
      }),
    );
  });

  // The sign is set aside before rounding, so halves move away from zero: -250 / 500 is -0.5,
  // which becomes 1 step and then -500. Clamping comes after rounding: 10400 gives 20.8, then 21
  // steps or 10500, then 10000. 249 gives 0.498, which rounds to 0 and removes the key.
  it.each([
    [249, undefined],
    [250, 500],
    [-250, -500],
    [749, 500],
    [10400, 10000],
    [-12345, -10000],
  ])("stores a delay of %d ms as %s", async (milliseconds, stored) => {
    const { store, box } = await openStore();
    // Saving 1000 first means the 249 case has an entry to remove; without it, an empty map would
    // not prove a deletion.
    await store.setSubtitleDelayMilliseconds("42:7", 1000);
    await store.setSubtitleDelayMilliseconds("42:7", milliseconds);
    expect(store.subtitleDelayMillisecondsFor("42:7")).toBe(stored ?? 0);
    expect(box.get<Record<string, number>>("subtitleDelays")).toEqual(
      stored === undefined ? {} : { "42:7": stored },
    );
  });

  it("loads what the box holds: delays truncated and rounded, 0 kept, integers as reals", async () => {
    const { store } = await openStore({
      doubleTapSeekSeconds: 30,
      showAnimeSkipButton: false,
      subtitleDelays: new Map<unknown, unknown>([
        ["1:2", 749.9],
        ["1:3", 100],
        [42, -750],
      ]),
      subtitleFontSize: 18,
      subtitleOutlineColor: 0xff00ff00,
    });
    expect([store.doubleTapSeekSeconds, store.showAnimeSkipButton]).toEqual([30, false]);
    // 749.9 is truncated to 749, which is 1.498 steps and rounds to 1, hence 500.
    expect(store.subtitleDelayMillisecondsFor("1:2")).toBe(500);
    expect(store.subtitleDelayMillisecondsFor("1:3")).toBe(0);
    // The numeric map key 42 was turned into the string "42" on load, and -750 is 1.5 steps,
    // rounded away from zero to -1000.
    expect(store.subtitleDelayMillisecondsFor("42")).toBe(-1000);
    expect(store.subtitlePreferences.fontSize).toBe(18);
    expect(store.subtitlePreferences.outlineColor).toBe(0xff00ff00);
  });

  it("reads a value of the wrong kind as that key's default and loads the keys after it", async () => {
    const { store, real } = await openStore({
      doubleTapSeekSeconds: "10",
      showAnimeSkipButton: false,
      subtitleDelays: { "1:2": "soon", "1:3": 1000 },
      subtitleFontColor: 1.5,
      subtitleBottomPadding: 32,
    });
    expect([store.doubleTapSeekSeconds, store.showAnimeSkipButton]).toEqual([10, false]);
    expect([
      store.subtitleDelayMillisecondsFor("1:2"),
      store.subtitleDelayMillisecondsFor("1:3"),
    ]).toEqual([0, 1000]);
    // 1.5 is a finite number, but colours must be integers, so the default white is used.
    expect(store.subtitlePreferences.fontColor).toBe(0xffffffff);
    expect(store.subtitlePreferences.bottomPadding).toBe(32);
    // Loading only reads: the rejected "10" stays in the database until a setter overwrites it.
    expect(new Map(await real.entries()).get("doubleTapSeekSeconds")).toBe("10");
  });

  it("tells the listeners once and before writing, as each setter promises", async () => {
    const { store, writes, order } = await openStore();
    await store.setDoubleTapSeekSeconds(10);
    await store.setShowAnimeSkipButton(true);
    await store.saveSubtitles(store.subtitlePreferences);
    await store.setSubtitleDelayMilliseconds("1:0", 0);
    // Four calls give three pairs, because setting the skip button to its current value returns
    // early. The delay of 0 is still announced and written, although no entry existed for "1:0".
    expect(order).toEqual([
      "told",
      "write doubleTapSeekSeconds",
      "told",
      "write batch",
      "told",
      "write subtitleDelays",
    ]);
    expect(writes[1]).toBe(
      "subtitleFontSize+subtitleFontColor+subtitleOutlineEnabled+subtitleOutlineColor+subtitleOutlineSize+subtitleBottomPadding",
    );
    await store.setShowAnimeSkipButton(false);
    expect(store.showAnimeSkipButton).toBe(false);
    expect(order.slice(-2)).toEqual(["told", "write showAnimeSkipButton"]);
    // Three notifications from the first group of calls plus one from switching the skip button
    // off.
    expect(store.value).toBe(4);
  });

  it("keeps a change in memory when the write fails, and refuses a second initialize", async () => {
    const { store, box } = await openStore();
    // Only the next put is rejected. The setter assigns its field before calling put, which is why
    // 15 can still be read afterwards.
    vi.spyOn(box, "put").mockRejectedValueOnce(new Error("quota"));
    await expect(store.setDoubleTapSeekSeconds(15)).rejects.toThrow("quota");
    expect(store.doubleTapSeekSeconds).toBe(15);
    await expect(store.initialize()).rejects.toThrow(StateError);
  });

  it("tells the listeners and then fails when used before it is opened", async () => {
    const store = new PlaybackPreferencesStore({ open: (name) => KeyValueBox.open(name) });
    const heard = vi.fn();
    store.addListener(heard);
    // The setter changes memory and notifies before it asks for the box, so the listener hears the
    // change even though the missing box then rejects the promise.
    await expect(store.setDoubleTapSeekSeconds(5)).rejects.toThrow(StateError);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("names media keys and copies a style with its outline colour", () => {
    expect([subtitleDelayMediaKey(42), subtitleDelayMediaKey(42, 7)]).toEqual(["42:0", "42:7"]);
    const custom = new SubtitlePreferences({ outlineColor: 0xff123456 });
    const copy = custom.copyWith({
      fontSize: 20,
      fontColor: 1,
      outlineEnabled: false,
      outlineSize: 3,
      bottomPadding: 4,
    });
    // copyWith was given no outline colour, so the custom one must carry over instead of falling
    // back to the default.
    expect(copy.outlineColor).toBe(0xff123456);
    expect(copy.equals(custom)).toBe(false);
  });
});

/*
 * Checks three preference stores over one "settings" box in a fake IndexedDB, along with the date
 * text parser that the Telegram store relies on. The reading cases plant raw values through
 * KeyValueBox, then build a store on a new BoxRegistry and initialize it. The writing cases go the
 * other way, calling the store first and then reading the box. Initialization matters to the order
 * because a store has no box to write to before it.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BoxBackend,
  BoxRegistry,
  indexedDbBackend,
  KeyValueBox,
} from "@/core/storage/key_value_box";
import { AdultContentPreferencesStore } from "./adult_content_preferences_store";
import { AnnouncementPreferencesStore } from "./announcement_preferences_store";
import { formatLocalDateTime, parseLocalDateTime } from "./local_date_time_text";
import { settingsBoxName } from "./settings_box";
import { TelegramJoinPreferencesStore } from "./telegram_join_preferences_store";

// A new factory holds no databases, so what one test writes to "settings" can't be read by the
// next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Writes past the stores, so a case can plant values of the wrong type that a store itself would
 * not write. Call it before initialize, which is where the Telegram store copies its values out of
 * the box.
 */
async function seed(values: Record<string, unknown>): Promise<void> {
  const box = await KeyValueBox.open(settingsBoxName);
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
}

/**
 * Asks the box instead of the store, so a test sees what was written and not what the store holds
 * in memory.
 */
async function stored(key: string): Promise<unknown> {
  return (await KeyValueBox.open(settingsBoxName)).get(key);
}

/** A registry whose "settings" box refuses every write. */
function refusingRegistry(): { open: BoxRegistry["open"] } {
  // Only set is replaced. The other members stay those of the IndexedDB backend, so initialize can
  // still read and the failure comes at the first write.
  const real = indexedDbBackend(settingsBoxName);
  const backend: BoxBackend = { ...real, set: () => Promise.reject(new Error("quota")) };
  const box = KeyValueBox.open(settingsBoxName, backend);
  // Answers the same box promise whatever name is asked for.
  return { open: () => box };
}

describe("AdultContentPreferencesStore", () => {
  // The store starts out as false, so setting false changes nothing and needs no box. Setting true
  // needs a write and rejects.
  it.each([
    ["false does nothing", false, undefined],
    ["true fails", true, "Adult content preferences are not initialized"],
  ])("before initialize, %s", async (_, value, error) => {
    const store = new AdultContentPreferencesStore(new BoxRegistry());
    const listener = vi.fn();
    store.subscribe(listener);
    // The promise is kept without awaiting it, so the same call can be checked for either outcome.
    const result = store.setIncludeAdult(value);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(store.includeAdult).toBe(false);
  });

  // Only the boolean true switches adult content on. The text "true" and the number 1 are not
  // converted.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("reads a stored %j as %s", async (value, expected) => {
    await seed({ isAdultMode: value });
    const store = new AdultContentPreferencesStore(new BoxRegistry());
    await store.initialize();
    expect(store.includeAdult).toBe(expected);
  });

  it("writes, then takes the value, then tells listeners once; the same value is silent", async () => {
    const store = new AdultContentPreferencesStore(new BoxRegistry());
    await store.initialize();
    const seen: boolean[] = [];
    // Reads the store at the moment of the call, so a recorded true shows that the value had
    // already changed when listeners were told.
    const listener = () => seen.push(store.includeAdult);
    store.addListener(listener);
    await store.setIncludeAdult(true);
    await store.setIncludeAdult(true);
    // Two calls with true leave one entry, so the second, equal call told nobody.
    expect(seen).toEqual([true]);
    expect(await stored("isAdultMode")).toBe(true);
    store.removeListener(listener);
    await store.setIncludeAdult(false);
    expect(seen).toEqual([true]);
  });

  it("keeps its value and tells nobody when the write fails", async () => {
    const store = new AdultContentPreferencesStore(refusingRegistry());
    await store.initialize();
    const listener = vi.fn();
    store.subscribe(listener);
    // The rejection reaches the caller, and the value must still be false afterwards: it may
    // change only once the write has succeeded.
    await expect(store.setIncludeAdult(true)).rejects.toThrow("quota");
    expect(store.includeAdult).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("AnnouncementPreferencesStore", () => {
  it.each([
    ["a stored id", "spring-2025", true],
    ["the empty text", "", false],
    ["a number", 7, false],
  ])("reads %s", async (_, value, acknowledged) => {
    await seed({ acknowledgedAnnouncementId: value });
    const store = new AnnouncementPreferencesStore(new BoxRegistry());
    await store.initialize();
    // String(value) turns 7 into "7", so a store that converted a stored number to text would
    // wrongly answer true here.
    expect(store.hasAcknowledged(String(value))).toBe(acknowledged);
  });

  it("remembers only the last id, ignores the empty id and fails before initialize", async () => {
    const store = new AnnouncementPreferencesStore(new BoxRegistry());
    await expect(store.acknowledge("a")).rejects.toThrow(
      "Announcement preferences are not initialized",
    );
    // The empty id resolves even without a box, so it has to be recognized before the check for
    // initialization.
    await expect(store.acknowledge("")).resolves.toBeUndefined();
    await store.initialize();
    await store.acknowledge("a");
    await store.acknowledge("b");
    await store.acknowledge("");
    // One id is kept, not a list: "b" replaced "a", and the empty id that followed replaced
    // nothing.
    expect([store.hasAcknowledged("a"), store.hasAcknowledged("b")]).toEqual([false, true]);
    expect(await stored("acknowledgedAnnouncementId")).toBe("b");
  });
});

describe("TelegramJoinPreferencesStore", () => {
  // Months count from zero, so 2 is March. The parts are local time, which makes the expected text
  // the same in whatever zone the tests run.
  const dismissedAt = new Date(2025, 2, 10, 21, 30, 15, 42);
  // Gives a clock fixed at so many elapsed milliseconds after the dismissal, the same measure
  // shouldShow compares.
  const clockAt = (ms: number) => () => new Date(dismissedAt.getTime() + ms);
  const minute = 60_000;
  const day = 24 * 60 * minute;

  it("keeps the dismissal as local time without a zone and reads it back", async () => {
    const store = new TelegramJoinPreferencesStore(new BoxRegistry(), () => dismissedAt);
    await store.initialize();
    await store.dismiss();
    expect(await stored("telegramJoinLastDismissedAt")).toBe("2025-03-10T21:30:15.042");

    // A second store on its own registry has to get the time from the box. Its clock stands at
    // 259,199,999 ms, one short of the 259,200,000 in three days, so losing the 42 ms in storage
    // would turn the answer to true.
    const reopened = new TelegramJoinPreferencesStore(new BoxRegistry(), clockAt(3 * day - 1));
    await reopened.initialize();
    expect(reopened.shouldShow(true, 3)).toBe(false);
  });

  // The interval's end is inclusive: three days less a minute is still too early, exactly three
  // days is enough. The first row is long past the interval, so only the disabled flag can make it
  // false.
  it.each([
    ["not enabled", false, clockAt(10 * day), false],
    ["2 days 23 h 59 min after", true, clockAt(3 * day - minute), false],
    ["exactly 3 days after", true, clockAt(3 * day), true],
    ["a week after", true, clockAt(7 * day), true],
  ])("shouldShow when %s a dismissal", async (_, enabled, clock, expected) => {
    await seed({ telegramJoinLastDismissedAt: formatLocalDateTime(dismissedAt) });
    const store = new TelegramJoinPreferencesStore(new BoxRegistry(), clock);
    await store.initialize();
    expect(store.shouldShow(enabled, 3)).toBe(expected);
  });

  // A time that can't be parsed counts as no dismissal, so the invitation shows. Only the boolean
  // true counts as joined.
  it.each([
    ["nothing stored", {}, true],
    ["an unreadable time", { telegramJoinLastDismissedAt: "yesterday" }, true],
    ["joined as the text true", { telegramChannelJoined: "true" }, true],
    ["joined", { telegramChannelJoined: true }, false],
  ])("shouldShow with %s", async (_, values, expected) => {
    await seed(values);
    const store = new TelegramJoinPreferencesStore(new BoxRegistry(), () => dismissedAt);
    await store.initialize();
    expect(store.shouldShow(true, 3)).toBe(expected);
  });

  it("is false for good after markJoined, and both writes fail before initialize", async () => {
    const store = new TelegramJoinPreferencesStore(new BoxRegistry(), clockAt(100 * day));
    await expect(store.dismiss()).rejects.toThrow("Telegram preferences are not initialized");
    await expect(store.markJoined()).rejects.toThrow("Telegram preferences are not initialized");
    await store.initialize();
    await store.markJoined();
    await store.dismiss();
    // With an interval of 0 the dismissal just made is already old enough, as 0 >= 0, so only the
    // joined flag can give false.
    expect(store.shouldShow(true, 0)).toBe(false);
    expect(await stored("telegramChannelJoined")).toBe(true);
  });
});

describe("the settings box", () => {
  it("is one instance for all the stores that open it together", async () => {
    const registry = new BoxRegistry();
    // The spy still calls the real open, so the stores work as usual while openings are counted.
    const open = vi.spyOn(KeyValueBox, "open");
    // All three initializations start before any is awaited, so the registry has to share an
    // opening and not just a finished box.
    await Promise.all([
      new AdultContentPreferencesStore(registry).initialize(),
      new AnnouncementPreferencesStore(registry).initialize(),
      new TelegramJoinPreferencesStore(registry).initialize(),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

describe("parseLocalDateTime", () => {
  // Text without a zone is read as local time, while "Z" or an offset fixes the instant:
  // 21:30:15+02:00 is 19:30:15 UTC. Fraction digits past milliseconds are dropped, so .042123
  // gives 42 ms.
  it.each([
    ["2025-03-10T21:30:15.042", new Date(2025, 2, 10, 21, 30, 15, 42)],
    ["2025-03-10T21:30:15.042123", new Date(2025, 2, 10, 21, 30, 15, 42)],
    ["2025-03-10 21:30", new Date(2025, 2, 10, 21, 30)],
    ["2024-02-29T00:00:00.000", new Date(2024, 1, 29)],
    ["2025-03-10T21:30:15.042Z", new Date(Date.UTC(2025, 2, 10, 21, 30, 15, 42))],
    ["2025-03-10T21:30:15+02:00", new Date(Date.UTC(2025, 2, 10, 19, 30, 15))],
  ])("reads %s", (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates are refused and not rolled over as the Date constructor would do: 2025 has no
  // 29 February, which would otherwise become 1 March. The whole text must match, so a leading
  // space or trailing words refuse it too.
  it.each([
    "",
    "2025-03-10",
    "2025-3-10T21:30:15",
    "2025-02-29T10:00:00",
    "2025-13-01T10:00:00",
    "2025-03-10T24:00:00",
    " 2025-03-10T21:30:15",
    "2025-03-10T21:30:15.042 extra",
  ])("refuses %j", (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});

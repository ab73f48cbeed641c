/*
 * Exercises the guest list store over an IndexedDB backend, seeding raw rows before the store
 * opens and then checking what it reads, returns and writes. Stores made by the openStore helper
 * get a database of their own and a clock fixed at one instant, so stamps are predictable. The
 * first group covers malformed data, duplicates and ordering, the second upserts, status moves,
 * removal and export.
 */
import { describe, expect, it } from "vitest";
import { type BoxBackend, indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { UtcInstant } from "@/core/utils/utc_instant";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import { GuestMyListStore, guestMyListBoxName } from "./guest_my_list_store";

/**
 * Raised on each openStore call, so a test case gets its own database name and sees no rows left
 * by another.
 */
let counter = 0;
/**
 * The assertion drops null from the parse result, so pass only well-formed instants.
 */
const at = (text: string) => UtcInstant.parse(text)!;
/**
 * The 500 microseconds are finer than a millisecond clock can hold, so a stamp that lost them
 * would fail the comparisons below.
 */
const now = at("2024-06-01T12:00:00.000500Z");

/** A store over a fresh database holding `entries`, its clock fixed at `now`. */
async function openStore(entries?: unknown, wrap?: (real: BoxBackend) => BoxBackend) {
  const real = indexedDbBackend(`${guestMyListBoxName}_${++counter}`);
  // Goes to the raw backend before the store opens, which lets a test seed malformed values and
  // duplicates that the store's own write would not produce.
  if (entries !== undefined) await real.set("entries", entries);
  const backend = wrap ? wrap(real) : real;
  const store = new GuestMyListStore(
    { open: (name) => KeyValueBox.open(name, backend) },
    () => now,
  );
  await store.initialize();
  return { store, real };
}

const row = (
  titleId: number,
  added: string,
  status = "pending",
  completed: string | null = null,
) => ({
  title_id: titleId,
  title: `Title ${titleId}`,
  content_type: "movie",
  release_year: null,
  rating: null,
  poster_url: null,
  backdrop_url: null,
  added_at: added,
  status,
  completed_at: completed,
});

/**
 * Differs from row in title, type and rating, so an upsert shows whether the new facts replaced
 * the old ones.
 */
const snapshot = (titleId: number, title = `New ${titleId}`) =>
  new MyListTitleSnapshot({ titleId, title, contentType: MyListContentType.series, rating: 6.5 });

const summary = (store: GuestMyListStore) =>
  store.read().map((e) => [e.titleId, e.status.wireValue, e.addedAt.toIsoString()]);

describe("GuestMyListStore reads", () => {
  // Each case gives the stored value and the ids read back, newest first. In the fourth, sorting
  // gives 5 (pending, 3 January), 7, then 5 (completed, 1 January); the completed one takes over
  // index 0, so the result is 5, 7 and not 7, 5.
  it.each([
    ["no entries", undefined, []],
    ["a map", { a: 1 }, []],
    [
      "one malformed element among two good ones",
      [row(1, "2024-01-01T00:00:00Z"), { title_id: "x" }, row(2, "2024-01-02T00:00:00Z")],
      [2, 1],
    ],
    [
      "a completed entry added earlier and a pending one added later of one title",
      [
        row(5, "2024-01-03T00:00:00Z"),
        row(7, "2024-01-02T00:00:00Z"),
        row(5, "2024-01-01T00:00:00Z", "completed", "2024-01-04T00:00:00Z"),
      ],
      [5, 7],
    ],
    [
      "two completed entries of one title",
      [
        row(5, "2024-01-01T00:00:00Z", "completed", "2024-01-05T00:00:00Z"),
        row(5, "2024-01-02T00:00:00Z", "completed", "2024-01-05T00:00:00Z"),
      ],
      [5],
    ],
    ["equal added times", [row(3, "2024-01-01T00:00:00Z"), row(9, "2024-01-01T00:00:00Z")], [9, 3]],
  ])("%s", async (_case, entries, ids) => {
    const { store } = await openStore(entries);
    expect(store.read().map((e) => e.titleId)).toEqual(ids);
  });

  it("keeps the completed duplicate in the newer pending one's place, and the later of two completed", async () => {
    const { store } = await openStore([
      row(5, "2024-01-03T00:00:00Z"),
      row(5, "2024-01-01T00:00:00Z", "completed", "2024-01-04T00:00:00Z"),
      row(8, "2024-01-05T00:00:00Z", "completed", "2024-01-06T00:00:00Z"),
      row(8, "2024-01-02T00:00:00Z", "completed", "2024-01-06T00:00:00Z"),
    ]);
    // Both rows of title 8 are completed, so the first after sorting, 5 January, stays. Title 5
    // shows 1 January because the completed entry is swapped in whole, with its own added date.
    expect(summary(store)).toEqual([
      [8, "completed", "2024-01-05T00:00:00.000Z"],
      [5, "completed", "2024-01-01T00:00:00.000Z"],
    ]);
  });

  it("refuses every use before it is opened", () => {
    // The open promise never settles and initialize is not called, so both calls must fail on the
    // ready flag, before storage is touched.
    const store = new GuestMyListStore({ open: () => new Promise(() => {}) });
    expect(() => store.read()).toThrow("GuestMyListStore is not initialized");
    expect(() => store.exportSnapshot()).toThrow("GuestMyListStore is not initialized");
  });
});

describe("GuestMyListStore changes", () => {
  it("upserts a saved completed title back to pending with its date kept and the new facts", async () => {
    const { store, real } = await openStore([
      row(4, "2024-01-01T00:00:00Z", "completed", "2024-02-01T00:00:00Z"),
      row(6, "2024-03-01T00:00:00Z"),
    ]);
    // Title 6 (March) sorts ahead of title 4 (January), so title 4 belongs at index 1. Had the
    // upsert stamped it with the June clock, it would have moved to index 0.
    const written = await store.upsert(snapshot(4, "Renamed"));
    expect(written[1]).toMatchObject({
      titleId: 4,
      title: "Renamed",
      status: MyListStatus.pending,
      completedAt: null,
    });
    expect(written[1]!.addedAt.equals(at("2024-01-01T00:00:00Z"))).toBe(true);
    const added = await store.upsert(snapshot(11));
    expect(added[0]!.titleId).toBe(11);
    // Read from the backend instead of the store, to see the text as it was written, microseconds
    // included.
    const stored = new Map(await real.entries()).get("entries") as { added_at: string }[];
    expect(stored[0]!.added_at).toBe("2024-06-01T12:00:00.000500Z");
  });

  // The columns are starting status, its completion time, target status and expected stamp.
  // Completing a title twice must not replace the February time with the clock's June one.
  it.each([
    [
      "pending to completed stamps now",
      "pending",
      null,
      MyListStatus.completed,
      "2024-06-01T12:00:00.000500Z",
    ],
    [
      "completed to completed keeps the stamp",
      "completed",
      "2024-02-01T00:00:00Z",
      MyListStatus.completed,
      "2024-02-01T00:00:00.000Z",
    ],
    [
      "completed to pending clears it",
      "completed",
      "2024-02-01T00:00:00Z",
      MyListStatus.pending,
      null,
    ],
  ])("setStatus: %s", async (_case, status, completed, target, stamp) => {
    const { store } = await openStore([row(4, "2024-01-01T00:00:00Z", status, completed)]);
    const [entry] = await store.setStatus(4, target);
    expect([entry!.status, entry!.completedAt?.toIsoString() ?? null]).toEqual([target, stamp]);
  });

  it("writes nothing to set the status of an absent title, but rewrites on removing one", async () => {
    const writes: unknown[] = [];
    const { store } = await openStore([row(4, "2024-01-01T00:00:00Z")], (real) => ({
      // Passes each call on to the real backend and records the values given to set, where the
      // list's writes arrive, so a skipped write shows up as a count of 0.
      entries: () => real.entries(),
      setMany: (entries) => real.setMany(entries),
      delete: (key) => real.delete(key),
      clear: () => real.clear(),
      set: (key, value) => {
        writes.push(value);
        return real.set(key, value);
      },
    }));
    expect((await store.setStatus(99, MyListStatus.completed)).map((e) => e.titleId)).toEqual([4]);
    expect(writes).toHaveLength(0);
    await store.remove(99);
    expect(writes).toHaveLength(1);
  });

  it("changes and removes many at once, one time stamp for all", async () => {
    const { store } = await openStore([
      row(1, "2024-01-01T00:00:00Z"),
      row(2, "2024-01-02T00:00:00Z"),
      row(3, "2024-01-03T00:00:00Z"),
    ]);
    // Id 42 is not saved, so it matches nothing and adds no entry. The result is ordered by added
    // time, not by the ids given.
    const changed = await store.batchSetStatus([1, 3, 42], MyListStatus.completed);
    expect(changed.map((e) => [e.titleId, e.completedAt?.toIsoString() ?? null])).toEqual([
      [3, "2024-06-01T12:00:00.000500Z"],
      [2, null],
      [1, "2024-06-01T12:00:00.000500Z"],
    ]);
    expect((await store.batchDelete([3, 1])).map((e) => e.titleId)).toEqual([2]);
  });

  it("exports nothing for an empty list, and title 12 pending as two keys", async () => {
    const { store } = await openStore();
    expect(store.exportSnapshot()).toEqual([]);
    await store.upsert(snapshot(12));
    // The whole object is compared, so exporting a further key with a value would fail here.
    expect(store.exportSnapshot()).toEqual([{ title_id: 12, status: "pending" }]);
  });
});

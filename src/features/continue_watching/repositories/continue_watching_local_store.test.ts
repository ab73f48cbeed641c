import { describe, expect, it, vi } from "vitest";
import { type BoxBackend, indexedDbBackend, KeyValueBox } from "@/core/storage/key_value_box";
import { ArgumentError, StateError } from "@/core/utils/app_errors";
import { UtcInstant } from "@/core/utils/utc_instant";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import {
  olderRows,
  storedEpisodeRow,
  storedMovieRow,
} from "@/features/continue_watching/testing/stored_progress_rows";
import {
  ContinueWatchingLocalStore,
  continueWatchingProgressBoxName,
  guestScope,
  type ProgressValues,
} from "./continue_watching_local_store";

let counter = 0;

/** A store over a fresh database; `backend` may refuse writes. */
async function openStore(rows?: Record<string, unknown>, wrap?: (real: BoxBackend) => BoxBackend) {
  const real = indexedDbBackend(`${continueWatchingProgressBoxName}_${++counter}`);
  for (const [scope, value] of Object.entries(rows ?? {})) await real.set(scope, value);
  const backend = wrap ? wrap(real) : real;
  const store = new ContinueWatchingLocalStore({ open: (name) => KeyValueBox.open(name, backend) });
  await store.initialize();
  const heard = vi.fn();
  store.addListener(heard);
  return { store, heard, backend };
}

const at = (text: string) => UtcInstant.parse(text)!;

const movie = (titleId: number, changes: Partial<ProgressValues> = {}): ProgressValues => ({
  titleId,
  title: `Film ${titleId}`,
  contentType: "movie",
  isAdult: false,
  positionMs: 1000,
  durationMs: 5000,
  updatedAt: at("2024-05-01T08:00:00Z"),
  ...changes,
});

const episode = (titleId: number, episodeId: number, time: string): ProgressValues => ({
  ...movie(titleId),
  contentType: "series",
  episodeId,
  seasonId: titleId * 10 + 1,
  seasonNumber: 1,
  episodeNumber: episodeId % 100,
  updatedAt: at(time),
});

describe("ContinueWatchingLocalStore reads", () => {
  it.each([
    ["no entry", undefined],
    ["a map", { a: 1 }],
    ["a text", "[]"],
  ])("reads a scope holding %s as empty", async (_case, value) => {
    const { store } = await openStore(value === undefined ? {} : { guest: value });
    expect(store.readScope(guestScope)).toEqual([]);
  });

  it("reads the rows earlier releases left, skipping the broken ones", async () => {
    const { store } = await openStore({ guest: olderRows.map((r) => r.row) });
    const read = store.readScope(guestScope);
    expect(read.map((r) => [r.titleId, r.isAdult, r.rating])).toEqual([
      [14, false, 8],
      [13, false, 8.27],
      [12, false, 8.27],
    ]);
  });

  it("keeps one record per title and episode: the later one, or the first stored on a tie", async () => {
    const { store } = await openStore({
      guest: [
        storedMovieRow({ title: "First" }),
        storedMovieRow({ title: "Tie" }),
        storedEpisodeRow({ title: "Older", updated_at: "2024-04-01T00:00:00Z" }),
        storedEpisodeRow({
          title: "Later by a microsecond",
          updated_at: "2024-05-01T08:00:00.000002Z",
        }),
      ],
    });
    expect(store.readScope(guestScope).map((r) => r.title)).toEqual([
      "Later by a microsecond",
      "First",
    ]);
  });

  it("lists one record per title on its rail, the latest episode, adult titles only when included", async () => {
    const { store } = await openStore();
    await store.upsertProgress(guestScope, episode(20, 20101, "2024-05-01T08:00:00Z"));
    await store.upsertProgress(guestScope, episode(20, 20103, "2024-05-03T08:00:00Z"));
    await store.upsertProgress(guestScope, episode(20, 20102, "2024-05-02T08:00:00Z"));
    await store.upsertProgress(guestScope, movie(21, { isAdult: true, positionMs: 0 }));
    await store.upsertProgress(guestScope, movie(22, { contentType: "anime_movie" }));
    const rail = (adult: boolean) =>
      store
        .itemsForRail(guestScope, ContinueWatchingCatalog.movieSeries, adult)
        .map((r) => [r.titleId, r.episodeId]);
    expect(rail(false)).toEqual([[20, 20103]]);
    expect(rail(true)).toEqual([
      [20, 20103],
      [21, undefined],
    ]);
    expect(
      store.itemsForRail(guestScope, ContinueWatchingCatalog.anime, false).map((r) => r.titleId),
    ).toEqual([22]);
    expect(
      Object.isFrozen(store.itemsForRail(guestScope, ContinueWatchingCatalog.anime, false)),
    ).toBe(true);
    expect(store.find(guestScope, 20, 20102)?.episodeNumber).toBe(2);
    expect(store.find(guestScope, 20, undefined)).toBeUndefined();
  });

  it("refuses to be used before it is opened", async () => {
    const store = new ContinueWatchingLocalStore({ open: (name) => KeyValueBox.open(name) });
    expect(() => store.readScope(guestScope)).toThrow(
      new StateError("Continue Watching local store is not initialized"),
    );
    await expect(store.clearGuest()).rejects.toThrow(
      new StateError("Continue Watching local store is not initialized"),
    );
  });
});

describe("ContinueWatchingLocalStore writes", () => {
  it("keeps both of two saves issued without waiting, with two notifications and two revisions", async () => {
    const { store, heard } = await openStore();
    const coordinator = store.upsertProgress(guestScope, movie(5));
    const tvSync = store.upsertProgress(
      guestScope,
      movie(6, { updatedAt: at("2024-05-02T08:00:00Z") }),
    );
    await Promise.all([coordinator, tvSync]);
    expect(store.readScope(guestScope).map((r) => r.titleId)).toEqual([6, 5]);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(store.localRevision(guestScope)).toBe(2);
  });

  it("leaves revisions and listeners untouched when the box cannot store a write", async () => {
    const { store, heard } = await openStore(undefined, (real) => ({
      ...real,
      set: () => Promise.reject(new Error("quota")),
    }));
    await expect(store.upsertProgress(guestScope, movie(5))).rejects.toThrow("quota");
    expect(heard).not.toHaveBeenCalled();
    expect(store.localRevision(guestScope)).toBe(0);
    expect(store.readScope(guestScope)).toEqual([]);
  });

  it("refuses an impossible position or duration and writes nothing", async () => {
    const { store, heard } = await openStore();
    for (const values of [
      movie(5, { durationMs: 0, positionMs: 0 }),
      movie(5, { positionMs: 6000 }),
    ]) {
      await expect(store.upsertProgress(guestScope, values)).rejects.toThrow(
        new ArgumentError("Progress position and duration are invalid"),
      );
    }
    expect(heard).not.toHaveBeenCalled();
    expect(
      (await store.upsertProgress(guestScope, movie(5, { positionMs: 5000 }))).positionMs,
    ).toBe(5000);
  });

  it("keeps a stored record that is strictly later and lets an equal time replace it", async () => {
    const { store, heard } = await openStore();
    await store.upsertProgress(guestScope, movie(5, { positionMs: 3000 }));
    const older = await store.upsertProgress(
      guestScope,
      movie(5, { positionMs: 1, updatedAt: at("2024-04-01T00:00:00Z") }),
    );
    expect(older.positionMs).toBe(3000);
    expect(heard).toHaveBeenCalledTimes(1);
    const equal = await store.upsertProgress(guestScope, movie(5, { positionMs: 2 }));
    expect(equal.positionMs).toBe(2);
    expect(store.readScope(guestScope)).toHaveLength(1);
  });

  it("bumps and stamps as the table says", async () => {
    const { store, heard } = await openStore();
    const scope = ContinueWatchingLocalStore.authenticatedScope(9);
    expect(scope).toBe("user:9");
    for (const id of [1, 2, 3]) await store.upsertProgress(scope, movie(id));
    expect(store.localRevision(scope)).toBe(3);
    await store.upsertProgress(scope, movie(5));
    expect([store.localRevision(scope), [...store.localTitleIdsChangedSince(scope, 3)]]).toEqual([
      4,
      [5],
    ]);
    expect(store.localTitleIdsChangedSince(scope, 4).size).toBe(0);
    await store.removeTitle(scope, 99);
    expect([store.localRevision(scope), [...store.localTitleIdsChangedSince(scope, 4)]]).toEqual([
      5,
      [99],
    ]);
    await store.replaceScope(scope, []);
    expect([...store.localTitleIdsChangedSince(scope, 5)].sort()).toEqual([1, 2, 3, 5]);
    expect(store.readScope(scope)).toEqual([]);
    heard.mockClear();
    await store.clearGuest();
    expect([store.localRevision(guestScope), heard.mock.calls.length]).toEqual([0, 1]);
  });

  it("removes an episode, restores a title and drops broken rows at the next write", async () => {
    const { store, backend } = await openStore({
      guest: [storedMovieRow({ title_id: 16, duration_ms: 0 })],
    });
    await store.upsertProgress(guestScope, episode(20, 20101, "2024-05-01T08:00:00Z"));
    await store.upsertProgress(guestScope, episode(20, 20102, "2024-05-02T08:00:00Z"));
    const saved = store.readScope(guestScope);
    await store.removeEpisode(guestScope, 20, 20102);
    expect(store.readScope(guestScope).map((r) => r.episodeId)).toEqual([20101]);
    await store.restoreTitle(guestScope, 20, saved);
    expect(store.readScope(guestScope).map((r) => r.episodeId)).toEqual([20102, 20101]);
    const stored = (await backend.entries()).find(([key]) => key === guestScope)?.[1] as unknown[];
    expect(stored).toHaveLength(2);
  });

  it("exports the guest scope for an account request, newest first", async () => {
    const { store } = await openStore();
    await store.upsertProgress(
      guestScope,
      movie(7, { updatedAt: at("2024-05-01T10:00:00.000123+02:00") }),
    );
    expect(store.exportGuestSnapshot()).toEqual([
      {
        title_id: 7,
        episode_id: null,
        position_ms: 1000,
        duration_ms: 5000,
        server_key: null,
        watched_at: "2024-05-01T08:00:00.000123Z",
      },
    ]);
    await store.clearGuest();
    expect(store.exportGuestSnapshot()).toEqual([]);
  });
});

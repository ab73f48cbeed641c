import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { ArgumentError } from "@/core/utils/app_errors";
import { Deferred } from "@/core/utils/deferred";
import { ContinueWatchingLocalStore } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { TVReceiverProgressPage } from "@/features/tv_connection/models/tv_receiver_progress";
import { TVProgressSyncCursorStore } from "@/features/tv_connection/repositories/tv_progress_sync_cursor_store";
import { tvLink, tvProgress } from "@/features/tv_connection/testing/tv_link_fixtures";
import type { WatchProgressInput } from "@/features/watch/models/watch_progress_input";
import { TVProgressSyncService } from "./tv_progress_sync_service";

type Page = [items: ReturnType<typeof tvProgress>[], latest: number, more: boolean];

/** A service that answers each `after_version` with its page, and records what was asked. */
function fakeService(pages: Record<number, Page | Failure>) {
  const asked: number[] = [];
  return {
    asked,
    fetchProgress: (after: number) => {
      asked.push(after);
      const page = pages[after];
      if (page === undefined) throw new Error(`no page after ${after}`);
      return page instanceof Failure
        ? Deferred.fail<TVReceiverProgressPage>(page)
        : Deferred.of(new TVReceiverProgressPage(...page));
    },
  };
}

class MemoryCursors {
  readonly values = new Map<string, unknown>();
  async initialize() {}
  read(linkId: string) {
    return this.values.get(linkId);
  }
  async write(linkId: string, version: number) {
    this.values.set(linkId, version);
  }
}

/** The local store's one rule that the sync relies on, over a list of writes. */
function fakeLocalStore() {
  const written: string[] = [];
  return {
    written,
    upsertProgress: async (
      scope: string,
      values: { titleId: number; positionMs: number; durationMs: number },
    ) => {
      if (values.durationMs < 1 || values.positionMs > values.durationMs) {
        throw new ArgumentError("Progress position and duration are invalid");
      }
      written.push(`${scope} ${values.titleId}`);
      return undefined as never;
    },
  };
}

function fakeSaver(refuseTitle?: number) {
  const sent: number[] = [];
  return {
    sent,
    saveProgress: (input: WatchProgressInput) => {
      if (input.titleId === refuseTitle)
        return Deferred.fail(new Failure("Too many", { code: "http-429" }));
      sent.push(input.titleId);
      return Deferred.of(undefined);
    },
  };
}

function setUp(
  pages: Record<number, Page | Failure>,
  options: { refuseTitle?: number; cursor?: number } = {},
) {
  const service = fakeService(pages);
  const cursors = new MemoryCursors();
  if (options.cursor !== undefined) cursors.values.set("link-1", options.cursor);
  const local = fakeLocalStore();
  const saver = fakeSaver(options.refuseTitle);
  const sync = new TVProgressSyncService(
    service,
    new TVProgressSyncCursorStore(cursors),
    local,
    saver,
  );
  return { service, cursors, local, saver, sync };
}

const item = (titleId: number, durationMs = 5000) => tvProgress({ titleId, durationMs });

describe("TVProgressSyncService.sync", () => {
  it.each<
    [
      string,
      Record<number, Page | Failure>,
      { cursor?: number; refuseTitle?: number; user?: number },
      string | undefined,
      number[],
      unknown,
      string[],
      number[],
    ]
  >([
    [
      "an empty first page stores its version",
      { 0: [[], 7, false] },
      {},
      undefined,
      [0],
      7,
      [],
      [],
    ],
    [
      "two pages store 5, then 9",
      { 0: [[item(1)], 5, true], 5: [[item(2)], 9, false] },
      { user: 4 },
      undefined,
      [0, 5],
      9,
      ["user:4 1", "user:4 2"],
      [1, 2],
    ],
    [
      "a later sync starts at the cursor",
      { 7: [[], 7, false] },
      { cursor: 7 },
      undefined,
      [7],
      7,
      [],
      [],
    ],
    [
      "more promised without a newer version",
      { 3: [[item(1)], 3, true] },
      { cursor: 3 },
      "invalid_tv_progress_page",
      [3],
      3,
      ["guest 1"],
      [],
    ],
    [
      "a version below the cursor",
      { 5: [[], 4, false] },
      { cursor: 5 },
      "invalid_tv_progress_page",
      [5],
      5,
      [],
      [],
    ],
    ["a guest sends nothing", { 0: [[item(1)], 1, false] }, {}, undefined, [0], 1, ["guest 1"], []],
    [
      "duration 0 is skipped, not written nor sent",
      { 0: [[item(1), item(2, 0), item(3)], 3, false] },
      { user: 4 },
      undefined,
      [0],
      3,
      ["user:4 1", "user:4 3"],
      [1, 3],
    ],
    [
      "a refusal by the service ends at once",
      { 0: [[item(1), item(2), item(3)], 3, false] },
      { user: 4, refuseTitle: 2 },
      "http-429",
      [0],
      undefined,
      ["user:4 1", "user:4 2"],
      [1],
    ],
    [
      "a failed page request",
      { 0: new Failure("Offline", { code: "network-error" }) },
      {},
      "network-error",
      [0],
      undefined,
      [],
      [],
    ],
  ])("%s", async (_, pages, options, code, asked, cursor, written, sent) => {
    const { service, cursors, local, saver, sync } = setUp(pages, options);
    const failure = await sync.sync(tvLink(), options.user);
    expect(failure?.code).toBe(code);
    if (code === "invalid_tv_progress_page")
      expect(failure?.message).toBe("TV progress could not be synchronized.");
    expect(service.asked).toEqual(asked);
    expect(cursors.values.get("link-1")).toBe(cursor);
    expect(local.written).toEqual(written);
    expect(saver.sent).toEqual(sent);
  });

  it("keeps a cursor per link, and turns anything thrown into tv_progress_sync_failed", async () => {
    const { service, cursors, sync } = setUp({ 0: [[], 4, false] });
    cursors.values.set("old", 9);
    expect(await sync.sync(tvLink("new"), undefined)).toBeUndefined();
    expect(service.asked).toEqual([0]);
    const broken = new TVProgressSyncService(
      {
        fetchProgress: () => {
          throw new Error("boom");
        },
      },
      new TVProgressSyncCursorStore(cursors),
      fakeLocalStore(),
    );
    expect((await broken.sync(tvLink(), undefined))?.code).toBe("tv_progress_sync_failed");
  });

  it("reading the cursor before the store is open throws its state error", async () => {
    const sync = new TVProgressSyncService(
      fakeService({}),
      new TVProgressSyncCursorStore(new BoxRegistry()),
      fakeLocalStore(),
    );
    await expect(sync.sync(tvLink(), undefined)).rejects.toThrow("not open");
  });

  it("with the real stores, an item older than the device's record does not replace it", async () => {
    const boxes = new BoxRegistry();
    const local = new ContinueWatchingLocalStore(boxes);
    const cursors = new TVProgressSyncCursorStore(boxes);
    await local.initialize();
    await cursors.initialize();
    const scope = ContinueWatchingLocalStore.authenticatedScope(4);
    await local.upsertProgress(scope, {
      titleId: 7,
      title: "Dune",
      contentType: "movie",
      isAdult: false,
      positionMs: 4000,
      durationMs: 5000,
      updatedAt: tvProgress({ occurredAt: "2026-03-02T00:00:00Z" }).occurredAt,
    });
    const older = tvProgress({ titleId: 7, positionMs: 10, occurredAt: "2026-03-01T00:00:00Z" });
    const newer = tvProgress({ titleId: 8, positionMs: 20 });
    const sync = new TVProgressSyncService(
      fakeService({ 0: [[older, newer], 2, false] }),
      cursors,
      local,
    );
    expect(await sync.sync(tvLink(), 4)).toBeUndefined();
    expect(local.readScope(scope).map((r) => [r.titleId, r.positionMs])).toEqual([
      [7, 4000],
      [8, 20],
    ]);
    expect(cursors.read("link-1")).toBe(2);
    expect(local.readScope("guest")).toEqual([]);
  });
});

/*
 * Checks the analytics pings with a replaced fetch and an in-memory IndexedDB, so nothing leaves
 * the test process. The repository tests cover what is posted, when nothing is sent, and that
 * failures still count as success. The others cover the range of the heartbeat delay, the format a
 * device id must have, and how long the web identifier's id lasts.
 */
import { IDBFactory } from "fake-indexeddb";
import { createStore } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/core/network/http_client";
import type { StableDeviceIdentifier } from "@/core/platform/stable_device_identifier";
import { WebStableDeviceIdentifier } from "@/core/platform/stable_device_identifier_web";
import { AnalyticsDeviceFamily } from "./analytics_device_family";
import { readAnalyticsDeviceId } from "./analytics_device_id";
import { AnalyticsHeartbeatSchedule } from "./analytics_heartbeat_schedule";
import { AnalyticsRepository } from "./analytics_repository";
import { AppActivityEvent } from "./app_activity_event";

const deviceId = "a".repeat(64);
const activityUrl = "http://localhost:4310/maker/activity";

/**
 * The rest tuple tells a missing argument from an explicit undefined: repository(fetch) uses the
 * valid id, while repository(fetch, undefined) has none. A default parameter would replace the
 * undefined and defeat the "no device id" case.
 */
function repository(fetch: typeof globalThis.fetch, ...id: [string | undefined] | []) {
  return new AnalyticsRepository({
    deviceId: id.length === 0 ? deviceId : id[0],
    appVersion: "5.2.0",
    deviceFamily: AnalyticsDeviceFamily.tv,
    activityUrl,
    httpClient: new HttpClient({
      baseUrl: "",
      connectTimeoutMs: 4000,
      receiveTimeoutMs: 4000,
      fetch,
    }),
  });
}

describe("AnalyticsRepository.recordActivity", () => {
  afterEach(() => {
    // Without this, tests after the time-out case would run on a fake clock that no longer
    // advances by itself.
    vi.useRealTimers();
  });

  it("posts the four members, ignores the reply and sends anew on each run", async () => {
    const fetch = vi.fn(async () => new Response("oops", { status: 500 }));
    const ping = repository(fetch).recordActivity(AppActivityEvent.heartbeat);
    // Creating the ping must not send it; the request starts with run(), and each run makes its
    // own, hence two calls below for one ping.
    expect(fetch).not.toHaveBeenCalled();
    expect(await ping.run()).toEqual({ ok: true, value: undefined });
    await ping.run();
    expect(fetch).toHaveBeenCalledTimes(2);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method]).toEqual([activityUrl, "POST"]);
    expect(JSON.parse(init.body as string)).toEqual({
      device_id: deviceId,
      app_version: "5.2.0",
      device_family: "tv",
      event: "heartbeat",
    });
  });

  it.each<[string, string | undefined, AppActivityEvent]>([
    ["no device id", undefined, AppActivityEvent.open],
    ["an empty device id", "", AppActivityEvent.resume],
    ["the close event", deviceId, AppActivityEvent.close],
  ])("sends nothing for %s", async (_, id, event) => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    expect(await repository(fetch, id).recordActivity(event).run()).toEqual({
      ok: true,
      value: undefined,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("succeeds when the endpoint is unreachable", async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    expect((await repository(fetch).recordActivity(AppActivityEvent.open).run()).ok).toBe(true);
  });

  it("succeeds once the time-outs end a request that hangs", async () => {
    vi.useFakeTimers();
    // This fetch settles only when the client aborts its signal, so the test would hang if no
    // time-out fired.
    const fetch = vi.fn(
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          );
        }),
    );
    const result = repository(fetch as typeof globalThis.fetch)
      .recordActivity(AppActivityEvent.open)
      .run();
    // 8000 ms covers the 4000 ms connect and 4000 ms receive limits even if they run one after the
    // other. The run is started before the clock moves and awaited afterwards, and the async
    // variant lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(8000);
    expect((await result).ok).toBe(true);
  });

  it("records title views without sending anything", async () => {
    const fetch = vi.fn(async () => new Response(null));
    expect((await repository(fetch).recordTitleView().run()).ok).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("AnalyticsHeartbeatSchedule.nextDelay", () => {
  // The delay is 240 s plus floor(draw * 61): 0 adds 0 s, 0.5 adds floor(30.5) = 30 s, and the
  // largest draw, just below 1, adds 60 s.
  it.each([
    [0, 240_000],
    [0.5, 270_000],
    [1 - Number.EPSILON, 300_000],
  ])("with the random source at %s is %s ms", (draw, expected) => {
    expect(new AnalyticsHeartbeatSchedule(() => draw).nextDelay()).toBe(expected);
  });

  it("draws whole seconds between 240 and 300", () => {
    const schedule = new AnalyticsHeartbeatSchedule();
    // The set keeps each distinct delay once, so the loop checks at most 61 values for 1000 draws.
    const seconds = new Set(Array.from({ length: 1000 }, () => schedule.nextDelay() / 1000));
    for (const s of seconds) {
      expect(Number.isInteger(s) && s >= 240 && s <= 300).toBe(true);
    }
  });
});

describe("readAnalyticsDeviceId", () => {
  // Sixteen digits repeated four times make the required 64; the cases below drop or add one
  // character to miss that length, or swap one for "g".
  const hex = "0123456789abcdef".repeat(4);
  const from = (text: string): StableDeviceIdentifier => ({ getDeviceId: async () => text });

  it.each([
    ["lower-case hex", hex, hex],
    ["upper case and blanks", `  ${hex.toUpperCase()}\n`, hex],
    ["63 digits", hex.slice(1), undefined],
    ["65 digits", `${hex}0`, undefined],
    ["another character", `${hex.slice(1)}g`, undefined],
  ])("takes %s", async (_, text, expected) => {
    expect(await readAnalyticsDeviceId(from(text))).toBe(expected);
  });

  it("has no id when the service fails", async () => {
    const failing: StableDeviceIdentifier = { getDeviceId: () => Promise.reject(new Error("x")) };
    expect(await readAnalyticsDeviceId(failing)).toBeUndefined();
  });
});

describe("WebStableDeviceIdentifier", () => {
  beforeEach(() => {
    // A fresh factory starts with no databases and so plays the part of a new browser profile.
    globalThis.indexedDB = new IDBFactory();
  });

  it("is 64 hex digits, the same for every instance over one profile, new for a new profile", async () => {
    // Every identifier gets its own store object, so equal ids can only come from the shared
    // database, not from memory.
    const store = () => createStore("zelmora_device_identity", "values");
    const first = await new WebStableDeviceIdentifier(store()).getDeviceId();
    const [again, concurrent] = await Promise.all([
      new WebStableDeviceIdentifier(store()).getDeviceId(),
      new WebStableDeviceIdentifier(store()).getDeviceId(),
    ]);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect([again, concurrent]).toEqual([first, first]);

    globalThis.indexedDB = new IDBFactory();
    expect(await new WebStableDeviceIdentifier(store()).getDeviceId()).not.toBe(first);
  });
});

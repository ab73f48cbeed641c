import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { testAppConfig } from "@/app/testing/test_app_config";
import { AppConfigStore } from "@/core/config/app_config_store";
import type { SmartlinkPlacement } from "@/core/config/smartlink_placement";
import { HttpClient } from "@/core/network/http_client";
import { settingsBoxName } from "@/core/preferences/settings_box";
import { BoxRegistry, KeyValueBox } from "@/core/storage/key_value_box";
import { SmartlinkFrequencyStore } from "./smartlink_frequency_store";
import { SmartlinkService } from "./smartlink_service";

const builtIn = ["https://ads.example/one", "https://ads.example/two"];

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** The answer of the sponsor document: a body, a failure, or a request that never ends. */
type DocumentAnswer = { body: string } | "fail" | "hang";

function documentClient(answer: DocumentAnswer): HttpClient {
  return new HttpClient({
    baseUrl: "",
    connectTimeoutMs: 4_000,
    receiveTimeoutMs: 4_000,
    fetch: async () => {
      if (answer === "fail") throw new TypeError("Failed to fetch");
      if (answer === "hang") return new Promise<Response>(() => {});
      return new Response(answer.body, { headers: { "Content-Type": "application/json" } });
    },
  });
}

async function setUp(
  options: {
    smartlink?: Record<string, unknown>;
    links?: readonly string[];
    document?: DocumentAnswer;
    now?: Date;
    noConfig?: boolean;
  } = {},
) {
  const boxes = new BoxRegistry();
  const store = new SmartlinkFrequencyStore(boxes);
  await store.initialize();
  const configStore = new AppConfigStore();
  if (!options.noConfig) {
    configStore.set(
      options.smartlink ? testAppConfig({ smartlink: options.smartlink }) : withoutSponsorSection(),
    );
  }
  const clock = { now: options.now ?? new Date(2026, 2, 7, 12, 0, 0) };
  const draws: number[] = [];
  const service = new SmartlinkService(configStore, options.links ?? builtIn, store, {
    httpClient: documentClient(options.document ?? "fail"),
    clock: () => clock.now,
    randomInt: (max) => {
      draws.push(max);
      return max;
    },
  });
  // The constructor's own fetch has been answered once this one is (a hanging one never is).
  if (options.document !== "hang") await service.syncRemoteAdConfig();
  const settings = await boxes.open(settingsBoxName);
  return { service, store, clock, draws, settings };
}

/** A configuration with no "smartlink" member: every sponsor value at its default. */
function withoutSponsorSection() {
  return testAppConfig({ smartlink: null });
}

const advance = (clock: { now: Date }, seconds: number) => {
  clock.now = new Date(clock.now.getTime() + seconds * 1_000);
};

/** Asks and, when a gate came back, completes it, as a user who waits out the hold. */
async function askAndComplete(service: SmartlinkService, placement: SmartlinkPlacement) {
  const request = await service.requestFor(placement);
  if (request) await service.complete(request);
  return request;
}

const gatedConfig = (overrides: Record<string, unknown> = {}) => ({
  watch_enabled: true,
  continue_watching_enabled: true,
  download_enabled: true,
  daily_cap: 100,
  cooldown_seconds: 0,
  ...overrides,
});

describe("SmartlinkService.requestFor with the build's two links", () => {
  it("gates every watch and resume, alternating the links, with a hold of 5 to 8 s", async () => {
    const { service, draws } = await setUp();
    const urls: (string | undefined)[] = [];
    for (const placement of ["watch", "continueWatching", "watch", "watch"] as const) {
      const request = await askAndComplete(service, placement);
      urls.push(request?.url);
      expect(request?.holdSeconds).toBe(8);
      expect(request?.openMode).toBe("webview");
    }
    expect(urls).toEqual([builtIn[0], builtIn[1], builtIn[0], builtIn[1]]);
    // The hold is 5 plus a draw in [0, 3].
    expect(draws).toEqual([3, 3, 3, 3]);
  });

  it("gates every second download, and no more than 100 gates a day", async () => {
    const { service, store } = await setUp();
    const gated: boolean[] = [];
    for (let i = 0; i < 4; i += 1) {
      const request = await askAndComplete(service, "download");
      gated.push(request !== undefined);
      await service.recordDownloadStarted(request !== undefined);
    }
    expect(gated).toEqual([false, true, false, true]);
    while (store.dailyCount < 100) await askAndComplete(service, "watch");
    expect(await service.requestFor("watch")).toBeUndefined();
  });

  it("ignores the configuration's switches: only the maker's document turns gates off", async () => {
    const { service } = await setUp({ smartlink: { enabled: false } });
    expect(await service.requestFor("watch")).toBeDefined();
  });
});

describe("SmartlinkService.requestFor, frequency", () => {
  it("keeps the cooldown until exactly cooldown_seconds have passed", async () => {
    const { service, clock } = await setUp({ smartlink: gatedConfig({ cooldown_seconds: 600 }) });
    expect(await service.requestFor("watch")).toBeDefined();
    // A gate shown but not completed starts no cooldown.
    await askAndComplete(service, "watch");
    advance(clock, 599);
    expect(await service.requestFor("watch")).toBeUndefined();
    advance(clock, 1);
    expect(await service.requestFor("watch")).toBeDefined();
  });

  it("in session mode stops every placement after the first completed gate only", async () => {
    const { service } = await setUp({ smartlink: gatedConfig({ frequency_mode: "session" }) });
    const shown = await service.requestFor("continueWatching");
    expect(await service.requestFor("watch")).toBeDefined();
    await service.complete(shown!);
    for (const placement of ["watch", "continueWatching", "download"] as const) {
      expect(await service.requestFor(placement)).toBeUndefined();
    }
  });

  it("starts the daily count over at local midnight, and counts a gate just after it for the new day", async () => {
    const { service, store, clock, settings } = await setUp({
      smartlink: gatedConfig({ daily_cap: 2 }),
      now: new Date(2026, 2, 7, 23, 59, 0),
    });
    await askAndComplete(service, "watch");
    await askAndComplete(service, "watch");
    expect(await service.requestFor("watch")).toBeUndefined();
    clock.now = new Date(2026, 2, 8, 0, 0, 1);
    await askAndComplete(service, "watch");
    expect(store.dailyCount).toBe(1);
    expect(settings.get("smartlinkDailyDate")).toBe("2026-03-08");
    expect(settings.get("smartlinkLastCompletedAt")).toBe(clock.now.getTime());
  });
});

describe("SmartlinkService download interval", () => {
  it.each([
    [3, [false, false, true, false, false, true], [1, 2, 0, 1, 2, 0]],
    [1, [true, true, true], [0, 0, 0]],
  ])("interval %i", async (interval, expectedGates, expectedCounters) => {
    const { service, store } = await setUp({
      links: [],
      smartlink: gatedConfig({ download_interval: interval }),
    });
    const gates: boolean[] = [];
    const counters: number[] = [];
    for (const _ of expectedGates) {
      const request = await askAndComplete(service, "download");
      gates.push(request !== undefined);
      await service.recordDownloadStarted(request !== undefined);
      counters.push(store.downloadsSinceGate);
    }
    expect(gates).toEqual(expectedGates);
    expect(counters).toEqual(expectedCounters);
  });
});

describe("SmartlinkService links from the configuration", () => {
  it.each([
    [true, ["watch-1", "watch-2", "watch-1"]],
    [false, ["watch-1", "watch-1", "watch-1"]],
  ])("with rotate_urls %s, completed watch gates use %j", async (rotate, slots) => {
    const { service } = await setUp({ links: [], smartlink: gatedConfig({ rotate_urls: rotate }) });
    const used: string[] = [];
    for (const _ of slots) {
      const request = await askAndComplete(service, "watch");
      used.push(new URL(request!.url).searchParams.get("slot")!);
    }
    expect(used).toEqual(slots);
  });

  it("gives none when neither list has links and the placement is off", async () => {
    const { service, settings } = await setUp({ links: [] });
    const before = settings.entries();
    expect(await service.requestFor("watch")).toBeUndefined();
    expect(settings.entries()).toEqual(before);
  });
});

describe("SmartlinkService and the maker's document", () => {
  const document = (value: unknown) => ({ body: JSON.stringify(value) });

  it.each([
    ["enabled false", document({ enabled: false }), undefined],
    ["hold 0", document({ skip_delay_seconds: 0 }), { hold: 0, url: builtIn[0] }],
    [
      "a negative hold, unchecked",
      document({ skip_delay_seconds: -3 }),
      { hold: -3, url: builtIn[0] },
    ],
    [
      "hold 7.0, not an integer",
      { body: '{"skip_delay_seconds": 7.0}' },
      { hold: 8, url: builtIn[0] },
    ],
    ["enabled as text, ignored", document({ enabled: "false" }), { hold: 8, url: builtIn[0] }],
    [
      "its own links, the unsafe ones dropped",
      document({
        ads: [
          "javascript:alert(1)",
          "intent://scan#Intent;scheme=zxing;end",
          " https://blank.example/",
          "/relative",
          42,
          "https://doc.example/ad",
        ],
      }),
      { hold: 8, url: "https://doc.example/ad" },
    ],
    [
      "only unsafe links: the built-in ones stay",
      document({ ads: ["file:///etc/passwd"] }),
      { hold: 8, url: builtIn[0] },
    ],
    ["garbled", { body: "{not json" }, { hold: 8, url: builtIn[0] }],
    ["a list, not an object", document([1, 2]), { hold: 8, url: builtIn[0] }],
    ["failing", "fail", { hold: 8, url: builtIn[0] }],
  ] as const)("%s", async (_, answer, expected) => {
    const { service } = await setUp({ document: answer as DocumentAnswer });
    const request = await service.requestFor("watch");
    expect(request && { hold: request.holdSeconds, url: request.url }).toEqual(expected);
  });

  it("decides on the values in force while the document has not come", async () => {
    const { service } = await setUp({ document: "hang" });
    expect((await service.requestFor("watch"))?.url).toBe(builtIn[0]);
  });

  it("opens externally with no hold, whatever the document says", async () => {
    const { service } = await setUp({
      smartlink: { open_mode: "external" },
      document: document({ skip_delay_seconds: 9 }),
    });
    const request = await service.requestFor("watch");
    expect([request?.openMode, request?.holdSeconds]).toEqual(["external", 0]);
  });
});

describe("SmartlinkService guards", () => {
  it("with suppress returns none and writes nothing, even on a new day", async () => {
    const { service, settings } = await setUp();
    expect(await service.requestFor("watch", { suppress: true })).toBeUndefined();
    expect(settings.entries()).toEqual([]);
  });

  it("throws before the configuration is loaded, and while the store is not opened", async () => {
    const { service } = await setUp({ noConfig: true });
    await expect(service.requestFor("watch")).rejects.toThrow(
      "Application configuration has not been loaded",
    );
    await expect(service.recordDownloadStarted(true)).rejects.toThrow(
      "Application configuration has not been loaded",
    );
    const configStore = new AppConfigStore();
    configStore.set(withoutSponsorSection());
    const unopened = new SmartlinkService(
      configStore,
      builtIn,
      new SmartlinkFrequencyStore(new BoxRegistry()),
      { httpClient: documentClient("fail") },
    );
    await expect(unopened.requestFor("watch")).rejects.toThrow(
      "SmartLink frequency store is not initialized",
    );
  });
});

describe("SmartlinkFrequencyStore", () => {
  it("reads counters of the wrong kind or below 0 as 0, and a bad completion time as none", async () => {
    const box = await KeyValueBox.open(settingsBoxName);
    await box.putAll([
      ["smartlinkDailyCount", -2],
      ["smartlinkDailyDate", 20260307],
      ["smartlinkLastCompletedAt", "yesterday"],
      ["smartlinkWatchUrlIndex", 1.5],
      ["smartlinkContinueUrlIndex", "3"],
      ["smartlinkDownloadUrlIndex", 4],
      ["smartlinkDownloadsSinceGate", null],
      ["smartlinkAlternateAdIndex", true],
    ]);
    const store = new SmartlinkFrequencyStore(new BoxRegistry());
    await store.initialize();
    expect({
      count: store.dailyCount,
      date: store.dailyDate,
      last: store.lastCompletedAt,
      indexes: [
        store.urlIndexFor("watch"),
        store.urlIndexFor("continueWatching"),
        store.urlIndexFor("download"),
      ],
      since: store.downloadsSinceGate,
      alternate: store.alternateAdIndex,
    }).toEqual({
      count: 0,
      date: undefined,
      last: undefined,
      indexes: [0, 0, 4],
      since: 0,
      alternate: 0,
    });
  });

  it("keeps its counts across a restart", async () => {
    const { service } = await setUp();
    await askAndComplete(service, "continueWatching");
    const reopened = new SmartlinkFrequencyStore(new BoxRegistry());
    await reopened.initialize();
    expect([
      reopened.dailyCount,
      reopened.urlIndexFor("continueWatching"),
      reopened.alternateAdIndex,
    ]).toEqual([1, 1, 1]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsHeartbeatSchedule } from "@/core/analytics/analytics_heartbeat_schedule";
import { AnalyticsRepository } from "@/core/analytics/analytics_repository";
import type { AppActivityEvent } from "@/core/analytics/app_activity_event";
import { HttpClient } from "@/core/network/http_client";
import { AppActivityRecorder } from "./app_activity_recorder";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(random = () => 0) {
  const sent: string[] = [];
  let hold: Promise<void> | undefined;
  const fetch = vi.fn(async (_url: unknown, init?: RequestInit) => {
    sent.push(JSON.parse(String(init?.body)).event);
    if (hold) await hold;
    return new Response(null, { status: 204 });
  });
  const repository = new AnalyticsRepository({
    deviceId: "a".repeat(64),
    appVersion: "1.0.1",
    deviceFamily: "mobile",
    activityUrl: "http://localhost/maker/activity",
    httpClient: new HttpClient({
      baseUrl: "",
      connectTimeoutMs: 4000,
      receiveTimeoutMs: 4000,
      fetch: fetch as typeof globalThis.fetch,
    }),
  });
  const recorded: AppActivityEvent[] = [];
  const record = repository.recordActivity.bind(repository);
  vi.spyOn(repository, "recordActivity").mockImplementation((event) => {
    recorded.push(event);
    return record(event);
  });
  const recorder = new AppActivityRecorder(repository, new AnalyticsHeartbeatSchedule(random));
  return {
    recorder,
    recorded,
    sent,
    holdPings: () => {
      let release!: () => void;
      hold = new Promise((done) => {
        release = done;
      });
      return () => {
        hold = undefined;
        release();
      };
    },
  };
}

const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe("AppActivityRecorder", () => {
  it("records open once, however often it is started", async () => {
    const s = setUp();
    s.recorder.start();
    s.recorder.start();
    await seconds(1);
    expect(s.recorded).toEqual(["app_open"]);
    expect(s.sent).toEqual(["app_open"]);
  });

  it.each([
    ["the shortest draw", () => 0, 240],
    ["the longest draw", () => 0.9999, 300],
  ])("beats no earlier and no later than drawn: %s", async (_, random, delay) => {
    const s = setUp(random);
    s.recorder.start();
    await seconds(delay - 0.001);
    expect(s.recorded).toEqual(["app_open"]);
    await seconds(0.001);
    expect(s.recorded).toEqual(["app_open", "heartbeat"]);
    await seconds(delay);
    expect(s.recorded).toEqual(["app_open", "heartbeat", "heartbeat"]);
  });

  it("records close then resume across a background spell, and starts a new heartbeat", async () => {
    // 240 s first, then 241 s: the new heartbeat has a new delay.
    const draws = [0, 1.5 / 61];
    const s = setUp(() => draws.shift() ?? 0);
    s.recorder.start();
    await seconds(100);
    s.recorder.onLifecycleChanged("inactive");
    s.recorder.onLifecycleChanged("paused");
    await seconds(600);
    expect(s.recorded).toEqual(["app_open", "app_close"]);
    s.recorder.onLifecycleChanged("hidden");
    s.recorder.onLifecycleChanged("resumed");
    s.recorder.onLifecycleChanged("resumed");
    await seconds(240);
    expect(s.recorded).toEqual(["app_open", "app_close", "resume"]);
    await seconds(1);
    expect(s.recorded).toEqual(["app_open", "app_close", "resume", "heartbeat"]);
    // The close was recorded but never sent.
    expect(s.sent).toEqual(["app_open", "resume", "heartbeat"]);
  });

  it("arms no new heartbeat when the app left while the last one was on its way", async () => {
    const s = setUp();
    s.recorder.start();
    await seconds(1);
    const release = s.holdPings();
    await seconds(239);
    expect(s.recorded).toEqual(["app_open", "heartbeat"]);
    s.recorder.onLifecycleChanged("paused");
    release();
    await seconds(600);
    expect(s.recorded).toEqual(["app_open", "heartbeat", "app_close"]);
  });

  it("follows no lifecycle before it started, and stops with close when disposed", async () => {
    const s = setUp();
    s.recorder.onLifecycleChanged("paused");
    s.recorder.onLifecycleChanged("resumed");
    expect(s.recorded).toEqual([]);
    s.recorder.start();
    s.recorder.dispose();
    await seconds(600);
    expect(s.recorded).toEqual(["app_open", "app_close"]);
  });

  it("sends no heartbeat for a shell shown after the app went to the background, until it resumes", async () => {
    const s = setUp();
    s.recorder.onLifecycleChanged("paused");
    s.recorder.start();
    await seconds(900);
    expect(s.recorded).toEqual(["app_open"]);
    s.recorder.onLifecycleChanged("resumed");
    await seconds(300);
    expect(s.recorded).toEqual(["app_open", "resume", "heartbeat"]);
  });
});

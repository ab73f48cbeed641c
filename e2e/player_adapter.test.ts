/*
 * Plays the development service's streams on the player page and judges the player by the events
 * it logs on the window. Each test resets the service, takes its first movie, and opens a phone
 * session whose query picks the title and the format. Tests of failures register a stream fault
 * before the session opens, so that the first request already meets it. The subtitle test drives
 * the player directly through the window and reads the drawn text.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);
beforeEach(() => devAdmin("/__dev/reset", "POST"));

declare global {
  interface Window {
    __playerEvents?: unknown[];
    __player?: {
      seekTo(positionUs: number): Promise<void>;
      pause(): Promise<void>;
      readonly value: { readonly durationUs?: number };
    };
  }
}

interface Logged {
  at: number;
  event: { type: string; progress?: number; exception?: string };
}

async function firstMovie(): Promise<number> {
  const watch = (await (await devAdmin("/__dev/watch", "GET")).json()) as { movies: number[] };
  return watch.movies[0]!;
}

/**
 * An empty list stands in until the page has made its log, so polling can begin while the page is
 * still loading.
 */
const events = (page: Page) => page.evaluate(() => (window.__playerEvents ?? []) as Logged[]);
const types = async (page: Page) => (await events(page)).map((e) => e.event.type);

/**
 * Stream ids as the service's fault call takes them, built from the title's id: for title 7, `hls`
 * gives "7-0-alpha-en-hls". They have to name the stream that the page plays for the same format,
 * or the fault would hit nothing.
 */
const streams = {
  hls: (id: number) => `${id}-0-alpha-en-hls`,
  dash: (id: number) => `${id}-0-alpha-hi-dash`,
  mp4: (id: number) => `${id}-0-beta-en-mp4-144`,
};

it.each(["hls", "dash", "mp4"] as const)(
  "%s reports initialized, playbackStarted, progress about every 500 ms and finished",
  async (format) => {
    const title = await firstMovie();
    const session = await AppSession.open("phone", {
      query: `dev=player&title=${title}&format=${format}`,
    });
    const { page } = session;
    await expect.poll(() => types(page), { timeout: 15_000 }).toContain("playbackStarted");
    // Six progress events give at least five gaps, enough for a mean that one late event does not
    // decide.
    await expect
      .poll(async () => (await types(page)).filter((t) => t === "progress").length, {
        timeout: 15_000,
      })
      .toBeGreaterThanOrEqual(6);
    const logged = await events(page);
    const once = (type: string) => logged.filter((e) => e.event.type === type).length;
    expect([once("setupDataSource"), once("initialized"), once("playbackStarted")]).toEqual([
      1, 1, 1,
    ]);
    // `findIndex` gives -1 for a missing event, so a log without "bufferingEnd" fails here too;
    // "setupDataSource" is known to be present from the counts above.
    expect(logged.findIndex((e) => e.event.type === "bufferingEnd")).toBeGreaterThan(
      logged.findIndex((e) => e.event.type === "setupDataSource"),
    );
    const progress = logged.filter((e) => e.event.type === "progress");
    // Dropping the first event shifts the index by one, so `progress[i]` is the event before `e`.
    // Events at 1000, 1500 and 2010 ms give gaps of 500 and 510, with a mean of 505.
    const gaps = progress.slice(1).map((e, i) => e.at - progress[i]!.at);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    expect(mean).toBeGreaterThan(350);
    expect(mean).toBeLessThan(700);
    expect(progress.at(-1)!.event.progress!).toBeGreaterThan(progress[0]!.event.progress!);

    // Positions are in microseconds, so this seeks to one second before the end: 12_000_000
    // becomes 11_000_000. The stream then finishes within the poll's time instead of playing
    // through. The duration must be known by now, or the target would be NaN.
    await page.evaluate(async () => {
      const player = window.__player!;
      await player.seekTo(player.value.durationUs! - 1_000_000);
    });
    await expect.poll(() => types(page), { timeout: 15_000 }).toContain("finished");
    expect(await types(page)).toContain("seekTo");
    await session.close();
  },
);

it("a refused HLS link gives a text with its status and of the link only its host", async () => {
  const title = await firstMovie();
  await devAdmin("/__dev/stream-faults", "POST", {
    stream_id: streams.hls(title),
    kind: "status",
    status: 403,
  });
  const session = await AppSession.open("phone", { query: `dev=player&title=${title}&format=hls` });
  const { page } = session;
  await expect.poll(() => types(page), { timeout: 15_000 }).toContain("exception");
  const exception = (await events(page)).find((e) => e.event.type === "exception")!.event
    .exception!;
  expect(exception).toContain("http status 403");
  expect(exception).toContain(new URL(session.origin).host);
  // The message may reach a reader, so nothing of the link behind its host may appear in it: no
  // path, no playlist extension and no query mark.
  expect(exception).not.toMatch(/\/media\/|m3u8|alpha|X-Dev|\?/);
  expect(await types(page)).not.toContain("initialized");
  await session.close();
});

it.each(["dash", "mp4"] as const)(
  "a dropped %s connection gives a network marker",
  async (format) => {
    const title = await firstMovie();
    // The browser itself tries a dropped request again, so the outage lasts a while.
    await devAdmin("/__dev/stream-faults", "POST", {
      stream_id: streams[format](title),
      kind: "drop",
      count: 20,
    });
    const session = await AppSession.open("phone", {
      query: `dev=player&title=${title}&format=${format}`,
    });
    const { page } = session;
    await expect.poll(() => types(page), { timeout: 15_000 }).toContain("exception");
    const exception = (await events(page)).find((e) => e.event.type === "exception")!.event
      .exception!;
    expect(exception).toContain("failed to connect");
    await session.close();
  },
);

it("a selected subtitle track shows its cue at its time plus the delay, as text", async () => {
  const title = await firstMovie();
  // The Hindi file needs its header; its second cue runs from 5 s to 9 s.
  const session = await AppSession.open("phone", {
    query: `dev=player&title=${title}&format=hls&subtitle=sub-hi&delay=2000`,
  });
  const { page } = session;
  const text = page.getByTestId("watch-subtitle-text");
  await expect
    .poll(() => page.getByTestId("player-status").textContent(), { timeout: 15_000 })
    .toBe("Playing");
  // Paused, the video stays where each seek puts it; while playing, the time would run on between
  // the seek and the reading of the text.
  await page.evaluate(() => window.__player!.pause());
  const shownAt = async (seconds: number) => {
    await page.evaluate(async (s) => window.__player!.seekTo(s * 1_000_000), seconds);
    // Waits until the video element itself stands within 0.05 s of the target. With no video the
    // time counts as -1, which is never that close to the positions used here.
    await page.waitForFunction(
      (s) => Math.abs((document.querySelector("video")?.currentTime ?? -1) - s) < 0.05,
      seconds,
    );
    await page.waitForTimeout(100);
    return text.textContent();
  };
  // Without the delay, 5.5 s and 6.5 s would show the second cue.
  expect(await shownAt(5.5)).toBe("पंक्ति 1: 0 सेकंड");
  // With the delay of 2 s, the cue shown at a video time is the one for 2 s earlier. 6.5 s looks
  // up 4.5 s, in the gap before the second cue; 5.5 s looks up 3.5 s, still in the first cue, and
  // 7.5 s looks up 5.5 s, in the second.
  expect(await shownAt(6.5)).toBe("");
  expect(await shownAt(7.5)).toBe("पंक्ति 2: 5 सेकंड");
  // No element may sit inside the text's own element: the cue is drawn as plain text and not as
  // markup.
  expect(await page.locator('[data-testid="watch-subtitle-text"] *').count()).toBe(0);
  await session.close();
});

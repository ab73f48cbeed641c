/*
 * Exercises the tv player's on-screen controls with remote-style keys, and the view shown when a
 * stream keeps being refused. The first test plays a show and follows one continuous run of
 * pausing, hiding, seeking and leaving, so each step depends on the state the previous one left.
 * Results are read from the video element, the position label and the focused test id. An observer
 * installed before the app loads also records whether the unavailable text appeared during that
 * run.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId } from "./support/focus_keys";
import { openAndWatch, watchRoute } from "./support/watch_journey";

afterAll(closeBrowser);

let samples: { movies: number[]; shows: number[] };

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

/** Records, from the page's first script on, whether the unavailable text was ever drawn. */
async function watchForUnavailableText(page: Page) {
  // An init script runs before the page's own scripts, so it has to be installed while the session
  // opens; the first test passes this function as init.
  await page.addInitScript(() => {
    const seen = () => document.body?.textContent?.includes("is temporarily unavailable") ?? false;
    const observer = new MutationObserver(() => {
      // The flag is set and never cleared, so text that is drawn briefly and then removed still
      // counts.
      if (seen()) (window as unknown as { unavailableSeen: boolean }).unavailableSeen = true;
    });
    // The body does not exist yet when the init script runs, and observing null would throw, so
    // observation starts at DOMContentLoaded.
    document.addEventListener("DOMContentLoaded", () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  });
}

const video = (page: Page) =>
  page.evaluate(() => {
    // A missing video reads as time -1 and paused true, so paused alone does not prove there is a
    // player. The test waits for the time to advance first.
    const v = document.querySelector("video");
    return { time: v?.currentTime ?? -1, paused: v?.paused ?? true };
  });
const controlsVisible = async (page: Page) =>
  (await page.getByTestId("watch-tv-controls").getAttribute("data-visible")) === "true";
/**
 * Each part multiplies the total so far by 60: "1:05" gives 1, then 65, and "1:02:03" gives 3723.
 * An empty label gives 0.
 */
const seconds = (label: string) =>
  label.split(":").reduce((total, part) => total * 60 + Number(part), 0);

it("tv: Play/Pause takes focus, Select pauses and plays, the controls hide after 4 s, Right presses add up, Up shows the target, Back hides and then leaves", async () => {
  const id = samples.shows[0]!;
  const session = await AppSession.open("tv", { init: watchForUnavailableText });
  const { page } = session;
  await openAndWatch(session, id);

  await expect.poll(() => focusedTestId(page), { timeout: 20_000 }).toBe("watch-tv-play-pause");
  await expect.poll(async () => (await video(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.screenshot({ path: "/tmp/watch-tv-controls-shown.png" });

  // Play/Pause is busy until native playback has started; Select then pauses, and plays again.
  await expect
    .poll(async () => {
      // Each round sends at most one key: ArrowUp brings hidden controls back, and Enter goes out
      // only while the video plays, so a paused video is not started again.
      if (!(await controlsVisible(page))) await page.keyboard.press("ArrowUp");
      else if (!(await video(page)).paused) await page.keyboard.press("Enter");
      return (await video(page)).paused;
    })
    .toBe(true);
  expect(await focusedTestId(page)).toBe("watch-tv-play-pause");
  await expect
    .poll(() => page.getByTestId("watch-tv-play-pause").getAttribute("aria-label"))
    .toBe("Play");
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await video(page)).paused).toBe(false);

  // Nothing pressed: the controls hide and the surface takes the keys.
  await expect.poll(() => controlsVisible(page), { timeout: 8_000 }).toBe(false);
  expect(await focusedTestId(page)).toBe("watch-tv-controls");
  await page.screenshot({ path: "/tmp/watch-tv-controls-hidden.png" });

  // The label can be read while the controls are hidden, because textContent does not depend on
  // visibility.
  const from = seconds((await page.getByTestId("watch-tv-position").textContent()) ?? "");
  const feedback: string[] = [];
  for (let press = 0; press < 3; press++) {
    await page.keyboard.press("ArrowRight");
    // The text is read right after each press, with no polling, so the three presses follow
    // closely and their total grows instead of starting over.
    feedback.push((await page.getByTestId("watch-tv-seek-feedback-forward").textContent()) ?? "");
  }
  expect(feedback).toEqual(["10 seconds", "20 seconds", "30 seconds"]);
  await page.screenshot({ path: "/tmp/watch-tv-seek-feedback.png" });
  await page.keyboard.press("ArrowUp");
  expect(await controlsVisible(page)).toBe(true);
  const shown = seconds((await page.getByTestId("watch-tv-position").textContent()) ?? "");
  // The target counts from the position shown at the first press, which a report may have
  // moved by under a second since it was read.
  expect(shown - from).toBeGreaterThanOrEqual(29);
  // Starting from 12, the label must show between 41 and 43.
  expect(shown - from).toBeLessThanOrEqual(31);
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-play-pause");
  // The video itself gets a wider margin than the label: from 12, its time must pass 40.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(from + 28);
  await page.screenshot({ path: "/tmp/watch-tv-target.png" });

  await page.keyboard.press("Escape");
  // The first Back only hides the controls and the route stays mounted; the second one leaves.
  expect(await controlsVisible(page)).toBe(false);
  expect(await watchRoute(page, id).count()).toBe(1);
  await page.keyboard.press("Escape");
  await watchRoute(page, id).waitFor({ state: "detached" });
  await expect.poll(() => focusedTestId(page)).toBe("details-watch");

  // The property exists only if the text was seen, so testing for its presence is enough.
  expect(await page.evaluate(() => "unavailableSeen" in window)).toBe(false);
  await session.close();
});

it("tv: a stream refused past its fresh-link retry shows the unavailable view with Retry focused", async () => {
  const id = samples.movies[0]!;
  // The fault is set before the session opens, so it already applies to the first request. A count
  // of 2 covers that attempt and the retry with a fresh link; a single refusal would be used up
  // before the retry.
  await devAdmin("/__dev/stream-faults", "POST", {
    stream_id: `${id}-0-alpha-en-hls`,
    kind: "status",
    status: 403,
    count: 2,
  });
  const session = await AppSession.open("tv");
  const { page } = session;
  await openAndWatch(session, id);
  const view = page.getByTestId("watch-tv-unavailable");
  await view.waitFor({ timeout: 30_000 });
  expect(await view.textContent()).toContain(
    "The video provider rejected this link. Retry or select another server below.",
  );
  expect(await view.textContent()).toContain("Alpha is temporarily unavailable");
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-retry");
  await page.screenshot({ path: "/tmp/watch-tv-unavailable.png" });
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-choose-server");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-failure-back");
  // Back from the view (outside the surface) reaches the page, which leaves.
  await page.keyboard.press("Escape");
  await watchRoute(page, id).waitFor({ state: "detached" });
  await session.close();
});

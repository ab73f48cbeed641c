/*
 * Checks the tv episode queue: opening it over the player, moving through it by keys, closing it,
 * and switching episode. Playback requests are intercepted so that the first passes and later ones
 * wait, which keeps the preparing view on screen until the test lets go. The recorded episode ids
 * tell the test which card should have focus and whether the chosen episode was really requested.
 * The steps form one sequence and have to stay in order.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId } from "./support/focus_keys";
import { openAndWatch, watchRoute } from "./support/watch_journey";

afterAll(closeBrowser);

let samples: { shows: number[] };

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

const controlsVisible = async (page: Page) =>
  (await page.getByTestId("watch-tv-controls").getAttribute("data-visible")) === "true";

/** Up from Play/Pause reaches the queue button; a first Up only shows hidden controls. */
async function focusQueueButton(page: Page) {
  await expect
    .poll(async () => {
      // With hidden controls the first ArrowUp shows them, and once Play/Pause has focus the next
      // one reaches the queue button. With visible controls and focus elsewhere no key is sent,
      // which gives focus time to settle.
      const at = await focusedTestId(page);
      if (
        at !== "watch-tv-queue" &&
        (at === "watch-tv-play-pause" || !(await controlsVisible(page)))
      ) {
        await page.keyboard.press("ArrowUp");
      }
      return focusedTestId(page);
    })
    .toBe("watch-tv-queue");
}

it("tv: the queue button opens the panel on the playing episode, Back returns to the button, and another episode is prepared, then plays", async () => {
  const id = samples.shows[0]!;
  const session = await AppSession.open("tv");
  const { page } = session;
  const playbackEpisodes: string[] = [];
  // The empty function gives the variable a value for the type checker. The promise runs its
  // callback at once, so the real resolver is in place before any request arrives.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(`**/titles/${id}/playback*`, async (route) => {
    const episode = new URL(route.request().url()).searchParams.get("episode_id") ?? "";
    // The id is recorded before the wait, so a held request can already be seen in the list. From
    // the second request on, each one waits for release.
    playbackEpisodes.push(episode);
    if (playbackEpisodes.length > 1) await held;
    await route.continue();
  });
  await openAndWatch(session, id);
  await expect.poll(() => focusedTestId(page), { timeout: 20_000 }).toBe("watch-tv-play-pause");
  // The first request belongs to the episode that is playing, and its id names the card to look
  // for.
  const first = playbackEpisodes[0]!;

  await focusQueueButton(page);
  await page.keyboard.press("Enter");
  await page.getByTestId("watch-tv-floating-queue").waitFor();
  await expect.poll(() => focusedTestId(page)).toBe(`watch-tv-episode-${first}`);
  const playing = page
    .getByTestId(`watch-tv-episode-${first}`)
    .getByTestId("watch-tv-playing-badge");
  expect(await playing.count()).toBe(1);
  await page.screenshot({ path: "/tmp/watch-tv-queue-open.png" });
  // Up through the season chip to the tabs, and no further: the video behind is not a step.
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focusedTestId(page)).toMatch(/^watch-tv-season-/);
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-episodes-tab");
  await page.keyboard.press("ArrowUp");
  // Focus is expected to stay put, and a poll would pass at once, so a fixed pause gives a wrong
  // move time to show.
  await page.waitForTimeout(300);
  expect(await focusedTestId(page)).toBe("watch-tv-episodes-tab");
  // The first Down goes to the season chip, the second to the episode card.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedTestId(page)).toBe(`watch-tv-episode-${first}`);

  await page.keyboard.press("Escape");
  await page.getByTestId("watch-tv-floating-queue").waitFor({ state: "detached" });
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-queue");
  expect(await watchRoute(page, id).count()).toBe(1);

  await page.keyboard.press("Enter");
  await expect.poll(() => focusedTestId(page)).toBe(`watch-tv-episode-${first}`);
  await page.keyboard.press("ArrowRight");
  const next = (await focusedTestId(page)).replace("watch-tv-episode-", "");
  // The ids are compared as numbers. If focus were not on an episode card, the conversion would
  // give NaN and the comparison would fail.
  expect(Number(next)).toBeGreaterThan(Number(first));
  await page.screenshot({ path: "/tmp/watch-tv-queue-next.png" });
  await page.keyboard.press("Enter");
  await page.getByTestId("watch-tv-floating-queue").waitFor({ state: "detached" });
  // The held request keeps this view up, so its text and focus can be checked without racing the
  // answer.
  await page.getByText("Preparing selected episode").waitFor();
  await expect.poll(() => focusedTestId(page)).toBe("watch-tv-resolving-back");
  await page.screenshot({ path: "/tmp/watch-tv-queue-preparing.png" });
  expect(playbackEpisodes.at(-1)).toBe(next);

  release();
  await expect.poll(() => focusedTestId(page), { timeout: 20_000 }).toBe("watch-tv-play-pause");
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector("video");
          // A paused or missing video reads as -1, so only an episode that is actually running
          // gets past 0.3.
          return video && !video.paused ? video.currentTime : -1;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.3);
  expect(await page.getByText("Preparing selected episode").count()).toBe(0);
  expect(session.pageErrors).toEqual([]);
  await session.close();
});

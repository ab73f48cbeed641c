/*
 * Covers the tv watch pages that appear when there is no video to show: loading, a failed load and
 * a coming-soon title. The first test holds the watch request to keep the loading page up, answers
 * it with a 500, then lets the retry through to the real service. The second opens a title from
 * the coming-soon samples and moves between its page and the QR dialog. Both follow focus, since
 * keys act on the focused element.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId } from "./support/focus_keys";
import { openAndWatch, watchRoute } from "./support/watch_journey";

afterAll(closeBrowser);

let samples: { movies: number[]; coming_soon_movies: number[] };

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

async function expectFocus(page: Page, testId: string) {
  // Focus often moves a little after a page is drawn, so this polls; checks right after an arrow
  // key read it directly instead.
  await expect.poll(() => focusedTestId(page), { timeout: 15_000 }).toBe(testId);
}

it("tv: the loading page holds Back; a failed watch document shows the failure page with Try again, which loads the title", async () => {
  const id = samples.movies[0]!;
  const session = await AppSession.open("tv");
  const { page } = session;
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let failing = true;
  await page.route(`**/titles/${id}/watch*`, async (route) => {
    // Waiting comes before the flag is read, so a request is judged by the flag's value at
    // release. Once released, the promise stays resolved and later requests pass this line without
    // delay.
    await held;
    if (!failing) {
      await route.continue();
      return;
    }
    await route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ error: { code: "boom", message: "The service broke." } }),
    });
  });
  // The route has to be in place before the title opens, or the watch request could go through
  // without being held.
  await openAndWatch(session, id);
  await page.getByTestId("watch-tv-source-loading").waitFor();
  await expectFocus(page, "watch-tv-loading-back");
  await page.screenshot({ path: "/tmp/watch-tv-loading.png" });

  release();
  await page.getByTestId("watch-tv-initial-failure").waitFor({ timeout: 15_000 });
  await expectFocus(page, "watch-tv-try-again");
  await page.screenshot({ path: "/tmp/watch-tv-failure.png" });
  for (const [key, expected] of [
    ["ArrowUp", "watch-tv-failure-back"],
    ["ArrowDown", "watch-tv-try-again"],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focusedTestId(page)).toBe(expected);
  }

  // The flag changes before Enter is pressed; otherwise the retry would get another 500.
  failing = false;
  await page.keyboard.press("Enter");
  await page
    .locator('[data-testid="watch-screen"][data-state="ready"]')
    .waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? -1), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.3);
  expect(await page.getByTestId("watch-tv-initial-failure").count()).toBe(0);
  // The 500 must be handled by the app: an error that escaped to the page would show up in this
  // list.
  expect(session.pageErrors).toEqual([]);
  await session.close();
});

it("tv: a coming-soon title shows its page with Join Telegram focused, which shows the channel's QR; Back leaves", async () => {
  const id = samples.coming_soon_movies[0]!;
  const session = await AppSession.open("tv");
  const { page } = session;
  await openAndWatch(session, id);
  const comingSoon = page.getByTestId("watch-tv-coming-soon");
  await comingSoon.waitFor({ timeout: 15_000 });
  await expectFocus(page, "watch-tv-join-telegram");
  expect(await comingSoon.textContent()).toContain("Not available to stream yet");
  await page.screenshot({ path: "/tmp/watch-tv-coming-soon.png" });

  await page.keyboard.press("Enter");
  await page.getByTestId("external-link-qr-dialog").waitFor();
  await page.screenshot({ path: "/tmp/watch-tv-coming-soon-qr.png" });
  // Back closes only the dialog, and focus returns to the button that opened it, so the
  // coming-soon page is still there for the next key.
  await page.keyboard.press("Escape");
  await page.getByTestId("external-link-qr-dialog").waitFor({ state: "detached" });
  await expectFocus(page, "watch-tv-join-telegram");

  await page.keyboard.press("ArrowUp");
  expect(await focusedTestId(page)).toBe("watch-tv-coming-soon-back");
  // Leaving through the page's own Back button ends on the title's details, with focus on its
  // Watch button.
  await page.keyboard.press("Enter");
  await watchRoute(page, id).waitFor({ state: "detached" });
  await expectFocus(page, "details-watch");
  expect(session.pageErrors).toEqual([]);
  await session.close();
});

/*
 * Checks that TV focus finds a sensible new home when the focused control disappears, such as a
 * Retry button replaced by the content it loaded. Most tests make a catalog request fail, walk to
 * the Retry, let the request succeed and press Enter. They then check three things: where focus
 * landed, that the next arrow key still works from there, and that the record of frames with focus
 * on the body is empty. That record is set up when openTv opens the page, so short losses count
 * too. The last test covers the carousel, where autoplay takes the focused action away.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import {
  bodyFocusFrames,
  countBodyFocusFrames,
  focusedTestId,
  focusRegion,
  pressKeysSettled,
} from "./support/focus_keys";

afterAll(closeBrowser);

// The page is opened inside each test and not here, so that a test can first set the faults its
// initial load should meet.
beforeEach(() => devAdmin("/__dev/reset", "POST"));

/**
 * Undefined until openTv has run, because a test can fail while setting its fault. It is cleared
 * after closing so that a later test which never opens a page does not close the old session
 * again.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The next requests to the path fail with 503 (each of `count`). */
const fail = (path: string, count = 1) =>
  devAdmin("/__dev/faults", "POST", { path, kind: "status", status: 503, count });

/**
 * Opens the TV app and returns once the rail's Home entry holds focus, the point from which the
 * tests count their keys. Keys sent earlier could be lost while the app is still starting.
 */
async function openTv(): Promise<Page> {
  // The counter goes in as an init script, so it is in place before the app's first focus change.
  session = await AppSession.open("tv", { init: countBodyFocusFrames });
  const { page } = session;
  await page.getByTestId("app-shell").waitFor();
  await expect.poll(() => focusedTestId(page)).toBe("tv-navigation-Home");
  return page;
}

/**
 * The focused control: its test id, else the grid cell it is the card of, else its accessible
 * name, else the nearest test id.
 */
function focusedPlace(page: Page): Promise<string> {
  // The function runs inside the browser, so it cannot use values from this file.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it, which is the very state these tests guard
    // against.
    if (!active || active === document.body) return "body";
    const cell = active.closest<HTMLElement>(
      "[data-testid^='catalog-explore-cell-'], [data-testid^='catalog-title-']",
    );
    // The order decides the answer. A grid card without its own test id reports its cell, while a
    // card in a row, which has no such cell, reports its label in the form "Open ... details".
    return (
      active.dataset.testid ??
      cell?.dataset.testid ??
      active.getAttribute("aria-label") ??
      active.closest<HTMLElement>("[data-testid]")?.dataset.testid ??
      active.tagName
    );
  });
}

/** Presses the key, a settled press at a time, until the focused control is the one wanted. */
async function pressUntil(
  page: Page,
  key: string,
  wanted: string | ((place: string) => boolean),
  most = 30,
): Promise<void> {
  // A string is compared exactly; a function lets the caller accept a whole kind of place, such as
  // any row card.
  const done = typeof wanted === "string" ? (place: string) => place === wanted : wanted;
  // Focus is checked before each press, so nothing is pressed if it is already in place. The limit
  // stops the loop when the key no longer moves focus.
  for (let i = 0; i < most && !done(await focusedPlace(page)); i++) {
    await pressKeysSettled(page, key);
  }
  // Running out of presses is a failure, and the message names where focus got stuck.
  expect(done(await focusedPlace(page)), `focus ended on ${await focusedPlace(page)}`).toBe(true);
}

/**
 * Matches the label that focusedPlace returns for row cards. Grid cards give a test id there, so
 * they do not match.
 */
const isRowCard = (place: string) => /^Open .* details$/.test(place);

/** Moves right along the focused row until the card stands under (or over) the box. */
async function rightUntilInLineWith(page: Page, box: { x: number; width: number }): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const card = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    // True as soon as the two spans overlap. For a box from 900 to 1000, a card from 700 to 880
    // needs another Right, and one from 890 to 1070 is in line. After 20 presses the function
    // returns without an error, and the caller's check on the next Up tells whether it worked.
    if (card.left < box.x + box.width && card.right > box.x) return;
    await pressKeysSettled(page, "ArrowRight");
  }
}

describe("TV focus stays on the screen when its control goes away", () => {
  it("Retry on a failed home: focus waits on the entry target, then the carousel takes it", async () => {
    // A single failure: the first load fails and the Retry gets the real answer.
    await fail("/api/v1/catalog/home");
    const page = await openTv();
    await page.getByTestId("catalog-error-view").waitFor();
    // One Right from the rail reaches Retry, not the invisible entry target.
    expect(await pressKeysSettled(page, "ArrowRight")).toBe("catalog-error-retry");
    await page.keyboard.press("Enter");
    // Polled because the new content arrives some time after Enter, and focus moves on to the
    // carousel when it does.
    await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
    expect(await bodyFocusFrames(page)).toEqual([]);
    // Reaching Play with one Down shows that focus is on a working control and not just on an
    // element that happens to be there.
    expect(await pressKeysSettled(page, "ArrowDown")).toBe("catalog-featured-play-action");
  });

  it("the explore footer's Try again: focus goes back to the card it came from", async () => {
    // Enough failures that scrolling near the end, which asks again by itself, fails too.
    await fail("/api/v1/catalog/explore", 1000);
    const page = await openTv();
    await page.getByTestId("catalog-explore-failure").waitFor();
    await pressKeysSettled(page, "ArrowRight");
    await pressUntil(page, "ArrowDown", "catalog-explore-retry");
    // The faults go before Enter, so this one retry succeeds.
    await devAdmin("/__dev/faults", "DELETE");
    await page.keyboard.press("Enter");
    await page.getByTestId("catalog-explore-grid").waitFor();
    // The region is checked as well as the card, so that focus is known to be on the main screen.
    expect(await focusRegion(page)).toBe("screen 0");
    expect(isRowCard(await focusedPlace(page))).toBe(true);
    expect(await bodyFocusFrames(page)).toEqual([]);
    // One Down from the restored card must enter the grid that took the footer's place.
    await pressKeysSettled(page, "ArrowDown");
    expect(await focusedPlace(page)).toMatch(/^catalog-explore-cell-/);
  });

  it("the platform rail's Retry: focus goes back to the card it came from", async () => {
    await fail("/api/v1/catalog/platforms");
    const page = await openTv();
    await page.getByTestId("ott-platforms-failure").waitFor();
    await pressKeysSettled(page, "ArrowRight");
    // Retry sits at the right end of the bar: Up from the row card under it.
    await pressUntil(page, "ArrowDown", isRowCard);
    // Up leads to the control standing above the focused card, so the card has to be in line with
    // Retry first.
    await rightUntilInLineWith(
      page,
      (await page.getByTestId("ott-platforms-retry").boundingBox())!,
    );
    expect(await pressKeysSettled(page, "ArrowUp")).toBe("ott-platforms-retry");
    await page.keyboard.press("Enter");
    await page.getByTestId("ott-platforms-rail").waitFor();
    expect(isRowCard(await focusedPlace(page))).toBe(true);
    expect(await bodyFocusFrames(page)).toEqual([]);
    // The rail now fills the place of the failure bar, so Up from the same card must reach a
    // platform.
    await pressKeysSettled(page, "ArrowUp");
    expect(await focusedPlace(page)).toMatch(/^ott-platform-/);
  });

  it("the grid footer's Try again: focus goes back to the card above it", async () => {
    const page = await openTv();
    await page.getByTestId("catalog-explore-grid").waitFor();
    await pressKeysSettled(page, "ArrowRight");
    const trending = page.getByTestId("catalog-section-trending");
    const inTrending = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest("section")?.dataset.testid === "catalog-section-trending",
      );
    // Rows are identified by their section, since any card of the trending row will do.
    for (let i = 0; i < 10 && !(await inTrending()); i++) await pressKeysSettled(page, "ArrowDown");
    expect(await inTrending()).toBe(true);
    // "View All" sits at the right end of the row's header: Up from the card under it.
    const viewAll = trending.getByTestId("catalog-section-view-all");
    await rightUntilInLineWith(page, (await viewAll.boundingBox())!);
    expect(await pressKeysSettled(page, "ArrowUp")).toBe("catalog-section-view-all");
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedPlace(page)).toMatch(/^catalog-title-/);
    // Counted before the fault is set, so the later comparison shows that the retry really added
    // titles.
    const firstPage = await page.locator("[data-testid^='catalog-title-']").count();
    // Set after the first page is there, so it is the loading of further pages that fails. The
    // high count also covers repeated attempts while scrolling down.
    await fail("/api/v1/catalog/sections/trending/titles", 1000);
    await pressUntil(page, "ArrowDown", "catalog-pagination-retry");
    await devAdmin("/__dev/faults", "DELETE");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.locator("[data-testid^='catalog-title-']").count())
      .toBeGreaterThan(firstPage);
    expect(await focusedPlace(page)).toMatch(/^catalog-title-/);
    // The grid is a pushed page, so focus must be inside that route and not on the screen beneath
    // it.
    expect(await focusRegion(page)).toMatch(/^route \/catalog\/movie_series\/sections\//);
    expect(await bodyFocusFrames(page)).toEqual([]);
    // Down must go to a different title, which shows that the rows added by the retry can be
    // reached.
    const at = await focusedPlace(page);
    await pressKeysSettled(page, "ArrowDown");
    expect(await focusedPlace(page)).not.toBe(at);
    expect(await focusedPlace(page)).toMatch(/^catalog-title-/);
  });

  it("a hero page turned by autoplay while Play or My List holds focus hands it to the carousel", async () => {
    const page = await openTv();
    await page.getByTestId("catalog-explore-grid").waitFor();
    // The test id contains the page's own part, so a changed id means the carousel has turned.
    const counter = () =>
      page.locator("[data-testid^='catalog-featured-page-']").getAttribute("data-testid");
    // A Down pressed while the turned page is still sliding in finds no Play yet; a person
    // presses again once it is there.
    const downToPlay = () =>
      expect
        .poll(async () => {
          const at = await focusedTestId(page);
          return at === "catalog-featured-focus" ? pressKeysSettled(page, "ArrowDown") : at;
        })
        .toBe("catalog-featured-play-action");
    // Carousel pages that are not shown are inert, so an inert ancestor would mean focus sits on a
    // page that has slid away.
    const onShownPage = () =>
      page.evaluate(() => document.activeElement?.closest("[inert]") === null);

    expect(await pressKeysSettled(page, "ArrowRight")).toBe("catalog-featured-focus");
    // A key move restarts autoplay, which then turns the page under the focused action.
    for (const action of ["catalog-featured-play-action", "catalog-featured-my-list-action"]) {
      const before = await counter();
      // Right on the carousel keeps focus but turns the page, which also gives autoplay a new
      // start.
      expect(await pressKeysSettled(page, "ArrowRight")).toBe("catalog-featured-focus");
      await expect.poll(counter).not.toBe(before);
      // Read after the key's own turn. Compared with the earlier value, the wait for autoplay
      // below would be over at once.
      const shown = await counter();
      await downToPlay();
      // My List stands to the right of Play, so that round needs one more key.
      if (action.endsWith("my-list-action")) {
        expect(await pressKeysSettled(page, "ArrowRight")).toBe(action);
      }
      await expect.poll(counter, { timeout: 8000 }).not.toBe(shown);
      await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
      expect(await bodyFocusFrames(page)).toEqual([]);
      await downToPlay();
      expect(await onShownPage()).toBe(true);
      // Back to the carousel, where the next round expects to begin.
      expect(await pressKeysSettled(page, "ArrowUp")).toBe("catalog-featured-focus");
    }
  });
});

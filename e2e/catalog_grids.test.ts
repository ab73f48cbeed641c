/*
 * Drives the catalogue grid pages in a real browser, on the phone and TV forms, and checks both
 * what the page shows and what it asked of the dev service. A test plants a failure, an empty
 * answer or a larger catalogue through `devAdmin` before the request that should meet it, then
 * opens a session on the grid's dev page. After acting by touch, scroll or key it reads the
 * session's request log, where sort, catalogue and cursor tell which page was asked. The order of
 * planting and opening matters, because the first page is asked as soon as the grid opens.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, scrollSettled } from "./support/focus_keys";

afterAll(closeBrowser);

/**
 * Changes how a catalogue endpoint answers from now on, so it has to be awaited before the request
 * it is meant for. With `count: 1` one answer fails and the next succeeds, which is what the Retry
 * tests rely on.
 */
const control = (body: Record<string, unknown>) =>
  devAdmin("/__dev/catalog/controls", "POST", body);

// Without the reset, an answer planted by one test, or the catalogue of 2000 titles from the TV
// test, could carry over into the next.
beforeEach(() => devAdmin("/__dev/reset", "POST"));

/** Start-up and the pages take their time while the whole suite runs. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

const sectionTitles = "/api/v1/catalog/sections/trending/titles";
const platformTitles = "/api/v1/catalog/platforms/northwave/titles";
const genreTitles = "/api/v1/catalog/genres/4/titles";

/**
 * The query is joined as it stands, so a caller must encode values that hold reserved characters,
 * as the anime test does for a key with a slash.
 */
function openGrid(form: AppForm, query: string): Promise<AppSession> {
  return AppSession.open(form, { query: `dev=grid&${query}` });
}
const openSection = (form: AppForm) =>
  openGrid(form, "kind=section&catalog=movie_series&key=trending&title=Trending");
const openPlatform = (form: AppForm) => openGrid(form, "kind=ott&slug=northwave&name=Northwave");

/**
 * The hyphen after `title` matters: it keeps `catalog-titles-grid`, `catalog-titles-empty` and the
 * like out of the match.
 */
const cards = (page: Page) => page.locator("[data-testid^='catalog-title-']");
const grid = (page: Page) => page.getByTestId("catalog-titles-grid");
const headerTitle = (page: Page) => page.getByTestId("catalog-header-title").textContent();

/**
 * The browser clamps `scrollTop` to its largest value, so this lands on the end of what is loaded
 * so far. Reaching the end makes the grid ask for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await grid(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

describe("phone", () => {
  it("keeps the route's title in the section header until a sort change, then asks page 1 in that order from the top", async () => {
    const session = await openSection("phone");
    const { page } = session;
    await cards(page).first().waitFor();
    expect(await headerTitle(page)).toBe("Trending");

    // Moves away from the top first; otherwise the later check for a `scrollTop` of 0 would hold
    // even if the sort change left the scroll position alone.
    await grid(page).evaluate((el) => {
      el.scrollTop = 600;
    });
    await page.getByTestId("catalog-sort-button").click();
    await page.getByTestId("catalog-sort-option-newest").click();
    await poll(() => headerTitle(page)).toBe("Trending Now");
    await cards(page).first().waitFor();
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0);
    // Scrolling may have asked for page 2 first; the sort change asks a first page.
    const firstPages = (await session.requests(sectionTitles)).filter((r) => !r.query.cursor);
    // Comparing the whole list also shows that each order asked its first page once, with the
    // catalogue and page size unchanged between them.
    expect(firstPages.map((r) => r.query)).toEqual([
      { catalog: "movie_series", sort: "default", include_adult: "false", limit: "24" },
      { catalog: "movie_series", sort: "newest", include_adult: "false", limit: "24" },
    ]);
    // The last request of all, cursor pages included, is in the new order, so no late page of the
    // old order follows the sort change.
    expect((await session.requests(sectionTitles)).at(-1)!.query.sort).toBe("newest");
    await session.close();
  });

  it("loads page 2 near the end; a failed page 2 keeps the titles and offers Try again", async () => {
    const session = await openSection("phone");
    const { page } = session;
    await cards(page).first().waitFor();
    // Planted after the first cards are there, so the single failure falls on page 2 and not on
    // page 1.
    await control({ endpoint: "section", kind: "fail", count: 1 });
    await scrollToEnd(page);
    await page.getByText("Try again").waitFor();
    // `firstId` waits for a card, so a grid emptied by the failure would time out here.
    expect(await page.getByTestId(`catalog-title-${await firstId(page)}`).count()).toBe(1);
    const asked = await session.requests(sectionTitles);
    expect(asked).toHaveLength(2);
    expect(asked[1]!.query.cursor).toBeTruthy();

    // A click through Playwright would scroll first, and a scroll near the end asks again
    // by itself; the button is pressed where it stands.
    await page.getByText("Try again").dispatchEvent("click");
    // Three requests in all: page 1, the failed page 2 and the retry.
    await poll(async () => (await session.requests(sectionTitles)).length).toBe(3);
    const retried = await session.requests(sectionTitles);
    // The retry carries the failed request's cursor, so it neither skips a page nor starts again
    // from the first.
    expect(retried[2]!.query.cursor).toBe(asked[1]!.query.cursor);
    await poll(() => page.getByText("Try again").count()).toBe(0);
    await session.close();
  });

  it("restores the platform's movies without a request after Series and back", async () => {
    const session = await openPlatform("phone");
    const { page } = session;
    await cards(page).first().waitFor();
    // The first movie's id stands for the whole list: it must change under Series and come back
    // with Movies.
    const movies = await firstId(page);
    await page.getByTestId("segmented-pill-option-1").click();
    await poll(async () => (await session.requests(platformTitles)).length).toBe(2);
    await poll(() => firstId(page)).not.toBe(movies);
    await page.getByTestId("segmented-pill-option-0").click();
    await poll(() => firstId(page)).toBe(movies);
    // Still two requests after the return, so the movies came from what the page had kept and not
    // from a third request.
    expect((await session.requests(platformTitles)).map((r) => r.query.catalog)).toEqual([
      "movie",
      "series",
    ]);
    await session.close();
  });

  it("gives the platform's texts for an empty page", async () => {
    await control({ endpoint: "ott", kind: "empty" });
    const session = await openPlatform("phone");
    const { page } = session;
    await page.getByTestId("catalog-titles-empty").waitFor();
    expect(await page.getByTestId("catalog-empty-title").textContent()).toBe(
      "No Northwave titles found",
    );
    expect(await page.getByTestId("catalog-empty-message").textContent()).toBe(
      "There is no Movies content on this platform yet.",
    );
    await session.close();
  });

  it("shows a failed first page with Retry, and opens a title from the genre grid", async () => {
    await control({ endpoint: "genre", kind: "fail", status: 503, count: 1 });
    const session = await openGrid("phone", "kind=genre&id=4&name=Action");
    const { page } = session;
    await page.getByTestId("catalog-titles-error").waitFor();
    expect(await headerTitle(page)).toBe("Action");
    await page.getByTestId("catalog-retry-button").click();
    await cards(page).first().waitFor();
    expect(await session.requests(genreTitles)).toHaveLength(2);
    // Read before the click, because the click leaves the grid for the details page.
    const id = await firstId(page);
    await cards(page).first().click();
    await page.getByTestId("title-details-screen").waitFor();
    expect(await page.locator("[data-route^='/titles/']").getAttribute("data-route")).toBe(
      `/titles/${id}`,
    );
    await session.close();
  });
});

describe("TV", () => {
  it("moves focus through the grid and the header with the remote, and Back returns", async () => {
    // Four pages are loaded and focus goes ten rows down, so the catalogue has to be large enough
    // for both.
    await devAdmin("/__dev/catalog", "PUT", { size: 2000 });
    const session = await openPlatform("tv");
    const { page } = session;
    await cards(page).first().waitFor();
    const firstCard = await cards(page).first().getAttribute("data-testid");
    // `contains` is also true for the node itself, so this holds whether the card or an element
    // inside it has the focus.
    const onFirstCard = () =>
      page.evaluate(
        (id) => document.querySelector(`[data-testid="${id}"]`)!.contains(document.activeElement),
        firstCard,
      );
    await poll(onFirstCard).toBe(true);

    // Quick presses outrun the centring scroll: each card focus moves to is built before
    // its row is in view.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page);
      await poll(async () => (await session.requests(platformTitles)).length).toBe(i + 2);
      await page.getByTestId("catalog-pagination-space").waitFor();
    }
    await grid(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowDown");
    // The focused card is measured after the scroll has come to rest; before that its box would
    // still be moving.
    await scrollSettled(page, "catalog-titles-grid");
    const focused = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      const cell = document.activeElement!.closest<HTMLElement>("[data-grid-index]");
      return { index: Number(cell?.dataset.gridIndex), middle: (box.top + box.bottom) / 2 };
    });
    // Ten rows down from index 0 gives 70, so the grid has seven cards in a row. A press lost on
    // the way would leave a smaller index, such as 63.
    expect(focused.index).toBe(70);
    expect(Math.abs(focused.middle - 360)).toBeLessThan(2);
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowUp");
    await poll(onFirstCard).toBe(true);

    // Up from the first row leaves the grid for the header, where the Movies and Series pills come
    // before the sort button.
    await page.keyboard.press("ArrowUp");
    expect(await focusedTestId(page)).toMatch(/^segmented-pill-option-/);
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    expect(await focusedTestId(page)).toBe("catalog-sort-button");
    await page.keyboard.press("Enter");
    await poll(() => focusedTestId(page)).toBe("catalog-sort-option-popular");
    await page.keyboard.press("Escape");
    await poll(() => focusedTestId(page)).toBe("catalog-sort-button");

    // The first Escape closed the sort options and gave the focus back to their button; this
    // second one leaves the grid itself.
    await page.keyboard.press("Escape");
    await page.getByTestId("grid-dev-home").waitFor();
    expect(await page.locator("[data-route^='/catalog']").count()).toBe(0);
    await session.close();
  });

  it("puts the focus on Retry when the first page of an anime section fails", async () => {
    await control({ endpoint: "section", kind: "fail", count: 1 });
    // The key holds spaces and a slash. Encoded it becomes `top%2010%20%2F%20week`, which keeps it
    // a single path segment in the page's route and in the service's path.
    const key = encodeURIComponent("top 10 / week");
    const session = await openGrid("tv", `kind=section&catalog=anime&key=${key}&title=Top%2010`);
    const { page } = session;
    // No key has been pressed yet, so the failed page itself puts the focus on Retry and Enter can
    // follow at once.
    await poll(() => focusedTestId(page)).toBe("catalog-retry-button");
    expect(await page.locator("[data-route^='/catalog']").getAttribute("data-route")).toBe(
      "/catalog/anime/sections/top%2010%20%2F%20week",
    );
    await page.keyboard.press("Enter");
    await cards(page).first().waitFor();
    const asked = await session.requests(`/api/v1/catalog/sections/${key}/titles`);
    expect(asked.map((r) => r.query.catalog)).toEqual(["anime", "anime"]);
    await session.close();
  });
});

/**
 * Cuts the test id down to the title's id, so `catalog-title-42` gives `42`. The attribute can't
 * be null, because the locator matches on it.
 */
async function firstId(page: Page): Promise<string> {
  const id = await cards(page).first().getAttribute("data-testid");
  return id!.replace("catalog-title-", "");
}

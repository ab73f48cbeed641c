/*
 * Drives the search page in a real browser, on the phone and TV forms, and checks both what the
 * page shows and which requests the service logged for it. The tests steer by the search view's
 * data-mode attribute: they act, wait for the mode that should follow, and only then read text,
 * focus or the request log. The service is reset before each test, and each test opens a session
 * and closes it as its last step. The browser is shared and closes once at the end.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser, type LoggedRequest } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, focusSettled, pressKeysSettled } from "./support/focus_keys";

afterAll(closeBrowser);

/**
 * The request log is read by whole path, not by prefix: the first test expects one request here
 * although a suggestions request, under the longer path, was logged before it.
 */
const searchPath = "/api/v1/search";
const suggestionsPath = `${searchPath}/suggestions`;
/**
 * Compared with toBe, so any change to this wording in the app has to be made here too.
 */
const formatMessage =
  "The server sent data that the app could not understand. Please update the app or try again later.";

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
});

const searchPage = (page: Page) => page.locator('[data-testid="page-route"][data-route="/search"]');
/**
 * Modes replace one another as the search goes on, so waiting for one of these locators is how a
 * test waits for a step to finish.
 */
const mode = (page: Page, name: string) =>
  page.locator(`[data-testid="search-view"][data-mode="${name}"]`).first();

/** The phone app with the search page opened from the catalog's top bar. */
async function openPhoneSearch(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.getByTestId("catalog-app-bar-search").first().click();
  // Callers read the page right after this returns, for example the recent tags without polling,
  // so the discovery content has to be in place first.
  await searchPage(page)
    .locator('[data-testid="search-view"][data-mode="discoveryReady"]')
    .waitFor();
  return page;
}

it("phone: a burst of keys asks once; a suggestion fills the field and searches; opening a result reports it and opens its details", async () => {
  const session = await AppSession.open("phone");
  const page = await openPhoneSearch(session);
  const field = searchPage(page).getByTestId("search-field");
  await field.click();
  // With 40 ms between keys the four letters take about 120 ms. The page has to hold its request
  // back for longer than one gap, or the log would also show "r", "ri" and "riv".
  await page.keyboard.type("rive", { delay: 40 });
  await mode(page, "suggestionsReady").waitFor();
  const asked = await session.requests(suggestionsPath);
  expect(asked.map((r) => r.query.q)).toEqual(["rive"]);
  expect(asked[0]!.query).toMatchObject({ include_adult: "false", limit: "8" });

  const suggestion = searchPage(page).getByTestId("search-suggestion").first();
  // Read before the click, because the results take the suggestion's place. The same text must
  // then appear in the field and in the search request.
  const title = (await suggestion.textContent())!;
  await suggestion.click();
  await mode(page, "resultsReady").waitFor();
  expect(await field.inputValue()).toBe(title);
  // Choosing a suggestion has to take focus out of the field; a focused input would keep a phone's
  // on-screen keyboard open.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("INPUT");
  const searched = await session.requests(searchPath);
  // Comparing the whole list proves that one search was sent and that it carried no other
  // parameters.
  expect(searched.map((r) => r.query)).toEqual([{ q: title, include_adult: "false", limit: "30" }]);

  const card = searchPage(page).getByTestId("search-poster-card").first();
  // The attribute is a string, but the reported title_id must be a JSON number, and toEqual tells
  // 7 from "7".
  const id = Number(await card.getAttribute("data-title-id"));
  await card.click();
  await page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`).waitFor();
  await expect.poll(async () => (await session.requests(`/api/v1/titles/${id}`)).length).toBe(1);
  // Both requests are signed on their way out, so the service may see them in either order.
  const reported = (await session.requests(`${searchPath}/selections`)) as (LoggedRequest & {
    body: string;
  })[];
  expect(reported.map((r) => [r.method, JSON.parse(r.body)])).toEqual([["POST", { title_id: id }]]);
  await session.close();
});

it("phone: a genre opens its catalog; a searched term comes first after a reload and a removed one stays removed", async () => {
  const session = await AppSession.open("phone");
  let page = await openPhoneSearch(session);
  // The order matters: the newest term is listed first, so searching "lake" and then "moon" must
  // give "moon", "lake" after the reload.
  for (const term of ["lake", "moon"]) {
    const field = searchPage(page).getByTestId("search-field");
    await field.fill(term);
    await field.press("Enter");
    await mode(page, "resultsReady").waitFor();
  }
  const chip = searchPage(page).getByTestId("search-back");
  await chip.click();
  await mode(page, "discoveryReady").waitFor();
  const genre = searchPage(page).getByTestId("search-genre-chip").first();
  const name = (await genre.textContent())!;
  await genre.click();
  // The route is matched by its prefix because the test does not know the id of the first genre.
  const genreRoute = page.locator('[data-testid="page-route"][data-route^="/catalog/genres/"]');
  await genreRoute.waitFor();
  expect(await genreRoute.textContent()).toContain(name);

  await page.reload();
  // The helper clicks the catalog's top bar, so the reload must bring the catalog back even though
  // a genre page was open.
  page = await openPhoneSearch(session);
  const tags = searchPage(page).getByTestId("search-recent-tag");
  expect(await tags.allTextContents()).toEqual(["moon", "lake"]);
  await tags.first().getByTestId("search-tag-remove").click();
  await expect.poll(() => tags.allTextContents()).toEqual(["lake"]);
  // The second reload shows that the removal was stored and not just applied to the tags on
  // screen.
  await page.reload();
  page = await openPhoneSearch(session);
  expect(await searchPage(page).getByTestId("search-recent-tag").allTextContents()).toEqual([
    "lake",
  ]);
  await session.close();
});

it("phone: a query with markup shows as text; a garbled suggestions reply fails with the format message and Retry runs the full search", async () => {
  const session = await AppSession.open("phone");
  const page = await openPhoneSearch(session);
  const field = searchPage(page).getByTestId("search-field");
  await field.fill("<b>x</b>");
  await field.press("Enter");
  // A search without matches also ends in resultsReady; the empty title is shown within that mode.
  await mode(page, "resultsReady").waitFor();
  expect(await searchPage(page).getByTestId("search-empty-title").textContent()).toBe(
    "No matches for <b>x</b>",
  );
  expect(await searchPage(page).locator("b").count()).toBe(0);

  // The fault answers with status 200, so the failure has to come from reading the body.
  // JSON.parse turns 7.0 into the same number as 7, so a reader that looked only at parsed values
  // would accept it.
  await devAdmin("/__dev/faults", "POST", {
    path: suggestionsPath,
    kind: "status",
    status: 200,
    // Well-formed JSON whose id is written as a real number.
    body: '{"query":"ri","suggestions":[{"id":7.0,"title":"Rio","content_type":"movie","matched_field":"title","matched_text":"Rio"}]}',
    contentType: "application/json",
  });
  await field.fill("ri");
  await mode(page, "failure").waitFor();
  expect(await searchPage(page).getByTestId("search-error-message").textContent()).toBe(
    formatMessage,
  );
  await searchPage(page).getByTestId("search-retry").click();
  await mode(page, "resultsReady").waitFor();
  // Enter was not pressed for "ri", so its entry in the search log can only come from Retry.
  expect((await session.requests(searchPath)).map((r) => r.query.q)).toEqual(["<b>x</b>", "ri"]);
  await session.close();
});

it("tv: from the rail, Right reaches the clear button, Left returns, Down leaves; a suggestion chosen with Enter hands focus to the results placeholder, then the first card; a recent term keeps focus on the page", async () => {
  const session = await AppSession.open("tv");
  const { page } = session;
  await session.shown().getByTestId("tv-navigation-Home").waitFor();
  await expect.poll(() => focusedTestId(page)).toMatch(/./);
  await focusSettled(page);
  await pressKeysSettled(page, "Escape");
  // Moves down at most four entries and stops early on Search, so the number of entries in between
  // does not matter. If Search is not reached, the next expectation fails.
  for (let i = 0; i < 4 && (await focusedTestId(page)) !== "tv-navigation-Search"; i++) {
    await pressKeysSettled(page, "ArrowDown");
  }
  expect(await pressKeysSettled(page, "Enter", "ArrowRight")).toBe("search-field");
  await mode(page, "discoveryReady").waitFor();

  // With an empty field there is no clear button to move to, so Right stays. After "ri" is typed,
  // the same key reaches it.
  expect(await pressKeysSettled(page, "ArrowRight")).toBe("search-field");
  await page.keyboard.type("ri");
  await mode(page, "suggestionsReady").waitFor();
  expect(await pressKeysSettled(page, "ArrowRight")).toBe("tv-search-clear");
  expect(await page.getByTestId("tv-search-clear-frame").count()).toBe(1);
  expect(await pressKeysSettled(page, "ArrowLeft")).toBe("search-field");
  expect(await pressKeysSettled(page, "ArrowDown")).toBe("search-suggestion");

  // A slow search, so that the placeholder is seen holding the focus.
  await devAdmin("/__dev/catalog/controls", "POST", {
    endpoint: "search",
    kind: "late",
    delay_ms: 1500,
    count: 1,
  });
  await page.keyboard.press("Enter");
  await mode(page, "resultsLoading").waitFor();
  await expect.poll(() => focusedTestId(page)).toBe("search-results-loading-focus");
  await mode(page, "resultsReady").waitFor();
  // Focus may sit on the card or on an element inside it, so the lookup climbs to the card. While
  // focus is elsewhere it yields an empty string and the poll tries again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.activeElement?.closest<HTMLElement>('[data-testid="search-poster-card"]')
            ?.dataset.titleId ?? "",
      ),
    )
    .toBe(await page.getByTestId("search-poster-card").first().getAttribute("data-title-id"));
  expect(await page.getByTestId("tv-focus-frame").count()).toBe(1);
  expect(await pressKeysSettled(page, "ArrowUp")).toBe("search-field");

  // The clear button empties the field and keeps the focus there; a recent term chosen with
  // Enter searches it and leaves the focus on the page, not on the document's body.
  expect(await pressKeysSettled(page, "ArrowRight")).toBe("tv-search-clear");
  await page.keyboard.press("Enter");
  await mode(page, "discoveryReady").waitFor();
  await expect.poll(() => focusedTestId(page)).toBe("search-field");
  // The recent tag reached here comes from the suggestion searched earlier in this session.
  expect(await pressKeysSettled(page, "ArrowDown")).toBe("search-recent-tag");
  await page.keyboard.press("Enter");
  await mode(page, "resultsReady").waitFor();
  expect(await focusedTestId(page)).not.toBe("BODY");
  expect(await pressKeysSettled(page, "Escape")).toBe("tv-navigation-Search");
  await session.close();
});

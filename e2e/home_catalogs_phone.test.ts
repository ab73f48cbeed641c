/*
 * Runs the phone form of the app in a browser and checks its catalog home against a development
 * service that the tests can steer. A test sets up the service through devAdmin, opens an
 * AppSession, acts on the page, then compares what is drawn with the requests the session reports.
 * The expected section order is computed from the service's own catalog, so it follows that data.
 * A control or setting has to be in place before the load or pull it is meant to affect.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

// Returning the promise makes vitest wait for the reset before the test body runs, so a changed
// setting such as ott_enabled: false does not reach the next test.
beforeEach(() => devAdmin("/__dev/reset", "POST"));

const homePath = "/api/v1/catalog/home";
const explorePath = "/api/v1/catalog/explore";
const platformsPath = "/api/v1/catalog/platforms";

interface ServiceSection {
  key: string;
  presentation: "hero" | "ranked" | "row";
}

/** The section keys a home shows, in the order of its kind: heroes, ranked rows, rows. */
async function expectedOrder(kind: "movie_series" | "anime"): Promise<string[]> {
  const catalog = (await (await devAdmin("/__dev/catalog", "GET")).json()) as {
    sections: Record<string, ServiceSection[]>;
  };
  const sections = catalog.sections[kind]!;
  const of = (p: ServiceSection["presentation"]) =>
    sections.filter((s) => s.presentation === p).map((s) => `catalog-section-${s.key}`);
  // Filtering keeps the service's order within a presentation. For movie_series with row a, hero h
  // and ranked b, the result is featured section, platforms rail, catalog-section-b,
  // catalog-section-a. Heroes all map to one shared id, because the page does not put their key in
  // it.
  return [
    ...sections.filter((s) => s.presentation === "hero").map(() => "catalog-featured-section"),
    ...(kind === "movie_series" ? ["ott-platforms-rail"] : []),
    ...of("ranked"),
    ...of("row"),
  ];
}

/** The blocks of the shown home, top to bottom. */
function shownOrder(page: Page, tab: number): Promise<string[]> {
  // The callback runs in the browser and returns ids in document order, not by measured position.
  // Parts inside a section share its prefix, so the last filter drops the title, strip and
  // view-all ids. Its pattern is anchored at both ends, so a section key that merely begins with
  // "title" is kept.
  return screenOf(page, tab)
    .getByTestId("catalog-home-sections")
    .evaluate((list) =>
      Array.from(list.querySelectorAll<HTMLElement>("[data-testid]"))
        .map((e) => e.dataset.testid!)
        .filter(
          (id) =>
            id === "catalog-featured-section" ||
            id === "ott-platforms-rail" ||
            /^catalog-section-/.test(id),
        )
        .filter((id) => !/^catalog-section-(title|strip|view-all)$/.test(id)),
    );
}

/** A screen of the shell by its index. */
const screenOf = (page: Page, index: number) => page.locator(`[data-shell-screen="${index}"]`);

/**
 * Returns once a featured section is shown, so it suits tests whose first load succeeds. The
 * failed first load opens its session directly, since this wait would not end there.
 */
async function openHome() {
  const session = await AppSession.open("phone");
  await session.page.getByTestId("catalog-featured-section").first().waitFor();
  return session;
}

/** A finger dragged down from the top of the home, slowly enough to be a pull. */
async function pull(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(300) });
  // Eighteen moves from 310 to 480 carry the finger 180 pixels below its start at 300.
  for (let y = 310; y <= 480; y += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

it("shows both tabs' sections in the order of their kind", async () => {
  const session = await openHome();
  const { page } = session;
  await page.getByTestId("ott-platforms-rail").waitFor();
  // The rows below the first view are drawn in the frames after it.
  const movieOrder = await expectedOrder("movie_series");
  await expect.poll(() => shownOrder(page, 0)).toEqual(movieOrder);
  expect(await screenOf(page, 0).getByTestId("catalog-hero-message").count()).toBe(1);
  await page.getByRole("button", { name: "Anime Hub" }).tap();
  await screenOf(page, 1).getByTestId("catalog-featured-section").waitFor();
  const animeOrder = await expectedOrder("anime");
  await expect.poll(() => shownOrder(page, 1)).toEqual(animeOrder);
  expect(await screenOf(page, 1).getByTestId("catalog-hero-message").count()).toBe(0);
  // Comparing the whole list also fails if either tab loads its home twice.
  expect((await session.requests(homePath)).map((r) => r.query.catalog)).toEqual([
    "movie_series",
    "anime",
  ]);
  await session.close();
});

it("asks for explore page 2 with the same excluded ids and a cursor when scrolled to the end", async () => {
  const session = await openHome();
  const { page } = session;
  await page.getByTestId("catalog-explore-grid").waitFor();
  // Exactly one request before scrolling means the second one below comes from reaching the end.
  expect(await session.requests(explorePath)).toHaveLength(1);
  const scroller = page.getByTestId("catalog-home-scroll");
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(async () => (await session.requests(explorePath)).length).toBe(2);
  const [first, second] = await session.requests(explorePath);
  // A cursor continues one particular result list, so the exclusions have to stay the same from
  // page to page.
  expect(second!.query.exclude_ids).toBe(first!.query.exclude_ids);
  expect(first!.query.cursor).toBeUndefined();
  expect(second!.query.cursor).toEqual(expect.any(String));
  await expect.poll(() => page.getByTestId(/^catalog-explore-cell-/).count()).toBeGreaterThan(0);
  await session.close();
});

it("refreshes on a pull, and a failed refresh keeps the home and shows the toast", async () => {
  const session = await openHome();
  const { page } = session;
  await page.getByTestId("catalog-explore-grid").waitFor();
  await pull(page);
  await expect.poll(async () => (await session.requests(homePath)).length).toBe(2);
  // The first refresh has to be over before the failure is set up, so that the next pull starts a
  // refresh of its own.
  await expect.poll(() => page.getByTestId("pull-to-refresh-spinner").count()).toBe(0);

  // With count 1 the failure is spent on the next home request, which is the second pull.
  await devAdmin("/__dev/catalog/controls", "POST", {
    endpoint: "home",
    kind: "fail",
    status: 503,
    body: { error: { code: "busy", message: "The catalog is busy, try again soon." } },
    count: 1,
  });
  await pull(page);
  await page
    .getByTestId("app-snack-bar")
    .getByText("The catalog is busy, try again soon.")
    .waitFor();
  expect(await page.getByTestId("catalog-featured-section").count()).toBe(1);
  expect(await page.getByTestId("catalog-error-view").count()).toBe(0);
  // The three requests are the first load, the good refresh and the failed one, so the app did not
  // retry by itself.
  expect(await session.requests(homePath)).toHaveLength(3);
  await session.close();
});

it("shows the failure view with the service's message on a failed first load, and Retry reloads", async () => {
  // This must come before the session opens, because the home is requested during start-up. The
  // single failure is then used up and Retry succeeds.
  await devAdmin("/__dev/catalog/controls", "POST", {
    endpoint: "home",
    kind: "fail",
    status: 503,
    body: { error: { code: "resting", message: "The catalog is resting." } },
    count: 1,
  });
  const session = await AppSession.open("phone");
  const { page } = session;
  await page.getByTestId("catalog-error-view").getByText("The catalog is resting.").waitFor();
  expect(await page.getByTestId("catalog-app-bar").count()).toBe(0);
  await page.getByText("Retry").click();
  await page.getByTestId("catalog-featured-section").waitFor();
  expect(await session.requests(homePath)).toHaveLength(2);
  await session.close();
});

it("shows no platform rail and asks for no platforms when streaming platforms are off", async () => {
  await devAdmin("/__dev/config", "PUT", { general: { ott_enabled: false } });
  const session = await openHome();
  const { page } = session;
  // Waiting for the grid first means the missing rail is checked on a loaded home, not on one
  // still being built.
  await page.getByTestId("catalog-explore-grid").waitFor();
  expect(await page.getByTestId(/^ott-platforms/).count()).toBe(0);
  expect(await session.requests(platformsPath)).toEqual([]);
  await session.close();
});

it("opens a row's View All and a streaming platform as full pages over the home, and Back returns to it", async () => {
  const session = await openHome();
  const { page } = session;
  const appBar = page.getByTestId("catalog-app-bar");
  const cases = [
    {
      open: page.getByTestId("catalog-section-view-all").first(),
      route: /^\/catalog\/movie_series\/sections\//,
    },
    {
      open: page.locator('[data-testid^="ott-platform-"]').first(),
      route: /^\/catalog\/ott-platforms\//,
    },
  ];
  for (const { open, route } of cases) {
    await open.scrollIntoViewIfNeeded();
    await open.click();
    // The index counts from zero, so this is the second page in the document, the one pushed over
    // the home.
    const pushed = page.locator('[data-testid="page-route"]').nth(1);
    await pushed.getByTestId("catalog-titles-grid").waitFor();
    // The route name holds a key from the service's data, so it is read from the page, matched by
    // pattern, and then used to pin a locator to exactly this page.
    const name = (await pushed.getAttribute("data-route"))!;
    expect(name).toMatch(route);
    const top = page.locator(`[data-route="${name}"]`);
    // The home stays built beneath, but nothing of it shows through the page above.
    expect(await appBar.first().isVisible()).toBe(false);
    await top.getByRole("button", { name: "Back" }).click();
    // The next pass looks up the second page again, so this one has to be gone or it would be
    // matched once more.
    await top.waitFor({ state: "detached" });
    expect(await appBar.first().isVisible()).toBe(true);
  }
  await session.close();
});

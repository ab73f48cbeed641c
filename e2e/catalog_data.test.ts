/*
 * Checks the catalogue's data loading through the `dev=catalog` page, which shows states, counts
 * and title ids as plain text. The tests compare what the page shows with the requests the service
 * recorded, so both the result and the way to it are covered. Where an odd reply is needed, a
 * control is set on the service before the request that should meet it. The service is reset
 * before each test.
 */
import { afterAll, beforeEach, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

beforeEach(() => devAdmin("/__dev/reset", "POST"));

const home = "/api/v1/catalog/home";
const explore = "/api/v1/catalog/explore";

it.each<[AppForm, string]>([
  ["phone", "movie_series"],
  ["tv", "anime"],
])(
  "loads a home, pages the explore grid without the home's titles (%s, %s)",
  async (form, kind) => {
    const session = await AppSession.open(form, { query: `dev=catalog&kind=${kind}` });
    const { page } = session;
    // The status "more" means that the first grid page is in and another can be asked for; the
    // counts are read after that.
    await expect.poll(() => page.getByTestId("explore-status").textContent()).toBe("more");
    expect(await page.getByTestId("explore-count").textContent()).toBe("18");
    expect(await page.getByTestId("home-section").count()).toBeGreaterThan(5);
    const homeIds = await page
      .getByTestId("home-section")
      .getByTestId("title-tile")
      .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute("data-id"))));
    // A title can stand in several rows, so ids are made unique, then sorted as numbers: 31, 9, 31
    // gives "9,31". The default sort compares text and would give "31,9".
    const expected = [...new Set(homeIds)].sort((a, b) => a - b).join(",");
    await page.getByTestId("explore-more").click();
    // Each page brings 18 titles, so the second makes 36.
    await expect.poll(() => page.getByTestId("explore-count").textContent()).toBe("36");
    const pages = await session.requests(explore);
    // The key order is compared too, and the second request differs by the cursor alone.
    expect(pages.map((r) => Object.keys(r.query))).toEqual([
      ["catalog", "include_adult", "limit", "exclude_ids"],
      ["catalog", "include_adult", "limit", "exclude_ids", "cursor"],
    ]);
    // The second page must repeat the same exclusions, or titles from the home could turn up
    // further down the grid.
    expect(pages.map((r) => r.query.exclude_ids)).toEqual([expected, expected]);
    expect((await session.requests(home)).map((r) => r.query)).toEqual([
      { catalog: kind, include_adult: "false" },
    ]);
    expect(await session.requests("/api/v1/catalog/platforms")).toEqual([
      expect.objectContaining({ query: {} }),
    ]);
    await session.close();
  },
);

it("reloads with adult titles and falls back without them when that page is empty", async () => {
  const session = await AppSession.open("phone", { query: "dev=catalog" });
  const { page } = session;
  await expect.poll(() => page.getByTestId("explore-status").textContent()).toBe("more");
  // The control empties just the explore page that includes adult titles, so the request without
  // them still gets its normal reply.
  await devAdmin("/__dev/catalog/controls", "POST", {
    endpoint: "explore",
    include_adult: true,
    kind: "empty",
  });
  // Drops the first load's requests from the log, leaving those that the toggle causes.
  await devAdmin("/__dev/requests", "DELETE");
  await page.getByTestId("adult-toggle").click();
  await expect.poll(() => page.getByTestId("adult-toggle").textContent()).toBe("Adult titles on");
  await expect.poll(() => page.getByTestId("explore-count").textContent()).toBe("18");
  expect((await session.requests(home)).map((r) => r.query.include_adult)).toEqual(["true"]);
  // The order shows the fallback: first with adult titles, which comes back empty, then once
  // without. The home is loaded a single time.
  expect((await session.requests(explore)).map((r) => r.query.include_adult)).toEqual([
    "true",
    "false",
  ]);
  await session.close();
});

it("refuses a reply whose id is written 7.0, as Chromium decodes it", async () => {
  // The body is sent as raw text because a JavaScript object cannot hold the difference:
  // `JSON.parse` turns 7.0 into the number 7, and writing it out again gives "7". To refuse it,
  // the app has to look at the number as it was written.
  await devAdmin("/__dev/catalog/controls", "POST", {
    endpoint: "home",
    kind: "raw",
    body: '{"catalog":"movie_series","sections":[{"key":"k","title":"T","presentation":"row","has_more":false,"items":[{"id":7.0,"title":"A","content_type":"movie","newly_added":false}]}]}',
  });
  const session = await AppSession.open("tv", { query: "dev=catalog" });
  const { page } = session;
  await expect.poll(() => page.getByTestId("catalog-state").textContent()).toBe("failure");
  // The failure must be reported as a format error, which sets it apart from a failed connection.
  await expect
    .poll(() => page.locator("main").textContent())
    .toContain("[format-error] The server sent data that the app could not understand.");
  await session.close();
});

/*
 * Tests the part of the phone's watch page around the player: the episode grid with its paging and
 * seasons, the server pills, the recommendations and the landscape queue panel. Titles are picked
 * from the service's samples by the shape a test needs, such as a season long enough to page twice
 * more. What the user sees is checked together with the playback requests the page sends,
 * collected by listeners set up before the page is opened. Scroll position matters throughout,
 * since nearing the end of the page loads more episodes by itself.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

interface Samples {
  movies: number[];
  long_seasons: { title_id: number; season_id: number; episode_count: number }[];
  empty_seasons: { title_id: number; season_id: number }[];
}
let samples: Samples;

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as Samples;
});

/** A show whose first season pages more than once and whose last season has no episodes. */
function pagedShow() {
  // More than 100 episodes means at least three pages of 50, enough for a failed page, a retried
  // one and a last one. The title must also have an empty season, so both cases can be tested on
  // one page.
  const long = samples.long_seasons.find(
    (s) =>
      s.episode_count > 100 &&
      s.episode_count < 200 &&
      samples.empty_seasons.some((e) => e.title_id === s.title_id),
  )!;
  // Cannot come back empty, because the search above accepted only titles found in this list.
  const empty = samples.empty_seasons.find((e) => e.title_id === long.title_id)!;
  return { id: long.title_id, seasonId: long.season_id, emptySeasonId: empty.season_id };
}

/** From the app's start: the title's details, then Watch, until the page below the player shows. */
async function watch(page: Page, id: number) {
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${id}`,
  );
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await details.getByRole("button", { name: "Watch this title" }).click();
  // Waits for the page, not for the video, so a test that needs playback polls the clock itself.
  await page.getByTestId("watch-ready-page").waitFor({ timeout: 15_000 });
}

const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);
const cards = (page: Page) => page.locator('button[data-testid^="watch-episode-card-"]');
/** How many episodes the grid holds; it builds only the rows near the view. */
const loadedCount = async (page: Page) =>
  Number(await page.getByTestId("watch-episode-grid").getAttribute("data-count"));
const card = (page: Page, id: number) => page.getByTestId(`watch-episode-card-${id}`);
const scrollToEnd = (page: Page) =>
  page.getByTestId("watch-ready-page").evaluate((box) => {
    // Setting the full height is enough, as the browser limits the value to the furthest possible
    // scroll.
    box.scrollTop = box.scrollHeight;
  });

/** The episode ids the page asks to play, in order. */
function playedEpisodes(page: Page, id: number): string[] {
  // Returned empty and filled as requests go out, so call this before opening the title. A request
  // that names no episode is kept as an empty string.
  const episodes: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/titles/${id}/playback`)) {
      episodes.push(url.searchParams.get("episode_id") ?? "");
    }
  });
  return episodes;
}

it("phone: the episode browser plays a chosen episode, pages on, retries a failed page and changes season", async () => {
  const show = pagedShow();
  const session = await AppSession.open("phone");
  const { page } = session;
  const played = playedEpisodes(page, show.id);
  await watch(page, show.id);
  await expect.poll(() => loadedCount(page)).toBe(50);
  // Episode 4 has no picture of its own: the title's portrait poster stands in, in the card's size.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('button[data-testid^="watch-episode-card-"]'))
      .slice(0, 6)
      .every((c) =>
        Array.from(c.querySelectorAll("img")).every((i) => i.complete && i.naturalWidth > 0),
      ),
  );
  const heights = await cards(page).evaluateAll((all) =>
    all.slice(0, 6).map((c) => Math.round(c.getBoundingClientRect().height)),
  );
  expect(new Set(heights).size).toBe(1);
  // The id is the last part of the test id: "watch-episode-card-812" gives 812.
  const [first, second] = await cards(page).evaluateAll((all) =>
    all.slice(0, 2).map((c) => Number(c.getAttribute("data-testid")!.split("-").pop())),
  );
  await expect.poll(() => card(page, first!).getAttribute("data-current")).toBe("true");

  await card(page, second!).tap();
  await expect.poll(() => card(page, second!).getAttribute("data-current")).toBe("true");
  expect(await card(page, first!).getAttribute("data-current")).toBe("false");
  // Looks at the latest request only, since opening the page has already asked for an episode of
  // its own.
  await expect.poll(() => played.at(-1)).toBe(String(second));
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

  // The next page asked for fails once; the season has 130 episodes in pages of 50.
  await devAdmin("/__dev/faults", "POST", {
    path: `/api/v1/watch/seasons/${show.seasonId}/episodes`,
    kind: "status",
    status: 503,
  });
  // Taken before scrolling, as the base for both checks: a failed page adds nothing, and Retry
  // adds exactly 50.
  const loaded = await loadedCount(page);
  const error = page.getByTestId("watch-episodes-page-error");
  // One scroll: any further movement near the end asks for the page again by itself.
  await scrollToEnd(page);
  await error.waitFor({ timeout: 10_000 });
  expect(await loadedCount(page)).toBe(loaded);
  // Longer than the button's own label, so there must be a message beside it.
  expect((await error.textContent())?.length).toBeGreaterThan("Retry".length);
  // Tapped where it stands: scrolling it into view near the end would itself ask again.
  const retry = (await error.getByRole("button", { name: "Retry" }).boundingBox())!;
  await page.touchscreen.tap(retry.x + retry.width / 2, retry.y + retry.height / 2);
  await expect.poll(() => loadedCount(page), { timeout: 10_000 }).toBe(loaded + 50);
  expect(await error.count()).toBe(0);
  // Scrolls again on each pass, because every new page moves the end further down. The count goes
  // from 100 to 130, the last page bringing only 30.
  await expect
    .poll(
      async () => {
        await scrollToEnd(page);
        return loadedCount(page);
      },
      { timeout: 10_000 },
    )
    .toBe(130);

  // The loader may come and go within a frame; the page records that it came.
  await page.evaluate(() => {
    // Watches for the loader from inside the page, since a poll from the test could miss something
    // that lasts a single frame. The mark on the body stays after the loader has gone.
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="watch-episodes-loading"]')) {
        document.body.dataset.seasonLoaderSeen = "true";
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  // The pills sit under the pinned action row once the page has scrolled; back to the top.
  await page.getByTestId("watch-ready-page").evaluate((box) => {
    box.scrollTop = 0;
  });
  const pills = page.locator('[data-testid^="watch-season-pill-"]');
  // The pill is remembered by its test id, so the check below follows that pill and not whatever
  // stands second in the row.
  const otherSeason = await pills.nth(1).getAttribute("data-testid");
  await pills.nth(1).tap();
  await expect
    .poll(() => page.locator(`[data-testid="${otherSeason}"]`).getAttribute("aria-pressed"))
    .toBe("true");
  await expect.poll(() => loadedCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
  // Read after the new season's episodes are in, by which time the loader must have come and gone.
  expect(await page.evaluate(() => document.body.dataset.seasonLoaderSeen)).toBe("true");
  // Fewer than 130 shows that the old season's episodes were replaced and not added to.
  expect(await loadedCount(page)).toBeLessThan(130);

  await page.getByTestId("watch-ready-page").evaluate((box) => {
    box.scrollTop = 0;
  });
  await page.getByTestId(`watch-season-pill-${show.emptySeasonId}`).tap();
  await page.getByText("No episodes available").waitFor({ timeout: 10_000 });
  // The compact toggle has no use without episodes, so an empty season must not show it.
  expect(await page.getByTestId("watch-episodes-compact-toggle").count()).toBe(0);
  await session.close();
});

it("phone: a server pill switches server; on a movie a recommendation takes the page's place", async () => {
  const id = samples.movies[0]!;
  const session = await AppSession.open("phone");
  const { page } = session;
  // Collects the server named in each playback request; one that names none is kept as an empty
  // string.
  const servers: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/titles/${id}/playback`))
      servers.push(url.searchParams.get("server") ?? "");
  });
  await watch(page, id);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const beta = page.getByTestId("watch-server-pill-beta");
  await beta.tap();
  await expect.poll(() => beta.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
  // The pill's state shows what the page claims; the last request shows which server was really
  // asked.
  expect(servers.at(-1)).toBe("beta");
  expect(await page.getByTestId("watch-server-pill-alpha").getAttribute("aria-pressed")).toBe(
    "false",
  );

  const grid = page.getByTestId("watch-recommendations-grid");
  await grid.scrollIntoViewIfNeeded();
  const recommended = grid.locator('[data-testid^="watch-recommendation-"]').first();
  // The id has to be read before the tap, because the grid leaves along with the watch page.
  const recommendedId = Number((await recommended.getAttribute("data-testid"))!.split("-").pop());
  await recommended.tap();
  await page
    .locator(`[data-testid="page-route"][data-route="/titles/${recommendedId}"]`)
    .waitFor({ timeout: 10_000 });
  // The watch page is gone, not covered by the new title's details.
  await expect.poll(() => page.getByTestId("watch-screen").count()).toBe(0);
  // A single Back must leave no title route at all. If the recommendation had been placed on top,
  // the earlier title's page would still be there.
  await page.goBack();
  await expect
    .poll(() => page.locator('[data-testid="page-route"][data-route^="/titles/"]').count())
    .toBe(0);
  await page.getByTestId("app-shell").waitFor();
  await session.close();
});

it("phone in landscape: the queue button pauses and slides the panel up, a tap on the video closes it, and an episode chosen in it plays", async () => {
  const show = pagedShow();
  const session = await AppSession.open("phone");
  const { page } = session;
  const played = playedEpisodes(page, show.id);
  await watch(page, show.id);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // Turned only after playback has started, so that the pause caused by the queue button can be
  // told from a video that never ran.
  await page.setViewportSize({ width: 892, height: 412 });
  const controls = page.getByTestId("watch-video-controls");
  await expect.poll(() => controls.getAttribute("data-landscape")).toBe("true");

  // Resolves when the panel reports itself open, so the steps after it may rely on that.
  const openQueue = async () => {
    // Taps only while the button is not visible, as a tap on visible controls would hide them. It
    // tries at most three times, with 300 ms for the controls to appear.
    for (
      let attempt = 0;
      attempt < 3 && !(await page.getByTestId("watch-player-queue-button").isVisible());
      attempt++
    ) {
      const b = (await controls.boundingBox())!;
      await page.touchscreen.tap(b.x + b.width * 0.6, b.y + b.height * 0.3);
      await page.waitForTimeout(300);
    }
    await page.getByTestId("watch-player-queue-button").tap();
    const panel = page.getByTestId("watch-player-queue-panel");
    await expect.poll(() => panel.getAttribute("data-open")).toBe("true");
  };
  await openQueue();
  expect(await page.evaluate(() => document.querySelector("video")?.paused)).toBe(true);
  // Filtered by visibility, so the count is 0 while the panel hides the centre buttons and 1 when
  // they are back.
  const centre = page.getByTestId("watch-controls-centre").filter({ visible: true });
  expect(await centre.count()).toBe(0);

  const b = (await controls.boundingBox())!;
  // The dimmed video between the top bar and the rail.
  await page.touchscreen.tap(b.x + b.width * 0.5, b.y + b.height * 0.3);
  await expect.poll(() => page.getByTestId("watch-player-queue-panel").count()).toBe(0);
  await expect.poll(() => centre.count()).toBe(1);

  await openQueue();
  // The test id ends in the episode's state, so the "-idle" ending picks one that is not playing
  // now.
  const next = page.locator('[data-testid^="watch-player-episode-"][data-testid$="-idle"]').first();
  // Split at the hyphens, "watch-player-episode-812-idle" has 812 at index 3. It stays a string,
  // as the recorded requests hold strings too.
  const nextId = (await next.getAttribute("data-testid"))!.split("-")[3]!;
  await next.tap();
  await expect.poll(() => page.getByTestId("watch-player-queue-panel").count()).toBe(0);
  await expect.poll(() => played.at(-1)).toBe(nextId);
  // The queue had paused the video, so a moving clock shows that choosing an episode starts
  // playback again.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await session.close();
});

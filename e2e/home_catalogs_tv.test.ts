/*
 * Drives the TV form of the app by arrow keys and checks where focus and scrolling end up on the
 * catalog home. The tests start from openTv, which leaves focus on the Home entry of the
 * navigation rail, so a key sequence has a known origin. From there Right enters the content, Down
 * walks the rows into the explore grid, and Escape or Left leads back to the rail. Keys are
 * followed by polling or settling helpers, because focus and scroll position may change some
 * frames after the press.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import {
  focusedTestId,
  focusRegion,
  focusSettled,
  pressKeys,
  pressKeysSettled,
} from "./support/focus_keys";

afterAll(closeBrowser);

beforeEach(() => devAdmin("/__dev/reset", "POST"));

/**
 * The shell can be present before focus has been placed, so the poll waits for the Home entry. A
 * key pressed earlier would start from somewhere else and shift the rest of the sequence.
 */
async function openTv() {
  const session = await AppSession.open("tv");
  await session.page.getByTestId("app-shell").waitFor();
  await expect.poll(() => focusedTestId(session.page)).toBe("tv-navigation-Home");
  return session;
}

/**
 * Scoped to shell screen 0, so another tab's scroller with the same test id cannot be measured by
 * mistake.
 */
const homeScrollTop = (session: AppSession) =>
  session.page
    .locator('[data-shell-screen="0"]')
    .getByTestId("catalog-home-scroll")
    .evaluate((el) => el.scrollTop);

it("lands on the carousel, scrolled to the top, when the tab is entered from the rail", async () => {
  const session = await openTv();
  const { page } = session;
  await page.getByTestId("catalog-explore-grid").waitFor();
  expect(await focusedTestId(page)).toBe("tv-navigation-Home");
  // The home is scrolled away first, so that a later position of 0 proves that entering it
  // scrolled back, not that it had stayed at the top.
  await page.getByTestId("catalog-home-scroll").evaluate((el) => el.scrollTo({ top: 700 }));
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
  await expect.poll(() => homeScrollTop(session)).toBe(0);
  expect(await page.getByTestId("catalog-featured-play-virtual-focus").count()).toBe(1);
  await session.close();
});

it("moves focus to the carousel when the home arrives after the tab was entered", async () => {
  // Set before the session opens, since the start-up load is the one to be delayed.
  await devAdmin("/__dev/catalog/controls", "POST", {
    endpoint: "home",
    kind: "late",
    // The home is asked for during the splash: late enough to come after it.
    delay_ms: 4500,
    count: 1,
  });
  const session = await openTv();
  const { page } = session;
  await page.getByTestId("catalog-loading-view").waitFor();
  // With no carousel to focus yet, Right lands on an entry target in the content. Focus is then
  // expected to move on without another key press once the home arrives.
  expect(await pressKeys(page, "ArrowRight")).toBe("catalog-tv-entry-focus");
  // The longer timeout leaves room for the 4500 ms delay, which the default of expect.poll would
  // not cover.
  await expect.poll(() => focusedTestId(page), { timeout: 8000 }).toBe("catalog-featured-focus");
  expect(await homeScrollTop(session)).toBe(0);
  await session.close();
});

it("moves down through the rows into the explore grid, and Back returns to the rail", async () => {
  const session = await openTv();
  const { page } = session;
  await page.getByTestId("catalog-explore-grid").waitFor();
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
  expect(await pressKeys(page, "ArrowDown")).toBe("catalog-featured-play-action");
  const focusedPlace = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      // The grid cell is checked before the label, because the walk below recognises the grid by
      // the "explore-cell" prefix. A cell reported by its own label could not be told from a card
      // in a row.
      const cell = active.closest<HTMLElement>("[data-testid^=catalog-explore-cell-]");
      if (cell) return `explore-cell ${cell.dataset.testid}`;
      return active.getAttribute("aria-label") ?? active.dataset.testid ?? active.tagName;
    });
  /** Presses Down and waits until focus has left where it was. */
  const down = async () => {
    // The place is noted before the key press so that the poll has something to differ from.
    // Neighbouring stops need different names, or the poll would time out. The place is read again
    // after settling, as focus may pass through a point in between.
    const from = await focusedPlace();
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedPlace).not.toBe(from);
    await focusSettled(page);
    return focusedPlace();
  };
  const seen: string[] = [];
  // On the first pass seen is empty, so at(-1) is undefined and the loop starts. It ends at the
  // first explore cell, or after 30 presses, in which case the last check below fails.
  for (let i = 0; i < 30 && !seen.at(-1)?.startsWith("explore-cell"); i++) seen.push(await down());
  expect(seen.some((s) => s.startsWith("Open "))).toBe(true);
  expect(seen.some((s) => s.startsWith("ott-platform-"))).toBe(true);
  expect(seen.at(-1)).toMatch(/^explore-cell /);
  // Further down the grid each step lands one row lower, on a row drawn before focus got there.
  const rowTop = () =>
    page.evaluate(() => {
      // The inline top places the row within the grid, so scrolling does not alter it: "640px"
      // becomes 640. Outside a row the result is -1, which is not greater than a real row's top,
      // so losing the grid fails the comparison.
      const row = document.activeElement!.closest<HTMLElement>("[data-testid=catalog-explore-row]");
      return row ? Number.parseFloat(row.style.top) : -1;
    });
  let top = await rowTop();
  for (let i = 0; i < 8; i++) {
    await down();
    const next = await rowTop();
    expect(next).toBeGreaterThan(top);
    top = next;
  }
  await page.keyboard.press("Escape");
  await expect.poll(() => focusedTestId(page)).toBe("tv-navigation-Home");
  await session.close();
});

/** The accessible name of the focused control, else its test id. */
const focusedName = (session: AppSession) =>
  session.page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    return active.getAttribute("aria-label") ?? active.dataset.testid ?? active.tagName;
  });

/** The test id of the home section around the focused control. */
const focusedSection = (session: AppSession) =>
  session.page.evaluate(() => document.activeElement?.closest("section")?.dataset.testid);

describe("the arrow step at a row's edges", () => {
  it("Right at a row's end and on the last platform tile stays; Left under a scrolled row reaches the rail", async () => {
    const session = await openTv();
    const { page } = session;
    await page.getByTestId("catalog-explore-grid").waitFor();
    // Right enters the carousel, the first Down reaches its play action, and the second Down the
    // first platform tile.
    await pressKeysSettled(page, "ArrowRight", "ArrowDown", "ArrowDown");
    expect(await focusedTestId(page)).toBe("ott-platform-northwave");

    /** Presses Right until focus stops moving; answers where it stopped. */
    const toRowEnd = async () => {
      // Two equal readings in a row mean the end is reached, which relies on neighbours having
      // different names. The cap of 40 turns endless movement into an error.
      let at = await focusedName(session);
      for (let i = 0; i < 40; i++) {
        await pressKeysSettled(page, "ArrowRight");
        const next = await focusedName(session);
        if (next === at) return at;
        at = next;
      }
      throw new Error("focus never stopped moving right");
    };
    // The last tile is the lower one of the last column.
    await pressKeysSettled(page, "ArrowDown");
    const lastTile = await toRowEnd();
    expect(lastTile).toBe("ott-platform-halcyon");
    // The vertical position is kept so that the extra Right can be shown to move neither focus nor
    // the page.
    const scrolled = await homeScrollTop(session);
    expect(await pressKeysSettled(page, "ArrowRight")).toBe("ott-platform-halcyon");
    expect(await homeScrollTop(session)).toBe(scrolled);

    await pressKeysSettled(page, "ArrowDown");
    // Which row follows the platforms depends on the catalog, so its id is remembered instead of
    // being written down here.
    const row = await focusedSection(session);
    expect(row).toMatch(/^catalog-section-/);
    const lastCard = await toRowEnd();
    expect(await focusedSection(session)).toBe(row);
    const atEnd = await homeScrollTop(session);
    await pressKeysSettled(page, "ArrowRight");
    expect(await focusedName(session)).toBe(lastCard);
    expect(await homeScrollTop(session)).toBe(atEnd);

    // Down from the scrolled row's end lands in the row below; Left runs along it to its first
    // card, and the next Left goes to the rail, not to a card scrolled away in the row above.
    await pressKeysSettled(page, "ArrowDown");
    const below = await focusedSection(session);
    expect(below).not.toBe(row);
    const above = page.getByTestId(row!).getByTestId("catalog-section-strip");
    // The row above must still be scrolled sideways, otherwise the walk to the left would not test
    // the case described above.
    expect(await above.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // The section is checked before each Left, so a jump into the row above fails at that step. If
    // 40 presses do not reach the rail, the focus check after the loop fails.
    for (let i = 0; i < 40 && (await focusRegion(page)) !== "rail"; i++) {
      expect(await focusedSection(session)).toBe(below);
      await pressKeysSettled(page, "ArrowLeft");
    }
    expect(await focusedTestId(page)).toBe("tv-navigation-Home");
    expect(
      await page
        .getByTestId(below!)
        .getByTestId("catalog-section-strip")
        .evaluate((el) => el.scrollLeft),
    ).toBe(0);
    await session.close();
  });
});

describe("the failure state and the explore heading", () => {
  it("one Right from the rail focuses Retry on a failed home", async () => {
    // The fault has to exist before openTv, because the home is loaded during start-up.
    await devAdmin("/__dev/faults", "POST", {
      path: "/api/v1/catalog/home",
      kind: "status",
      status: 503,
    });
    const session = await openTv();
    const { page } = session;
    await page.getByTestId("catalog-error-view").waitFor();
    expect(await pressKeysSettled(page, "ArrowRight")).toBe("catalog-error-retry");
    await session.close();
  });

  it("keeps the Explore More heading and grid clear of the rail, like the rows above", async () => {
    const session = await openTv();
    const { page } = session;
    await page.getByTestId("catalog-explore-grid").waitFor();
    const heading = page.getByTestId("catalog-explore-heading");
    await heading.evaluate((el) => el.scrollIntoView({ block: "center" }));
    const rail = (await page.getByTestId("tv-navigation-rail").boundingBox())!;
    // A range around the contents measures where the text itself begins. The heading's own box may
    // start further left because of padding.
    const text = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().left;
    });
    // The rows' headers and first cards start 16 inside the 96 kept clear of the rail.
    const rowStart = await page
      .getByTestId("catalog-section-strip")
      .first()
      .evaluate((el) => el.getBoundingClientRect().left + 16);
    expect(text).toBe(rowStart);
    // The rail's right edge is its x plus its width: a rail at 0 that is 80 wide ends at 80, and
    // the text must start beyond that.
    expect(text).toBeGreaterThan(rail.x + rail.width);
    const cell = (await page
      .locator("[data-testid^='catalog-explore-cell-']")
      .first()
      .boundingBox())!;
    expect(cell.x).toBeGreaterThan(rail.x + rail.width);
    await session.close();
  });
});

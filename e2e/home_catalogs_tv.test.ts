import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, focusSettled, pressKeys } from "./support/focus_keys";

afterAll(closeBrowser);

beforeEach(() => devAdmin("/__dev/reset", "POST"));

async function openTv() {
  const session = await AppSession.open("tv");
  await session.page.getByTestId("app-shell").waitFor();
  await expect.poll(() => focusedTestId(session.page)).toBe("tv-navigation-Home");
  return session;
}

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
  await page.getByTestId("catalog-home-scroll").evaluate((el) => el.scrollTo({ top: 700 }));
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
  await expect.poll(() => homeScrollTop(session)).toBe(0);
  expect(await page.getByTestId("catalog-featured-play-virtual-focus").count()).toBe(1);
  await session.close();
});

it("moves focus to the carousel when the home arrives after the tab was entered", async () => {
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
  expect(await pressKeys(page, "ArrowRight")).toBe("catalog-tv-entry-focus");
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
      const cell = active.closest<HTMLElement>("[data-testid^=catalog-explore-cell-]");
      if (cell) return `explore-cell ${cell.dataset.testid}`;
      return active.getAttribute("aria-label") ?? active.dataset.testid ?? active.tagName;
    });
  /** Presses Down and waits until focus has left where it was. */
  const down = async () => {
    const from = await focusedPlace();
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedPlace).not.toBe(from);
    await focusSettled(page);
    return focusedPlace();
  };
  const seen: string[] = [];
  for (let i = 0; i < 30 && !seen.at(-1)?.startsWith("explore-cell"); i++) seen.push(await down());
  expect(seen.some((s) => s.startsWith("Open "))).toBe(true);
  expect(seen.some((s) => s.startsWith("ott-platform-"))).toBe(true);
  expect(seen.at(-1)).toMatch(/^explore-cell /);
  // Further down the grid each step lands one row lower, on a row drawn before focus got there.
  const rowTop = () =>
    page.evaluate(() => {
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

import { afterAll, beforeEach, expect, inject, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { focusedTestId, pressKeys } from "./support/focus_keys";

afterAll(closeBrowser);

const origin = inject("origin");
const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeEach(() => admin("/__dev/reset", "POST"));

async function openTv() {
  const session = await AppSession.open("tv", { query: "dev=home" });
  await session.page.getByTestId("dev-rail-Home").waitFor();
  return session;
}

const homeScrollTop = (session: AppSession) =>
  session.page
    .getByTestId("dev-tab-0")
    .getByTestId("catalog-home-scroll")
    .evaluate((el) => el.scrollTop);

it("lands on the carousel, scrolled to the top, when the tab is entered from the rail", async () => {
  const session = await openTv();
  const { page } = session;
  await page.getByTestId("catalog-explore-grid").waitFor();
  expect(await focusedTestId(page)).toBe("dev-rail-Home");
  await page.getByTestId("catalog-home-scroll").evaluate((el) => el.scrollTo({ top: 700 }));
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
  await expect.poll(() => homeScrollTop(session)).toBe(0);
  expect(await page.getByTestId("catalog-featured-play-virtual-focus").count()).toBe(1);
  await session.close();
});

it("moves focus to the carousel when the home arrives after the tab was entered", async () => {
  await admin("/__dev/catalog/controls", "POST", {
    endpoint: "home",
    kind: "late",
    delay_ms: 1200,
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

it("opens watching, not details, with Enter on a hero page", async () => {
  const session = await openTv();
  const { page } = session;
  await page.getByTestId("catalog-featured-section").waitFor();
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
  const first = await page
    .locator("[data-testid^=catalog-featured-item-]")
    .first()
    .getAttribute("data-testid");
  await page.keyboard.press("Enter");
  const destination = page.getByTestId("dev-destination");
  await destination.waitFor();
  expect(await destination.getAttribute("data-call")).toBe("openWatch");
  expect(JSON.parse((await destination.getAttribute("data-args")) ?? "null")).toEqual({
    titleId: Number(first!.replace("catalog-featured-item-", "")),
    source: "watch",
  });
  await session.close();
});

it("moves down through the rows into the explore grid, and Back returns to the rail", async () => {
  const session = await openTv();
  const { page } = session;
  await page.getByTestId("catalog-explore-grid").waitFor();
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
  expect(await pressKeys(page, "ArrowDown")).toBe("catalog-featured-play-action");
  const seen: string[] = [];
  for (let i = 0; i < 30 && !seen.at(-1)?.startsWith("explore-cell"); i++) {
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(60);
    seen.push(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        const cell = active.closest<HTMLElement>("[data-testid^=catalog-explore-cell-]");
        if (cell) return `explore-cell ${cell.dataset.testid}`;
        return active.getAttribute("aria-label") ?? active.dataset.testid ?? active.tagName;
      }),
    );
  }
  expect(seen.some((s) => s.startsWith("Open "))).toBe(true);
  expect(seen.some((s) => s.startsWith("ott-platform-"))).toBe(true);
  expect(seen.at(-1)).toMatch(/^explore-cell /);
  // Further down the grid: each step lands one row lower, drawn before focus gets there.
  const rowTops: number[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(80);
    rowTops.push(
      await page.evaluate(() => {
        const row = document.activeElement!.closest<HTMLElement>(
          "[data-testid=catalog-explore-row]",
        );
        return row ? Number.parseFloat(row.style.top) : -1;
      }),
    );
  }
  expect(rowTops.every((top, i) => top > (i === 0 ? 0 : rowTops[i - 1]!))).toBe(true);
  await page.keyboard.press("Escape");
  await expect.poll(() => focusedTestId(page)).toBe("dev-rail-Home");
  await session.close();
});

/*
 * Checks the home and a details page with axe, and the look of a focused row button, while moving
 * with the keyboard alone. Both tests open a session, wait for the home to fill, then press keys
 * until a condition on the focused element holds. That condition is evaluated in the page, so the
 * tests follow real focus instead of counting on a fixed layout. The service is reset before each
 * test, and the browser is closed after the last.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { seriousAxeViolations } from "./support/axe_check";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, focusSettled } from "./support/focus_keys";

afterAll(closeBrowser);

beforeEach(() => devAdmin("/__dev/reset", "POST"));

/** Whether focus sits on a poster card inside one of the home's horizontal rows. */
const onRowCard = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[data-testid="catalog-section-strip"]'));

/** Presses the key, one press at a time, until `done` holds; fails after `limit` presses. */
async function pressUntil(page: Page, key: string, done: () => Promise<boolean>, limit = 60) {
  // The condition is tested before the first press, so focus that is already in place costs no
  // key. With a limit of 12 it is tested once more after the twelfth press, and then the loop
  // throws.
  for (let presses = 0; !(await done()); presses++) {
    if (presses === limit) throw new Error(`${key} pressed ${limit} times without arriving`);
    await page.keyboard.press(key);
    // Without this wait the next check could read the element focused before the press, and one
    // press too many would overshoot the target.
    await focusSettled(page);
  }
}

/**
 * Both the grid and a row's first button must be there, or the key walk could start before the
 * rows can take focus.
 */
async function homeShown(page: Page) {
  await page.getByTestId("catalog-explore-grid").first().waitFor();
  await page.locator('[data-testid="catalog-section-strip"] [role="button"]').first().waitFor();
}

it.each<AppForm>(["phone", "tv"])(
  "%s: the home and a details page opened from a row with the keys have no serious accessibility violation",
  async (form) => {
    const session = await AppSession.open(form);
    const { page } = session;
    await homeShown(page);
    expect(await seriousAxeViolations(page)).toEqual([]);

    if (form === "phone") {
      // A desktop browser's keyboard: Tab reaches the rows' cards and Enter opens one.
      await pressUntil(page, "Tab", () => onRowCard(page));
    } else {
      await page.keyboard.press("ArrowRight");
      await pressUntil(page, "ArrowDown", () => onRowCard(page), 12);
    }
    // The label is read before Enter, because opening the page moves on from the focused card. It
    // also proves that focus is on a card that opens details.
    const name = await page.evaluate(() => document.activeElement!.getAttribute("aria-label"));
    expect(name).toMatch(/^Open .+ details$/);
    await page.keyboard.press("Enter");
    const details = page.locator('[data-testid="page-route"][data-route^="/titles/"]');
    // The ready state and the cast are both awaited so that axe examines the filled page and not
    // its loading state.
    await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor();
    await details.getByTestId("details-cast").waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await session.close();
  },
);

it("tv: a row's View All shows the plain buttons' wash while it holds focus", async () => {
  const session = await AppSession.open("tv");
  const { page } = session;
  await homeShown(page);
  await page.keyboard.press("ArrowRight");
  // Rows without the button are passed over: the walk down stops at the first focused element
  // whose section contains one.
  const inRowWithViewAll = () =>
    page.evaluate(
      () =>
        !!document.activeElement
          ?.closest("section")
          ?.querySelector('[data-testid="catalog-section-view-all"]'),
    );
  await pressUntil(page, "ArrowDown", inRowWithViewAll, 12);
  // The chip sits over the row's end: walk to the last card, then up.
  const onLastCard = () =>
    page.evaluate(() => {
      // Focus outside a card gives undefined here and so false below, which keeps the walk going.
      // A card counts as last when it is its parent's last element child.
      const card = document.activeElement?.closest('[data-testid^="catalog-card-"]');
      return !!card && card === card.parentElement!.lastElementChild;
    });
  await pressUntil(page, "ArrowRight", onLastCard);
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focusedTestId(page)).toBe("catalog-section-view-all");
  // All such buttons on the page are collected, not just the focused one, so a wash on an
  // unfocused button shows up as well.
  const fills = await page.$$eval('[data-testid="catalog-section-view-all"]', (chips) =>
    chips.map((chip) => ({
      focused: chip === document.activeElement,
      washed: getComputedStyle(chip).backgroundImage.includes("rgba(255, 255, 255, 0.12)"),
    })),
  );
  // Exactly one washed entry may remain, and it must be the focused one. Two washed buttons, or
  // none, fail the comparison.
  expect(fills.filter((chip) => chip.washed)).toEqual([{ focused: true, washed: true }]);
  await session.close();
});

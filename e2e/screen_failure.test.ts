import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, focusSettled } from "./support/focus_keys";

afterAll(closeBrowser);

beforeEach(() => devAdmin("/__dev/reset", "POST"));

/**
 * Makes every view that writes a number with decimals fail while a details page is on the
 * stack and `window.failViews` is set: the details page draws its rating, so it fails there.
 */
async function installViewFault(page: Page) {
  await page.addInitScript(() => {
    const toFixed = Number.prototype.toFixed;
    Number.prototype.toFixed = function (this: number, digits?: number) {
      const armed = (window as unknown as { failViews?: boolean }).failViews;
      if (armed && document.querySelector('[data-route^="/titles/"]')) {
        throw new Error("A view failed while drawing");
      }
      return toFixed.call(this, digits);
    };
  });
}

const armViewFault = (page: Page, armed: boolean) =>
  page.evaluate((on) => {
    (window as unknown as { failViews?: boolean }).failViews = on;
  }, armed);

const routes = (page: Page) =>
  page.$$eval('[data-testid="page-route"]', (layers) =>
    layers.map((layer) => (layer as HTMLElement).dataset.route),
  );

it.each<AppForm>(["phone", "tv"])(
  "%s: a details page that fails while drawing shows Back and Reload, and Back returns to a working shell",
  async (form) => {
    const session = await AppSession.open(form, { init: installViewFault });
    const { page } = session;
    const ratedCard = page
      .locator('[data-testid^="catalog-card-"]:has([data-testid="catalog-card-rating"])')
      .first()
      .locator('[role="button"]');
    await ratedCard.waitFor();
    // The home draws its lower rows and the explore grid in the frames after its first view;
    // the fault is armed once it is complete, so that it hits only the details page.
    await page.getByTestId("catalog-explore-grid").waitFor();
    await expect.poll(() => page.getByTestId("catalog-deferred-section").count()).toBe(0);
    await armViewFault(page, true);
    if (form === "phone") {
      await ratedCard.click();
    } else {
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => focusedTestId(page)).toBe("catalog-featured-focus");
      while (!(await page.evaluate(() => !!document.activeElement?.closest("section")))) {
        await page.keyboard.press("ArrowDown");
        await focusSettled(page);
      }
      await page.keyboard.press("Enter");
    }

    const failure = page.locator('[data-route^="/titles/"] [data-testid="screen-failure"]');
    await failure.waitFor();
    expect(await failure.getByText("Something went wrong").count()).toBe(1);
    expect(await failure.getByTestId("screen-failure-reload").textContent()).toBe("Reload");
    // The shell below is untouched.
    expect(await page.locator('[data-route="/"] [data-testid="screen-failure"]').count()).toBe(0);
    await armViewFault(page, false);

    if (form === "phone") {
      await failure.getByText("Back", { exact: true }).click();
    } else {
      await expect.poll(() => focusedTestId(page)).toBe("screen-failure-back");
      await page.keyboard.press("Enter");
    }
    await expect.poll(() => routes(page)).toEqual(["/"]);

    if (form === "phone") {
      await page.getByTestId("app-bottom-navigation-bar").getByText("Anime").click();
      await page
        .locator('[data-shell-screen="1"] [data-testid^="catalog-card-"]')
        .first()
        .waitFor();
    } else {
      // Focus came back to the card; the remote moves on inside the home.
      expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toMatch(
        /^Open .+ details$/,
      );
      await page.keyboard.press("ArrowDown");
      await focusSettled(page);
      expect(await page.evaluate(() => !!document.activeElement?.closest("section"))).toBe(true);
    }
    await session.close();
  },
);

/*
 * Drives the phone form of the app through its focus development page, with a fresh session opened
 * before each test and closed after it. The tests open a page and a dialog from the cards, leave
 * them the way a touch user would, and check that the cards are still there, with the scroll
 * position kept after Back.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

let session: AppSession;
beforeEach(async () => {
  session = await AppSession.open("phone", { query: "dev=focus" });
  await session.page.getByTestId("card-r0-c0").waitFor();
});
afterEach(() => session.close());

const scrollTop = () => session.page.getByTestId("cards-scroller").evaluate((el) => el.scrollTop);

describe("navigation on the phone", () => {
  it("opens a page with a tap and closes it with the browser's Back, keeping the page below", async () => {
    const { page } = session;
    // The tapped card has to be in view at this offset already: a tap scrolls its target into view
    // when needed, and a moved list would fail the check for 80 after Back.
    await page.getByTestId("cards-scroller").evaluate((el) => el.scrollTo(0, 80));
    expect(await scrollTop()).toBe(80);
    const historyLength = await page.evaluate(() => history.length);

    await page.getByTestId("card-r4-c0").tap();
    expect(await page.getByTestId("detail-title").textContent()).toBe("Detail card-r4-c0");
    expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);

    await page.goBack();
    await page.getByTestId("detail-title").waitFor({ state: "detached" });
    expect(await scrollTop()).toBe(80);
    expect(page.url()).toContain("dev=focus");
  });

  it("dismisses a dialog with a tap on its barrier, and draws no TV focus", async () => {
    const { page } = session;
    await page.getByTestId("card-r0-c1").tap();
    await page.getByTestId("dev-dialog").waitFor();
    expect(await page.getByTestId("tv-focus-frame").count()).toBe(0);
    // A plain tab stop for a keyboard, not a node of the TV focus layer.
    const cancel = page.getByTestId("dialog-cancel");
    expect(await cancel.getAttribute("data-focus-node")).toBeNull();
    expect(await cancel.getAttribute("tabindex")).toBe("0");

    // The position counts from the barrier's top left corner. Without it the tap would go to the
    // barrier's centre, which the dialog can cover.
    await page.getByTestId("dialog-barrier").tap({ position: { x: 20, y: 20 } });
    await page.getByTestId("dev-dialog").waitFor({ state: "detached" });
    expect(await page.getByTestId("card-r0-c1").isVisible()).toBe(true);
  });
});

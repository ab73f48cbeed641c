/*
 * Walks the focus development page with remote-control keys and checks where focus lands. Each
 * test opens its own TV session, which starts with focus on the Cards rail entry, so every key
 * sequence is counted from there. Cards are named by row and column: Right enters the page, the
 * first Down reaches row 0 and each further Down one row more. Besides the focused element, the
 * tests read the page's focus-history text, which shows the place that Right returns to from the
 * rail.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { focusedTestId, pressKeys, scrollSettled } from "./support/focus_keys";

afterAll(closeBrowser);

let session: AppSession;
beforeEach(async () => {
  // A new session per test matters because the page remembers the last card, and a remembered card
  // would change where the first Right leads.
  session = await AppSession.open("tv", { query: "dev=focus" });
  await session.page.getByTestId("rail-Cards").waitFor();
  // Fixes the starting point that the tests' key sequences assume. If it moved, the failure shows
  // up here and not as a wrong card later.
  expect(await focusedTestId(session.page)).toBe("rail-Cards");
});
afterEach(() => session.close());

/**
 * Looks for the frame inside the given element, so a frame drawn on another card does not count.
 */
const frameOf = (id: string) => session.page.getByTestId(id).getByTestId("tv-focus-frame");

describe("TV focus on the development page", () => {
  it("draws the frame 3 outside a focused action, unclipped, and removes it on blur", async () => {
    const { page } = session;
    expect(await pressKeys(page, "ArrowRight", "ArrowDown")).toBe("card-r0-c0");
    const card = await page.getByTestId("card-r0-c0").boundingBox();
    const frame = await frameOf("card-r0-c0").boundingBox();
    // Three pixels on each side: a card at x 100 and 200 wide needs a frame at x 97 and 206 wide.
    expect(frame).toEqual({
      x: card!.x - 3,
      y: card!.y - 3,
      width: card!.width + 6,
      height: card!.height + 6,
    });
    // The parent's overflow is read too, because a frame that reaches outside its card would be
    // cut off by a parent that hides overflow, while its bounding box would stay the same.
    const style = await frameOf("card-r0-c0").evaluate((el) => {
      const s = getComputedStyle(el);
      const owner = getComputedStyle(el.parentElement!);
      return [s.borderTopWidth, s.borderTopColor, s.borderTopLeftRadius, owner.overflow];
    });
    expect(style).toEqual(["2px", "rgb(255, 255, 255)", "15px", "visible"]);

    await pressKeys(page, "ArrowRight");
    // The frame must be gone from the document, not merely invisible, so the elements are counted.
    expect(await frameOf("card-r0-c0").count()).toBe(0);
    expect(await frameOf("card-r0-c1").count()).toBe(1);
  });

  it("shows no frame on an action whose frame is switched off", async () => {
    expect(await pressKeys(session.page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown")).toBe(
      "card-r2-c0",
    );
    expect(await frameOf("card-r2-c0").count()).toBe(0);
  });

  it("keeps focus on a handled Left and moves it on an ignored one", async () => {
    const { page } = session;
    expect(await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowRight")).toBe(
      "card-r1-c1",
    );
    // This card handles Left itself, so the key must not move focus as well. The next line comes
    // back to it from its right neighbour, whose Left is ignored and therefore moves.
    expect(await pressKeys(page, "ArrowLeft")).toBe("card-r1-c1");
    expect(await pressKeys(page, "ArrowRight", "ArrowLeft")).toBe("card-r1-c1");
    expect(await pressKeys(page, "ArrowDown", "ArrowLeft")).toBe("card-r2-c0");
  });

  it("passes over an action without handlers", async () => {
    const { page } = session;
    await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight");
    expect(await focusedTestId(page)).toBe("card-r2-c1");
    // Column 2 has no handlers, so one Right goes from column 1 straight to column 3.
    expect(await pressKeys(page, "ArrowRight")).toBe("card-r2-c3");
  });

  it("hands focus to the rail at the left edge and back to the remembered card", async () => {
    const { page } = session;
    await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    await pressKeys(page, ...Array<string>(7).fill("ArrowRight"));
    expect(await focusedTestId(page)).toBe("card-r3-c7");
    // Makes sure the row really has scrolled, so the way back left also covers cards that had
    // moved out of view.
    await page.waitForFunction(() => document.querySelector("[data-testid=row-3]")!.scrollLeft > 0);

    // Left runs along the row; at its start the next Left goes to the rail.
    expect(await pressKeys(page, ...Array<string>(6).fill("ArrowLeft"))).toBe("card-r3-c1");
    // The first Left reaches column 0 and the second finds nothing further left in the row, so the
    // rail takes it.
    expect(await pressKeys(page, "ArrowLeft", "ArrowLeft")).toBe("rail-Cards");
    expect(await page.getByTestId("focus-history").textContent()).toBe("card-r3-c0");
    expect(await pressKeys(page, "ArrowRight")).toBe("card-r3-c0");

    // Back on the page hands focus to the rail as well; the card it left is remembered.
    expect(await pressKeys(page, "ArrowRight", "ArrowRight", "Escape")).toBe("rail-Cards");
    expect(await pressKeys(page, "ArrowRight")).toBe("card-r3-c2");

    await pressKeys(page, "Escape");
    // The card is removed while focus is on the rail, so what loses its target is the memory, not
    // the focus. Right must then fall back to the page's entry.
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("focus-dev:remove-card", { detail: "card-r3-c2" })),
    );
    // The removal has to reach the document before the next key, otherwise Right could still find
    // the card.
    await page.getByTestId("card-r3-c2").waitFor({ state: "detached" });
    expect(await pressKeys(page, "ArrowRight")).toBe("entry-Cards");
    expect(await page.getByTestId("focus-history").textContent()).toBe("entry-Cards");
  });

  it("remembers nothing while focus is in a dialog, and returns to the opener after it", async () => {
    const { page } = session;
    expect(await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowRight")).toBe("card-r0-c1");
    expect(await pressKeys(page, "Enter")).toBe("dialog-cancel");
    expect(await page.getByTestId("dialog-barrier").isVisible()).toBe(true);
    // The page under a dialog stays visible, unlike the page under a pushed route in the last
    // test.
    expect(await page.getByTestId("card-r0-c1").isVisible()).toBe(true);
    expect(await pressKeys(page, "ArrowRight")).toBe("dialog-ok");
    // Focus has moved between two dialog buttons by now, yet the remembered place is still the
    // opener.
    expect(await page.getByTestId("focus-history").textContent()).toBe("card-r0-c1");

    expect(await pressKeys(page, "Escape")).toBe("card-r0-c1");
    expect(await page.getByTestId("dev-dialog").count()).toBe(0);
    // Going out to the rail and back proves that the memory itself survived, beyond the focus that
    // closing the dialog restored.
    expect(await pressKeys(page, "Escape", "ArrowRight")).toBe("card-r0-c1");
  });

  it("pops a pushed page with Back; the page below kept its state and scroll position", async () => {
    const { page } = session;
    await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    expect(await pressKeys(page, "ArrowDown", "ArrowDown", "ArrowRight")).toBe("card-r5-c1");
    const scroller = page.getByTestId("cards-scroller");
    // The position is taken after scrolling has come to rest, or the comparison at the end would
    // be against a passing value. It must be above 0, since an unscrolled page would match even if
    // its position had been lost.
    const before = await scrollSettled(page, "cards-scroller");
    expect(before).toBeGreaterThan(0);

    expect(await pressKeys(page, "Enter")).toBe("detail-item-0");
    expect(await page.getByTestId("detail-title").textContent()).toBe("Detail card-r5-c1");
    const covered = page.locator("[data-route='/']");
    // The covered page stays mounted, which is how it keeps its state, so it has to be inert and
    // hidden to be out of reach of focus and sight.
    expect(await covered.getAttribute("inert")).toBe("");
    expect(await covered.evaluate((el) => getComputedStyle(el).visibility)).toBe("hidden");

    expect(await pressKeys(page, "Escape")).toBe("card-r5-c1");
    expect(await page.getByTestId("detail-title").count()).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  });
});

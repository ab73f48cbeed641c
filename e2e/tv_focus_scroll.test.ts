/*
 * Measures the scroll that brings a focused card to the middle of its row, using a clock that the
 * test moves by hand. Because frames and timers run only with that clock, the scroll can be
 * stopped part way and compared with the expected curve. The curve is computed here on its own, as
 * a yardstick independent of the page.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { pressKeys } from "./support/focus_keys";

afterAll(closeBrowser);

// Ease-out-cubic, the curve of the centring scroll.
const bezier = (a: number, b: number, s: number) =>
  3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
/**
 * Takes the elapsed share of the time, from 0 to 1, and returns the share of the distance. The
 * curve gives both as functions of a parameter, so halving the interval 60 times finds the
 * parameter for the time, and the second bezier call turns it into distance. Half the time gives
 * about 0.875 of the way.
 */
function easeOutCubic(t: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.215, 0.355, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0.61, 1, low);
}

let session: AppSession;
beforeEach(async () => {
  session = await AppSession.open("tv", { query: "dev=focus" });
  // Frames and timers run only when the test advances this clock.
  const start = Date.parse("2030-01-01T00:00:00Z");
  await session.page.clock.install({ time: start });
  // The reload lets the page start with the controlled clock, so that none of its timers belong to
  // the real one.
  await session.page.reload();
  await session.page.getByTestId("rail-Cards").waitFor();
  // Paused once the app is up, because starting it needs running timers.
  await session.page.clock.pauseAt(start + 60_000);
});
afterEach(() => session.close());

const rowScroll = (row: number) =>
  session.page.getByTestId(`row-${row}`).evaluate((el) => el.scrollLeft);

/**
 * Zero when centred, positive when the card is too far right: a card at 500 and 200 wide in a row
 * at 200 and 800 wide gives 600 - 600 = 0.
 */
async function offsetFromRowCentre(card: string, row: number): Promise<number> {
  const box = (await session.page.getByTestId(card).boundingBox())!;
  const rowBox = (await session.page.getByTestId(`row-${row}`).boundingBox())!;
  return box.x + box.width / 2 - (rowBox.x + rowBox.width / 2);
}

describe("the centring scroll of a focused action", () => {
  it("ends with the card centred, 220 ms along an ease-out-cubic curve", async () => {
    const { page } = session;
    await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    expect(await pressKeys(page, ...Array<string>(5).fill("ArrowRight"))).toBe("card-r3-c5");
    // Longer than any scroll still running, so the start position is at rest.
    await page.clock.runFor(1000);
    const from = await rowScroll(3);
    expect(Math.abs(await offsetFromRowCentre("card-r3-c5", 3))).toBeLessThan(1);

    expect(await pressKeys(page, "ArrowRight")).toBe("card-r3-c6");
    // Time stands still, so a row that had moved already would have jumped instead of being
    // animated.
    expect(await rowScroll(3)).toBe(from);
    // The scroll starts after the next frame; then 110 ms of a 220 ms animation.
    await page.clock.runFor(17);
    await page.clock.runFor(110);
    const halfway = await rowScroll(3);
    // This makes 170 ms since the first frame and the next step 230 ms, so the 220 ms end lies
    // between the two readings.
    await page.clock.runFor(60);
    const late = await rowScroll(3);
    await page.clock.runFor(60);
    const to = await rowScroll(3);

    expect(Math.abs(await offsetFromRowCentre("card-r3-c6", 3))).toBeLessThan(1);
    const progress = (halfway - from) / (to - from);
    // The start can fall up to 34 ms, two 17 ms frames, into the measured time. Progress must
    // therefore lie between about 0.727, for 76 ms less the tolerance, and 0.885, for the full 110
    // ms plus it.
    expect(progress).toBeGreaterThan(easeOutCubic((110 - 34) / 220) - 0.01);
    expect(progress).toBeLessThan(easeOutCubic(110 / 220) + 0.01);
    expect(late).toBeLessThan(to);
  });

  it("does not scroll for an action that asks not to, nor for one removed at once", async () => {
    const { page } = session;
    await pressKeys(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown");
    // Seven Rights end on column 8, not 7, because one column is passed over.
    expect(await pressKeys(page, ...Array<string>(7).fill("ArrowRight"))).toBe("card-r2-c8");
    await page.clock.runFor(1000);
    const settled = await rowScroll(2);
    expect(await pressKeys(page, "ArrowRight")).toBe("card-r2-c9");
    await page.clock.runFor(1000);
    expect(await rowScroll(2)).toBe(settled);

    // Focus and removal happen in one call, so no frame can run between them. preventScroll keeps
    // the browser's own scrolling from moving the row.
    await page.evaluate(() => {
      document
        .querySelector<HTMLElement>("[data-testid=card-r4-c9]")!
        .focus({ preventScroll: true });
      window.dispatchEvent(new CustomEvent("focus-dev:remove-card", { detail: "card-r4-c9" }));
    });
    await page.getByTestId("card-r4-c9").waitFor({ state: "detached" });
    await page.clock.runFor(1000);
    expect(await rowScroll(4)).toBe(0);

    // The counter-check: a card of the same row that stays does scroll it, so the 0 above is not
    // due to a row that cannot scroll.
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>("[data-testid=card-r4-c8]")!
        .focus({ preventScroll: true }),
    );
    await page.clock.runFor(1000);
    expect(await rowScroll(4)).toBeGreaterThan(0);
  });
});

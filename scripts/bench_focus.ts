// Prints the time from an arrow key-down to the newly focused element's focus event, over 200
// presses in the TV form's 10 × 40 grid of focusable actions (run after `npm run build:check`).
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

/**
 * Both clock readings are taken inside the page, so the round trips between Node and the browser
 * stay out of the samples. A key-down listener stores a time in keyAt, and a focusin listener
 * appends the time passed since then; both have to be installed before the first press. The Node
 * side only presses keys, one at a time, and collects the samples at the end.
 */
const presses = 200;
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const service = await startDevService({ port, distDir: resolve("build/test") });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${service.origin}/?form=tv&dev=focus&grid=bench`);
  await page.getByTestId("bench-r0-c0").waitFor();
  await page.evaluate(() => {
    const state = window as unknown as { keyAt: number; samples: number[] };
    state.samples = [];
    // Capturing on window runs ahead of listeners deeper in the page, so keyAt is set before such
    // a handler moves the focus.
    window.addEventListener("keydown", () => (state.keyAt = performance.now()), true);
    document.addEventListener("focusin", () => state.samples.push(performance.now() - state.keyAt));
  });

  // A snake through the grid: along a row, down one, back along the next.
  const keys: string[] = [];
  // Nine moves cross ten columns and one goes down, so a row uses ten keys and 200 presses cover
  // 20 rows.
  for (let row = 0; keys.length < presses; row++) {
    keys.push(...Array<string>(9).fill(row % 2 === 0 ? "ArrowRight" : "ArrowLeft"), "ArrowDown");
  }
  for (const key of keys.slice(0, presses)) {
    const before = await page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
    await page.keyboard.press(key);
    // The next key waits until the focus has moved, so each sample is measured from its own
    // key-down. A press that moves nothing ends the run with a timeout.
    await page.waitForFunction(
      (from) => document.activeElement?.getAttribute("data-testid") !== from,
      before,
    );
  }
  const samples = await page.evaluate(() => (window as unknown as { samples: number[] }).samples);
  const sorted = [...samples].sort((a, b) => a - b);
  const frame = 1000 / 60;
  console.log(`key-down to focus over ${sorted.length} presses in a 10 × 40 grid:`);
  console.log(`  median ${percentile(sorted, 50).toFixed(2)} ms`);
  console.log(`  95th percentile ${percentile(sorted, 95).toFixed(2)} ms`);
  console.log(
    `  goal: within one frame (${frame.toFixed(1)} ms): ${percentile(sorted, 95) <= frame ? "met" : "missed"}`,
  );
} finally {
  await browser.close();
  await service.close();
}

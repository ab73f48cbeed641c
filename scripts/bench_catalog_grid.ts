// Prints, while a 2,000-title genre grid scrolls at a steady speed in Chromium (phone and TV
// forms), the median and 95th-percentile frame time, the DOM nodes at the first page, at ten
// pages and at 2,000 titles, and the JS heap (run after `npm run build:check`), with the development
// service's artwork: JPEG posters, or its SVG ones with ZELMORA_DEV_ART=svg.
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { artworkStyleOf } from "../dev_service/catalog_data/artwork_links";
import { catalogGenres } from "../dev_service/catalog_data/catalog_dataset";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

/**
 * One development service and one browser serve both passes, which run one after the other, each
 * in its own browser context. In a pass two loops work at the same time: a frame loop inside the
 * page moves the grid and records the intervals, while the Node side polls the service's request
 * log to learn how many pages were asked for. They meet only in window.benchFrames and
 * window.benchScrolling. Page counts are taken relative to a baseline read in the same pass,
 * because both passes use the same log.
 */
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const titlesWanted = 2000;
const pageSize = 24;
/** Big enough that one genre holds more than 2,000 movies. */
const catalogSize = 60_000;
const genre = catalogGenres.find((g) => g.id === 31)!;
const pixelsPerFrame = 24;
const budget = 1000 / 60;

/**
 * Nearest-rank percentile; the list must be ascending and hold at least one value. With 200
 * samples and p = 95, ceil(190) - 1 picks index 189.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const artwork = artworkStyleOf(process.env.ZELMORA_DEV_ART);
const service = await startDevService({
  port,
  distDir: resolve("build/test"),
  catalogSize,
  artwork,
});
/**
 * Without the precise memory flag Chromium rounds the figures in performance.memory, which the
 * heap line below reads.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--enable-precise-memory-info"],
});
const titlesPath = `/api/v1/catalog/genres/${genre.id}/titles`;
const pagesAsked = async () => {
  const response = await fetch(`${service.origin}/__dev/requests?path=${titlesPath}`);
  return ((await response.json()) as unknown[]).length;
};

async function scrollPass(form: "phone" | "tv") {
  // A rejected request is ignored here, since entries left in the log are subtracted through
  // startPages anyway.
  await fetch(`${service.origin}/__dev/requests`, { method: "DELETE" }).catch(() => {});
  const context = await browser.newContext({
    viewport: form === "tv" ? { width: 1280, height: 720 } : { width: 412, height: 892 },
  });
  const page = await context.newPage();
  await page.goto(
    `${service.origin}/?form=${form}&dev=grid&kind=genre&id=${genre.id}&name=${genre.name}`,
  );
  const grid = page.getByTestId("catalog-titles-grid");
  await grid.waitFor();
  const domNodes = () =>
    page.evaluate("document.getElementsByTagName('*').length") as Promise<number>;
  const nodesAtFirstPage = await domNodes();
  const startPages = await pagesAsked();

  // As text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="catalog-titles-grid"]');
    window.benchFrames = [];
    window.benchScrolling = true;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      el.scrollTop += ${pixelsPerFrame};
      if (window.benchScrolling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const pagesNeeded = Math.ceil(titlesWanted / pageSize);
  const deadline = Date.now() + 240_000;
  let nodesAtTenPages: number | undefined;
  for (;;) {
    // The baseline was read after the grid appeared, so the first page's request is already in it
    // and 1 adds that page back. From a baseline of 1, a log of 84 entries counts as 84 pages,
    // which is pagesNeeded (2000 / 24, rounded up).
    const pages = (await pagesAsked()) - startPages + 1;
    // Keeps the count from the first poll that sees ten pages; later polls leave it alone.
    if (pages >= 10) nodesAtTenPages ??= await domNodes();
    if (pages >= pagesNeeded || Date.now() > deadline) break;
    await page.waitForTimeout(250);
  }
  // Clearing the flag lets one pending frame run and then ends the loop. The first interval is
  // dropped because it starts at the script's own clock reading, not at a frame.
  const frames = (await page.evaluate(
    "window.benchScrolling = false; window.benchFrames.slice(1)",
  )) as number[];
  // Uses the highest zero-based index plus one, not the number of cells, so cells that have left
  // the DOM do not lower the result.
  const titles = (await page.evaluate(
    "Math.max(...[...document.querySelectorAll('[data-grid-index]')].map((c) => Number(c.dataset.gridIndex))) + 1",
  )) as number;
  const nodesAtEnd = await domNodes();
  const heap = (await page.evaluate("performance.memory && performance.memory.usedJSHeapSize")) as
    | number
    | undefined;
  const sorted = [...frames].sort((a, b) => a - b);
  const dropped = sorted.filter((ms) => ms > budget * 1.5).length;
  console.log(
    `${form}, ${artwork === "svg" ? "SVG" : "JPEG"} posters: the ${genre.name} grid scrolled ${pixelsPerFrame} px a frame to ${titles} titles`,
  );
  console.log(
    `  frames ${sorted.length} (longer than 1.5 frames: ${dropped}): median ${percentile(sorted, 50).toFixed(2)} ms, 95th percentile ${percentile(sorted, 95).toFixed(2)} ms`,
  );
  console.log(
    `  DOM nodes: ${nodesAtFirstPage} at the first page, ${nodesAtTenPages} at ten pages, ${nodesAtEnd} at ${titles} titles`,
  );
  console.log(`  JS heap used: ${heap ? (heap / 1048576).toFixed(1) : "?"} MiB`);
  await context.close();
}

try {
  for (const form of ["phone", "tv"] as const) await scrollPass(form);
} finally {
  await browser.close();
  await service.close();
}

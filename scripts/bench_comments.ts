// Prints, on the phone watch screen, the time from a tap on the comments card to the sheet's
// first rows (over a loaded first page), and the frame intervals while a list of 500 roots,
// many with open threads, scrolls from top to bottom. Goal: rows within 300 ms of the tap,
// p95 of the intervals within one 60 Hz frame (16.7 ms). Run after a build (`vite build`);
// ZELMORA_BENCH_DIST sets the build folder (dist), ZELMORA_DEV_PORT the service's port,
// ZELMORA_BENCH_CPU the CPU slowdowns to run under ("1,4").
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");
const slowdowns = (process.env.ZELMORA_BENCH_CPU ?? "1,4").split(",").map(Number);
const roots = 500;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

const service = await startDevService({ port, distDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const origin = `http://localhost:${port}`;

async function openSheetTiming(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const card = document.querySelector<HTMLElement>('[data-testid="comments-preview"]')!;
    const start = performance.now();
    card.click();
    await new Promise<void>((done) => {
      const check = () => {
        if (document.querySelector('[data-testid^="comment-root-"]')) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that shows the rows.
    await new Promise((done) => requestAnimationFrame(done));
    return performance.now() - start;
  });
}

/** Reads every page of roots, opening the threads it meets on the way. */
async function loadAllWithThreads(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="comments-list"]')!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let opened = 0;
    for (let step = 0; step < 4000; step++) {
      list.querySelectorAll<HTMLElement>('[data-testid="comment-view-replies"]').forEach((b) => {
        b.click();
        opened += 1;
      });
      list.scrollBy(0, list.clientHeight * 0.8);
      await frame();
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) {
        await new Promise((done) => setTimeout(done, 80));
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) break;
      }
    }
    return opened;
  });
}

async function scrollIntervals(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="comments-list"]')!;
    list.scrollTo(0, 0);
    await new Promise((done) => requestAnimationFrame(done));
    const times: number[] = [];
    await new Promise<void>((done) => {
      const tick = (now: number) => {
        times.push(now);
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) done();
        else {
          list.scrollBy(0, 40);
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
    return times.slice(1).map((t, i) => t - times[i]!);
  });
}

async function run(titleId: number, slowdown: number) {
  const page = await browser.newPage({ viewport: { width: 412, height: 892 }, hasTouch: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  // tsx names the functions it compiles with a helper that the page lacks.
  await page.addInitScript("window.__name = (target) => target");
  await page.goto(`${origin}/?form=phone`);
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${titleId}`,
  );
  await page.getByRole("button", { name: "Watch this title" }).click();
  await page.getByTestId("comments-total-count").waitFor({ timeout: 30_000 });
  const tapToRows = await openSheetTiming(page);
  const threads = await loadAllWithThreads(page);
  const rootsShown = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="comment-root-"]').length,
  );
  const intervals = (await scrollIntervals(page)).sort((a, b) => a - b);
  console.log(`comments sheet on the phone watch screen (CPU slowdown ${slowdown}x):`);
  console.log(`  tap to first rows      ${tapToRows.toFixed(1)} ms`);
  console.log(
    `  scroll of ${roots} roots, ${threads} threads opened (${rootsShown} roots in the DOM at the end)`,
  );
  console.log(
    `  frame intervals        ${intervals.length} frames  median ${quantile(intervals, 0.5).toFixed(1)} ms  p95 ${quantile(intervals, 0.95).toFixed(1)} ms  p99 ${quantile(intervals, 0.99).toFixed(1)} ms  max ${intervals.at(-1)!.toFixed(1)} ms`,
  );
  await page.close();
}

try {
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as { movies: number[] };
  const titleId = watch.movies[0]!;
  await fetch(`${origin}/__dev/comments/fill`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ target_type: "title", target_id: titleId, roots, replies: 3, top: 1 }),
  });
  for (const slowdown of slowdowns) await run(titleId, slowdown);
  console.log("goal: first rows within 300 ms of the tap; p95 within 16.7 ms");
} finally {
  await browser.close();
  await service.close();
}

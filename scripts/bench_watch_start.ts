// Prints, for an HLS movie, the time from the tap on Watch to the video's first presented frame
// (requestVideoFrameCallback) on the watch screen, how much of it went to the screen's API
// requests, and the same first-frame time on a bare page (?dev=player) that plays the same
// stream through the same player with the same buffering, from the moment its source is set
// up. Goal: the watch screen's time less its API requests within 1.2x the bare page's. Run
// after a test build (`vite build --mode test`, which keeps the development pages);
// ZELMORA_BENCH_RUNS sets the number of runs (5), ZELMORA_BENCH_DIST the build folder.
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const runs = Number(process.env.ZELMORA_BENCH_RUNS ?? "5");
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");

// Notes the first presented frame of the first video that appears in the document.
const firstFrameProbe = `
  new MutationObserver((_, observer) => {
    const video = document.querySelector("video");
    if (!video) return;
    observer.disconnect();
    video.requestVideoFrameCallback(() => { window.__firstFrameAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __firstFrameAt?: number }).__firstFrameAt, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __firstFrameAt: number }).__firstFrameAt);
}

async function watchScreenOnce(origin: string, titleId: number) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  await page.addInitScript(firstFrameProbe);
  await page.goto(`${origin}/?form=phone`);
  await page.getByTestId("app-shell").waitFor({ timeout: 30_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${titleId}`,
  );
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${titleId}"]`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor();
  // The watch page's code is fetched while the details show, as it is for a user.
  await page.waitForTimeout(1000);
  const tappedAt = await page.evaluate(() => performance.now());
  await details.getByRole("button", { name: "Watch this title" }).click();
  const frameAt = await firstFrame(page);
  const apiMs = await page.evaluate((from) => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return entries
      .filter((e) => e.startTime >= from && /\/api\/v1\/watch\//.test(e.name))
      .reduce((sum, e) => sum + e.duration, 0);
  }, tappedAt);
  await browser.close();
  return { totalMs: frameAt - tappedAt, apiMs };
}

async function barePageOnce(origin: string, titleId: number) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  await page.addInitScript(firstFrameProbe);
  await page.goto(`${origin}/?form=phone&dev=player&title=${titleId}&format=hls`);
  const frameAt = await firstFrame(page);
  const setupAt = await page.evaluate(
    () =>
      (
        window as unknown as { __playerEvents: { at: number; event: { type: string } }[] }
      ).__playerEvents.find((e) => e.event.type === "setupDataSource")!.at,
  );
  await browser.close();
  return frameAt - setupAt;
}

const service = await startDevService({ port, distDir });
try {
  const origin = `http://localhost:${port}`;
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as { movies: number[] };
  const titleId = watch.movies[0]!;
  const screen: { totalMs: number; apiMs: number }[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    screen.push(await watchScreenOnce(origin, titleId));
    bare.push(await barePageOnce(origin, titleId));
  }
  const total = median(screen.map((r) => r.totalMs));
  const api = median(screen.map((r) => r.apiMs));
  const withoutApi = median(screen.map((r) => r.totalMs - r.apiMs));
  const barePage = median(bare);
  console.log(`watch start, median of ${runs} runs (HLS movie ${titleId}, phone form):`);
  console.log(`  tap on Watch to first frame     ${total.toFixed(0)} ms`);
  console.log(`  of which the screen's API calls ${api.toFixed(0)} ms`);
  console.log(`  screen less its API calls       ${withoutApi.toFixed(0)} ms`);
  console.log(`  bare page, setup to first frame ${barePage.toFixed(0)} ms`);
  console.log(`  ratio (goal at most 1.2)        ${(withoutApi / barePage).toFixed(2)}`);
} finally {
  await service.close();
}

// Prints, for an HLS movie, the time from the tap on Watch to the video's first presented frame
// (requestVideoFrameCallback) on the watch screen, how much of it went to the screen's API
// requests, and the same first-frame time on a bare page (?dev=player) that plays the same
// stream through the same player with the same buffering, from the moment its source is set
// up. Goal: the watch screen's time less its API requests within 1.2x the bare page's. Run
// after a test build (`vite build --mode test`, which keeps the development pages);
// ZELMORA_BENCH_RUNS sets the number of runs (5), ZELMORA_BENCH_DIST the build folder, and
// ZELMORA_BENCH_PRESS_MS how long the finger rests on Watch before it lifts (0: the driver's
// click, whose press and release come at once; a finger's tap lasts some 50 to 150 ms).
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

const runs = Number(process.env.ZELMORA_BENCH_RUNS ?? "5");
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");
const pressMs = Number(process.env.ZELMORA_BENCH_PRESS_MS ?? "0");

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
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${titleId}`,
  );
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${titleId}"]`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor();
  // The watch page's code is fetched while the details show, as it is for a user.
  await page.waitForTimeout(1000);
  const watchButton = details.getByRole("button", { name: "Watch this title" });
  // The tap is when the page receives it, not when the driver starts looking for the button.
  await watchButton.evaluate((button) =>
    button.addEventListener(
      "pointerdown",
      (event) => {
        (window as { __tapAt?: number }).__tapAt = event.timeStamp;
      },
      { once: true, capture: true },
    ),
  );
  if (pressMs > 0) {
    const box = (await watchButton.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(pressMs);
    await page.mouse.up();
  } else {
    await watchButton.click();
  }
  const frameAt = await firstFrame(page);
  const run = await page.evaluate(() => {
    const tapAt = (window as unknown as { __tapAt: number }).__tapAt;
    const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.startTime >= tapAt)
      .sort((a, b) => a.startTime - b.startTime);
    const api = entries.filter((e) => /\/api\/v1\/watch\//.test(e.name));
    const media = entries.find((e) => /\/media\//.test(e.name));
    return {
      tapAt,
      apiMs: api.reduce((sum, e) => sum + e.duration, 0),
      firstRequestMs: (api[0]?.startTime ?? tapAt) - tapAt,
      mediaAt: media?.startTime ?? Number.NaN,
      lastApiEnd: api.at(-1)?.responseEnd ?? tapAt,
      betweenApiMs: api.slice(1).reduce((sum, e, i) => sum + e.startTime - api[i]!.responseEnd, 0),
    };
  });
  await browser.close();
  return {
    totalMs: frameAt - run.tapAt,
    apiMs: run.apiMs,
    firstRequestMs: run.firstRequestMs,
    betweenApiMs: run.betweenApiMs,
    replyToMediaMs: run.mediaAt - run.lastApiEnd,
    mediaToFrameMs: frameAt - run.mediaAt,
  };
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
  const { setupAt, mediaAt } = await page.evaluate(() => {
    const events = (
      window as unknown as { __playerEvents: { at: number; event: { type: string } }[] }
    ).__playerEvents;
    const media = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => /\/media\//.test(e.name))
      .sort((a, b) => a.startTime - b.startTime)[0];
    return {
      setupAt: events.find((e) => e.event.type === "setupDataSource")!.at,
      mediaAt: media?.startTime ?? Number.NaN,
    };
  });
  await browser.close();
  return {
    totalMs: frameAt - setupAt,
    setupToMediaMs: mediaAt - setupAt,
    mediaToFrameMs: frameAt - mediaAt,
  };
}

const service = await startDevService({ port, distDir });
try {
  const origin = `http://localhost:${port}`;
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as { movies: number[] };
  const titleId = watch.movies[0]!;
  const screen: Awaited<ReturnType<typeof watchScreenOnce>>[] = [];
  const bare: Awaited<ReturnType<typeof barePageOnce>>[] = [];
  for (let i = 0; i < runs; i++) {
    screen.push(await watchScreenOnce(origin, titleId));
    bare.push(await barePageOnce(origin, titleId));
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`.padStart(7);
  const withoutApi = median(screen.map((r) => r.totalMs - r.apiMs));
  const barePage = median(bare.map((r) => r.totalMs));
  const press = pressMs > 0 ? `, Watch held ${pressMs} ms` : "";
  console.log(`watch start, median of ${runs} runs (HLS movie ${titleId}, phone form${press}):`);
  console.log(`  tap on Watch to first frame      ${ms(screen.map((r) => r.totalMs))}`);
  console.log(`    tap to the first API request   ${ms(screen.map((r) => r.firstRequestMs))}`);
  console.log(`    the screen's API calls         ${ms(screen.map((r) => r.apiMs))}`);
  console.log(`    between the API calls          ${ms(screen.map((r) => r.betweenApiMs))}`);
  console.log(`    last reply to the first media  ${ms(screen.map((r) => r.replyToMediaMs))}`);
  console.log(`    first media to first frame     ${ms(screen.map((r) => r.mediaToFrameMs))}`);
  console.log(`  screen less its API calls        ${withoutApi.toFixed(0).padStart(4)} ms`);
  console.log(`  bare page, setup to first frame  ${barePage.toFixed(0).padStart(4)} ms`);
  console.log(`    setup to the first media       ${ms(bare.map((r) => r.setupToMediaMs))}`);
  console.log(`    first media to first frame     ${ms(bare.map((r) => r.mediaToFrameMs))}`);
  console.log(`  ratio (goal at most 1.2)         ${(withoutApi / barePage).toFixed(2)}`);
} finally {
  await service.close();
}

// Prints the time from the tap on a completed download's card to the offline player's first
// presented frame (requestVideoFrameCallback), and the same first-frame time on a bare page that
// plays that file from the device's private files in a plain video element, from the moment it
// starts reading the file. Both at CPU throttling 1x and 4x (Chromium's own throttling). Goal:
// the player within 1.2x the bare page. Run after a test build (`vite build --mode test`);
// ZELMORA_BENCH_RUNS sets the number of runs (5), ZELMORA_BENCH_DIST the build folder.
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { seedDownloads, seededVideoPath } from "../e2e/support/seeded_downloads";

const runs = Number(process.env.ZELMORA_BENCH_RUNS ?? "5");
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "build/test");
const taskId = "bench-task";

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

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

async function freshPage(browser: Browser, origin: string, titleId: number) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await seedDownloads(page, origin, [{ taskId, titleId, title: "Bench", subtitles: ["en"] }]);
  return page;
}

async function playerOnce(browser: Browser, origin: string, titleId: number, rate: number) {
  const page = await freshPage(browser, origin, titleId);
  await page.addInitScript(firstFrameProbe);
  await page.goto(`${origin}/?form=phone`);
  await page.getByTestId("app-shell").waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "Vault" }).tap();
  const card = page.getByTestId("download-card-open").first();
  await card.waitFor({ timeout: 30_000 });
  // The player's code is fetched while the list shows, as it is for a user.
  await page.waitForTimeout(1500);
  await card.evaluate((button) =>
    button.addEventListener(
      "pointerdown",
      (event) => {
        (window as { __tapAt?: number }).__tapAt = event.timeStamp;
      },
      { once: true, capture: true },
    ),
  );
  await throttle(page, rate);
  await card.tap();
  await page.waitForFunction(() => (window as { __firstFrameAt?: number }).__firstFrameAt, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __firstFrameAt: number; __tapAt: number };
    return w.__firstFrameAt - w.__tapAt;
  });
  await page.context().close();
  return ms;
}

async function barePageOnce(browser: Browser, origin: string, titleId: number, rate: number) {
  const page = await freshPage(browser, origin, titleId);
  await throttle(page, rate);
  const ms = await page.evaluate(async (path) => {
    const startedAt = performance.now();
    const parts = path.split("/");
    const name = parts.pop()!;
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    const file = await (await directory.getFileHandle(name)).getFile();
    const video = document.createElement("video");
    video.muted = true;
    video.autoplay = true;
    video.style.width = "100%";
    document.body.append(video);
    const frame = new Promise<number>((done) =>
      video.requestVideoFrameCallback(() => done(performance.now())),
    );
    video.src = URL.createObjectURL(file);
    void video.play().catch(() => undefined);
    return (await frame) - startedAt;
  }, seededVideoPath(taskId));
  await page.context().close();
  return ms;
}

const service = await startDevService({ port, distDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
try {
  const origin = `http://localhost:${port}`;
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as { movies: number[] };
  const titleId = watch.movies[0]!;
  console.log(`offline player start, median of ${runs} runs (a seeded MP4 movie, phone form):`);
  for (const rate of [1, 4]) {
    const player: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i++) {
      player.push(await playerOnce(browser, origin, titleId, rate));
      bare.push(await barePageOnce(browser, origin, titleId, rate));
    }
    const p = median(player);
    const b = median(bare);
    console.log(`  CPU ${rate}x`);
    console.log(`    tap on the card to first frame   ${p.toFixed(0).padStart(5)} ms`);
    console.log(`    bare page, file to first frame   ${b.toFixed(0).padStart(5)} ms`);
    console.log(`    ratio (goal at most 1.2)         ${(p / b).toFixed(2).padStart(5)}`);
  }
} finally {
  await browser.close();
  await service.close();
}

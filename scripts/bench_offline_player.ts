// Prints the time from the tap on a completed download's card to the offline player's first
// presented frame (requestVideoFrameCallback), and the same first-frame time on a bare page that
// plays that file from the device's private files in a plain video element when its button is
// tapped. Both at CPU throttling 1x and 4x (Chromium's own throttling). Goal:
// the player within 1.2x the bare page. Run after a test build (`vite build --mode test`);
// ZELMORA_BENCH_RUNS sets the number of runs (5), ZELMORA_BENCH_DIST the build folder.
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { seedDownloads, seededVideoPath } from "../e2e/support/seeded_downloads";
import { shownShell } from "../e2e/support/shown_shell";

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
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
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
    polling: 100,
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __firstFrameAt: number; __tapAt: number };
    return w.__firstFrameAt - w.__tapAt;
  });
  await page.context().close();
  return ms;
}

// The bare page starts from a tap on a plain button too: a touch tap reaches a page's handlers
// some milliseconds after its timeStamp even when the page is idle, and the card's time counts
// that wait, so a bare page timed only from its own code would leave it out.
async function barePageOnce(browser: Browser, origin: string, titleId: number, rate: number) {
  const page = await freshPage(browser, origin, titleId);
  await page.evaluate((path) => {
    const w = window as unknown as { __tapAt?: number; __startedAt?: number; __frameAt?: number };
    const button = document.createElement("button");
    button.textContent = "Play";
    button.style.cssText = "display:block;width:100%;height:120px";
    button.addEventListener("pointerdown", (event) => {
      w.__tapAt = event.timeStamp;
    });
    button.addEventListener("click", async () => {
      w.__startedAt = performance.now();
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
      video.requestVideoFrameCallback(() => {
        w.__frameAt = performance.now();
      });
      video.src = URL.createObjectURL(file);
      void video.play().catch(() => undefined);
    });
    document.body.prepend(button);
  }, seededVideoPath(taskId));
  await throttle(page, rate);
  await page.getByRole("button", { name: "Play" }).tap();
  await page.waitForFunction(() => (window as { __frameAt?: number }).__frameAt, null, {
    polling: 100,
    timeout: 60_000,
  });
  const times = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __startedAt: number; __frameAt: number };
    return { fromTap: w.__frameAt - w.__tapAt, fromFile: w.__frameAt - w.__startedAt };
  });
  await page.context().close();
  return times;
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
    const bareFromTap: number[] = [];
    const bareFromFile: number[] = [];
    for (let i = 0; i < runs; i++) {
      player.push(await playerOnce(browser, origin, titleId, rate));
      const bare = await barePageOnce(browser, origin, titleId, rate);
      bareFromTap.push(bare.fromTap);
      bareFromFile.push(bare.fromFile);
    }
    const p = median(player);
    const b = median(bareFromTap);
    console.log(`  CPU ${rate}x`);
    console.log(`    tap on the card to first frame   ${p.toFixed(0).padStart(5)} ms`);
    console.log(`    bare page, tap to first frame    ${b.toFixed(0).padStart(5)} ms`);
    console.log(
      `      of which file to first frame   ${median(bareFromFile).toFixed(0).padStart(5)} ms`,
    );
    console.log(`    ratio (goal at most 1.2)         ${(p / b).toFixed(2).padStart(5)}`);
  }
} finally {
  await browser.close();
  await service.close();
}

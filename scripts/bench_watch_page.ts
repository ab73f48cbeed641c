// Prints frame intervals (requestAnimationFrame) and DOM node counts on the phone watch page
// while it scrolls through a season of a thousand episodes as its pages load, once with the
// large episode cards and once with the compact grid. Goal: the 95th percentile within one
// frame interval. Run after a build (`vite build`); ZELMORA_BENCH_DIST sets the build folder
// (dist), ZELMORA_DEV_PORT the service's port, ZELMORA_BENCH_CPU the CPU slowdowns ("1,4").
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");
const slowdowns = (process.env.ZELMORA_BENCH_CPU ?? "1,4").split(",").map(Number);
const stepPx = 40;
const limitMs = 90_000;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

interface ScrollRun {
  intervals: number[];
  nodesMax: number;
  nodesEnd: number;
  cards: number;
}

// In-page code is passed as text: the script runner's helpers do not exist in the page.
const scrollProbe = `(({ step, limit, total }) => new Promise((done) => {
  const box = document.querySelector('[data-testid="watch-ready-page"]');
  const cells = () => Number(document.querySelector('[data-testid="watch-episode-grid"]').dataset.count);
  const frames = [];
  let nodesMax = 0;
  const started = performance.now();
  const tick = (now) => {
    frames.push(now);
    box.scrollTop += step;
    if (frames.length % 30 === 0) nodesMax = Math.max(nodesMax, document.getElementsByTagName("*").length);
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
    if ((atEnd && cells() >= total) || now - started > limit) {
      const nodesEnd = document.getElementsByTagName("*").length;
      done({ intervals: frames.slice(1).map((t, i) => t - frames[i]), nodesMax: Math.max(nodesMax, nodesEnd), nodesEnd, cards: cells() });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))`;

const restProbe = `new Promise((done) => {
  const frames = [];
  const tick = (now) => {
    frames.push(now);
    if (frames.length > 60) done(frames.slice(1).map((t, i) => t - frames[i]));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/** Scrolls the page by a fixed step every frame until the season is loaded and its end shown. */
function scrollThrough(page: Page, episodeCount: number): Promise<ScrollRun> {
  const args = JSON.stringify({ step: stepPx, limit: limitMs, total: episodeCount });
  return page.evaluate(`${scrollProbe}(${args})`) as Promise<ScrollRun>;
}

function report(name: string, run: ScrollRun, frame: number) {
  const sorted = [...run.intervals].sort((a, b) => a - b);
  const p95 = quantile(sorted, 0.95);
  const long = sorted.filter((t) => t > frame * 1.5).length;
  console.log(
    `  ${name.padEnd(14)} ${String(sorted.length).padStart(5)} frames  median ${quantile(sorted, 0.5).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  over 1.5 frames ${long}  max ${sorted.at(-1)!.toFixed(1)} ms  p95/frame ${(p95 / frame).toFixed(2)}  cells ${run.cards}  DOM nodes max ${run.nodesMax}, at the end ${run.nodesEnd}`,
  );
}

const service = await startDevService({ port, distDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});

async function open(origin: string, titleId: number, slowdown: number) {
  const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.goto(`${origin}/?form=phone`);
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${titleId}`,
  );
  await page.getByRole("button", { name: "Watch this title" }).click();
  await page.getByTestId("watch-episode-grid").waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1, null, {
    timeout: 30_000,
  });
  return page;
}

async function restFrame(page: Page): Promise<number> {
  const intervals = (await page.evaluate(restProbe)) as number[];
  return quantile(
    intervals.sort((a, b) => a - b),
    0.5,
  );
}

try {
  const origin = `http://localhost:${port}`;
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as {
    long_seasons: { title_id: number; episode_count: number }[];
  };
  const season = watch.long_seasons.find((s) => s.episode_count >= 1000);
  if (!season) throw new Error("The development catalog has no season of a thousand episodes");
  for (const slowdown of slowdowns) {
    console.log(
      `scrolling the phone watch page through ${season.episode_count} episodes (show ${season.title_id}, ${stepPx} px a frame, CPU slowdown ${slowdown}x):`,
    );
    for (const compact of [false, true]) {
      const page = await open(origin, season.title_id, slowdown);
      if (compact) await page.getByTestId("watch-episodes-compact-toggle").click();
      const frame = await restFrame(page);
      report(
        compact ? "compact grid" : "episode cards",
        await scrollThrough(page, season.episode_count),
        frame,
      );
      await page.close();
    }
  }
  console.log("goal: p95/frame at most 1.0");
} finally {
  await browser.close();
  await service.close();
}

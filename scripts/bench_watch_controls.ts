// Prints frame intervals (requestAnimationFrame) on the phone watch screen over a playing HLS
// movie: at rest, while the controls fade in and out on taps, and during a volume drag in
// landscape fullscreen. Goal: the 95th percentile of each phase within 1.5 frame intervals
// (the median at rest). Run after a build (`vite build`); ZELMORA_BENCH_DIST sets the build
// folder (dist), ZELMORA_DEV_PORT the service's port, ZELMORA_BENCH_CPU the CPU slowdowns to
// run under ("1,4": as the machine is, and four times slower, nearer a phone).
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");
const slowdowns = (process.env.ZELMORA_BENCH_CPU ?? "1,4").split(",").map(Number);

const frameProbe = `
  window.__frames = [];
  const tick = (now) => { window.__frames.push(now); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** The intervals between the frames drawn while `act` runs. */
async function intervalsDuring(page: Page, act: () => Promise<void>): Promise<number[]> {
  const from = await page.evaluate(
    () => (window as unknown as { __frames: number[] }).__frames.length,
  );
  await act();
  const frames = await page.evaluate(
    (start) => (window as unknown as { __frames: number[] }).__frames.slice(start),
    from,
  );
  return frames.slice(1).map((t, i) => t - frames[i]!);
}

function report(name: string, intervals: number[], frame: number) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = quantile(sorted, 0.95);
  console.log(
    `  ${name.padEnd(22)} ${String(sorted.length).padStart(4)} frames  median ${quantile(sorted, 0.5).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  p99 ${quantile(sorted, 0.99).toFixed(1)} ms  max ${sorted.at(-1)!.toFixed(1)} ms  p95/frame ${(p95 / frame).toFixed(2)}`,
  );
}

const service = await startDevService({ port, distDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});

async function run(origin: string, titleId: number, slowdown: number) {
  const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.addInitScript(frameProbe);
  await page.goto(`${origin}/?form=phone`);
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${titleId}`,
  );
  await page.getByRole("button", { name: "Watch this title" }).click();
  await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1, null, {
    timeout: 30_000,
  });
  const controls = page.getByTestId("watch-video-controls");
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="watch-video-controls"]')
        ?.getAttribute("data-visible") === "false",
    null,
    { timeout: 10_000 },
  );

  const rest = await intervalsDuring(page, () => page.waitForTimeout(3000));
  const frame = quantile(
    [...rest].sort((a, b) => a - b),
    0.5,
  );

  const box = (await controls.boundingBox())!;
  const fades = await intervalsDuring(page, async () => {
    for (let i = 0; i < 8; i++) {
      await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.3);
      await page.waitForTimeout(600);
    }
  });

  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await page.getByTestId("watch-fullscreen-button").click();
  await page.setViewportSize({ width: 892, height: 412 });
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="watch-video-controls"]')
        ?.getAttribute("data-landscape") === "true",
  );
  await page.waitForTimeout(500);
  const wide = (await controls.boundingBox())!;
  const x = wide.x + wide.width * 0.85;
  const drag = await intervalsDuring(page, async () => {
    await page.mouse.move(x, wide.y + wide.height * 0.2);
    await page.mouse.down();
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(x, wide.y + wide.height * 0.8, { steps: 40 });
      await page.mouse.move(x, wide.y + wide.height * 0.2, { steps: 40 });
    }
    await page.mouse.up();
  });

  console.log(
    `frame intervals on the phone watch screen (HLS movie ${titleId}, CPU slowdown ${slowdown}x):`,
  );
  report("at rest", rest, frame);
  report("controls fading", fades, frame);
  report("volume drag", drag, frame);
  await page.close();
}

try {
  const origin = `http://localhost:${port}`;
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as { movies: number[] };
  for (const slowdown of slowdowns) await run(origin, watch.movies[0]!, slowdown);
  console.log("goal: p95/frame at most 1.5 while fading and dragging");
} finally {
  await browser.close();
  await service.close();
}

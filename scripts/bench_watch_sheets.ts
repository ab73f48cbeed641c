// Prints, over a playing HLS movie on the phone watch screen and on the TV development page of
// the sheets, the time from the press that opens "Playback Settings" to the sheet's first frame,
// and the frame intervals while it rises. Goal: the first frame within 100 ms, the 95th
// percentile interval within 1.5 frame intervals. Run after a build (`vite build`);
// ZELMORA_BENCH_DIST sets the build folder (dist), ZELMORA_DEV_PORT the service's port,
// ZELMORA_BENCH_CPU the CPU slowdowns ("1,4").
import { resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");
const slowdowns = (process.env.ZELMORA_BENCH_CPU ?? "1,4").split(",").map(Number);
const opens = 10;
const title = "watch-player-sheet-title-Playback Settings";

// Frames, the last press, and for each opening the first frame after the sheet is in the page.
const probe = `
  window.__frames = [];
  window.__firstFrames = [];
  const tick = (now) => { window.__frames.push(now); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const press = () => { window.__press = performance.now(); };
  addEventListener("click", press, true);
  addEventListener("keydown", (e) => { if (e.key === "Enter") press(); }, true);
  let shown = false;
  new MutationObserver(() => {
    const present = !!document.querySelector('[data-testid="${title}"]');
    if (present && !shown) {
      const pressed = window.__press;
      // The frame's own time stamp can lie before the press; the callback runs as it is drawn.
      requestAnimationFrame(() => window.__firstFrames.push(performance.now() - pressed));
    }
    shown = present;
  }).observe(document, { subtree: true, childList: true });
`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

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

function report(name: string, values: number[], frame?: number) {
  const sorted = [...values].sort((a, b) => a - b);
  const p95 = quantile(sorted, 0.95);
  console.log(
    `  ${name.padEnd(26)} n ${String(sorted.length).padStart(4)}  median ${quantile(sorted, 0.5).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  max ${sorted.at(-1)!.toFixed(1)} ms${frame ? `  p95/frame ${(p95 / frame).toFixed(2)}` : ""}`,
  );
}

const service = await startDevService({ port, distDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});

const playing = (page: Page) =>
  page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1, null, {
    timeout: 30_000,
  });

async function run(origin: string, titleId: number, form: "phone" | "tv", slowdown: number) {
  const page = await browser.newPage({
    viewport: form === "phone" ? { width: 412, height: 892 } : { width: 1280, height: 720 },
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.addInitScript(probe);
  let open: () => Promise<void>;
  if (form === "phone") {
    await page.goto(`${origin}/?form=phone`);
    await page.locator(shownShell).waitFor({ timeout: 30_000 });
    await page.evaluate(
      (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
      `https://tervalo.example/m/${titleId}`,
    );
    await page.getByRole("button", { name: "Watch this title" }).click();
    await playing(page);
    const controls = page.getByTestId("watch-video-controls");
    open = async () => {
      const box = (await controls.boundingBox())!;
      if ((await controls.getAttribute("data-visible")) !== "true") {
        await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.3);
        await page.waitForTimeout(300);
      }
      await page.getByTestId("watch-player-settings-button").click();
    };
  } else {
    await page.goto(`${origin}/?form=tv&dev=watch-sheets&title=${titleId}`);
    await playing(page);
    await page.getByTestId("watch-sheets-dev-settings").waitFor();
    open = () => page.keyboard.press("Enter");
  }
  await page.waitForTimeout(1000);
  const rest = await intervalsDuring(page, () => page.waitForTimeout(1500));
  const frame = quantile(
    [...rest].sort((a, b) => a - b),
    0.5,
  );
  const rising: number[] = [];
  for (let i = 0; i < opens; i++) {
    rising.push(
      ...(await intervalsDuring(page, async () => {
        await open();
        await page.getByTestId(title).waitFor();
        await page.waitForTimeout(300);
      })),
    );
    await page.keyboard.press("Escape");
    await page.getByTestId(title).waitFor({ state: "detached" });
    await page.waitForTimeout(400);
  }
  const firstFrames = await page.evaluate(
    () => (window as unknown as { __firstFrames: number[] }).__firstFrames,
  );
  console.log(`${form}, HLS movie ${titleId}, CPU slowdown ${slowdown}x (${opens} openings):`);
  report("press to first frame", firstFrames);
  report("frame intervals, rising", rising, frame);
  await page.close();
}

try {
  const origin = `http://localhost:${port}`;
  const watch = (await (await fetch(`${origin}/__dev/watch`)).json()) as { movies: number[] };
  for (const slowdown of slowdowns) {
    for (const form of ["phone", "tv"] as const)
      await run(origin, watch.movies[0]!, form, slowdown);
  }
  console.log("goal: first frame within 100 ms; p95/frame at most 1.5 while rising");
} finally {
  await browser.close();
  await service.close();
}

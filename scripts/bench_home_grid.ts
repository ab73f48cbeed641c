// Scrolls the phone home's explore grid at a steady speed until 2,000 explore titles of the
// development service's large catalog have been paged in, and prints frame times, DOM nodes
// and the JS heap (run after `npm run build:check`, with the ZELMORA_DEV_PORT the build was made
// with), with the development service's artwork: JPEG posters, or its SVG ones with
// ZELMORA_DEV_ART=svg.
import { resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { artworkStyleOf } from "../dev_service/catalog_data/artwork_links";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const titles = 2000;
/** The service splits its catalog between the two kinds; this gives one kind 2,000 and more. */
const catalogSize = 4000;
const pixelsPerFrame = 14;
const passLimitMs = 180_000;
const budget = 1000 / 60;
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Checkpoint {
  readonly loaded: number;
  readonly cells: number;
  readonly domNodes: number;
  readonly heapMb: number;
  readonly ended: boolean;
}

async function scrollPass(browser: Browser, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(`${origin}/?form=phone&dev=shell`);
  await page.getByTestId("catalog-explore-grid").waitFor();

  const checkpoint = async (): Promise<Checkpoint> => {
    const status = await page.evaluate(() => ({
      cells: document.querySelectorAll("[data-testid^=catalog-explore-cell-]").length,
      domNodes: document.getElementsByTagName("*").length,
      ended: document.querySelector("[data-testid=catalog-explore-footer-end]") !== null,
      loaded: Number(
        document.querySelector<HTMLElement>("[data-testid=catalog-explore-grid]")!.dataset.items,
      ),
    }));
    const { metrics } = await cdp.send("Performance.getMetrics");
    const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
    return { ...status, heapMb: heap / 2 ** 20 };
  };

  // A steady scroll driven from inside the page: every frame moves the same distance and the
  // time between frames is recorded while it moves. Given as text: the script runner would
  // name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.stop_ = false;
    const scroller = document.querySelector("[data-testid=catalog-home-scroll]");
    let last = performance.now();
    requestAnimationFrame(function frame(now) {
      if (window.stop_) return;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + ${pixelsPerFrame};
      if (scroller.scrollTop !== before) window.frames_.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    });
  })()`);

  const checkpoints: Checkpoint[] = [];
  const started = Date.now();
  for (;;) {
    await page.waitForTimeout(2000);
    const at = await checkpoint();
    checkpoints.push(at);
    if (at.ended || at.loaded >= titles || Date.now() - started > passLimitMs) break;
  }
  await page.evaluate("window.stop_ = true");
  const frames = (await page.evaluate("window.frames_")) as number[];
  await context.close();
  return { frames: frames.slice(5).sort((a, b) => a - b), checkpoints };
}

function report(label: string, pass: Awaited<ReturnType<typeof scrollPass>>) {
  const { frames, checkpoints } = pass;
  const last = checkpoints.at(-1)!;
  const p95 = percentile(frames, 95);
  const dropped = frames.filter((ms) => ms > budget * 1.5).length;
  // Frame times are the times between animation frames: a frame on time reads as the display's
  // interval plus the timer's jitter of a few tenths of a millisecond.
  const verdict =
    p95 <= budget ? "met" : p95 <= budget + 0.5 ? "met within vsync jitter" : "missed";
  const why =
    last.loaded >= titles ? "" : last.ended ? " (the end of the list)" : " (stopped by time)";
  const nodes = checkpoints.map((c) => c.domNodes);
  console.log(`${label}:`);
  console.log(`  explore titles paged in: ${last.loaded}${why}`);
  console.log(`  frames while scrolling: ${frames.length}, longer than 1.5 frames: ${dropped}`);
  console.log(`  median frame ${percentile(frames, 50).toFixed(2)} ms`);
  console.log(`  95th percentile ${p95.toFixed(2)} ms (goal ${budget.toFixed(1)} ms: ${verdict})`);
  console.log(
    `  DOM nodes from ${Math.min(...nodes)} to ${Math.max(...nodes)} while the titles grew`,
  );
  const heaps = checkpoints.map((c) => c.heapMb);
  console.log(
    `  JS heap from ${Math.min(...heaps).toFixed(1)} to ${Math.max(...heaps).toFixed(1)} MB`,
  );
  console.log("  titles  cells drawn  DOM nodes  JS heap");
  for (const c of checkpoints.filter((_, i) => i % 5 === 0 || i === checkpoints.length - 1)) {
    console.log(
      `  ${String(c.loaded).padStart(6)}  ${String(c.cells).padStart(11)}  ${String(c.domNodes).padStart(9)}  ${c.heapMb.toFixed(1).padStart(5)} MB`,
    );
  }
}

const artwork = artworkStyleOf(process.env.ZELMORA_DEV_ART);
const service = await startDevService({
  port,
  distDir: resolve("build/test"),
  catalogSize,
  artwork,
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  console.log(
    `explore grid, phone form, ${catalogSize}-title catalog, ${pixelsPerFrame} px per frame`,
  );
  const posters = artwork === "svg" ? "SVG" : "JPEG";
  report(`with the service's ${posters} posters`, await scrollPass(browser, service.origin));
} finally {
  await browser.close();
  await service.close();
}

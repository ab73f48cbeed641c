// Scrolls the phone home's explore grid at a steady speed until 2,000 explore titles of the
// development service's large catalog have been paged in, and prints frame times, DOM nodes
// and the JS heap (run after `npm run build`, with the ZELMORA_DEV_PORT the build was made
// with).
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const titles = 2000;
/** The service splits its catalog between the two kinds; this gives one kind 2,000 and more. */
const catalogSize = 4000;
const pixelsPerFrame = 14;
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Checkpoint {
  cells: number;
  domNodes: number;
  heapMb: number;
}

const service = await startDevService({ port, distDir: resolve("dist"), catalogSize });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.goto(`${service.origin}/?form=phone&dev=home`);
  await page.getByTestId("catalog-explore-grid").waitFor();

  const heapMb = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 2 ** 20;
  };
  const checkpoint = async (): Promise<Checkpoint & { ended: boolean; loaded: number }> => {
    const status = await page.evaluate(() => ({
      cells: document.querySelectorAll("[data-testid^=catalog-explore-cell-]").length,
      domNodes: document.getElementsByTagName("*").length,
      ended: document.querySelector("[data-testid=catalog-explore-footer-end]") !== null,
      loaded: Number(
        document.querySelector<HTMLElement>("[data-testid=catalog-explore-grid]")!.dataset.items,
      ),
    }));
    return { ...status, heapMb: await heapMb() };
  };

  // A steady scroll driven from inside the page: every frame moves the same distance and the
  // time between frames is recorded while it moves.
  // Given as text: the script runner would name the inner function with a helper the page lacks.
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

  const checkpoints: (Checkpoint & { loaded: number; ended: boolean })[] = [];
  const started = Date.now();
  for (;;) {
    await page.waitForTimeout(2000);
    const at = await checkpoint();
    checkpoints.push(at);
    if (at.ended || at.loaded >= titles || Date.now() - started > 240_000) break;
  }
  await page.evaluate("window.stop_ = true");
  const frames = (await page.evaluate("window.frames_")) as number[];
  const sorted = frames.slice(5).sort((a, b) => a - b);
  const budget = 1000 / 60;
  const last = checkpoints.at(-1)!;
  const p95 = percentile(sorted, 95);
  const dropped = sorted.filter((ms) => ms > budget * 1.5).length;
  const why =
    last.loaded >= titles ? "" : last.ended ? " (the end of the list)" : " (stopped by time)";
  const verdict =
    p95 <= budget ? "met" : p95 <= budget + 0.5 ? "met within vsync jitter" : "missed";
  console.log(
    `explore grid, phone form, ${catalogSize}-title catalog, ${pixelsPerFrame} px per frame:`,
  );
  console.log(`  explore titles paged in: ${last.loaded}${why}`);
  console.log(`  frames while scrolling: ${sorted.length}, longer than 1.5 frames: ${dropped}`);
  console.log(`  median frame ${percentile(sorted, 50).toFixed(2)} ms`);
  // The times between animation frames: a frame on time reads as the display's interval plus
  // the timer's jitter of a few tenths of a millisecond.
  console.log(`  95th percentile ${p95.toFixed(2)} ms (goal ${budget.toFixed(1)} ms: ${verdict})`);
  console.log("  titles  cells drawn  DOM nodes  JS heap");
  for (const c of checkpoints) {
    console.log(
      `  ${String(c.loaded).padStart(6)}  ${String(c.cells).padStart(11)}  ${String(c.domNodes).padStart(9)}  ${c.heapMb.toFixed(1).padStart(5)} MB`,
    );
  }
  const nodes = checkpoints.map((c) => c.domNodes);
  console.log(
    `  DOM nodes from ${Math.min(...nodes)} to ${Math.max(...nodes)} while the titles grew`,
  );
} finally {
  await browser.close();
  await service.close();
}

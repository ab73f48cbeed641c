// Prints, for a cold start (fresh profile) and a warm start (the same profile reloaded), when
// start-up finished and when the shell was first interactive, both from navigation start, and
// how long after the splash's 2.5 s animation ended (it starts when the splash is first
// drawn), in the phone form at full speed and on a 4x slowed CPU (run after `npm run build`).
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const runs = Number(process.env.ZELMORA_BENCH_RUNS ?? "5");
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const splashMs = 2500;

interface Timeline {
  splashShown: number;
  startupFinished: number;
  shellInteractive: number;
}

// Watches the start-up gate from the page's first script: the moment its state turns to
// success, and the first task the page can run after the shell's first frame was drawn.
// Plain text, so that nothing the script runner adds to functions reaches the page.
const probe = `
  const marks = {};
  window.startupTimeline = marks;
  const check = () => {
    if (marks.splashShown === undefined && document.querySelector("[data-testid=splash-logo]")) {
      marks.splashShown = performance.now();
    }
    const gate = document.querySelector("[data-testid=startup-gate]");
    if (!gate) return;
    if (marks.startupFinished === undefined && gate.getAttribute("data-startup") === "StartupSuccess") {
      marks.startupFinished = performance.now();
    }
    if (marks.shellInteractive === undefined && gate.getAttribute("data-view") === "shell") {
      marks.shellInteractive = -1;
      requestAnimationFrame(() => setTimeout(() => { marks.shellInteractive = performance.now(); }, 0));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ["data-startup", "data-view"],
  });
`;

async function measure(page: Page, load: () => Promise<unknown>): Promise<Timeline> {
  await load();
  const handle = await page.waitForFunction(
    `(() => {
      const marks = window.startupTimeline;
      return marks?.startupFinished !== undefined && marks.shellInteractive > 0 ? marks : undefined;
    })()`,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Timeline;
}

async function startOnce(browser: Browser, origin: string, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  const url = `${origin}/?form=phone`;
  const cold = await measure(page, () => page.goto(url));
  const warm = await measure(page, () => page.reload());
  await context.close();
  return { cold, warm };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
};
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

const service = await startDevService({ port, distDir: resolve("dist") });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  console.log(
    `start-up timeline, phone form, median (worst) of ${runs} runs, from navigation start:`,
  );
  for (const cpuRate of [1, 4]) {
    const results: Awaited<ReturnType<typeof startOnce>>[] = [];
    for (let i = 0; i < runs; i++) {
      await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
      results.push(await startOnce(browser, service.origin, cpuRate));
    }
    console.log(`  CPU ${cpuRate === 1 ? "at full speed" : `slowed ${cpuRate}x`}:`);
    for (const kind of ["cold", "warm"] as const) {
      const timelines = results.map((r) => r[kind]);
      const column = (pick: (t: Timeline) => number) => {
        const values = timelines.map(pick);
        return `${ms(median(values))} (${ms(Math.max(...values))})`;
      };
      console.log(`    ${kind}:`);
      console.log(`      splash first drawn       ${column((t) => t.splashShown)}`);
      console.log(`      start-up finished        ${column((t) => t.startupFinished)}`);
      console.log(`      shell interactive        ${column((t) => t.shellInteractive)}`);
      console.log(
        `      after the splash ended   ${column((t) => t.shellInteractive - t.splashShown - splashMs)}`,
      );
    }
  }
  console.log(
    "  goals: start-up well inside the 2.5 s splash on a 4x slowed CPU; the shell interactive within 100 ms of the splash ending",
  );
} finally {
  await browser.close();
  await service.close();
}

// Prints, for a cold start (fresh profile) and a warm start (the same profile reloaded), when
// start-up finished and when the shell was first interactive, both from navigation start, and
// how long after the splash's 2.5 s animation ended, in the phone and the TV form at full speed
// and on a 4x slowed CPU (run after `npm run build`; ZELMORA_BENCH_FORMS=phone picks one form).
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const runs = Number(process.env.ZELMORA_BENCH_RUNS ?? "5");
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const forms = (process.env.ZELMORA_BENCH_FORMS ?? "phone,tv").split(",") as ("phone" | "tv")[];

interface Timeline {
  splashShown: number;
  splashEnded: number;
  startupFinished: number;
  shellInteractive: number;
}

// Watches the start-up gate from the page's first script: the moment its state turns to
// success, the splash animation's last frame, and the first task the page can run after the
// shell's first frame was drawn. The animation paints the logo's styles on every frame, the
// last one when it ends, so the end is read from those writes: the splash's first appearance
// is seen only once its whole first task has run, which can be long after the animation began.
// Plain text, so that nothing the script runner adds to functions reaches the page.
const probe = `
  const marks = {};
  window.startupTimeline = marks;
  let lastSplashFrame;
  const frames = new MutationObserver(() => { lastSplashFrame = performance.now(); });
  const check = () => {
    const logo = document.querySelector("[data-testid=splash-logo]");
    if (marks.splashShown === undefined && logo) {
      marks.splashShown = performance.now();
      frames.observe(logo, { subtree: true, attributes: true, attributeFilter: ["style"] });
    }
    const gate = document.querySelector("[data-testid=startup-gate]");
    if (!gate) return;
    if (marks.startupFinished === undefined && gate.getAttribute("data-startup") === "StartupSuccess") {
      marks.startupFinished = performance.now();
    }
    if (marks.shellInteractive === undefined && gate.getAttribute("data-view") === "shell") {
      marks.shellInteractive = -1;
      frames.disconnect();
      marks.splashEnded = lastSplashFrame;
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

async function startOnce(browser: Browser, origin: string, form: string, cpuRate: number) {
  const viewport = form === "tv" ? { width: 1280, height: 720 } : { width: 412, height: 892 };
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  const url = `${origin}/?form=${form}`;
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
  console.log(`start-up timeline, median (best, worst) of ${runs} runs, from navigation start:`);
  for (const form of forms) {
    for (const cpuRate of [1, 4]) {
      const results: Awaited<ReturnType<typeof startOnce>>[] = [];
      for (let i = 0; i < runs; i++) {
        await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
        results.push(await startOnce(browser, service.origin, form, cpuRate));
      }
      console.log(`  ${form} form, CPU ${cpuRate === 1 ? "at full speed" : `slowed ${cpuRate}x`}:`);
      for (const kind of ["cold", "warm"] as const) {
        const timelines = results.map((r) => r[kind]);
        const column = (pick: (t: Timeline) => number) => {
          const values = timelines.map(pick);
          return `${ms(median(values))} (${ms(Math.min(...values))}, ${ms(Math.max(...values))})`;
        };
        console.log(`    ${kind}:`);
        console.log(`      splash first seen        ${column((t) => t.splashShown)}`);
        console.log(`      splash animation ended   ${column((t) => t.splashEnded)}`);
        console.log(`      start-up finished        ${column((t) => t.startupFinished)}`);
        console.log(`      shell interactive        ${column((t) => t.shellInteractive)}`);
        console.log(
          `      after the splash ended   ${column((t) => t.shellInteractive - t.splashEnded)}`,
        );
      }
    }
  }
  console.log(
    "  goals: start-up well inside the 2.5 s splash on a 4x slowed CPU; the shell interactive within 100 ms of the splash ending",
  );
} finally {
  await browser.close();
  await service.close();
}

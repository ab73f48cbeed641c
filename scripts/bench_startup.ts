// Prints the start-up timeline from navigation start, in the phone and the TV form, at full
// speed and on a 4x slowed CPU, for a cold start (fresh profile) and a warm one (the same
// profile reloaded once the home has finished drawing): when the splash was first seen, when
// start-up finished, when the splash's animation ended, when the shell was first interactive
// and when the home's hero and first row were on screen with their pictures, and how much
// script (gzip) the page had loaded before its first frame. Run after `npm run build`;
// ZELMORA_BENCH_FORMS=phone picks one form, ZELMORA_BENCH_RATES=4 one CPU rate, ZELMORA_BENCH_RUNS
// the number of runs (5).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const runs = Number(process.env.ZELMORA_BENCH_RUNS ?? "5");
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const forms = (process.env.ZELMORA_BENCH_FORMS ?? "phone,tv").split(",") as ("phone" | "tv")[];
const cpuRates = (process.env.ZELMORA_BENCH_RATES ?? "1,4").split(",").map(Number);
const distDir = resolve(process.env.ZELMORA_BENCH_DIST ?? "dist");

interface Timeline {
  splashShown: number;
  startupFinished: number;
  splashEnded: number;
  shellInteractive: number;
  homeShown: number;
  /** Paths of the scripts that had arrived before the splash's first frame. */
  scripts: string[];
}

// Watches the page from its first script. The splash is seen at the first frame after its
// logo is in the document. Its end is the end of the logo's animations where it runs them
// through the browser, else the last style the logo was given (a script-driven animation
// writes one every frame, the last one when it ends). The home is on screen at the frame
// after both the hero's backdrop and the first row's first poster have loaded and are shown.
// Plain text, so that nothing the script runner adds to functions reaches the page.
const probe = `
  const marks = {};
  window.startupTimeline = marks;
  let lastSplashStyle;
  let animated = false;
  const styles = new MutationObserver(() => { lastSplashStyle = performance.now(); });
  const nextFrame = (mark) => requestAnimationFrame(() => { marks[mark] = performance.now(); });
  const shownPicture = (img) =>
    img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== "0";
  const watchHome = () => {
    const hero = [...document.querySelectorAll("[data-testid=catalog-hero-backdrop] img")].find((img) => {
      const box = img.getBoundingClientRect();
      return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    });
    const poster = document.querySelector("[data-testid=catalog-section-strip] img");
    if (shownPicture(hero) && shownPicture(poster)) nextFrame("homeShown");
    else requestAnimationFrame(watchHome);
  };
  // The logo drawn anew (by the start-up gate, over the splash drawn before the app was set
  // up) goes on with the same run: its end is the end of the logo last drawn.
  let trackedLogo;
  const trackLogo = (logo) => {
    trackedLogo = logo;
    requestAnimationFrame(() => {
      const animations = logo.getAnimations({ subtree: true });
      if (animations.length === 0) return;
      animated = true;
      Promise.all(animations.map((a) => a.finished)).then(
        () => { if (trackedLogo === logo) marks.splashEnded = performance.now(); },
        () => {},
      );
    });
    styles.observe(logo, { subtree: true, attributes: true, attributeFilter: ["style"] });
  };
  const check = () => {
    const logo = document.querySelector("[data-testid=splash-logo]");
    if (marks.splashShown === undefined && logo) {
      marks.splashShown = -1;
      requestAnimationFrame(() => {
        marks.splashShown = performance.now();
        marks.scripts = performance.getEntriesByType("resource")
          .filter((e) => e.responseEnd <= marks.splashShown && new URL(e.name).pathname.endsWith(".js"))
          .map((e) => new URL(e.name).pathname);
      });
    }
    if (logo && logo !== trackedLogo && marks.shellInteractive === undefined) trackLogo(logo);
    const gate = document.querySelector("[data-testid=startup-gate]");
    if (!gate) return;
    if (marks.startupFinished === undefined && gate.getAttribute("data-startup") === "StartupSuccess") {
      marks.startupFinished = performance.now();
    }
    if (marks.shellInteractive === undefined && gate.getAttribute("data-view") === "shell") {
      marks.shellInteractive = -1;
      styles.disconnect();
      if (!animated) marks.splashEnded = lastSplashStyle;
      requestAnimationFrame(() => setTimeout(() => { marks.shellInteractive = performance.now(); }, 0));
      watchHome();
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
      return marks?.homeShown > 0 && marks.shellInteractive > 0 && marks.splashEnded > 0
        ? marks : undefined;
    })()`,
    undefined,
    { timeout: 60_000, polling: 50 },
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
  // The home has drawn; what it asked for after that (the explore grid, prefetched code) lands.
  await page.waitForLoadState("networkidle");
  const warm = await measure(page, () => page.reload());
  await context.close();
  return { cold, warm };
}

const gzipSizes = new Map<string, number>();
function gzipBytes(path: string): number {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(resolve(distDir, `.${path}`))).length;
    gzipSizes.set(path, size);
  }
  return size;
}
const scriptKb = (t: Timeline) => t.scripts.reduce((sum, path) => sum + gzipBytes(path), 0) / 1000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
};
const pad = (value: number, unit: string) => `${value.toFixed(0).padStart(5)} ${unit}`;

const service = await startDevService({ port, distDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  console.log(`start-up, median (best, worst) of ${runs} runs, from navigation start:`);
  for (const form of forms) {
    for (const cpuRate of cpuRates) {
      const results: Awaited<ReturnType<typeof startOnce>>[] = [];
      for (let i = 0; i < runs; i++) {
        await fetch(`${service.origin}/__dev/reset`, { method: "POST" });
        results.push(await startOnce(browser, service.origin, form, cpuRate));
      }
      console.log(`  ${form} form, CPU ${cpuRate === 1 ? "at full speed" : `slowed ${cpuRate}x`}:`);
      for (const kind of ["cold", "warm"] as const) {
        const timelines = results.map((r) => r[kind]);
        const column = (pick: (t: Timeline) => number, unit = "ms") => {
          const values = timelines.map(pick);
          const [best, worst] = [Math.min(...values), Math.max(...values)];
          return `${pad(median(values), unit)} (${pad(best, unit)}, ${pad(worst, unit)})`;
        };
        console.log(`    ${kind}:`);
        console.log(`      splash seen                 ${column((t) => t.splashShown)}`);
        console.log(`      start-up finished           ${column((t) => t.startupFinished)}`);
        console.log(`      splash ended                ${column((t) => t.splashEnded)}`);
        console.log(`      shell interactive           ${column((t) => t.shellInteractive)}`);
        console.log(`      home's first rows on screen ${column((t) => t.homeShown)}`);
        console.log(
          `      interactive after splash    ${column((t) => t.shellInteractive - t.splashEnded)}`,
        );
        console.log(
          `      home shown after splash     ${column((t) => t.homeShown - t.splashEnded)}`,
        );
        console.log(`      script before first frame ${column(scriptKb, "kB")} gzip`);
      }
    }
  }
  console.log(
    "  goals at 4x: home within 300 ms and the shell interactive within 100 ms of the splash's end; at most 120 kB gzip of script before the first frame; the splash seen within 600 ms",
  );
} finally {
  await browser.close();
  await service.close();
}

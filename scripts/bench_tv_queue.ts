// Prints the time from an arrow key-down to the next episode card's focus over 200 Right presses
// along the TV queue panel's episode rail of a long season, while its pages load, at 1x and 4x
// CPU (run after `npm run build:check`, with the ZELMORA_DEV_PORT the build was made with).
// The season is the development catalog's longest (a thousand episodes, 50 to a page): the
// rail grows page by page as the focus nears its end.
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

const presses = 200;
const frame = 1000 / 60;
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "");

async function waitForFocus(page: Page, testId: string | RegExp) {
  await page.waitForFunction(
    (wanted) => {
      const id = document.activeElement?.getAttribute("data-testid") ?? "";
      return wanted.startsWith("/") ? new RegExp(wanted.slice(1, -1)).test(id) : id === wanted;
    },
    typeof testId === "string" ? testId : testId.toString(),
    { timeout: 30_000 },
  );
}

async function pass(browser: Browser, origin: string, titleId: number, rate: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/?form=tv`);
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${titleId}`,
  );
  await waitForFocus(page, "details-watch");
  await page.keyboard.press("Enter");
  await waitForFocus(page, "watch-tv-play-pause");
  await page.keyboard.press("ArrowUp");
  await waitForFocus(page, "watch-tv-queue");
  await page.keyboard.press("Enter");
  await waitForFocus(page, /^watch-tv-episode-/);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });

  await page.evaluate(() => {
    const state = window as unknown as {
      keyAt: number;
      heardAt: number;
      samples: number[];
      waits: number[];
    };
    state.samples = [];
    state.waits = [];
    // The event's own time stamp: a key that waits behind a frame's work counts its wait.
    window.addEventListener(
      "keydown",
      (event) => {
        state.keyAt = event.timeStamp;
        state.heardAt = performance.now();
      },
      true,
    );
    document.addEventListener("focusin", (event) => {
      const id = (event.target as Element).getAttribute("data-testid") ?? "";
      if (!id.startsWith("watch-tv-episode-")) return;
      state.samples.push(performance.now() - state.keyAt);
      state.waits.push(state.heardAt - state.keyAt);
    });
  });
  let stalls = 0;
  for (let moved = 0; moved < presses; ) {
    const before = await focused(page);
    await page.keyboard.press("ArrowRight");
    const after = await page
      .waitForFunction(
        (from) => {
          const now = document.activeElement?.getAttribute("data-testid");
          return now !== from ? now : undefined;
        },
        before,
        { timeout: 500 },
      )
      .then(() => true)
      .catch(() => false);
    if (after) {
      moved += 1;
      continue;
    }
    // The last loaded card: the press asked for the next page; press again once it is in.
    stalls += 1;
    const rail = page.getByTestId("watch-tv-episode-rail");
    const count = Number(await rail.getAttribute("data-episodes"));
    await page.waitForFunction(
      ([n, from]) =>
        document.activeElement?.getAttribute("data-testid") !== from ||
        Number(
          document
            .querySelector("[data-testid=watch-tv-episode-rail]")
            ?.getAttribute("data-episodes"),
        ) > Number(n),
      [count, before] as const,
      { timeout: 30_000 },
    );
    if ((await focused(page)) !== before) moved += 1;
  }
  const { samples, waits } = (await page.evaluate(() => {
    const state = window as unknown as { samples: number[]; waits: number[] };
    return { samples: state.samples, waits: state.waits };
  })) as { samples: number[]; waits: number[] };
  const loaded = await page.getByTestId("watch-tv-episode-rail").getAttribute("data-episodes");
  const cards = await page
    .locator("[data-testid^=watch-tv-episode-]:not([data-testid=watch-tv-episode-rail])")
    .count();
  await context.close();
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  return { samples: sorted(samples), waits: sorted(waits), stalls, loaded, cards };
}

const service = await startDevService({ port, distDir: resolve("build/test") });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
});
try {
  const samples = (await (await fetch(`${service.origin}/__dev/watch`)).json()) as {
    long_seasons: { title_id: number; season_id: number; episode_count: number }[];
  };
  const long = samples.long_seasons.reduce((a, b) => (b.episode_count > a.episode_count ? b : a));
  console.log(
    `key-down to the next card's focus, ${presses} Right presses along the episode rail of a ${long.episode_count}-episode season as its pages load:`,
  );
  for (const rate of [1, 4]) {
    const run = await pass(browser, service.origin, long.title_id, rate);
    const p95 = percentile(run.samples, 95);
    console.log(
      `  ${rate}x CPU: ${run.samples.length} focus moves, ${run.stalls} presses on the last loaded card`,
    );
    console.log(
      `    median ${percentile(run.samples, 50).toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms, worst ${run.samples.at(-1)!.toFixed(2)} ms`,
    );
    console.log(
      `    of which the key waited for the page's main thread: median ${percentile(run.waits, 50).toFixed(2)} ms, 95th percentile ${percentile(run.waits, 95).toFixed(2)} ms`,
    );
    console.log(
      `    goal: within one frame (${frame.toFixed(1)} ms): ${p95 <= frame ? "met" : "missed"}`,
    );
    console.log(`    episodes loaded ${run.loaded}, cards built at the end ${run.cards}`);
  }
} finally {
  await browser.close();
  await service.close();
}

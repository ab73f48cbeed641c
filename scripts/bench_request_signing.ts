// Measures what signing one API request costs in Chromium: the built app's signature
// interceptor, on a registered installation, over 1,000 requests (nothing is sent).
// Run: npx tsx scripts/bench_request_signing.ts   (ZELMORA_DEV_PORT picks the port, 4310 default)
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";

const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
await build({ logLevel: "warn" });
const service = await startDevService({ port, distDir: resolve("build/test") });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const [form, viewport] of [
    ["phone", { width: 412, height: 892 }],
    ["tv", { width: 1280, height: 720 }],
  ] as const) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.goto(`${service.origin}/?form=${form}&dev=installation`);
    await page
      .getByTestId("installation-state")
      .filter({ hasText: /^registered$/ })
      .waitFor();
    await page.getByTestId("measure").click();
    const result = page.getByTestId("bench-result").filter({ hasText: /median|failed/ });
    await result.waitFor({ timeout: 120_000 });
    const text = (await result.textContent()) ?? "";
    if (!text.startsWith("{")) throw new Error(`measuring failed: ${text}`);
    const figures = JSON.parse(text) as Record<string, number>;
    console.log(
      `${form.padEnd(5)} signing one request over ${figures.count} requests: ` +
        `median ${figures.median_ms} ms, 95th percentile ${figures.p95_ms} ms, ` +
        `mean ${figures.mean_ms} ms (goal: median under 1 ms)`,
    );
    await context.close();
  }
  console.log("Chromium's timer has 0.1 ms steps outside cross-origin isolation.");
} finally {
  await browser.close();
  await service.close();
}

// Draws the search page's two heading pictures (orange on transparent) with Chromium.
// Run once after changing a drawing: npx tsx scripts/draw_search_pictures.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/support/chromium_path";

const size = 72;
const outDir = join(import.meta.dirname, "../src/assets/images/search");

const gradient = `
  <defs>
    <linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#ff5e00"/>
      <stop offset="1" stop-color="#ffb13d"/>
    </linearGradient>
  </defs>`;

const drawings: Record<string, string> = {
  // A rising line with its arrow head: what people search for more and more.
  "trending_searches.png": `${gradient}
    <path d="M3 17.5L9.2 11.3L13.2 15.3L20.2 8.3" fill="none" stroke="url(#g)" stroke-width="2.6"
      stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M14.6 7.2H21.2V13.8" fill="none" stroke="url(#g)" stroke-width="2.6"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  // A flame: what is hot this week.
  "trending_now.png": `${gradient}
    <path fill="url(#g)" d="M12.6 2.2C13.2 5.6 11.6 7.4 10 9.2C8.3 11.1 6.6 13 6.6 15.9C6.6 19.3 9.1 21.8 12.2 21.8C15.5 21.8 17.9 19.3 17.9 15.8C17.9 12.9 16.6 11 15.5 9.3C15.3 10.8 14.6 11.9 13.6 12.5C14.2 8.6 13.9 5 12.6 2.2Z"/>
    <path fill="#fff" fill-opacity="0.85" d="M12.2 20.2C10.6 20.2 9.5 19 9.5 17.4C9.5 15.6 10.7 14.6 11.7 13.4C12 14.6 12.8 15.3 13.6 15.6C13.8 15.1 14 14.6 14 14C14.6 14.9 15 15.9 15 17.1C15 18.9 13.8 20.2 12.2 20.2Z"/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const [file, body] of Object.entries(drawings)) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>
    </body></html>`,
  );
  writeFileSync(join(outDir, file), await page.screenshot({ omitBackground: true }));
}
await browser.close();

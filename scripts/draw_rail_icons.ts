// Draws the TV rail's icon pictures (white on transparent, tinted by the rail) with Chromium.
// Run once after changing a drawing: npx tsx scripts/draw_rail_icons.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/support/chromium_path";

/**
 * Each entry of the drawings table pairs a PNG name with the inner markup of an SVG. The loop puts
 * that markup on a 24-unit grid scaled to fill the viewport, and a screenshot of the page becomes
 * the file. One browser page is reused, so the drawings are rendered one after another. The output
 * folder must already exist, because writeFileSync does not create it.
 */
const size = 75;
const outDir = join(import.meta.dirname, "../src/assets/images/bottom_bar");

/**
 * Walks round the centre (12, 12) and adds four corners per tooth: two on the outer radius, two on
 * the inner. With 8 teeth a step is 45 degrees, so the first tooth spans -8.1 to 8.1 degrees and
 * its valley 14.4 to 30.6; the next tooth begins at 36.9, which makes both flanks 6.3 degrees
 * wide.
 */
function gear(outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const corners = [a - step * 0.18, a + step * 0.18, a + step * 0.32, a + step * 0.68];
    const radii = [outer, outer, inner, inner];
    corners.forEach((angle, k) => {
      const r = radii[k]!;
      points.push(
        `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`,
      );
    });
  }
  return `M${points.join(" L")} Z`;
}

/**
 * A circle of radius 3.2 made of two half arcs. It is path data, not a circle element, so the
 * filled gear can join it to its outline and let the even-odd rule cut it out.
 */
const hole = "M15.2 12a3.2 3.2 0 1 0 -6.4 0a3.2 3.2 0 1 0 6.4 0Z";
const star =
  "M12 2.8C12.7 8.2 15.8 11.3 21.2 12C15.8 12.7 12.7 15.8 12 21.2C11.3 15.8 8.2 12.7 2.8 12C8.2 11.3 11.3 8.2 12 2.8Z";

const drawings: Record<string, string> = {
  "movie_tv.png": `
    <rect x="2.6" y="4.2" width="18.8" height="13.2" rx="2.6" fill="none" stroke="#fff" stroke-width="1.8"/>
    <path d="M8 20.6H16" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M10.3 8.2L15.2 10.8L10.3 13.4Z" fill="#fff"/>`,
  "movie_tv_filled.png": `
    <path fill-rule="evenodd" fill="#fff"
      d="M4.4 3.3H19.6A2.7 2.7 0 0 1 22.3 6V15.6A2.7 2.7 0 0 1 19.6 18.3H4.4A2.7 2.7 0 0 1 1.7 15.6V6A2.7 2.7 0 0 1 4.4 3.3Z M10.3 8.2L15.2 10.8L10.3 13.4Z"/>
    <path d="M8 20.6H16" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>`,
  "hindi.png": `
    <path d="${star}" fill="none" stroke="#fff" stroke-width="1.7" stroke-linejoin="round"/>
    <circle cx="19" cy="5" r="1.6" fill="#fff"/>
    <circle cx="5" cy="19" r="1.1" fill="#fff"/>`,
  "settings.png": `
    <path d="${gear(10, 7.9, 8)}" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="${hole}" fill="none" stroke="#fff" stroke-width="1.6"/>`,
  "setting_filled.png": `<path fill-rule="evenodd" fill="#fff" d="${gear(10.4, 8.2, 8)} ${hole}"/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: size, height: size } });
for (const [file, body] of Object.entries(drawings)) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>
    </body></html>`,
  );
  // Without omitBackground the page's default white would fill the transparent parts.
  writeFileSync(join(outDir, file), await page.screenshot({ omitBackground: true }));
}
await browser.close();

// Draws the hero carousel's last page, the Telegram channel poster, with Chromium.
// Run once after changing the drawing: npx tsx scripts/draw_telegram_poster.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/support/chromium_path";

/**
 * Builds one self-contained HTML page, with the font and the plane drawing embedded in it, and
 * saves a screenshot of it as the poster. The viewport and the page body take the same size, so
 * the picture is exactly the square that the styles lay out. The font has to be read before the
 * HTML string is built, and it has to be loaded in the page before the screenshot.
 */
const size = 600;
const out = join(import.meta.dirname, "../src/assets/images/catalog/telegram_poster.png");
/**
 * The font travels inside the page as a data URL, since a page set from a string has no folder
 * against which a relative font path could resolve. The read throws if the font package is not
 * installed.
 */
const font = readFileSync(
  join(
    import.meta.dirname,
    "../node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2",
  ),
).toString("base64");

const plane = `
  <svg viewBox="0 0 24 24" width="120" height="120">
    <path fill="#fff" d="M20.6 4.2 2.9 11c-1.1.4-1.1 1.9.1 2.2l4.4 1.3 1.7 5.3c.3 1 1.5 1.2 2.2.5l2.4-2.3 4.6 3.4c.8.6 2 .1 2.2-.9l3-14.6c.3-1.3-1-2.3-2.2-1.7zM9.6 14.2l8.5-7.6-6.9 8.6-.3 3.3-1.3-4.3z"/>
  </svg>`;

const html = `<!doctype html>
<html><head><style>
  @font-face { font-family: Outfit; src: url("data:font/woff2;base64,${font}"); font-weight: 100 900; }
  body { margin: 0; width: ${size}px; height: ${size}px; font-family: Outfit, sans-serif; color: #fff;
    background: radial-gradient(circle at 50% 30%, #1c2a44 0%, #0b0f18 55%, #000 100%);
    display: flex; flex-direction: column; align-items: center; justify-content: center; overflow: hidden; }
  .ring { width: 200px; height: 200px; border-radius: 50%; display: grid; place-items: center;
    background: linear-gradient(145deg, #3ab3f0, #1f7fd1);
    box-shadow: 0 0 0 14px rgba(58, 179, 240, 0.14), 0 0 90px rgba(58, 179, 240, 0.45); }
  .ring svg { transform: translateX(-8px); }
  h1 { margin: 52px 0 0; font-size: 44px; font-weight: 900; letter-spacing: 0.5px; }
  h1 span { color: #ff7a1a; }
  p { margin: 14px 0 0; font-size: 23px; font-weight: 500; color: rgba(255, 255, 255, 0.72); text-align: center; line-height: 1.35; }
  .cta { margin-top: 34px; padding: 13px 32px; border-radius: 34px; font-size: 22px; font-weight: 800;
    background: linear-gradient(90deg, #ff5e00, #ff851b); box-shadow: 0 6px 28px rgba(255, 94, 0, 0.45); }
</style></head><body>
  <div class="ring">${plane}</div>
  <h1>Join <span>Tervalo</span> on Telegram</h1>
  <p>New titles, updates and requests,<br/>first in our channel.</p>
  <div class="cta">Join the channel</div>
</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: size, height: size } });
await page.setContent(html);
// Waits for the embedded font to finish loading, so the text is not captured in the fallback
// sans-serif.
await page.evaluate(() => document.fonts.ready);
// The background is kept here: the body's gradient covers the whole square, so the poster is
// opaque.
writeFileSync(out, await page.screenshot());
await browser.close();

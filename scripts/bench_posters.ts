import type { Browser, Page } from "playwright-core";

/**
 * The development service draws its posters as SVG: each one is a small document that
 * Chromium builds, lays out and paints on the page's main thread (several milliseconds a
 * poster). A real service sends JPEG or PNG artwork, decoded off that thread; a benchmark's
 * second pass answers the picture requests with this poster-sized PNG, drawn once by the
 * browser, to tell the grid's own cost from the drawings'.
 */
export async function rasterPoster(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 300, height: 450 } });
  await page.setContent(
    `<body style="margin:0;height:450px;background:linear-gradient(160deg,#3a1c71,#d76d77 55%,#ffaf7b)">
      <div style="position:absolute;left:60px;top:90px;width:180px;height:180px;border-radius:50%;background:#ffd86b"></div>
    </body>`,
  );
  const png = await page.screenshot();
  await page.close();
  return png;
}

/** Answers the page's picture requests with `poster`. */
export async function servePoster(page: Page, poster: Buffer): Promise<void> {
  await page.route("**/img/**", (route) =>
    route.fulfill({ body: poster, contentType: "image/png" }),
  );
}

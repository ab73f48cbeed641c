// Prints, while a signed-in personal list of 1,000 movies scrolls at a steady speed and pages in
// (phone and TV forms, in Chromium), the median and 95th-percentile frame time and the DOM node
// count at the first page, at ten pages and at 1,000 titles (run after `npm run build:check`).
// The phone signs in through a TV sign-in link's activation page; the TV through its QR pairing,
// which that phone approves. The list page is reached as a user reaches it: Settings, My List.
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startDevService } from "../dev_service/dev_service";
import { chromiumPath } from "../e2e/support/chromium_path";
import { shownShell } from "../e2e/support/shown_shell";

/**
 * The two passes share one account, which fixes the order of the steps at the end: the phone
 * registers it, the service then fills that email's list, and the TV signs in to it after the
 * phone pass is over. Sign-in goes through the app's own pages, with the service's admin routes
 * supplying pairings and list entries. During a pass a frame loop in the page scrolls and records
 * intervals, while the Node side polls the grid's data-entries attribute to see how far paging has
 * come and when to stop.
 */
const port = Number(process.env.ZELMORA_DEV_PORT ?? "4310");
const titlesWanted = 1000;
const pageSize = 24;
/** Enough generated titles for more than 1,000 movies that are not adult. */
const catalogSize = 4000;
const pixelsPerFrame = 24;
const budget = 1000 / 60;
const email = "bench@example.test";
const password = "bench password";

/**
 * Nearest-rank percentile over an ascending list with at least one value. For 40 frames the 95th
 * is ceil(38) - 1, index 37.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const service = await startDevService({ port, distDir: resolve("build/test"), catalogSize });
const admin = (path: string, method: string, body?: unknown) =>
  fetch(`${service.origin}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const browser: Browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu"],
});

/**
 * Each call opens a separate context, so the phone and the TV share no cookies or storage and each
 * has to sign in for itself. Whoever takes the page closes its context.
 */
async function openApp(form: "phone" | "tv"): Promise<Page> {
  const context = await browser.newContext(
    form === "tv"
      ? { viewport: { width: 1280, height: 720 } }
      : { viewport: { width: 412, height: 892 }, hasTouch: true, isMobile: true },
  );
  const page = await context.newPage();
  await page.goto(`${service.origin}/?form=${form}`);
  await page.locator(shownShell).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Hands the link to the running app as a window event instead of navigating, so the loaded page
 * stays as it is. Callers first wait for the shell through openApp.
 */
const deliverLink = (page: Page, link: string) =>
  page.evaluate(
    (text) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: text })),
    link,
  );

/** The phone's sign-in (a new account the first time) from a TV sign-in link. */
async function approveOnPhone(page: Page, link: string, register: boolean): Promise<void> {
  await deliverLink(page, link);
  await page.getByTestId("tv-activation-guest").waitFor();
  await page.getByTestId("tv-activation-sign-in").click();
  if (register) {
    // The form opens for signing in, so a new account needs the switch to the sign-up fields
    // first.
    await page.getByTestId("auth-switch").click();
    await page.getByTestId("sign-up-name").fill("Bench");
    await page.getByTestId("sign-up-email").fill(email);
    await page.getByTestId("sign-up-password").fill(password);
    await page.getByTestId("sign-up-confirmation").fill(password);
  } else {
    await page.getByTestId("sign-in-email").fill(email);
    await page.getByTestId("sign-in-password").fill(password);
  }
  await page.getByTestId("auth-submit").last().click();
  // Returns only once the approval is confirmed, so callers may close this page or move on
  // straight away.
  await page.getByTestId("tv-activation-success").waitFor();
}

async function newPairingLink(): Promise<string> {
  return ((await (await admin("/__dev/tv-pairings", "POST")).json()) as { activation_url: string })
    .activation_url;
}

async function signedInPhone(): Promise<Page> {
  const page = await openApp("phone");
  await approveOnPhone(page, await newPairingLink(), true);
  // Leaves the activation page, so that scrollPass can go on to the Settings button.
  await page.evaluate(() => history.back());
  return page;
}

async function signedInTv(): Promise<Page> {
  // Sent before the TV starts its pairing, so that the short poll interval is in place by then;
  // the wait for the approval below is limited to 20 seconds.
  await admin("/__dev/tv-pairings/poll", "PUT", { poll_after_seconds: 1 });
  const tv = await openApp("tv");
  // This link serves only to bring up the activation page, whose sign-in button leads to the QR
  // code. The pairing that gets approved is a different one, read from the service below.
  await deliverLink(tv, `https://tervalo.example/connect-tv#ZTVP_${"B".repeat(43)}`);
  await tv.getByTestId("tv-activation-guest").waitFor();
  await tv.getByTestId("tv-activation-sign-in").click();
  await tv.getByTestId("tv-sign-in-qr-code").waitFor();
  // The link is read from the service rather than from the QR picture. The list is fetched after
  // the code shows, and its last entry is taken as the TV's pairing; the phone's own sign-in
  // created an earlier one.
  const pairings = (await (await admin("/__dev/tv-pairings", "GET")).json()) as {
    activation_url: string;
  }[];
  const phone = await openApp("phone");
  // Signs in without registering, because signedInPhone has already created the account.
  await approveOnPhone(phone, pairings.at(-1)!.activation_url, false);
  // This phone is needed for the approval only, and closing it keeps its work out of the TV's
  // frame times.
  await phone.context().close();
  await tv.getByTestId("tv-sign-in-view").waitFor({ state: "detached", timeout: 20_000 });
  await tv.keyboard.press("Escape");
  return tv;
}

/**
 * Expects a signed-in page with the navigation in reach, and closes the page's context at the end,
 * so the page cannot be used afterwards.
 */
async function scrollPass(form: "phone" | "tv", page: Page) {
  if (form === "phone") await page.getByRole("button", { name: "Settings" }).click();
  else await page.getByTestId("tv-navigation-Settings").click();
  await page.getByTestId("settings-my-list").click();
  const grid = page.getByTestId("my-list-grid");
  await grid.waitFor({ timeout: 30_000 });
  const domNodes = () =>
    page.evaluate("document.getElementsByTagName('*').length") as Promise<number>;
  // Progress comes from the attribute and not from counting cells. A missing attribute reads as 0,
  // which keeps the loop below going until its deadline.
  const entries = async () => Number(await grid.getAttribute("data-entries"));
  const nodesAtFirstPage = await domNodes();

  // As text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="my-list-scroller"]');
    window.benchFrames = [];
    window.benchScrolling = true;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      el.scrollTop += ${pixelsPerFrame};
      if (window.benchScrolling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const deadline = Date.now() + 240_000;
  let nodesAtTenPages: number | undefined;
  for (;;) {
    const shown = await entries();
    // Ten pages are 240 entries; the node count is taken at the first poll that finds at least
    // that many and is not replaced later.
    if (shown >= pageSize * 10) nodesAtTenPages ??= await domNodes();
    if (shown >= titlesWanted || Date.now() > deadline) break;
    await page.waitForTimeout(250);
  }
  // The first interval runs from the script's start and not from a frame, so it is left out.
  const frames = (await page.evaluate(
    "window.benchScrolling = false; window.benchFrames.slice(1)",
  )) as number[];
  const titles = await entries();
  const nodesAtEnd = await domNodes();
  const sorted = [...frames].sort((a, b) => a - b);
  // Longer than 1.5 frames means above 25 ms at 60 Hz.
  const dropped = sorted.filter((ms) => ms > budget * 1.5).length;
  console.log(`${form}: My List scrolled ${pixelsPerFrame} px a frame to ${titles} titles`);
  console.log(
    `  frames ${sorted.length} (longer than 1.5 frames: ${dropped}): median ${percentile(sorted, 50).toFixed(2)} ms, 95th percentile ${percentile(sorted, 95).toFixed(2)} ms`,
  );
  console.log(
    `  DOM nodes: ${nodesAtFirstPage} at the first page, ${nodesAtTenPages} at ten pages, ${nodesAtEnd} at ${titles} titles`,
  );
  await page.context().close();
}

try {
  const phone = await signedInPhone();
  // Has to follow the registration, since the entries are added by the account's email, and to
  // precede the first pass, which opens the list. The count equals titlesWanted, so the loop ends
  // early only once the whole list is in.
  await admin("/__dev/my-list", "POST", { email, catalog: "movie", count: titlesWanted });
  await scrollPass("phone", phone);
  // The TV signs in here, after the phone pass has closed its context, so neither pass runs beside
  // the other.
  await scrollPass("tv", await signedInTv());
} finally {
  await browser.close();
  await service.close();
}

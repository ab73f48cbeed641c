import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { deliverAppLink, signInThroughTVActivation } from "./support/tv_sign_in";

afterAll(closeBrowser);

let movieId: number;

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  movieId = ((await (await devAdmin("/__dev/watch", "GET")).json()) as { movies: number[] })
    .movies[0]!;
});

/** The watch placement on, every launch gated, a hold of `hold` seconds. */
async function gateWatching(options: { hold: number; openMode?: "external" }) {
  await devAdmin("/__dev/config", "PUT", {
    smartlink: {
      watch_enabled: true,
      cooldown_seconds: 0,
      skip_delay_min_seconds: options.hold,
      skip_delay_max_seconds: options.hold,
      ...(options.openMode ? { open_mode: options.openMode } : {}),
    },
  });
}

const route = (page: Page, name: string) =>
  page.locator(`[data-testid="page-route"][data-route="${name}"]`);

const routeNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="page-route"]'), (e) =>
      e.getAttribute("data-route"),
    ),
  );

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid"));

/** What the device keeps under a key of the box "settings", read straight from its database. */
function settingsValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("zelmora_box_settings");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const value = await new Promise<unknown>((done, fail) => {
      const read = db.transaction("entries").objectStore("entries").get(key);
      read.onsuccess = () => done(read.result);
      read.onerror = () => fail(read.error);
    });
    db.close();
    return value;
  }, key);
}

/** The movie's details (from the app's start, from a shown shell, or already shown), then Watch. */
async function pressWatch(
  session: AppSession,
  options: { from?: "start" | "shell" | "details" } = {},
) {
  const { page } = session;
  const from = options.from ?? "start";
  if (from === "start") await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  if (from !== "details") {
    await deliverAppLink(page, `https://tervalo.example/m/${movieId}`);
  }
  const details = route(page, `/titles/${movieId}`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor({
    timeout: 15_000,
  });
  if (session.form === "tv") {
    await expect.poll(() => focusedTestId(page)).toBe("details-watch");
    await page.keyboard.press("Enter");
  } else {
    await details.getByRole("button", { name: "Watch this title" }).click();
  }
}

const gateName = () => `/titles/${movieId}/watch/sponsor`;
const watchName = () => `/titles/${movieId}/watch`;

describe("sponsor gate, phone", () => {
  it("holds Continue while counting down, then puts the watch page in the gate's place; the count survives a reload", async () => {
    await gateWatching({ hold: 3 });
    const session = await AppSession.open("phone");
    const { page } = session;
    await pressWatch(session);
    const gate = route(page, gateName());
    const frame = gate.getByTestId("smartlink-frame");
    await frame.waitFor();
    const src = (await frame.getAttribute("src"))!;
    expect(new URL(src).origin).not.toBe(session.origin);
    expect(await frame.getAttribute("sandbox")).toContain("allow-same-origin");
    const button = gate.getByTestId("smartlink-continue-button");
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getByRole("progressbar").count()).toBe(1);
    expect(await button.textContent()).toMatch(/^Continue in [1-3]$/);
    await expect.poll(() => button.textContent()).toMatch(/^Continue in [12]$/);
    await expect.poll(() => button.textContent(), { timeout: 8_000 }).toBe("Continue to video");
    expect(await button.isEnabled()).toBe(true);
    await button.click();
    await route(page, watchName()).waitFor();
    await gate.waitFor({ state: "detached" });
    expect(await routeNames(page)).toEqual(["/", `/titles/${movieId}`, watchName()]);

    await page.reload();
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    expect(await settingsValue(page, "smartlinkDailyCount")).toBe(1);
    expect(typeof (await settingsValue(page, "smartlinkLastCompletedAt"))).toBe("number");
    await session.close();
  });

  it("Back during the hold returns to the details page with nothing recorded", async () => {
    await gateWatching({ hold: 30 });
    const session = await AppSession.open("phone");
    const { page } = session;
    await pressWatch(session);
    await route(page, gateName()).getByTestId("smartlink-continue-button").waitFor();
    await page.goBack();
    await route(page, gateName()).waitFor({ state: "detached" });
    expect(await routeNames(page)).toEqual(["/", `/titles/${movieId}`]);
    // The decision started the day's count; nothing was added to it.
    expect(await settingsValue(page, "smartlinkDailyCount")).toBe(0);
    await session.close();
  });

  it("a user whose role bypasses ads goes straight to the watch page", async () => {
    await gateWatching({ hold: 30 });
    const email = `ad-free-${Date.now()}@tervalo.example`;
    await devAdmin("/__dev/accounts", "POST", {
      email,
      password: "correct horse",
      display_name: "Ada",
      role: "ad_free",
    });
    const session = await AppSession.open("phone");
    const { page } = session;
    await signInThroughTVActivation(page, { signIn: { email, password: "correct horse" } });
    await pressWatch(session, { from: "shell" });
    await route(page, watchName()).waitFor({ timeout: 15_000 });
    expect(await route(page, gateName()).count()).toBe(0);
    expect(await settingsValue(page, "smartlinkAlternateAdIndex")).toBeUndefined();
    await session.close();
  });

  it.each([
    ["opens the page in a new window and records it", true, 1],
    ["goes on when the browser refuses the window, recording nothing", false, 0],
  ])("external mode %s", async (_, windowOpens, recorded) => {
    await gateWatching({ hold: 5, openMode: "external" });
    const session = await AppSession.open("phone", {
      init: windowOpens
        ? undefined
        : async (page) => {
            await page.addInitScript(() => Object.assign(window, { open: () => null }));
          },
    });
    const { page } = session;
    const popup = windowOpens ? session.context.waitForEvent("page") : undefined;
    await pressWatch(session);
    if (popup) {
      const opened = await popup;
      await opened.waitForURL(/\/sponsor\/landing/);
      expect(new URL(opened.url()).origin).not.toBe(session.origin);
    }
    await route(page, watchName()).waitFor({ timeout: 15_000 });
    await route(page, gateName()).waitFor({ state: "detached" });
    await expect.poll(() => settingsValue(page, "smartlinkDailyCount")).toBe(recorded);
    await session.close();
  });
});

describe("sponsor gate, TV", () => {
  it("the sponsor view's Continue takes the remote's focus, Back leaves the gate, Select after the hold opens the watch page", async () => {
    await gateWatching({ hold: 2 });
    const session = await AppSession.open("tv" satisfies AppForm);
    const { page } = session;
    await pressWatch(session);
    const gate = route(page, gateName());
    await expect.poll(() => focusedTestId(page)).toBe("smartlink-tv-continue-button");
    expect(await gate.getByTestId("smartlink-tv-frame").getAttribute("inert")).not.toBeNull();
    await page.keyboard.press("Escape");
    await gate.waitFor({ state: "detached" });
    await expect.poll(() => focusedTestId(page)).toBe("details-watch");
    expect(await settingsValue(page, "smartlinkDailyCount")).toBe(0);

    await pressWatch(session, { from: "details" });
    const button = route(page, gateName()).getByTestId("smartlink-tv-continue-button");
    await expect.poll(() => focusedTestId(page)).toBe("smartlink-tv-continue-button");
    // Select during the hold does nothing.
    await page.keyboard.press("Enter");
    expect(await route(page, gateName()).count()).toBe(1);
    await expect.poll(() => button.getAttribute("data-enabled"), { timeout: 8_000 }).toBe("true");
    expect(await button.textContent()).toBe("Continue to video");
    await page.keyboard.press("Enter");
    await route(page, watchName()).waitFor();
    expect(await settingsValue(page, "smartlinkDailyCount")).toBe(1);
    await session.close();
  });
});

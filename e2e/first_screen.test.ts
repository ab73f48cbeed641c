/*
 * Checks what the app requests while its splash is up, and how it recovers when the home or a
 * screen's code fails to load. Failures and settings are placed on the dev service before the
 * session opens, and the service's request log then tells what was asked, how often and in which
 * order. For timing, openNotingSplashEnd records in the page when the splash ended, and the tests
 * compare that with the time the service logged for the home request. Most of these checks run in
 * both the phone and the tv form.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

// The tests count logged requests and plant failures on the service, so each one starts from a
// reset.
beforeEach(() => devAdmin("/__dev/reset", "POST"));

const homePath = "/api/v1/catalog/home";
const forms: AppForm[] = ["phone", "tv"];

interface TimedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
}

const requestLog = async () =>
  (await (await devAdmin("/__dev/requests", "GET")).json()) as TimedRequest[];

/** Opens the app with the moment the gate stopped showing the splash noted in the page. */
async function openNotingSplashEnd(form: AppForm): Promise<AppSession> {
  return AppSession.open(form, {
    init: async (page) => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // startup gate is first drawn.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          const gate = document.querySelector("[data-testid=startup-gate]");
          const view = gate?.getAttribute("data-view");
          // A missing gate or attribute is ignored. The "in window" test keeps the first moment,
          // so later changes of the view do not move it.
          if (view && view !== "splash" && !("splashLeftAt" in window)) {
            Object.assign(window, { splashLeftAt: Date.now() });
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
    },
  });
}

describe("the home during the splash", () => {
  it.each(forms)(
    "in the %s form: the home is asked for once, after the configuration and before the splash ends",
    async (form) => {
      const session = await openNotingSplashEnd(form);
      const { page } = session;
      await session
        .shown()
        .getByTestId("catalog-featured-section")
        .first()
        .waitFor({ timeout: 15_000 });
      // Passed as a string because the window type has no such property.
      const splashLeftAt = (await page.evaluate("window.splashLeftAt")) as number;
      const log = await requestLog();
      const config = log.findIndex((r) => r.path === "/api/v1/config");
      const homes = log.filter((r) => r.path === homePath);
      expect(homes).toHaveLength(1);
      expect(homes[0]!.query).toEqual({ catalog: "movie_series", include_adult: "false" });
      // findIndex gives -1 when the configuration was never requested, and any index would be
      // greater than that, so this check has to come before the order check.
      expect(config).toBeGreaterThanOrEqual(0);
      // filter keeps the same objects, so indexOf finds the home request's place in the full log.
      expect(log.indexOf(homes[0]!)).toBeGreaterThan(config);
      // One time comes from the service and the other from the browser, so the comparison relies
      // on both clocks agreeing.
      expect(Date.parse(homes[0]!.at)).toBeLessThan(splashLeftAt);
      // The home is on screen as the splash gives way: never its skeleton.
      expect(await page.getByTestId("catalog-loading-view").count()).toBe(0);
      // A second request could still arrive after the home is drawn; the pause gives it time to
      // reach the log before the count is repeated.
      await page.waitForTimeout(500);
      expect(await session.requests(homePath)).toHaveLength(1);
      await session.close();
    },
  );

  it.each(forms)(
    "in the %s form: with maintenance on, the home is never asked for",
    async (form) => {
      // Set before the app opens, because the app reads the configuration during its start.
      await devAdmin("/__dev/config", "PUT", { maintenance: { enabled: true } });
      const session = await AppSession.open(form);
      await session.page.getByTestId("maintenance-screen").waitFor({ timeout: 15_000 });
      // An absent request cannot be waited for, so the test leaves half a second in which a wrong
      // one would show up.
      await session.page.waitForTimeout(500);
      expect(await session.requests(homePath)).toEqual([]);
      await session.close();
    },
  );

  it.each(forms)(
    "in the %s form: a home that fails during the splash shows its failure view after it, and Retry loads it",
    async (form) => {
      await devAdmin("/__dev/catalog/controls", "POST", {
        endpoint: "home",
        kind: "fail",
        status: 503,
        body: { error: { code: "resting", message: "The catalog is resting." } },
        // The request without adult content is the only one: adult content is off at start.
        count: 1,
      });
      const session = await openNotingSplashEnd(form);
      const { page } = session;
      const failure = session.shown().getByTestId("catalog-error-view");
      await failure.getByText("The catalog is resting.").waitFor({ timeout: 15_000 });
      const [home] = await requestLog().then((log) => log.filter((r) => r.path === homePath));
      expect(Date.parse(home!.at)).toBeLessThan(
        (await page.evaluate("window.splashLeftAt")) as number,
      );
      if (form === "tv") {
        // From the rail, Right enters the tab and reaches Retry; the select key presses it.
        const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
        // Presses Right at most three times and stops as soon as Retry has the focus, so an extra
        // press cannot move past it. The pause lets the focus settle before it is read again.
        for (let i = 0; i < 3 && (await focused()) !== "Retry"; i++) {
          await page.keyboard.press("ArrowRight");
          await page.waitForTimeout(300);
        }
        expect(await focused()).toBe("Retry");
        await page.keyboard.press("Enter");
      } else {
        await failure.getByText("Retry").click();
      }
      await page.getByTestId("catalog-featured-section").first().waitFor();
      // The failed request and the one from Retry make two. The planted failure was good for one
      // request, so the second got a normal answer.
      expect(await session.requests(homePath)).toHaveLength(2);
      await session.close();
    },
  );
});

describe("screens loaded at their route", () => {
  /** The path of the details page's code, as the page fetched it once the home was shown. */
  async function detailsChunkPath(): Promise<string> {
    const session = await AppSession.open("phone");
    const { page } = session;
    await page.getByTestId("catalog-featured-section").first().waitFor({ timeout: 15_000 });
    let path: string | undefined;
    await expect
      .poll(async () => {
        // The page's resource timing entries list what it has fetched. Only the path is kept,
        // since the fault below is set by path.
        const scripts = (await page.evaluate(() =>
          performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
        )) as string[];
        // The part after the hyphen is matched by pattern, so the test does not depend on one
        // build's file name: /x/title_details_screen-Ab3_x.js would match.
        path = scripts.find((p) => /\/title_details_screen-[\w-]+\.js$/.test(p));
        return path;
      })
      .toBeDefined();
    await session.close();
    return path!;
  }

  it("shows the details page's failure view when its code cannot be fetched, and Retry opens the page", async () => {
    // The path has to be known before the fault can be set, so a first session finds it and closes
    // before the failing one opens.
    const chunk = await detailsChunkPath();
    // The prefetch once the home is shown and the page's own request both fail.
    await devAdmin("/__dev/faults", "POST", { path: chunk, kind: "status", status: 503, count: 2 });
    const session = await AppSession.open("phone");
    const { page } = session;
    const card = page.locator("[data-testid=catalog-section-strip] [data-testid^=catalog-card-]");
    await card.first().waitFor({ timeout: 15_000 });
    // Waits until the prefetch has used the first of the two failures. The click then meets the
    // second, and Retry is the first attempt that can succeed.
    await expect.poll(async () => (await session.requests(chunk)).length).toBe(1);
    await card.first().click();
    await page.getByTestId("details-error").waitFor();
    expect(await page.getByTestId("details-error-message").textContent()).not.toBe("");
    await page.getByTestId("details-retry").click();
    await expect
      .poll(() => page.getByTestId("details-state").getAttribute("data-state"))
      .toBe("ready");
    await session.close();
  });
});

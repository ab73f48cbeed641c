/*
 * Covers what happens between opening the app and the working shell: splash, links, maintenance,
 * update, announcement, invitation and activity pings. Each test first sets the service's settings
 * or version document, then opens a session, because the app reads them while starting. The
 * startup gate's `data-view` tells which stage is showing, and the service's activity list tells
 * which pings arrived. Checks that something does not happen wait a fixed time first, since an
 * absence cannot be polled for. The service is reset before each test, so settings and pings do
 * not carry over.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin as admin } from "./support/dev_service_admin";

afterAll(closeBrowser);

beforeEach(async () => {
  await admin("/__dev/reset", "POST");
});

const forms: AppForm[] = ["phone", "tv"];
const gate = (session: AppSession) => session.page.getByTestId("startup-gate");
const view = (session: AppSession) => gate(session).getAttribute("data-view");

async function waitForView(session: AppSession, expected: string): Promise<void> {
  // The splash alone lasts 2.5 s, so the poll gets a much longer limit to allow for loading on a
  // slow machine.
  await expect.poll(() => view(session), { timeout: 15_000 }).toBe(expected);
}

async function activity(): Promise<string[]> {
  const pings = (await (await admin("/__dev/activity", "GET")).json()) as {
    body: { event: string };
  }[];
  // Keeps the events in the order the service lists them, so the tests compare the whole sequence
  // and notice an extra ping.
  return pings.map((p) => p.body.event);
}

/**
 * The given fields are spread last and can replace the defaults, as the test with the bad download
 * link does.
 */
const newerVersion = (fields: Record<string, unknown>) =>
  admin("/__dev/documents/version", "PUT", {
    backend_spoof_version_name: "5.0.1",
    backend_spoof_version_code: 504,
    download_url: "https://tervalo.example/download",
    release_notes: ["Faster start-up"],
    ...fields,
  });

/** Hides or shows the page as the browser does when the user switches away and back. */
const setVisibility = (session: AppSession, state: "hidden" | "visible") =>
  session.page.evaluate((value) => {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // second call, from hidden to visible, would throw.
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    // Redefining the property fires no event, so the app would not notice the change without this
    // one.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

describe("the app starts", () => {
  it.each(forms)(
    "in the %s form: the splash for 2.5 s, then the shell and the app-open ping",
    async (form) => {
      const session = await AppSession.open(form);
      await session.page.getByTestId("splash-logo").waitFor();
      // The logo is awaited first, so this reads the view while the splash is still up; later the
      // gate would already say "shell".
      expect(await view(session)).toBe("splash");
      expect(await session.page.getByRole("img", { name: "Tervalo" }).count()).toBe(1);
      await waitForView(session, "shell");
      const navigation = form === "tv" ? "tv-navigation-rail" : "app-bottom-navigation-bar";
      await gate(session).getByTestId("app-shell").getByTestId(navigation).waitFor();
      expect(await session.page.title()).toBe("Tervalo");
      expect(await session.page.evaluate(() => document.documentElement.lang)).toBe("en-US");
      // The ping is sent in the background and may arrive after the shell shows, so the list is
      // polled.
      await expect.poll(activity).toEqual(["app_open"]);
      expect(await session.page.getByTestId("dialog-route").count()).toBe(0);
      await session.close();
    },
  );

  it.each(forms)(
    "in the %s form: a title link during the splash opens its details above the shell, and Back returns to the shell",
    async (form) => {
      // The service names which titles have full details; the first of them is used instead of an
      // id fixed in the test.
      const { rich } = (await (await admin("/__dev/details", "GET")).json()) as { rich: number[] };
      const id = rich[0]!;
      const session = await AppSession.open(form);
      const { page } = session;
      await page.getByTestId("splash-logo").waitFor();
      // The link is sent once the logo is visible but before the shell exists, so the app has to
      // hold it until there is something to open it above.
      await page.evaluate(
        (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
        `https://tervalo.example/m/${id}`,
      );
      const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
      await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor({
        timeout: 15_000,
      });
      expect(await view(session)).toBe("shell");
      const routes = page.getByTestId("page-route");
      // Two routes mean that the details were put above the shell and did not replace it; the
      // first in the document must still contain the shell.
      expect(await routes.count()).toBe(2);
      expect(await routes.first().getByTestId("app-shell").count()).toBe(1);
      // The forms go back differently: a key press on the TV, browser history on the phone. Both
      // must remove the details page alone.
      if (form === "tv") await page.keyboard.press("Escape");
      else await page.goBack();
      await details.waitFor({ state: "detached" });
      expect(await routes.count()).toBe(1);
      await session.close();
    },
  );

  it.each(forms)(
    "in the %s form: maintenance on shows the maintenance screen, with nothing to press and no ping",
    async (form) => {
      await admin("/__dev/config", "PUT", { maintenance: { enabled: true } });
      const session = await AppSession.open(form);
      await waitForView(session, "maintenance");
      const screen = session.page.getByTestId("maintenance-screen");
      for (const text of [
        "We’ll be right back",
        "Zelmora is temporarily unavailable while we make improvements. Please try again shortly.",
      ]) {
        // The match is exact and the count must be 1, so a changed or doubled sentence fails.
        expect(await screen.getByText(text, { exact: true }).count()).toBe(1);
      }
      // The selector covers native controls, elements with the button role and anything with a
      // tabindex, so nothing on the screen may be pressed or focused.
      expect(await screen.locator("button, a, input, [role=button], [tabindex]").count()).toBe(0);
      // Gives a ping sent by mistake time to arrive; reading the list at once could pass too
      // early.
      await session.page.waitForTimeout(500);
      expect(await activity()).toEqual([]);
      await session.close();
    },
  );

  it.each(forms)(
    "in the %s form: a required update blocks the shell: Back and a tap outside leave it",
    async (form) => {
      // The minimum decides between the two kinds of update: 2.0.0 makes this one required, while
      // the tests below use a latest of 1.2.0 with a minimum of 1.0.0 and get a dialog that can be
      // closed.
      await newerVersion({ latest_version: "2.0.0", minimum_supported_version: "2.0.0" });
      const session = await AppSession.open(form);
      const dialog = session.page.getByTestId("app-update-dialog-content");
      await dialog.waitFor({ timeout: 15_000 });
      expect(await dialog.getByText("Update required").count()).toBe(1);
      expect(
        await dialog.getByText("Version 2.0.0 is required to continue using Tervalo.").count(),
      ).toBe(1);
      // A required update must not offer a way to put it off, so the button has to be absent, not
      // just disabled.
      expect(await session.page.getByTestId("app-update-later").count()).toBe(0);
      if (form === "tv") {
        // A remote needs a starting point, so on the TV focus must already be on the website
        // button when the dialog opens.
        expect(
          await session.page.evaluate(() => document.activeElement?.getAttribute("data-testid")),
        ).toBe("app-update-website");
        await session.page.keyboard.press("Escape");
      } else {
        await session.page.goBack();
      }
      // The click goes near the corner because Playwright aims at the centre by default, where the
      // dialog would be in the way.
      await session.page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
      // A dialog that was closing might still be visible for a moment, so the check waits before
      // it looks.
      await session.page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      // `inert` is a boolean attribute and reads as an empty string when set, so the test is for
      // not null. It keeps the page below from taking focus or clicks.
      expect(
        await session.page.getByTestId("page-route").first().getAttribute("inert"),
      ).not.toBeNull();
      await session.close();
    },
  );

  it("on a phone: an optional update closed by a tap outside is followed by the announcement, acknowledged for good", async () => {
    // Both messages are due on the same start, which tests their order: the announcement must wait
    // until the update dialog has closed.
    await newerVersion({ latest_version: "1.2.0", minimum_supported_version: "1.0.0" });
    await admin("/__dev/config", "PUT", { announcement: { enabled: true, id: "spring-2026" } });
    const session = await AppSession.open("phone");
    await session.page.getByTestId("app-update-dialog-content").waitFor({ timeout: 15_000 });
    await session.page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    const announcement = session.page.getByTestId("app-announcement-dialog-content");
    await announcement.waitFor();
    expect(await announcement.getByText("The spring season is here").count()).toBe(1);
    await session.page.getByTestId("app-announcement-acknowledge").click();
    await announcement.waitFor({ state: "detached" });

    // The profile survives the reload, so what was acknowledged is remembered. The optional update
    // comes back, as it was merely closed.
    await session.page.reload();
    await session.page.getByTestId("app-update-dialog-content").waitFor({ timeout: 15_000 });
    // The update has to be closed again before the count means anything, because an announcement
    // would appear only after it.
    await session.page.getByTestId("app-update-later").click();
    await session.page.waitForTimeout(500);
    expect(await announcement.count()).toBe(0);
    await session.close();
  });

  it("on a phone: a download link that is no web link is refused with the toast, and the dialog stays", async () => {
    // If this link were followed in the page, it would change the title to "opened". The title
    // check at the end therefore shows that the script did not run.
    await newerVersion({
      latest_version: "1.2.0",
      minimum_supported_version: "1.0.0",
      download_url: "javascript:document.title='opened'",
    });
    const session = await AppSession.open("phone");
    const dialog = session.page.getByTestId("app-update-dialog-content");
    await dialog.waitFor({ timeout: 15_000 });
    await session.page.getByTestId("app-update-website").click();
    const toast = session.page.getByTestId("app-toast-message");
    await toast.waitFor();
    expect(await toast.textContent()).toBe("Could not open that download link");
    expect(await dialog.isVisible()).toBe(true);
    expect(await session.page.title()).toBe("Tervalo");
    // One page in the context means that the refused link did not open a new tab either.
    expect(session.context.pages()).toHaveLength(1);
    await session.close();
  });

  it.each<[AppForm, number]>([
    ["phone", 1],
    ["tv", 0],
  ])(
    "in the %s form the Telegram invitation shows %i time(s), and not again after Maybe later",
    async (form, times) => {
      // Both forms get the same setting, so the expected counts, 1 on the phone and 0 on the TV,
      // come from the form alone.
      await admin("/__dev/config", "PUT", { telegram_join: { enabled: true, interval_days: 3 } });
      const session = await AppSession.open(form);
      await waitForView(session, "shell");
      const invitation = session.page.getByTestId("telegram-join-dialog-content");
      // The TV expects no invitation, so there is no element to wait for. The same fixed delay
      // serves both forms.
      await session.page.waitForTimeout(500);
      expect(await invitation.count()).toBe(times);
      if (times > 0) {
        expect(await invitation.getByText("Join Tervalo on Telegram").count()).toBe(1);
        await session.page.getByTestId("telegram-later").click();
        await invitation.waitFor({ state: "detached" });
        // With an interval of three days, a reload moments after "Maybe later" falls well inside
        // it, so the invitation must stay away.
        await session.page.reload();
        await waitForView(session, "shell");
        await session.page.waitForTimeout(500);
        expect(await invitation.count()).toBe(0);
      }
      await session.close();
    },
  );

  it("sends a heartbeat with the browser clock advanced, none while the page is hidden, and resume on return", async () => {
    // The fake clock is installed through the session's `init` hook, so that the app's timers run
    // on it and can be moved forward by the test.
    const session = await AppSession.open("phone", { init: (page) => page.clock.install() });
    await waitForView(session, "shell");
    await expect.poll(activity).toEqual(["app_open"]);
    // The text is minutes and seconds, so this moves five minutes ahead. Waiting for the first
    // ping beforehand fixes the order of the list.
    await session.page.clock.fastForward("05:00");
    await expect.poll(activity).toEqual(["app_open", "heartbeat"]);

    await setVisibility(session, "hidden");
    // Ten minutes is twice the step that brought a heartbeat above, so a timer still sending while
    // hidden would show up.
    await session.page.clock.fastForward("10:00");
    // This pause runs on the test's real clock, not the page's fake one, and gives a stray ping
    // time to reach the service.
    await session.page.waitForTimeout(300);
    expect(await activity()).toEqual(["app_open", "heartbeat"]);
    await setVisibility(session, "visible");
    await expect.poll(activity).toEqual(["app_open", "heartbeat", "resume"]);
    // Returning sends "resume" at once, and the heartbeat must then start again: five more minutes
    // add one, not a batch for the time spent hidden.
    await session.page.clock.fastForward("05:00");
    await expect.poll(activity).toEqual(["app_open", "heartbeat", "resume", "heartbeat"]);
    await session.close();
  });
});

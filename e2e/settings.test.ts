/*
 * Exercises the settings tab on the phone and on TV: which cards appear, what a change sends to
 * the service, what the subtitle page stores, and how the remote moves through it. The phone tests
 * read and write the preferences database directly, so they can tell a stored choice from one that
 * is merely shown. Reloads separate the two, since the app must then start from what the device
 * holds. The TV test is one long walk in which each key press starts from the focus the previous
 * one left.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, focusSettled, pressKeysSettled } from "./support/focus_keys";
import { boxEntries } from "./support/seeded_downloads";
import { openSettingsTab, settingsCardIds, settingsCards } from "./support/settings_tab";

afterAll(closeBrowser);
beforeEach(() => devAdmin("/__dev/reset", "POST"));

const home = "/api/v1/catalog/home";
const toast = (page: Page) => page.getByTestId("app-snack-bar").last();

/** What the box "playback_preferences" holds on the device, read from its database. */
async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  // The entries arrive as key and value pairs; as an object they can be compared by key with
  // toMatchObject.
  return Object.fromEntries(await boxEntries(page, "playback_preferences"));
}

/** Writes one entry of the box straight into its database, as an earlier version might have. */
function storePreference(page: Page, key: string, value: unknown): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the key and
  // value are passed in as an argument.
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // No upgrade handler creates the "entries" store here, so the app must have set up its
        // database before this is called. That is why the caller waits for the app shell.
        const open = indexedDB.open("zelmora_box_playback_preferences");
        open.onsuccess = () => {
          const write = open.result.transaction("entries", "readwrite");
          write.objectStore("entries").put(v, k as string);
          // Resolves when the transaction completes, not when the put succeeds, so the value is
          // committed before the caller reloads the page.
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    [key, value] as const,
  );
}

const previewStyle = (page: Page) =>
  page.getByTestId("subtitle-settings-preview-text").evaluate((e) => {
    // Reads the inline style, which holds what the preview set itself, and not values inherited
    // from the page.
    const style = (e as HTMLElement).style;
    return { color: style.color, fontSize: style.fontSize };
  });
/**
 * The selection marker sits inside the colour's element, so :has finds the parent, whose test id
 * names the colour.
 */
const selectedColour = (page: Page) =>
  page
    .locator('[data-testid^="subtitle-color-"]:has([data-selected="true"])')
    .getAttribute("data-testid");

describe("settings on a phone", () => {
  it("shows the cards in order, and Adult Mode reloads the home with adult titles", async () => {
    const session = await AppSession.open("phone");
    const { page } = session;
    await openSettingsTab(page);
    // The logout card is the one id of the shared list that must be absent here; the others must
    // keep their order.
    expect(await settingsCards(page)).toEqual(
      settingsCardIds.filter((id) => id !== "settings-logout"),
    );
    expect(await page.getByTestId("settings-version").textContent()).toMatch(/^Version \S+$/);
    // This browser has no share sheet: the card shows nothing and nothing fails.
    await page.getByTestId("settings-share").tap();
    await page.screenshot({ path: "/tmp/settings-phone.png" });

    // Empties the request log so that the home request made at start-up is not counted. After
    // that, exactly one request with include_adult "true" may appear.
    await devAdmin("/__dev/requests", "DELETE");
    await page.getByTestId("settings-adult-mode-switch").tap();
    await expect
      .poll(() => page.getByTestId("settings-adult-mode-switch").getAttribute("aria-checked"))
      .toBe("true");
    await expect
      .poll(async () => (await session.requests(home)).map((r) => r.query.include_adult))
      .toEqual(["true"]);
    await session.close();
  });

  it("the subtitle page shows every choice in its preview, Back keeps the store, and Apply stores the choices with the outline colour", async () => {
    const session = await AppSession.open("phone");
    const { page } = session;
    await page.getByTestId("app-shell").waitFor();
    // The test never picks an outline colour, so finding this value again at the end shows that
    // Apply carried it along and did not replace it with a default.
    await storePreference(page, "subtitleOutlineColor", 0xff203040);
    // The entry was written without the app's knowledge; the reload makes the app read it.
    await page.reload();
    await openSettingsTab(page);
    const openPage = async () => {
      await page.getByTestId("settings-subtitles").tap();
      await page.getByTestId("subtitle-settings-screen").waitFor();
    };

    await openPage();
    expect(await selectedColour(page)).toBe("subtitle-color-White");
    await page.getByTestId("subtitle-color-Yellow").tap();
    expect(await selectedColour(page)).toBe("subtitle-color-Yellow");
    await page.getByTestId("subtitle-Size-slider").fill("24");
    expect(await previewStyle(page)).toEqual({ color: "rgb(255, 213, 79)", fontSize: "24px" });
    await page.getByTestId("subtitle-outline-switch").tap();
    // With the outline switched off, its thickness slider is removed, not just disabled.
    expect(await page.getByTestId("subtitle-Outline thickness-slider").count()).toBe(0);
    await page.screenshot({ path: "/tmp/subtitle-settings-phone.png" });
    // Leaves without Apply, so yellow, size 24 and the disabled outline must all be dropped. After
    // the reload the page shows white and 16px again.
    await page.getByTestId("settings-back").tap();
    await page.getByTestId("subtitle-settings-screen").waitFor({ state: "detached" });

    await page.reload();
    await openSettingsTab(page);
    await openPage();
    expect(await selectedColour(page)).toBe("subtitle-color-White");
    expect(await previewStyle(page)).toEqual({ color: "rgb(255, 255, 255)", fontSize: "16px" });
    await page.getByTestId("subtitle-color-Cyan").tap();
    await page.getByTestId("subtitle-Bottom padding-slider").fill("60");
    await page.getByTestId("subtitle-apply").tap();
    await page.getByTestId("subtitle-settings-screen").waitFor({ state: "detached" });

    await page.reload();
    await page.getByTestId("app-shell").waitFor();
    // Only the colour and the padding were chosen on this visit. Size 16 and the enabled outline
    // show that Apply writes the other values too, and that nothing from the abandoned visit
    // leaked in.
    expect(await storedPreferences(page)).toMatchObject({
      subtitleFontColor: 0xff18ffff,
      subtitleBottomPadding: 60,
      subtitleFontSize: 16,
      subtitleOutlineEnabled: true,
      subtitleOutlineColor: 0xff203040,
    });
    await openSettingsTab(page);
    await openPage();
    expect(await selectedColour(page)).toBe("subtitle-color-Cyan");
    await session.close();
  });

  it("with notifications granted the switch is on, and turning it off says the settings cannot be opened", async () => {
    const session = await AppSession.open("phone", {
      // Granted on the browser context, so the app finds the permission already given and no
      // prompt has to be answered.
      init: (page) => page.context().grantPermissions(["notifications"]),
    });
    const { page } = session;
    await openSettingsTab(page);
    const control = page.getByTestId("settings-notifications-switch");
    await expect.poll(() => control.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => control.isEnabled()).toBe(true);
    expect(await page.getByTestId("settings-notifications-subtitle").textContent()).toBe(
      "New releases and important updates are enabled",
    );
    await control.tap();
    await expect.poll(() => toast(page).textContent()).toBe("Could not open notification settings");
    // The tap cannot withdraw the browser's permission, so the switch must go on showing it as
    // granted.
    expect(await control.getAttribute("aria-checked")).toBe("true");
    await session.close();
  });
});

describe("settings on TV", () => {
  it("shows its cards in order and reaches every one by the remote from the rail", async () => {
    const session = await AppSession.open("tv");
    const { page } = session;
    await page.getByTestId("app-shell").waitFor();
    await expect.poll(() => focusedTestId(page)).toBe("tv-navigation-Home");
    await pressKeysSettled(page, "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    expect(await focusedTestId(page)).toBe("tv-navigation-Settings");
    // No Enter was pressed: moving focus to the Settings entry in the rail is enough to show its
    // page.
    await page.getByTestId("settings-my-list").waitFor();
    expect(await settingsCards(page)).toEqual([
      "settings-banner",
      "settings-my-list",
      "settings-telegram",
      "settings-subtitles",
      "settings-adult-mode",
      "settings-seek",
      "settings-version",
    ]);

    expect(await pressKeysSettled(page, "ArrowRight")).toBe("settings-my-list");
    const reached = ["settings-my-list"];
    // Four presses after the starting card make five stops. The banner and the version are among
    // the seven cards listed above, but the remote does not stop on them.
    for (let i = 0; i < 4; i++) reached.push(await pressKeysSettled(page, "ArrowDown"));
    expect(reached).toEqual([
      "settings-my-list",
      "settings-telegram",
      "settings-subtitles",
      "settings-adult-mode",
      "settings-seek",
    ]);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("settings-seek-select").inputValue()).toBe("15");
    await page.screenshot({ path: "/tmp/settings-tv.png" });

    // Three steps up from the seek card pass Adult Mode and subtitles and end on Telegram.
    expect(await pressKeysSettled(page, "ArrowUp", "ArrowUp", "ArrowUp")).toBe("settings-telegram");
    await page.keyboard.press("Enter");
    await page.getByTestId("external-link-qr-dialog").waitFor();
    await page.screenshot({ path: "/tmp/settings-tv-telegram.png" });
    await page.keyboard.press("Escape");
    await page.getByTestId("external-link-qr-dialog").waitFor({ state: "detached" });
    // Focus returns to the card after the dialog has gone, so it must settle before it is read.
    await focusSettled(page);
    expect(await focusedTestId(page)).toBe("settings-telegram");
    // On TV the link is offered as a QR code; a second page would mean that it had been opened in
    // the browser as well.
    expect(session.context.pages()).toHaveLength(1);

    expect(await pressKeysSettled(page, "ArrowDown")).toBe("settings-subtitles");
    await page.keyboard.press("Enter");
    await page.getByTestId("subtitle-settings-screen").waitFor();
    await expect.poll(() => page.getByTestId("subtitle-slider-focus-frame").count()).toBe(1);
    expect(await focusedTestId(page)).toBe("subtitle-Size-setting");
    // One press moves the focused slider by one step, from 16 to 17.
    await page.keyboard.press("ArrowRight");
    expect(await page.getByTestId("subtitle-Size-value").textContent()).toBe("17");
    expect(await pressKeysSettled(page, "ArrowDown")).toBe("subtitle-color-Green");
    await page.screenshot({ path: "/tmp/subtitle-settings-tv.png" });
    // Closes the page without Apply; focus must come back to the card that opened it.
    await page.keyboard.press("Escape");
    await page.getByTestId("subtitle-settings-screen").waitFor({ state: "detached" });
    await focusSettled(page);
    expect(await focusedTestId(page)).toBe("settings-subtitles");
    await session.close();
  });
});

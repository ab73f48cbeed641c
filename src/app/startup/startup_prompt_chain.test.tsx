// Loaded ahead, so that the chain's own imports of the dialogs settle within a task.
import "./app_announcement_dialog";
import "./app_update_dialog";
import "./telegram_join_dialog";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderRouteStack } from "@/app/testing/route_stack_harness";
import { testAppConfig } from "@/app/testing/test_app_config";
import type { AppConfig } from "@/core/config/app_config";
import { WebExternalLinkOpener } from "@/core/platform/external_link_opener_web";
import { AnnouncementPreferencesStore } from "@/core/preferences/announcement_preferences_store";
import { formatLocalDateTime } from "@/core/preferences/local_date_time_text";
import { settingsBoxName } from "@/core/preferences/settings_box";
import { TelegramJoinPreferencesStore } from "@/core/preferences/telegram_join_preferences_store";
import { BoxRegistry, KeyValueBox } from "@/core/storage/key_value_box";
import { linkOpenFailedMessage, StartupPromptChain } from "./startup_prompt_chain";

/**
 * Both handed to the chain and expected back as the exact URL the opener receives.
 */
const telegramUrl = "https://t.me/tervalo_app";
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so this is noon on 10 April 2026 in local time. The invitation's store
 * takes it as its clock, which lets the tests compare a stored dismissal time to the exact text.
 */
const now = new Date(2026, 3, 10, 12, 0, 0);

/**
 * These patches are merged over the default configuration, so fields left out here, such as the
 * announcement's title, keep their default texts.
 */
const announcementOn = { announcement: { enabled: true, id: "spring" } };
const telegramOn = { telegram_join: { enabled: true, interval_days: 7 } };
/**
 * Measured against the installed 1.0.1 that setUp passes: 1.2.0 is merely newer and gives an
 * optional update, while a minimum of 2.0.0 lies above 1.0.1 and gives a required one.
 */
const newer = { latestVersion: "1.2.0" };
const required = { latestVersion: "2.0.0", minimumSupportedVersion: "2.0.0" };

beforeEach(() => {
  // Each test gets an empty database, so an acknowledgement or dismissal stored by one cannot hide
  // a prompt in the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(cleanup);

/**
 * Seeds the settings, builds the chain over real preference stores and a route stack, starts it
 * and returns once the first prompt, if one is due, has been drawn.
 */
async function setUp(options: {
  config: AppConfig;
  television?: boolean;
  settings?: Record<string, unknown>;
  open?: (url: string) => Window | null;
}) {
  const box = await KeyValueBox.open(settingsBoxName);
  // The settings go in before the stores initialize: the chain asks hasAcknowledged and shouldShow
  // without awaiting them, so the stored values must be there by then.
  for (const [key, value] of Object.entries(options.settings ?? {})) await box.put(key, value);
  const boxes = new BoxRegistry();
  const announcementStore = new AnnouncementPreferencesStore(boxes);
  const telegramStore = new TelegramJoinPreferencesStore(boxes, () => now);
  await announcementStore.initialize();
  await telegramStore.initialize();
  const harness = renderRouteStack({ television: options.television ?? false });
  // Any non-null result counts as an opened window, hence the empty object; a test passes a
  // function returning null to make the link fail.
  const open = vi.fn(options.open ?? (() => ({}) as Window));
  const toasts: string[] = [];
  const chain = new StartupPromptChain({
    readConfig: () => options.config,
    appVersion: "1.0.1",
    announcementStore,
    telegramStore,
    telegramUrl,
    isTelevision: options.television ?? false,
    // The push's promise settles when the route is closed, and that is what holds the chain at
    // each prompt.
    showDialog: (route) => harness.stack.push(route),
    linkOpener: new WebExternalLinkOpener({ open }),
    showToast: (message) => toasts.push(message),
    // The gate stays shown throughout, so a link that does not open always reaches showToast.
    isGateShown: () => true,
  });
  let finished = false;
  // Not awaited, because run stays pending while a dialog is open and a required update would hold
  // setUp forever. The flag lets a test ask later whether the chain has ended.
  void chain.run().then(() => {
    finished = true;
  });
  // A task, not only microtasks: each prompt's view is imported before it is shown.
  await act(() => new Promise((done) => setTimeout(done, 0)));
  // Reads the settings box by key instead of asking the stores, so a test checks what was really
  // written.
  const stored = async (key: string) => (await KeyValueBox.open(settingsBoxName)).get(key);
  return { ...harness, open, toasts, stored, isFinished: () => finished };
}

/**
 * Turns the test ids present into short names: "app-update-dialog-content" becomes "app-update".
 * The harness draws the top route alone, so the result holds at most one name.
 */
const shown = () =>
  ["app-update-dialog-content", "app-announcement-dialog-content", "telegram-join-dialog-content"]
    .filter((id) => screen.queryByTestId(id))
    .map((id) => id.split("-dialog")[0]);
/**
 * The async act also lets the promise work behind the click run, such as the chain moving on after
 * a dialog closes, before the test looks again.
 */
const press = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
const step = async (action: () => void) => {
  await act(async () => action());
};

describe("the start-up prompt chain", () => {
  it("blocks everything behind a required update: no Not now, and Back and a tap outside do nothing", async () => {
    const s = await setUp({
      config: testAppConfig({ ...announcementOn, ...telegramOn }, required),
    });
    expect(shown()).toEqual(["app-update"]);
    expect(screen.getByText("Update required")).toBeTruthy();
    expect(screen.getByText("Version 2.0.0 is required to continue using Tervalo.")).toBeTruthy();
    expect(screen.queryByTestId("app-update-later")).toBeNull();
    await step(s.back);
    // tapOutside pops only a route whose barrier is dismissible, and the chain sets that to the
    // opposite of required.
    await step(s.tapOutside);
    expect(shown()).toEqual(["app-update"]);
    // The chain is still waiting for the update dialog's route, so nothing after it can appear.
    expect(s.isFinished()).toBe(false);
  });

  it("follows an optional update closed by a tap outside with the announcement, and Back acknowledges it", async () => {
    const s = await setUp({ config: testAppConfig(announcementOn, newer) });
    expect(screen.getByText("A new version is ready")).toBeTruthy();
    expect(screen.getByText("v1.2.0")).toBeTruthy();
    expect(
      screen.getByText(
        "Version 1.2.0 is available. Download it from the official Tervalo website.",
      ),
    ).toBeTruthy();
    await step(s.tapOutside);
    expect(shown()).toEqual(["app-announcement"]);
    expect(screen.getByText("The spring season is here")).toBeTruthy();
    // Unlike the optional update, the announcement's barrier is not dismissible, so this tap
    // changes nothing and only Back closes it.
    await step(s.tapOutside);
    expect(shown()).toEqual(["app-announcement"]);
    await step(s.back);
    expect(shown()).toEqual([]);
    // The chain stores the id after the dialog closes, whatever closed it, so Back counts as much
    // as the button.
    expect(await s.stored("acknowledgedAnnouncementId")).toBe("spring");
    expect(s.isFinished()).toBe(true);
  });

  // The configured id is "spring". Only a stored id equal to it hides the announcement; "autumn"
  // belongs to another one and leaves this one due.
  it.each([
    ["acknowledged in an earlier run", "spring", false],
    ["acknowledged before another came", "autumn", true],
  ])("shows an announcement %s: %s", async (_, acknowledged, expected) => {
    await setUp({
      config: testAppConfig(announcementOn),
      settings: { acknowledgedAnnouncementId: acknowledged },
    });
    expect(shown()).toEqual(expected ? ["app-announcement"] : []);
  });

  it("on a television offers the website and Not now only, and never the Telegram invitation", async () => {
    const s = await setUp({ config: testAppConfig(telegramOn, newer), television: true });
    expect(screen.getByTestId("app-update-website").textContent).toBe("Download from Website");
    expect(screen.getByTestId("app-update-later").textContent).toBe("Not now");
    expect(screen.queryByText("Download from Telegram")).toBeNull();
    await press("app-update-later");
    expect(shown()).toEqual([]);
    // The invitation is enabled in this configuration, so ending with nothing shown proves that
    // the chain stops for televisions before it.
    expect(s.isFinished()).toBe(true);
  });

  it("shows What’s new only with release notes", async () => {
    await setUp({ config: testAppConfig({}, { ...newer, releaseNotes: ["Faster search"] }) });
    // textContent joins the heading and the single note with nothing between them.
    expect(screen.getByTestId("app-update-notes").textContent).toBe("What’s newFaster search");
    // Two set-ups share this test, so the first tree is unmounted here; otherwise its notes would
    // still be found by the queries below.
    cleanup();
    await setUp({ config: testAppConfig({}, { ...newer, releaseNotes: [] }) });
    expect(screen.queryByTestId("app-update-notes")).toBeNull();
    expect(screen.queryByText("What’s new")).toBeNull();
  });

  it("keeps the dialog open on a refused link, with the toast, and never opens a javascript: link", async () => {
    const s = await setUp({
      config: testAppConfig({}, { ...required, downloadUrl: "javascript:alert(1)" }),
    });
    await press("app-update-website");
    // The opener turns the link down before it reaches window.open, and the chain answers that
    // with the toast.
    expect(s.open).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([linkOpenFailedMessage]);
    await press("app-update-telegram");
    expect(s.open).toHaveBeenCalledWith(telegramUrl, "_blank");
    // Still the one toast from the refused link: the Telegram link opened, and opening a link does
    // not close the dialog.
    expect(s.toasts).toEqual([linkOpenFailedMessage]);
    expect(shown()).toEqual(["app-update"]);
  });

  it("stops quietly when the announcement group cannot be read", async () => {
    // In a merge patch null removes a member, so the announcement is left without a title. The
    // error ends the whole chain, which is why the enabled invitation does not appear either.
    const s = await setUp({
      config: testAppConfig({ announcement: { title: null }, ...telegramOn }),
    });
    expect(shown()).toEqual([]);
    expect(s.isFinished()).toBe(true);
  });
});

describe("the Telegram invitation", () => {
  // Counts back in whole 24-hour days from the fixed clock: 6 gives noon on 4 April and 7 gives
  // noon on 3 April, unless the local clock shifts in between.
  const dismissedDaysAgo = (days: number) => ({
    telegramJoinLastDismissedAt: formatLocalDateTime(new Date(now.getTime() - days * dayMs)),
  });

  // The interval is 7 days and its end is inclusive: after 6 days the invitation stays hidden,
  // after exactly 7 it returns. Having joined hides it with no dismissal date involved.
  it.each([
    ["never dismissed", {}, true],
    ["dismissed 6 of 7 days ago", dismissedDaysAgo(6), false],
    ["dismissed exactly 7 days ago", dismissedDaysAgo(7), true],
    ["joined", { telegramChannelJoined: true }, false],
  ])("%s: shown %s", async (_, settings, expected) => {
    await setUp({ config: testAppConfig(telegramOn), settings });
    expect(shown()).toEqual(expected ? ["telegram-join"] : []);
  });

  it("shows the invitation's texts and its three benefits", async () => {
    await setUp({ config: testAppConfig(telegramOn) });
    for (const text of [
      "Join Tervalo on Telegram",
      "Get latest updates, new episodes, and announcements on our official Telegram channel.",
      "New movie, series, and anime updates",
      "Request titles you want added",
      "Direct support and community feedback",
      "Join Telegram Channel",
      "I’m already a member",
      "Maybe later",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Kept as one named function because the last check of the table test compares by identity to
  // know which row expects the toast.
  const blocked = () => null;
  // Each row gives the choice (a button's test id, or "back"), the window opener and the expected
  // record. Joining counts only if the link opened; otherwise it is stored as a dismissal, so the
  // invitation can come back after the interval.
  it.each<[string, string | "back", ((url: string) => Window | null) | undefined, string]>([
    ["joined, and the link opened", "telegram-join", undefined, "joined"],
    ["joined, but the link did not open", "telegram-join", blocked, "dismissed"],
    ["already a member", "telegram-already-member", undefined, "joined"],
    ["maybe later", "telegram-later", undefined, "dismissed"],
    ["closed by Back", "back", undefined, "dismissed"],
  ])("%s: recorded as %s", async (_, choice, open, recorded) => {
    const s = await setUp({ config: testAppConfig(telegramOn), open });
    if (choice === "back") await step(s.back);
    else await press(choice);
    // One more round of pending work, since the chain opens the link and writes its record only
    // after the dialog has closed.
    await act(async () => {});
    expect(shown()).toEqual([]);
    expect(s.isFinished()).toBe(true);
    // Exactly one of the two keys is written for each choice; the other must still be absent, not
    // false.
    expect(await s.stored("telegramChannelJoined")).toBe(recorded === "joined" ? true : undefined);
    expect(await s.stored("telegramJoinLastDismissedAt")).toBe(
      recorded === "dismissed" ? formatLocalDateTime(now) : undefined,
    );
    expect(s.toasts).toEqual(open === blocked ? [linkOpenFailedMessage] : []);
  });
});

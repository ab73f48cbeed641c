/*
 * Drives the phone form's link to a TV receiver in a real browser, with a camera page that is
 * shown the receiver's code. A test prepares the dev service through devAdmin, scans with the
 * camera, and then reads the result from elements on the dev page or the settings tab. Checks on
 * requests and links go to the service rather than the page, so they also cover what the screen
 * cannot show. Opened browsers collect in one shared list that is closed after the last test,
 * while service faults are cleared after each test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { openSettingsTab } from "./support/settings_tab";
import {
  devPageStarted,
  linkWithCamera,
  newReceiver,
  openWithCamera as openCameraPage,
  receiverRecord,
  watchOnReceiver,
} from "./support/tv_receiver";
import { signInThroughTVActivation } from "./support/tv_sign_in";

/**
 * Handed to openCameraPage on each open and closed together at the end, so a test that fails
 * before its own session.close() still leaves no browser running.
 */
const browsers: Browser[] = [];
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await closeBrowser();
});
afterEach(async () => {
  // Faults live in the service, not in the page, so one left over from a failed test would answer
  // requests of the next test.
  await devAdmin("/__dev/faults", "DELETE");
});

/**
 * Used both as the path a fault is set on and as the path requests are looked up by, so the two
 * must stay the same string.
 */
const progressPath = "/api/v1/tv/tv-links/current/progress";
const currentPath = "/api/v1/tv/tv-links/current";
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
/**
 * Binds the shared browser list, so tests pass just the code, the camera permission and the page
 * to open. An undefined code opens a page with nothing to scan.
 */
const openWithCamera = (
  code: string | undefined,
  allowCamera = true,
  on: "dev page" | "settings tab" = "dev page",
) => openCameraPage(browsers, code, allowCamera, on);

describe("the TV receiver link in the phone form", () => {
  it("links by camera, plays on TV, brings the progress into the guest's and then the user's scope, and unlinks after a check", async () => {
    // With two records to a page, the three records below need two requests, which is what the
    // after_version check counts on. The command step is slowed so that "queued 1" can still be
    // seen before the command moves on.
    await devAdmin("/__dev/tv-receiver/settings", "PUT", { page_size: 2, command_step_ms: 1500 });
    const receiver = await newReceiver("Living Room TV");
    // The records get versions 1, 2 and 3. The first page holds 101 and 102 and leaves the cursor
    // at 2, and the second page brings 103.
    await watchOnReceiver(receiver, [
      receiverRecord(101),
      // A receiver that has just started a title reports duration 0: skipped, not fatal.
      receiverRecord(102, { duration_ms: 0, position_ms: 0 }),
      receiverRecord(103, {
        content_type: "series",
        episode_id: 7,
        season_id: 2,
        season_number: 1,
        episode_number: 3,
        episode_title: "Three",
        position_ms: 30_000,
        duration_ms: 1_500_000,
      }),
    ]);
    const session = await openWithCamera(receiver.url, true, "settings tab");
    const { page } = session;
    await linkWithCamera(page, "Living Room TV");
    // The second request starts at 2 although record 102 is dropped, so the cursor follows the
    // service's versions and not the number of records kept.
    await expect
      .poll(async () => (await session.requests(progressPath)).map((r) => r.query.after_version))
      .toEqual(["0", "2"]);
    // The settings tab has no progress text, so the test moves to the dev page in the same
    // session, where the link must still be known.
    await page.goto(`${session.origin}/?form=phone&dev=tv-connection`);
    await devPageStarted(page);
    // An entry reads title/episode@position, with a dash where there is no episode: 103 with
    // episode 7 at 30,000 ms becomes 103/7@30000. Title 102 is absent because its duration was 0.
    await expect.poll(() => text(page, "guest-progress")).toBe("101/-@60000 103/7@30000");

    await page.getByTestId("play-on-tv").click();
    await expect.poll(() => text(page, "tv-command")).toBe("queued 1");
    // Either version is accepted, since the poll may or may not catch a step between queued and
    // playing. The long timeout leaves room for the 1500 ms steps.
    await expect
      .poll(() => text(page, "tv-command"), { timeout: 20_000 })
      .toMatch(/^playing [23]$/);

    // The time in the address keeps it from clashing with an account that an earlier run left in
    // the service.
    const email = `receiver${Date.now()}@example.com`;
    await devAdmin("/__dev/accounts", "POST", {
      email,
      password: "correct horse",
      display_name: "Noor",
    });
    await page.goto(`${session.origin}/?form=phone`);
    await signInThroughTVActivation(page, { signIn: { email, password: "correct horse" } });
    // Added after the sign-in, so this record is the first one fetched for the user. The three
    // older ones were already taken in as a guest.
    await watchOnReceiver(receiver, [receiverRecord(104, { position_ms: 90_000 })]);
    await page.goto(`${session.origin}/?form=phone&dev=tv-connection`);
    await devPageStarted(page);
    await expect.poll(() => text(page, "tv-user")).toBe(email);
    // Only 104 may appear here: the link's cursor carries on past the guest's records instead of
    // replaying them into the user's scope. The next check makes sure the guest's list was not
    // changed either.
    await expect.poll(() => text(page, "user-progress")).toBe("104/-@90000");
    expect(await text(page, "guest-progress")).toBe("101/-@60000 103/7@30000");

    await page.goto(`${session.origin}/?form=phone`);
    await openSettingsTab(page);
    await expect
      .poll(() => text(page, "settings-tv-connection-title"))
      .toBe("Connected to Living Room TV");
    await page.getByTestId("settings-tv-connection").click();
    await page.getByTestId("confirmation-dialog").waitFor();
    expect(await page.getByTestId("confirmation-dialog").textContent()).toContain(
      "Living Room TV will stop receiving Play on TV requests from this phone.",
    );
    await page.getByTestId("confirmation-confirm").click();
    await expect.poll(() => text(page, "settings-tv-connection-title")).toBe("Connect to TV");
    // Asks the service as well, because the card's title alone would not show that the link was
    // deleted there.
    const links = (await (await devAdmin("/__dev/tv-receiver", "GET")).json()) as {
      links: unknown[];
    };
    expect(links.links).toEqual([]);
    await session.close();
  });

  it("a refused camera shows its message and Try Again", async () => {
    const session = await openWithCamera(undefined, false, "settings tab");
    const { page } = session;
    // Waits for the unlinked card before the click, since the subtitle shows that the link check
    // has finished.
    await expect
      .poll(() => text(page, "settings-tv-connection-subtitle"))
      .toBe("Scan the QR shown on your TV screen");
    await page.getByTestId("settings-tv-connection").click();
    await expect
      .poll(() => text(page, "tv-scanner-camera-message"))
      .toBe(
        "Camera access is needed to scan the TV code. Allow it in your phone settings, then try again.",
      );
    // The browser still refuses the camera, so another try is expected to end on the same message
    // with the scanner open.
    await page.getByTestId("tv-scanner-try-again").click();
    await expect
      .poll(() => text(page, "tv-scanner-camera-message"))
      .toContain("Camera access is needed");
    await page.getByTestId("tv-scanner-back").click();
    await page.getByTestId("tv-connection-screen").waitFor({ state: "detached" });
    await session.close();
  });

  it("reads a code whose data holds a block shaped like a corner mark, and shows the service's refusal of that old code", async () => {
    // Chosen because the decoder's stock finder takes that block for a corner and never reads it.
    const stale = "https://tervalo.example/zeltv/#sPYehNunEipoq9F_C5h2Gs2o7fUrzkLlUPlhZtYBKwQ";
    const session = await openWithCamera(stale, true, "settings tab");
    const { page } = session;
    await page.getByTestId("settings-tv-connection").click();
    await page.getByTestId("tv-connection-screen").waitFor({ timeout: 15_000 });
    // Takes the last snack bar because more than one can be in the page at a time.
    await expect
      .poll(() => page.getByTestId("app-snack-bar").last().textContent())
      .toBe("This TV code is not valid any more.");
    // The refusal leaves the scanner open, so Back is needed before the settings card can be read.
    await page.getByTestId("tv-scanner-back").click();
    await page.getByTestId("tv-connection-screen").waitFor({ state: "detached" });
    expect(await text(page, "settings-tv-connection-title")).toBe("Connect to TV");
    await session.close();
  });

  it("links with the code's JSON form; a garbled progress page keeps the cursor and shows nothing; a garbled link check leaves the card unlinked", async () => {
    // Sets the page size again because the first test lowers it to 2. With 50, one sync is one
    // request, which the counts below rely on.
    await devAdmin("/__dev/tv-receiver/settings", "PUT", { page_size: 50 });
    const receiver = await newReceiver("Bedroom TV");
    await watchOnReceiver(receiver, [receiverRecord(201)]);
    const session = await openWithCamera(receiver.json);
    const { page } = session;
    await linkWithCamera(page, "Bedroom TV");
    await expect.poll(() => text(page, "guest-progress")).toBe("201/-@60000");

    await watchOnReceiver(receiver, [receiverRecord(202)]);
    // The reply has status 200 and claims latest_version 2, but its item lacks the fields of a
    // progress record. A client that trusted the version without reading the items would move on
    // to 2 and lose title 202 for good.
    await devAdmin("/__dev/faults", "POST", {
      path: progressPath,
      kind: "status",
      status: 200,
      body: { items: [{ title_id: 202 }], latest_version: 2, has_more: false },
    });
    // Cleared after linking, so the log holds just the requests caused by the two clicks.
    await devAdmin("/__dev/requests", "DELETE");
    await page.getByTestId("sync-progress").click();
    // The first click must have used up the garbled reply before the second click, which then gets
    // the real page.
    await expect.poll(async () => (await session.requests(progressPath)).length).toBe(1);
    await page.getByTestId("sync-progress").click();
    await expect.poll(() => text(page, "guest-progress")).toBe("201/-@60000 202/-@60000");
    // Both requests ask from version 1. Had the garbled page moved the cursor, the second would
    // have asked from 2 and found nothing new.
    expect((await session.requests(progressPath)).map((r) => r.query.after_version)).toEqual([
      "1",
      "1",
    ]);
    expect(await page.getByText("TV progress could not be synchronized.").count()).toBe(0);

    // Limited to GET, so just the link check made on loading is garbled. The reload below triggers
    // it.
    await devAdmin("/__dev/faults", "POST", {
      path: currentPath,
      method: "GET",
      kind: "status",
      status: 200,
      body: { link_id: 5 },
    });
    await page.reload();
    await devPageStarted(page);
    await expect
      .poll(() => text(page, "settings-tv-connection-subtitle"))
      .toBe("Scan the QR shown on your TV screen");
    // Read once without polling, because the subtitle above has already shown that the check is
    // over.
    expect(await text(page, "tv-phase")).toBe("disconnected");
    await session.close();
  });
});

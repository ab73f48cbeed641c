import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { launchCameraBrowser, writeQrCodeVideo } from "./support/fake_camera";
import { signInThroughTVActivation } from "./support/tv_sign_in";

const browsers: Browser[] = [];
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await closeBrowser();
});
afterEach(async () => {
  await devAdmin("/__dev/faults", "DELETE");
});

interface ReceiverCode {
  receiver_id: string;
  receiver_name: string;
  url: string;
  json: string;
}

const progressPath = "/api/v1/tv/tv-links/current/progress";
const currentPath = "/api/v1/tv/tv-links/current";
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
const toast = (page: Page) => page.getByTestId("app-snack-bar").last();

async function newReceiver(name: string): Promise<ReceiverCode> {
  return (await (
    await devAdmin("/__dev/tv-receiver/codes", "POST", { receiver_name: name })
  ).json()) as ReceiverCode;
}

function record(titleId: number, fields: Record<string, unknown> = {}) {
  return {
    title_id: titleId,
    title: `Title ${titleId}`,
    content_type: "movie",
    poster_url: null,
    release_year: 2024,
    rating: 7,
    is_adult: false,
    position_ms: 60_000,
    duration_ms: 5_400_000,
    server_key: "alpha",
    completed: false,
    occurred_at: new Date().toISOString(),
    ...fields,
  };
}

async function watchOnReceiver(receiver: ReceiverCode, items: unknown[]): Promise<void> {
  await devAdmin(`/__dev/tv-receiver/receivers/${receiver.receiver_id}/progress`, "POST", {
    items,
  });
}

/** The development page on a phone whose fake camera shows `code`, camera allowed or not. */
async function openWithCamera(code: string | undefined, allowCamera = true): Promise<AppSession> {
  const browser = await launchCameraBrowser(code ? writeQrCodeVideo(code) : undefined);
  browsers.push(browser);
  const session = await AppSession.open("phone", {
    query: "dev=tv-connection",
    browser,
    permissions: allowCamera ? ["camera"] : [],
  });
  await devPageStarted(session.page);
  return session;
}

/** Waits for the development page's start, failing with its message when start-up failed. */
async function devPageStarted(page: Page): Promise<void> {
  const status = page.getByTestId("tv-connection-dev-status");
  await expect
    .poll(async () =>
      (await page.getByTestId("tv-connection-dev").count()) > 0 ? "started" : status.textContent(),
    )
    .toBe("started");
}

/** Opens the scanner from the card and waits for the link the camera's code makes. */
async function linkWithCamera(page: Page, receiverName: string): Promise<void> {
  await expect
    .poll(() => text(page, "settings-tv-connection-subtitle"))
    .toBe("Scan the QR shown on your TV screen");
  await page.getByTestId("settings-tv-connection").click();
  await page.getByTestId("tv-connection-screen").waitFor({ timeout: 15_000 });
  await expect.poll(() => toast(page).textContent()).toBe(`Connected to ${receiverName}`);
  await page.getByTestId("tv-connection-screen").waitFor({ state: "detached", timeout: 15_000 });
  expect(await text(page, "settings-tv-connection-title")).toBe(`Connected to ${receiverName}`);
}

describe("the TV receiver link in the phone form", () => {
  it("links by camera, plays on TV, brings the progress into the guest's and then the user's scope, and unlinks after a check", async () => {
    await devAdmin("/__dev/tv-receiver/settings", "PUT", { page_size: 2, command_step_ms: 1500 });
    const receiver = await newReceiver("Living Room TV");
    await watchOnReceiver(receiver, [
      record(101),
      // A receiver that has just started a title reports duration 0: skipped, not fatal.
      record(102, { duration_ms: 0, position_ms: 0 }),
      record(103, {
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
    const session = await openWithCamera(receiver.url);
    const { page } = session;
    await linkWithCamera(page, "Living Room TV");
    await expect.poll(() => text(page, "guest-progress")).toBe("101/-@60000 103/7@30000");
    expect((await session.requests(progressPath)).map((r) => r.query.after_version)).toEqual([
      "0",
      "2",
    ]);

    await page.getByTestId("play-on-tv").click();
    await expect.poll(() => text(page, "tv-command")).toBe("queued 1");
    await expect
      .poll(() => text(page, "tv-command"), { timeout: 20_000 })
      .toMatch(/^playing [23]$/);

    const email = `receiver${Date.now()}@example.com`;
    await devAdmin("/__dev/accounts", "POST", {
      email,
      password: "correct horse",
      display_name: "Noor",
    });
    await page.goto(`${session.origin}/?form=phone`);
    await signInThroughTVActivation(page, { signIn: { email, password: "correct horse" } });
    await watchOnReceiver(receiver, [record(104, { position_ms: 90_000 })]);
    await page.goto(`${session.origin}/?form=phone&dev=tv-connection`);
    await devPageStarted(page);
    await expect.poll(() => text(page, "tv-user")).toBe(email);
    await expect.poll(() => text(page, "user-progress")).toBe("104/-@90000");
    expect(await text(page, "guest-progress")).toBe("101/-@60000 103/7@30000");

    await page.getByTestId("settings-tv-connection").click();
    await page.getByTestId("confirmation-dialog").waitFor();
    expect(await page.getByTestId("confirmation-dialog").textContent()).toContain(
      "Living Room TV will stop receiving Play on TV requests from this phone.",
    );
    await page.getByTestId("confirmation-confirm").click();
    await expect.poll(() => text(page, "settings-tv-connection-title")).toBe("Connect to TV");
    const links = (await (await devAdmin("/__dev/tv-receiver", "GET")).json()) as {
      links: unknown[];
    };
    expect(links.links).toEqual([]);
    await session.close();
  });

  it("a refused camera shows its message and Try Again", async () => {
    const session = await openWithCamera(undefined, false);
    const { page } = session;
    await expect
      .poll(() => text(page, "settings-tv-connection-subtitle"))
      .toBe("Scan the QR shown on your TV screen");
    await page.getByTestId("settings-tv-connection").click();
    await expect
      .poll(() => text(page, "tv-scanner-camera-message"))
      .toBe(
        "Camera access is needed to scan the TV code. Allow it in your phone settings, then try again.",
      );
    await page.getByTestId("tv-scanner-try-again").click();
    await expect
      .poll(() => text(page, "tv-scanner-camera-message"))
      .toContain("Camera access is needed");
    await page.getByTestId("tv-scanner-back").click();
    await page.getByTestId("tv-connection-screen").waitFor({ state: "detached" });
    await session.close();
  });

  it("links with the code's JSON form; a garbled progress page keeps the cursor and shows nothing; a garbled link check leaves the card unlinked", async () => {
    await devAdmin("/__dev/tv-receiver/settings", "PUT", { page_size: 50 });
    const receiver = await newReceiver("Bedroom TV");
    await watchOnReceiver(receiver, [record(201)]);
    const session = await openWithCamera(receiver.json);
    const { page } = session;
    await linkWithCamera(page, "Bedroom TV");
    await expect.poll(() => text(page, "guest-progress")).toBe("201/-@60000");

    await watchOnReceiver(receiver, [record(202)]);
    await devAdmin("/__dev/faults", "POST", {
      path: progressPath,
      kind: "status",
      status: 200,
      body: { items: [{ title_id: 202 }], latest_version: 2, has_more: false },
    });
    await devAdmin("/__dev/requests", "DELETE");
    await page.getByTestId("sync-progress").click();
    await expect.poll(async () => (await session.requests(progressPath)).length).toBe(1);
    await page.getByTestId("sync-progress").click();
    await expect.poll(() => text(page, "guest-progress")).toBe("201/-@60000 202/-@60000");
    expect((await session.requests(progressPath)).map((r) => r.query.after_version)).toEqual([
      "1",
      "1",
    ]);
    expect(await page.getByText("TV progress could not be synchronized.").count()).toBe(0);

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
    expect(await text(page, "tv-phase")).toBe("disconnected");
    await session.close();
  });
});

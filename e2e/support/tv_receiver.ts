import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { AppSession } from "./app_session";
import { devAdmin } from "./dev_service_admin";
import { launchCameraBrowser, writeQrCodeVideo } from "./fake_camera";
import { openSettingsTab } from "./settings_tab";

export interface ReceiverCode {
  receiver_id: string;
  receiver_name: string;
  url: string;
  json: string;
}

/** A TV receiver of the development service, with the pairing code its screen would show. */
export async function newReceiver(name: string): Promise<ReceiverCode> {
  return (await (
    await devAdmin("/__dev/tv-receiver/codes", "POST", { receiver_name: name })
  ).json()) as ReceiverCode;
}

/** One progress item as a receiver reports it: a movie an hour and a half long, a minute in. */
export function receiverRecord(titleId: number, fields: Record<string, unknown> = {}) {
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

/** What the receiver has played since it last reported. */
export async function watchOnReceiver(receiver: ReceiverCode, items: unknown[]): Promise<void> {
  await devAdmin(`/__dev/tv-receiver/receivers/${receiver.receiver_id}/progress`, "POST", {
    items,
  });
}

/**
 * A phone whose fake camera shows `code`, camera allowed or not, with the TV connection
 * development page open, or the app's settings tab. The browser goes into `browsers`, for the
 * caller to close.
 */
export async function openWithCamera(
  browsers: Browser[],
  code: string | undefined,
  allowCamera = true,
  on: "dev page" | "settings tab" = "dev page",
): Promise<AppSession> {
  const browser = await launchCameraBrowser(code ? writeQrCodeVideo(code) : undefined);
  browsers.push(browser);
  const session = await AppSession.open("phone", {
    query: on === "dev page" ? "dev=tv-connection" : undefined,
    browser,
    permissions: allowCamera ? ["camera"] : [],
  });
  if (on === "dev page") await devPageStarted(session.page);
  else await openSettingsTab(session.page);
  return session;
}

/** Waits for the development page's start, failing with its message when start-up failed. */
export async function devPageStarted(page: Page): Promise<void> {
  const status = page.getByTestId("tv-connection-dev-status");
  await expect
    .poll(async () =>
      (await page.getByTestId("tv-connection-dev").count()) > 0 ? "started" : status.textContent(),
    )
    .toBe("started");
}

/** Opens the scanner from the card and waits for the link the camera's code makes. */
export async function linkWithCamera(page: Page, receiverName: string): Promise<void> {
  const text = (testId: string) => page.getByTestId(testId).textContent();
  await expect
    .poll(() => text("settings-tv-connection-subtitle"))
    .toBe("Scan the QR shown on your TV screen");
  await page.getByTestId("settings-tv-connection").click();
  await page.getByTestId("tv-connection-screen").waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId("app-snack-bar").last().textContent())
    .toBe(`Connected to ${receiverName}`);
  await page.getByTestId("tv-connection-screen").waitFor({ state: "detached", timeout: 45_000 });
  expect(await text("settings-tv-connection-title")).toBe(`Connected to ${receiverName}`);
}

/*
 * Tests what the watch page's action row does beyond playback: sending the title to a linked TV,
 * sharing it and adding it to My List. Each test starts from a reset service and plays a title to
 * a known point before using an action. The TV test needs its own browser, whose camera shows the
 * receiver's code, and checks the outcome on both sides, in the page's toasts and in the commands
 * the service recorded. The list test follows the saved title to the list page in settings.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { launchCameraBrowser, writeQrCodeVideo } from "./support/fake_camera";
import { newReceiver } from "./support/tv_receiver";
import { deliverAppLink } from "./support/tv_sign_in";

/**
 * Browsers launched by a test are collected here, so they are closed at the end even if that test
 * fails halfway. The shared browser is closed after them.
 */
const browsers: Browser[] = [];
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await closeBrowser();
});
// Clears faults even after a failed test, so that they cannot leak into the next one.
afterEach(async () => {
  await devAdmin("/__dev/faults", "DELETE");
});

let samples: { movies: number[]; shows: number[] };
beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);
/**
 * Returns the texts of the toasts on show at that moment, without waiting. Callers poll it, since
 * a toast comes late and goes again.
 */
const toastTexts = (page: Page) => page.locator('[data-testid="app-snack-bar"]').allTextContents();

/** From the app's start: the title's details, then Watch, until the video plays. */
async function watch(page: Page, id: number): Promise<void> {
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await deliverAppLink(page, `https://tervalo.example/m/${id}`);
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await details.getByRole("button", { name: "Watch this title" }).click();
  await page.getByTestId("watch-ready-page").waitFor({ timeout: 15_000 });
  // Waiting for more than 1 s of playback gives the position sent to the TV a value clearly above
  // zero.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
}

/**
 * The episode, language and server may be null in a recorded command; the TV test demands real
 * values for a show.
 */
interface DevCommand {
  titleId: number;
  episodeId: number | null;
  positionMs: number;
  languageCode: string | null;
  serverKey: string | null;
}

/**
 * Asks the service, not the page, so it shows what really arrived at the receiver.
 */
async function receiverCommands(): Promise<DevCommand[]> {
  const state = (await (await devAdmin("/__dev/tv-receiver", "GET")).json()) as {
    commands: DevCommand[];
  };
  return state.commands;
}

it("phone: Play on TV without a link opens the TV connection page, the camera links the receiver and the episode plays there with its toasts; Share fails in this browser", async () => {
  await devAdmin("/__dev/tv-receiver/settings", "PUT", { command_step_ms: 600 });
  const receiver = await newReceiver("Den TV");
  // The order is fixed: the receiver's address must exist before it can be drawn as a code, and
  // the video with the code must exist before the browser starts with it as its camera.
  const browser = await launchCameraBrowser(writeQrCodeVideo(receiver.url));
  browsers.push(browser);
  const session = await AppSession.open("phone", { browser, permissions: ["camera"] });
  const { page } = session;
  const id = samples.shows[0]!;
  await watch(page, id);

  await page.getByTestId("watch-play-on-tv-action").click();
  await page.getByTestId("play-on-tv-connect").click();
  await page.getByTestId("tv-connection-screen").waitFor({ timeout: 15_000 });
  // The connection page closes by itself once the code has been read, so its leaving is the sign
  // to go on. Reading from a video takes time, hence the long limit.
  await page.getByTestId("tv-connection-screen").waitFor({ state: "detached", timeout: 45_000 });
  await expect.poll(() => toastTexts(page), { timeout: 15_000 }).toContain("Now playing on Den TV");
  const [command] = await receiverCommands();
  // The matchers for any number and any string reject null, so this fails if the show is sent
  // without its episode, language or server.
  expect(command).toMatchObject({
    titleId: id,
    episodeId: expect.any(Number),
    languageCode: expect.any(String),
    serverKey: expect.any(String),
  });
  // Playback had passed 1 s before the action was used, so a position at or near 0 would mean that
  // the TV starts over.
  expect(command!.positionMs).toBeGreaterThan(500);
  // Once the TV has taken over, the phone's own video must not play on.
  expect(await page.evaluate(() => document.querySelector("video")!.paused)).toBe(true);

  // Linked now: the sheet names the TV and plays at once.
  await page.getByTestId("watch-play-on-tv-action").click();
  await expect
    .poll(() => page.getByTestId("play-on-tv-sheet").textContent())
    .toContain("Play on Den TV?");
  await page.getByTestId("play-on-tv-confirm").click();
  // The first command is still in the list, so a second one brings the count to 2.
  await expect.poll(async () => (await receiverCommands()).length).toBe(2);
  await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain("Sent to Den TV");

  await page.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => toastTexts(page)).toContain("Share failed");
  await session.close();
  // A camera browser reads the code in seconds, more in a full run.
}, 90_000);

it("phone: My List on the watch page's action row saves the title, and the list page shows it", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const id = samples.movies[0]!;
  await watch(page, id);
  const action = page.getByTestId("watch-my-list-action");
  // The button is not usable from the start; a tap before it is enabled would not save anything.
  await expect.poll(() => action.isEnabled(), { timeout: 10_000 }).toBe(true);
  expect(await action.textContent()).toContain("Add to List");
  await action.tap();
  // The changed label confirms the action on this page; the list page below shows that it was
  // stored.
  await expect.poll(() => action.textContent()).toContain("In My List");

  // Back to the home: the watch page, then the details page.
  await page.evaluate(() => history.back());
  await page.locator('[data-testid="page-route"][data-route$="/watch"]').waitFor({
    state: "detached",
  });
  await page.evaluate(() => history.back());
  await page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`).waitFor({
    state: "detached",
  });
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByTestId("settings-my-list").click();
  const list = page.locator('[data-testid="page-route"][data-route="/settings/my-list"]');
  // Compares the whole list, so a second tile fails the test as much as an absent one. Reading the
  // tiles does not wait for them, so it is polled.
  await expect
    .poll(() =>
      list
        .locator('[data-testid^="my-list-tile-"]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-testid"))),
    )
    .toEqual([`my-list-tile-${id}`]);
  await session.close();
});

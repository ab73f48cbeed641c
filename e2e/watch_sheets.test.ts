/*
 * Drives the player's settings sheets in a phone and a tv session, checking the page's video
 * element as well as the text in the sheets. The dev service is reset before each test, and both
 * tests play the first movie id it then reports. On the phone, a movie is opened with watch,
 * openSettings brings up the sheet, and rowValue and choices read it; startOnServer has to run
 * before watch to affect where playback begins. On tv the title opens by link event, then keys do
 * the rest, with focus checked along the way.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { seedGuestProgress } from "./support/guest_progress";

afterAll(closeBrowser);

let samples: { movies: number[] };

beforeEach(async () => {
  // The reset is awaited before the samples are read, so the ids describe the state the test
  // starts from.
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

/** Makes the next opening of the movie start on the server, as a saved position would. */
async function startOnServer(page: Page, id: number, serverKey: string) {
  await seedGuestProgress(page, id, 5_000, serverKey);
  // Reloading makes the app start again with the seeded progress in place. Callers have to wait
  // for the app shell once more before going on.
  await page.reload();
}

async function watch(page: Page, id: number) {
  // A dispatched event is not kept for listeners added later, so the app must already be up;
  // callers wait for app-shell first.
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${id}`,
  );
  // Scoping the button to this title's route keeps another mounted page from supplying the match.
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await details.getByRole("button", { name: "Watch this title" }).click();
  // Passing half a second shows that the picture is moving, not just that a video element exists.
  // With no video, currentTime gives -1 and the poll goes on.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

const currentTime = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);
/**
 * The title is part of the test id, so it must match the row's name exactly. The text is read
 * once, without retrying for a particular value.
 */
const rowValue = (page: Page, title: string) =>
  page.getByTestId(`watch-playback-setting-${title}-value`).textContent();

/**
 * The prefix alone could match other parts of a choice; requiring aria-pressed keeps the elements
 * with a pressed state. They come in document order, which nth() and the text lists below depend
 * on.
 */
const choices = (page: Page) => page.locator('[data-testid^="watch-player-choice-"][aria-pressed]');

/** Taps the picture until the controls show, then their Settings button. */
async function openSettings(page: Page) {
  const controls = page.getByTestId("watch-video-controls");
  // The box is null for an element that is not visible, so the controls layer must be laid out
  // even while data-visible is not "true".
  const b = (await controls.boundingBox())!;
  for (let attempt = 0; attempt < 3; attempt++) {
    // Visibility is read before each tap, so controls that are already up are not tapped again.
    // After a third tap there is no further check; the click below does its own waiting for the
    // button.
    if ((await controls.getAttribute("data-visible")) === "true") break;
    // The point is off centre: in a 400 by 200 box at the origin it is (80, 60).
    await page.touchscreen.tap(b.x + b.width * 0.2, b.y + b.height * 0.3);
    await page.waitForTimeout(300);
  }
  await page.getByTestId("watch-player-settings-button").click();
  // Waiting for the title lets callers read the rows straight away.
  await page.getByTestId("watch-player-sheet-title-Playback Settings").waitFor();
}

it("phone: an adaptive HLS movie starts in Hindi, a lower quality plays that rendition and the row reads it; a manual title opens the chosen stream", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  await page
    .getByTestId("app-shell")
    .waitFor({ timeout: 15_000 })
    .catch(async (e) => {
      // A plain timeout would not say why the app failed to start, so a screenshot is taken and
      // the error is thrown again with the address and the page's errors.
      await page.screenshot({ path: "/tmp/watch-sheets-fail.png" });
      throw new Error(`${e} ${page.url()} ${session.pageErrors.join(";")}`);
    });
  const id = samples.movies[0]!;
  await watch(page, id);

  await openSettings(page);
  expect(await rowValue(page, "Audio")).toBe("Hindi");
  expect(await rowValue(page, "Quality")).toBe("Auto");
  expect(await rowValue(page, "Speed")).toBe("1.0x");
  await page.screenshot({ path: "/tmp/watch-sheets-settings.png" });
  await page.getByTestId("watch-playback-setting-Quality").click();
  await page.getByTestId("watch-player-sheet-title-Quality").waitFor();
  // The renditions are 144 and 90 pixels high; both sit on the ladder's first rung.
  expect(await choices(page).allTextContents()).toEqual(["Auto", "144p", "144p"]);
  await page.screenshot({ path: "/tmp/watch-sheets-quality.png" });
  // Index 0 is Auto, so 2 is the second of two entries both labelled 144p. A lookup by label could
  // not tell them apart; the decoded height of 90 below proves which one was taken.
  await choices(page).nth(2).click();
  await page.getByTestId("watch-player-sheet-title-Quality").waitFor({ state: "detached" });
  // The height changes only once the player decodes the other rendition, so it is polled rather
  // than read right after the choice.
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.videoHeight), {
      timeout: 15_000,
    })
    .toBe(90);
  await openSettings(page);
  // The row shows the rung's label, not the picture height: 144p here while the video is 90 pixels
  // high.
  expect(await rowValue(page, "Quality")).toBe("144p");
  expect(await rowValue(page, "Audio")).toBe("Hindi");
  await page.getByTestId("watch-playback-setting-Audio").click();
  await page.getByTestId("watch-player-choice-English").click();
  // The settings are opened anew after each choice, so the row is read from a fresh sheet rather
  // than one left on screen.
  await openSettings(page);
  expect(await rowValue(page, "Audio")).toBe("English");
  await session.close();

  const manual = await AppSession.open("phone");
  await manual.page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  // The same movie is used again, now begun on another server. Seeding reloads the page, hence the
  // app-shell wait on both sides of this call.
  await startOnServer(manual.page, id, "beta");
  await manual.page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await watchManual(manual.page, id);
  await manual.close();
});

/**
 * Covers a source whose qualities are separate streams: the list has no Auto entry, and a choice
 * shows up as a new currentSrc. It expects the beta start to have been seeded already.
 */
async function watchManual(page: Page, id: number) {
  await watch(page, id);
  const src = () => page.evaluate(() => document.querySelector("video")?.currentSrc ?? "");
  expect(await src()).toContain("-mp4-144/");
  await openSettings(page);
  expect(await rowValue(page, "Quality")).toBe("144p");
  await page.getByTestId("watch-playback-setting-Quality").click();
  await page.getByTestId("watch-player-sheet-title-Quality").waitFor();
  expect(await choices(page).allTextContents()).toEqual(["144p", "90p"]);
  await page.getByTestId("watch-player-choice-90p").click();
  // The source is swapped some time after the tap, so the address is polled until it names the 90
  // stream.
  await expect.poll(src, { timeout: 15_000 }).toContain("-mp4-90/");
}

it("tv: the controls' Source and playback and Subtitles open the sheets with focus, Back returns to Playback Settings, and another server plays", async () => {
  const id = samples.movies[0]!;
  const session = await AppSession.open("tv");
  const { page } = session;
  // An active element without a test id reads as an empty string, which matches none of the
  // expected names.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "");
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${id}`,
  );
  // Enter acts on whatever holds focus, so the Watch button must have it before the key is
  // pressed.
  await expect.poll(focused, { timeout: 15_000 }).toBe("details-watch");
  await page.keyboard.press("Enter");
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // Paused, the controls stay up while the journey moves through them.
  const paused = () => page.evaluate(() => document.querySelector("video")?.paused ?? false);
  await expect
    .poll(async () => {
      // Each round reads the state and presses at most one key. Hidden controls get ArrowUp;
      // visible controls over a playing video get Enter; a paused video gets no Enter, which could
      // start it again. The poll ends only when the video is paused and Play/Pause has focus.
      const visible = await page.getByTestId("watch-tv-controls").getAttribute("data-visible");
      if (visible !== "true") await page.keyboard.press("ArrowUp");
      else if (!(await paused())) await page.keyboard.press("Enter");
      return (await paused()) && (await focused()) === "watch-tv-play-pause";
    })
    .toBe(true);

  await page.keyboard.press("ArrowUp");
  await expect.poll(focused).toBe("watch-tv-subtitles");
  await page.keyboard.press("Enter");
  await page.getByTestId("watch-player-sheet-title-Subtitles").waitFor();
  // Any choice will do here; the pattern only requires focus to have moved into the sheet.
  await expect.poll(focused).toMatch(/^watch-player-choice-/);
  await page.screenshot({ path: "/tmp/watch-sheets-tv-subtitles.png" });
  await page.keyboard.press("Escape");
  // Focus is checked after the dialog has left the page, when it should be back on the button that
  // opened it.
  await page.getByTestId("dialog-route").waitFor({ state: "detached" });
  await expect.poll(focused).toBe("watch-tv-subtitles");

  await page.keyboard.press("ArrowRight");
  await expect.poll(focused).toBe("watch-tv-source");
  await page.keyboard.press("Enter");
  await page.getByTestId("watch-player-sheet-title-Playback Settings").waitFor();
  await expect.poll(focused).toBe("watch-playback-setting-Server");
  expect(await rowValue(page, "Server")).toBe("Alpha");
  await page.keyboard.press("ArrowDown");
  await expect.poll(focused).toBe("watch-playback-setting-Speed");
  await page.keyboard.press("Enter");
  await page.getByTestId("watch-player-sheet-title-Playback Speed").waitFor();
  await expect.poll(focused).toBe("watch-player-choice-0.5 x");
  await page.screenshot({ path: "/tmp/watch-sheets-tv-speed.png" });

  await page.keyboard.press("Escape");
  await page.getByTestId("watch-player-sheet-title-Playback Settings").waitFor();
  // Focus returns to the first row, Server, not to the Speed row that was left. The Enter below
  // relies on that to open the server list.
  await expect.poll(focused).toBe("watch-playback-setting-Server");
  // A page is still mounted, so Back closed one sheet without leaving the title.
  expect(await page.getByTestId("page-route").count()).toBeGreaterThan(0);
  await page.keyboard.press("Enter");
  await page.getByTestId("watch-player-sheet-title-Server").waitFor();
  // The row read Alpha, yet focus starts on Beta, so a single Enter picks a different server.
  await expect.poll(focused).toBe("watch-player-choice-Beta");
  await page.keyboard.press("Enter");
  await page.getByTestId("dialog-route").waitFor({ state: "detached" });
  const src = () => page.evaluate(() => document.querySelector("video")?.currentSrc ?? "");
  // This is the same marker the phone test finds when it starts on beta.
  await expect.poll(src, { timeout: 15_000 }).toContain("-mp4-144/");
  // The new source plays: Play/Pause holds focus, or the surface once the controls have hidden.
  await expect
    .poll(async () => {
      // Both values go into one string so that they are matched as a pair: "false
      // watch-tv-controls" passes, while "true watch-tv-controls" does not.
      const visible = await page.getByTestId("watch-tv-controls").getAttribute("data-visible");
      return `${visible} ${await focused()}`;
    })
    .toMatch(/^(true watch-tv-play-pause|false watch-tv-controls)$/);
  await session.close();
});

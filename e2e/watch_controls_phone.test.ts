/*
 * Exercises the phone player's controls by touch and mouse: showing and hiding, seeking, speed,
 * volume, lock, next episode, fullscreen and subtitles. The tests aim at fractions of the
 * controls' measured box and read the effect from the video element and from data attributes on
 * the controls. The controls hide by themselves, so a test brings them back before it uses a
 * button. Each test begins with a reset service and a video that is already playing.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

let samples: { movies: number[]; shows: number[] };

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

/** From the app's start: the title's details, then Watch, until the video plays. */
async function watch(session: AppSession, id: number) {
  const { page } = session;
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  // Stands in for the link a phone would hand to the app: the event carries the address, and the
  // app opens the title's details from it.
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
    `https://tervalo.example/m/${id}`,
  );
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await details.getByRole("button", { name: "Watch this title" }).click();
  // The gestures below act on a running video, so the helper returns only when the clock has moved
  // past 0.5 s.
  await expect.poll(() => video(page, "currentTime"), { timeout: 15_000 }).toBeGreaterThan(0.5);
}

/**
 * Gives -1 when there is no video element, a value none of these fields takes in normal playback,
 * so polls keep waiting.
 */
const video = (page: Page, field: "currentTime" | "playbackRate" | "volume") =>
  page.evaluate((f) => document.querySelector("video")?.[f] ?? -1, field);
const controls = (page: Page) => page.getByTestId("watch-video-controls");
/**
 * Returns the attribute's text, so compare it with "true" or "false" as strings.
 */
const visible = (page: Page) => controls(page).getAttribute("data-visible");

async function box(page: Page) {
  // The controls keep their box while hidden, so a test can measure first and tap afterwards. With
  // no box there is nothing to aim at, and the test stops here with a clear message.
  const b = await controls(page).boundingBox();
  if (!b) throw new Error("The controls have no box");
  return b;
}

/** Taps an empty spot of the picture until the controls show (a long press swallows one tap). */
async function showControls(page: Page) {
  // Up to three tries, each with 1.5 s for the controls to appear. The state is read before each
  // tap, because a tap on visible controls would hide them.
  for (let attempt = 0; attempt < 3; attempt++) {
    if ((await visible(page)) === "true") return;
    const b = await box(page);
    await page.touchscreen.tap(b.x + b.width * 0.2, b.y + b.height * 0.3);
    // A try that fails is swallowed so that the loop can tap again; the check after the loop
    // decides whether the test fails.
    await expect
      .poll(() => visible(page), { timeout: 1500 })
      .toBe("true")
      .catch(() => undefined);
  }
  expect(await visible(page)).toBe("true");
}

it("phone: taps show and hide the controls, a double tap seeks by the step, a long press plays at 2x, the bar seeks, and fullscreen comes and goes", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  await watch(session, samples.movies[0]!);

  // Waits for the controls to hide after the start. Otherwise the first tap would hide them
  // instead of showing them.
  await expect.poll(() => visible(page)).toBe("false");
  const b = await box(page);
  await page.touchscreen.tap(b.x + b.width * 0.2, b.y + b.height * 0.3);
  await expect.poll(() => visible(page)).toBe("true");
  // No tap comes in between: the controls must go away on their own.
  await expect.poll(() => visible(page)).toBe("false");

  const before = await video(page, "currentTime");
  // Two taps on the same spot at the right side, close enough in time to count as one double tap.
  await page.touchscreen.tap(b.x + b.width * 0.85, b.y + b.height * 0.4);
  await page.touchscreen.tap(b.x + b.width * 0.85, b.y + b.height * 0.4);
  await page.getByTestId("watch-seek-feedback").getByText("10 seconds").waitFor();
  // The step is 10 s, and the check asks for more than 9 to leave a margin. From 3 s, the clock
  // has to pass 12 s.
  await expect.poll(() => video(page, "currentTime")).toBeGreaterThan(before + 9);
  await page.screenshot({ path: "/tmp/watch-controls-seek.png" });
  // A double tap seeks without bringing up the controls, so its first tap must not have been
  // treated as a single one.
  expect(await visible(page)).toBe("false");

  await page.mouse.move(b.x + b.width * 0.8, b.y + b.height * 0.35);
  // The button stays down until the badge and the doubled rate have been seen, since releasing it
  // ends the fast playback.
  await page.mouse.down();
  await page.getByTestId("watch-player-speed-badge").waitFor();
  await expect.poll(() => video(page, "playbackRate")).toBe(2);
  await page.mouse.up();
  await expect.poll(() => video(page, "playbackRate")).toBe(1);
  await page.getByTestId("watch-player-speed-badge").waitFor({ state: "detached" });
  // The tap after a long press does nothing; the one after it shows the controls.
  await page.touchscreen.tap(b.x + b.width * 0.2, b.y + b.height * 0.3);
  // An absence cannot be polled for, so the test gives the controls 400 ms in which they could
  // wrongly appear.
  await page.waitForTimeout(400);
  expect(await visible(page)).toBe("false");

  await showControls(page);
  // The track can only be measured and tapped while the controls show, so the tap follows soon
  // after.
  const track = await page.getByTestId("watch-progress-track").boundingBox();
  const duration = await page.evaluate(() => document.querySelector("video")!.duration);
  // Aims at three quarters of the track. In a video of 60 s that is 45 s, and the checks accept a
  // time above 44 and below 48, since playback goes on meanwhile.
  await page.touchscreen.tap(track!.x + track!.width * 0.75, track!.y + track!.height / 2);
  await expect.poll(() => video(page, "currentTime")).toBeGreaterThan(duration * 0.75 - 1);
  expect(await video(page, "currentTime")).toBeLessThan(duration * 0.75 + 3);

  await showControls(page);
  await page.getByTestId("watch-fullscreen-button").tap();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // The browser's fullscreen state and the player's own idea of it are separate, so both are
  // checked.
  await expect
    .poll(() => page.getByTestId("watch-player-area").getAttribute("data-fullscreen"))
    .toBe("true");
  await showControls(page);
  // In fullscreen, Back only leaves fullscreen; the watch screen must still be there afterwards.
  await page.getByTestId("watch-player-back").tap();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  expect(await page.getByTestId("watch-screen").count()).toBe(1);
  await session.close();
});

it("phone: Next plays the show's next episode", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  await watch(session, samples.shows[0]!);
  await showControls(page);
  // The locator is resolved at each use, so the same one reads the line before and after the
  // change of episode.
  const line = page.getByTestId("watch-player-episode-line");
  expect(await line.textContent()).toContain("Episode 1");
  await page.getByTestId("watch-player-next").tap();
  // The new label alone could appear before the stream does, so the clock is checked as well.
  await expect.poll(() => line.textContent(), { timeout: 15_000 }).toContain("Episode 2");
  await expect.poll(() => video(page, "currentTime"), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await session.close();
});

it("phone in landscape: a drag on the right sets the volume, the lock leaves only its button, and turning back unlocks", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  await watch(session, samples.movies[0]!);
  await showControls(page);
  await page.getByTestId("watch-fullscreen-button").tap();
  // Swapping width and height stands for turning the phone. The test waits for the controls to
  // report landscape before it measures them, because the old box no longer fits.
  await page.setViewportSize({ width: 892, height: 412 });
  await expect.poll(() => controls(page).getAttribute("data-landscape")).toBe("true");

  const b = await box(page);
  await page.mouse.move(b.x + b.width * 0.85, b.y + b.height * 0.3);
  await page.mouse.down();
  // A drag of 75 pixels downwards takes the volume from full to half. The six steps make it a
  // movement that the player can follow.
  await page.mouse.move(b.x + b.width * 0.85, b.y + b.height * 0.3 + 75, { steps: 6 });
  const label = page.getByTestId("watch-environment-adjustment-label");
  await expect.poll(() => label.textContent()).toBe("50%");
  // Checked apart from the label, so that the number shown and the volume really set must agree,
  // to within 0.005.
  await expect.poll(() => video(page, "volume")).toBeCloseTo(0.5, 2);
  await page.screenshot({ path: "/tmp/watch-controls-volume.png" });
  await page.mouse.up();
  // The label stays only as long as the drag; waiting for it to go keeps it out of the next step.
  await label.waitFor({ state: "detached" });

  await showControls(page);
  await page.getByTestId("watch-player-lock-button").tap();
  // The whole layer of controls is taken out of the page, not just hidden, so no button in it can
  // be reached while locked.
  expect(await page.getByTestId("watch-controls-layer").count()).toBe(0);
  await page.getByTestId("watch-player-unlock-button").waitFor();
  await page.screenshot({ path: "/tmp/watch-controls-locked.png" });
  // Hidden 4 s later, the button slides out and leaves the tree.
  await page.getByTestId("watch-player-lock-transition").waitFor({ state: "detached" });
  // The unlock button leaving must not be mistaken for unlocking: the lock itself stays on.
  expect(await controls(page).getAttribute("data-locked")).toBe("true");

  // Back in portrait the lock ends by itself and the controls show at once, without a tap.
  await page.setViewportSize({ width: 412, height: 892 });
  await expect.poll(() => controls(page).getAttribute("data-locked")).toBe("false");
  expect(await visible(page)).toBe("true");
  await session.close();
});

it("phone: a chosen subtitle shows its cues, + shows them half a second later, and the episode keeps that delay after a reload", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const movie = samples.movies[0]!;
  const text = page.getByTestId("watch-subtitle-text");
  // Pauses and seeks, then reads the cue, so that the text belongs to an exact time. An empty
  // string means that no cue is shown.
  const shownAt = async (seconds: number) => {
    await page.evaluate(async (s) => {
      const element = document.querySelector("video")!;
      element.pause();
      element.currentTime = s;
      // The listener is added in the same run of script as the seek, so the event cannot fire
      // before it is there. Reading the text earlier could return the cue of the old position.
      await new Promise((done) => element.addEventListener("seeked", done, { once: true }));
    }, seconds);
    return (await text.textContent()) ?? "";
  };
  const openSheet = async () => {
    await showControls(page);
    await page.getByTestId("watch-player-subtitles-button").tap();
    await page.getByTestId("watch-player-sheet-title-Subtitles").waitFor();
  };
  // Finds the choice marked as selected, whichever it is, so the same helper reads "Off" first and
  // a language later.
  const marked = () =>
    page.locator('[data-testid^="watch-player-choice-"] [data-selected="true"]').textContent();
  const delay = page.getByTestId("watch-subtitle-delay-text");

  await watch(session, movie);
  await openSheet();
  expect(await marked()).toBe("Off");
  expect(await delay.textContent()).toBe("0.0s");
  await page.screenshot({ path: "/tmp/watch-subtitle-sheet.png" });
  await page.getByTestId("watch-player-choice-English").tap();
  await page.getByTestId("modal-bottom-sheet").waitFor({ state: "detached" });
  // The second cue runs from 5 s to 9 s, the third from 10 s.
  await expect.poll(() => shownAt(6)).toBe("Line 2: the pattern turns at 5 s");
  // 9.25 s lies in the gap between the second cue's end at 9 s and the third's start at 10 s.
  expect(await shownAt(9.25)).toBe("");

  await openSheet();
  expect(await marked()).toBe("English");
  await page.getByTestId("watch-subtitle-delay-plus").tap();
  await expect.poll(() => delay.textContent()).toBe("+0.5s");
  await page.keyboard.press("Escape");
  await page.getByTestId("modal-bottom-sheet").waitFor({ state: "detached" });
  // Half a second later the second cue runs from 5.5 s to 9.5 s. So 9.25 s now falls inside it,
  // and 5.25 s, which the cue covered before, falls outside.
  expect(await shownAt(9.25)).toBe("Line 2: the pattern turns at 5 s");
  expect(await shownAt(5.25)).toBe("");

  await page.reload();
  await watch(session, movie);
  await openSheet();
  // Read before a subtitle is chosen, so the delay must come from what was stored for this title
  // and not from the new choice.
  expect(await delay.textContent()).toBe("+0.5s");
  await page.getByTestId("watch-player-choice-English").tap();
  // The same time as before the reload, which shows that the restored delay is applied to the cues
  // and not only displayed.
  await expect.poll(() => shownAt(9.25)).toBe("Line 2: the pattern turns at 5 s");

  // The appearance page opens over the watch page; what it applies reaches the cues at once.
  await openSheet();
  await page.getByTestId("watch-subtitle-appearance").tap();
  await page.getByTestId("subtitle-settings-screen").waitFor();
  await page.getByTestId("subtitle-color-Yellow").tap();
  await page.getByTestId("subtitle-outline-switch").tap();
  await page.getByTestId("subtitle-apply").tap();
  await page.getByTestId("subtitle-settings-screen").waitFor({ state: "detached" });
  // Reads the element's inline style, where the colour comes back in rgb form whatever way it was
  // written.
  const style = () =>
    text.evaluate((element) => [element.style.color, element.style.webkitTextStroke]);
  expect(await style()).toEqual(["rgb(255, 213, 79)", "0px"]);
  // The settings page lay over the watch page, which must have stayed open beneath it.
  expect(await page.getByTestId("watch-screen").count()).toBe(1);
  await session.close();
});

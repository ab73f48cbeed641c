/*
 * Drives the watch page in a real browser, on phone and TV forms, against a development service
 * that can be reset and told to fail chosen streams. Each test takes a title from the samples
 * loaded before it, opens a session, starts playback and then judges the result by the video's
 * clock, the requests sent and the views shown. Saved progress is seeded and read back in the
 * browser's own database, so a seed is followed by a reload before the title is opened. Request
 * listeners and faults have to be in place before the playback they concern.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { seedGuestProgress } from "./support/guest_progress";
import { openAndWatch, watchRoute } from "./support/watch_journey";

afterAll(closeBrowser);

let samples: {
  movies: number[];
  /** Movies whose default resolution is a DASH stream (Hindi on Alpha). */
  dash_default_movies: number[];
  coming_soon_movies: number[];
  resting_server_titles: number[];
};

// The reset comes first so that the samples describe the fresh state, and so that stream faults
// set by one test do not reach the next.
beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

/**
 * Reads the stored progress straight from the page's IndexedDB, not through the app. The function
 * runs inside the browser and cannot see the test's variables, so the id is handed over as an
 * argument. The result is undefined when there is no guest list or the list has no entry for the
 * title.
 */
async function guestPositionMs(page: Page, id: number): Promise<number | undefined> {
  return page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      // Opened without a version, so an existing database keeps the one it has. If there were
      // none, this would create it empty and the transaction below would throw, so the app must
      // have made it first.
      const request = indexedDB.open("zelmora_box_continue_watching_progress");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const list = await new Promise<unknown>((done, fail) => {
      const read = db.transaction("entries").objectStore("entries").get("guest");
      read.onsuccess = () => done(read.result);
      read.onerror = () => fail(read.error);
    });
    // An open connection would block a later upgrade or deletion of the database by the page.
    db.close();
    const record = (list as { title_id: number; position_ms: number }[] | undefined)?.find(
      (r) => r.title_id === id,
    );
    return record?.position_ms;
  }, id);
}

/** The languages of the page's playback requests, in the order they are sent. */
function playbackLanguages(page: Page, id: number): string[] {
  // The array is returned while still empty and the listener fills it later, so call this before
  // the title is opened and read the array only when asserting. A request without a language is
  // kept as an empty string, so it still counts.
  const languages: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/titles/${id}/playback`)) {
      languages.push(url.searchParams.get("language") ?? "");
    }
  });
  return languages;
}

/**
 * Gives -1 while there is no video element, so a poll for a greater time simply goes on waiting.
 * An upper bound alone would accept that -1, which is why it follows such a poll.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);

/**
 * Returns once the watch route has left the page, so a caller can go on to read what was saved at
 * closing.
 */
async function leave(session: AppSession, id: number) {
  if (session.form === "tv") {
    // The first Back may only hide the controls; the next one leaves.
    const route = watchRoute(session.page, id);
    await expect
      .poll(async () => {
        // The route is counted before each press, so no Escape is sent to the page underneath once
        // the watch route has gone.
        if ((await route.count()) > 0) await session.page.keyboard.press("Escape");
        return route.count();
      })
      .toBe(0);
  } else {
    await session.page.goBack();
  }
  await watchRoute(session.page, id).waitFor({ state: "detached" });
}

/** The stream variant in a media link's path, by format. */
const variants = { hls: "hls", dash: "dash", mp4: "mp4-144" } as const;

/**
 * Reads the samples when called, so it belongs inside a test body: the tables given to it.each are
 * built before beforeEach has filled them.
 */
const movieOf = (format: keyof typeof variants) =>
  format === "dash" ? samples.dash_default_movies[0]! : samples.movies[0]!;

it.each([
  ["phone", "alpha", "hls"],
  ["phone", "alpha", "dash"],
  ["phone", "beta", "mp4"],
  ["tv", "alpha", "hls"],
  ["tv", "beta", "mp4"],
] as const)(
  "%s: a %s (%s) movie plays from its saved position, resumes where it was left, and a guest sends no progress",
  async (form: AppForm, serverKey, format) => {
    const id = movieOf(format);
    const session = await AppSession.open(form);
    const { page } = session;
    const progressSaves: string[] = [];
    // The requests themselves, not the page's resource timings, whose buffer a TV home fills.
    const requested: string[] = [];
    // Attached once and kept for both visits below, so the final check on progress saves covers
    // the first viewing, the leaving and the resumed one.
    page.on("request", (request) => {
      requested.push(request.url());
      if (request.method() === "PUT" && request.url().includes("progress")) {
        progressSaves.push(request.url());
      }
    });
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    await seedGuestProgress(page, id, 30_000, serverKey);
    // The app starts afresh with the seeded entry already in its database.
    await page.reload();
    await openAndWatch(session, id);
    // The seed is 30,000 ms, so passing 30.5 s shows both that playback began there and that it is
    // moving. The upper bound of 40 s then rules out a start much further on.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(30.5);
    expect(await videoTime(page)).toBeLessThan(40);
    // The stream's path names its variant, so an mp4 row looks for "-mp4-144/" among the requested
    // addresses. This proves which format was fetched, which the moving clock alone would not.
    expect(requested.some((url) => url.includes(`-${variants[format]}/`))).toBe(true);
    if (form === "tv") {
      // On the TV the player must fill the whole 1280 by 720 screen, with no margin left by the
      // page around it.
      const box = await page.getByTestId("watch-tv-surface").boundingBox();
      expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
      // Play/Pause while the controls show, the controls' surface once they have hidden.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
        .toMatch(/^watch-tv-(play-pause|controls)$/);
    } else {
      expect(await page.getByTestId("watch-player-area").getAttribute("data-show-video")).toBe(
        "true",
      );
    }
    await page.screenshot({ path: `/tmp/watch-${form}-${format}.png` });

    // Seeks back to 20 s, behind the seeded 30 s, so that a new save can be told apart from the
    // seed by its value.
    await page.evaluate(() => {
      document.querySelector("video")!.currentTime = 20;
    });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(20.5);
    await leave(session, id);
    // The page's last save is written as it closes; the box may take a moment to have it.
    await expect.poll(async () => (await guestPositionMs(page, id)) ?? 0).toBeLessThan(26_000);
    const saved = (await guestPositionMs(page, id))!;
    // The lower bound shows that the position after the seek was stored, not a zero or an earlier
    // time.
    expect(saved).toBeGreaterThanOrEqual(20_000);
    expect(saved).toBeLessThan(26_000);

    await openAndWatch(session, id, true);
    // The clock has to pass the saved position itself. With 21,400 ms saved, it must go beyond
    // 21.4 s and, in the next check, still be under 29.4 s; the 8 s allow for playback during the
    // wait.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(saved / 1000);
    expect(await videoTime(page)).toBeLessThan(saved / 1000 + 8);
    // A guest's position stays in the browser, so neither visit may have sent a PUT for it.
    expect(progressSaves).toEqual([]);
    await session.close();
  },
);

it("an HLS link refused once is asked for again with its language, and plays on", async () => {
  const id = samples.movies[0]!;
  // The stream id joins the title, 0, the server, the language and the format, so the refusal hits
  // just the English HLS stream on Alpha. It has to be set before the page asks for that stream.
  await devAdmin("/__dev/stream-faults", "POST", {
    stream_id: `${id}-0-alpha-en-hls`,
    kind: "status",
    status: 403,
  });
  const session = await AppSession.open("phone");
  const { page } = session;
  const languages = playbackLanguages(page, id);
  await openAndWatch(session, id);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // The first request leaves the language open and the second names the one that was playing. The
  // exact list also fails the test if a third request is sent.
  expect(languages).toEqual(["auto", "en"]);
  await session.close();
});

it("an HLS link refused twice within 30 s shows the provider's message in the player area", async () => {
  const id = samples.movies[0]!;
  // With a count of 2 the fresh link is refused as well, so the recovery seen in the test above
  // cannot succeed here.
  await devAdmin("/__dev/stream-faults", "POST", {
    stream_id: `${id}-0-alpha-en-hls`,
    kind: "status",
    status: 403,
    count: 2,
  });
  const session = await AppSession.open("phone");
  const { page } = session;
  await openAndWatch(session, id);
  const area = page.getByTestId("watch-player-area");
  // The text is filtered by visibility because a hidden copy would satisfy a plain search.
  await area
    .getByText("The video provider rejected this link. Retry or select another server below.")
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  await page.screenshot({ path: "/tmp/watch-phone-rejected.png" });
  expect(await area.getAttribute("data-show-video")).toBe("false");
  // The video stays in the page, only hidden.
  expect(await page.locator("video").count()).toBe(1);
  await session.close();
});

// The last column says whether a dropped connection should lead to another playback request: it
// does for mp4 and DASH, not for HLS.
it.each([
  ["mp4", "beta", "en", true],
  ["dash", "alpha", "hi", true],
  ["hls", "alpha", "en", false],
] as const)(
  "a dropped %s connection asks for a fresh link: %s",
  async (format, serverKey, language, refreshes) => {
    const id = movieOf(format);
    // For title 7 the mp4 row gives "7-0-beta-en-mp4-144". The count of 40 leaves room for many
    // tries, each of them dropped, before the failure message appears.
    await devAdmin("/__dev/stream-faults", "POST", {
      stream_id: `${id}-0-${serverKey}-${language}-${variants[format]}`,
      kind: "drop",
      count: 40,
    });
    const session = await AppSession.open("phone");
    const { page } = session;
    const languages = playbackLanguages(page, id);
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    // The seed matters here for its server more than its position: playback starts on the server
    // whose stream has the fault.
    await seedGuestProgress(page, id, 1000, serverKey);
    await page.reload();
    await openAndWatch(session, id);
    const area = page.getByTestId("watch-player-area");
    await area
      .getByText("This video could not be played. Retry or select another server below.")
      .filter({ visible: true })
      .waitFor({ timeout: 20_000 });
    // A refresh names the selected language; the session's own requests ask for "auto".
    expect(languages.filter((language) => language !== "auto")).toEqual(
      refreshes ? [language] : [],
    );
    await session.close();
  },
);

/** A finger's drag from one point straight up or down, as the touch screen reports it. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events through a
  // DevTools session, which is detached at the end.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  // Six even steps make the drag a movement and not a jump. From 500 to 200 the finger reports
  // 450, 400, 350, 300, 250 and 200.
  for (let step = 1; step <= 6; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(fromY + ((toY - fromY) * step) / 6),
    });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

it("phone: a swipe up over the playing video puts the app in fullscreen, and another takes it out", async () => {
  const id = samples.movies[0]!;
  const session = await AppSession.open("phone");
  const { page } = session;
  await openAndWatch(session, id);
  // The swipe is meant for a playing video, so playback has to be under way before the area is
  // measured.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const area = page.getByTestId("watch-player-area");
  expect(await area.getAttribute("data-show-video")).toBe("true");
  const box = (await area.boundingBox())!;
  const fullscreenId = () => page.evaluate(() => document.fullscreenElement?.id ?? "none");
  // Runs up the middle of the player area, from 80% to 20% of its height: in an area 240 high
  // starting at 0, from 192 to 48. The box is measured once, so the second swipe uses the same
  // points in fullscreen.
  const swipeUp = () =>
    touchDrag(page, box.x + box.width / 2, box.y + box.height * 0.8, box.y + box.height * 0.2);
  await swipeUp();
  // The app's root goes fullscreen, so what opens over the player stays in sight.
  await expect.poll(fullscreenId).toBe("root");
  await page.screenshot({ path: "/tmp/watch-phone-fullscreen.png" });
  await swipeUp();
  await expect.poll(fullscreenId).toBe("none");
  await session.close();
});

it("phone: the coming-soon header for a coming-soon title, the unavailable view for a resting server", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const comingSoon = samples.coming_soon_movies[0]!;
  // A coming-soon title still opens the watch page; only the player area differs, so the same
  // opening steps serve.
  await openAndWatch(session, comingSoon);
  const area = page.getByTestId("watch-player-area");
  await area.getByTestId("watch-coming-soon-header").waitFor({ timeout: 15_000 });
  expect(await area.getByText("Not available to stream yet").count()).toBe(1);
  await page.screenshot({ path: "/tmp/watch-phone-coming-soon.png" });
  await page.goBack();
  await watchRoute(page, comingSoon).waitFor({ state: "detached" });

  const resting = samples.resting_server_titles[0]!;
  // The first Back left the watch page. This one leaves the page beneath it, so that the second
  // title starts from the app's home.
  await page.goBack();
  await page.getByTestId("app-shell").waitFor();
  // The saved entry names Gamma, so the page starts on the resting server without a tap on a
  // server.
  await seedGuestProgress(page, resting, 1000, "gamma");
  await page.reload();
  await openAndWatch(session, resting);
  // A locator looks its element up anew at each use, so the one made before the reload still finds
  // the new player area.
  await area
    .getByText("Gamma is temporarily unavailable")
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
  expect(await area.getAttribute("data-show-video")).toBe("false");
  await session.close();
});

it("phone: the resolving view during the first request, and a failed watch document with Try again", async () => {
  const id = samples.movies[0]!;
  const session = await AppSession.open("phone");
  const { page } = session;
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  // The promise's function runs at once and puts the real resolver here, so release is ready
  // before any request can be held.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  let failWatch = true;
  // Only the first request for the watch document fails. The flag is cleared before the answer is
  // sent, so the request made by Try again reaches the service.
  await page.route(`**/titles/${id}/watch*`, async (route) => {
    if (failWatch) {
      failWatch = false;
      await route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: "boom", message: "The service broke." } }),
      });
      return;
    }
    await route.continue();
  });
  // Each playback request waits at this gate, which keeps the resolving view up for as long as the
  // test needs to look at it.
  await page.route(`**/titles/${id}/playback*`, async (route) => {
    await held;
    await route.continue();
  });
  await openAndWatch(session, id);
  const failure = page.getByTestId("watch-failure");
  await failure.waitFor({ timeout: 15_000 });
  await failure.getByRole("button", { name: "Try again" }).click();
  // The player's own controls, hidden under the area's view, hold a copy of it.
  await page.getByTestId("watch-stream-resolving").filter({ visible: true }).waitFor();
  expect(await page.getByText("Loading selected server").filter({ visible: true }).count()).toBe(1);
  await page.screenshot({ path: "/tmp/watch-phone-resolving.png" });
  // Lets the held request through; playback starting afterwards shows that the page recovers fully
  // from the earlier failure.
  release();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await session.close();
});

/*
 * Follows a viewer's progress from the player to the Continue Watching rail and back, for a guest,
 * for a signed-in account, for a phone linked to a TV, and with a TV remote. A guest's progress
 * lives in an IndexedDB box on the device, which some tests read or write directly; an account's
 * goes to the dev service as PUT and DELETE requests, which the tests collect. Most of them play
 * part of a title, leave the player and compare the ids on the rail, newest first. Reloads between
 * the steps show what was really kept.
 */
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusSettled } from "./support/focus_keys";
import {
  linkWithCamera,
  newReceiver,
  openWithCamera,
  receiverRecord,
  watchOnReceiver,
} from "./support/tv_receiver";
import { deliverAppLink, signInThroughTVActivation } from "./support/tv_sign_in";

/**
 * Handed to `openWithCamera` by the test with the linked TV; the browsers it holds are closed
 * apart from the shared one that `closeBrowser` ends.
 */
const cameraBrowsers: Browser[] = [];
afterAll(async () => {
  await Promise.all(cameraBrowsers.map((b) => b.close()));
  await closeBrowser();
});
// A fault can outlast the requests it was meant for, for instance when a start-up makes fewer than
// the four planted in the account test, so what is left is dropped here.
afterEach(async () => {
  await devAdmin("/__dev/faults", "DELETE");
});

let samples: { movies: number[]; shows: number[] };
beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

const card = (page: Page, id: number) => page.getByTestId(`continue-watching-card-${id}`).first();
/**
 * Reads the ids in one pass inside the page, so their order is that of a single moment. A missing
 * rail gives an empty list and not an error, which lets the callers poll before the rail exists.
 */
const cardIds = (page: Page) =>
  page.evaluate(() => {
    const rail = document.querySelector('[data-testid="continue-watching-movie_series"]');
    return Array.from(
      rail?.querySelectorAll('[data-testid^="continue-watching-card-"]') ?? [],
      (e) => Number(e.getAttribute("data-testid")!.replace("continue-watching-card-", "")),
    );
  });
/**
 * An exact match on the route: `/titles/5` does not take in `/titles/5/watch`, so the details and
 * the player above them can be told apart.
 */
const route = (page: Page, name: string) =>
  page.locator(`[data-testid="page-route"][data-route="${name}"]`);
/**
 * Gives -1 when there is no video yet, so a poll for a greater time simply goes on waiting.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.currentTime ?? -1);
/**
 * Limited to visible ones, so a hidden snack bar left in the page does not count as a toast.
 */
const shownToasts = (page: Page) => page.locator('[data-testid="app-snack-bar"]:visible');

/** The home's catalog shown: its featured carousel is on screen. */
async function homeShown(page: Page): Promise<void> {
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await page.getByTestId("catalog-featured-focus").first().waitFor({ timeout: 15_000 });
}

/** The title's details from a link, then Watch, then `seconds` into the video and paused. */
async function watchPart(page: Page, id: number, seconds: number): Promise<void> {
  await deliverAppLink(page, `https://tervalo.example/m/${id}`);
  const details = route(page, `/titles/${id}`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor({
    timeout: 15_000,
  });
  await details.getByRole("button", { name: "Watch this title" }).click();
  // Seeks once the video is really playing; a time set before that might be lost while the player
  // starts.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.evaluate((seconds) => {
    const video = document.querySelector("video")!;
    video.currentTime = seconds;
  }, seconds);
  // A second of playing after the seek, so the player reports where it is before the pause.
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(seconds + 1);
  await page.evaluate(() => document.querySelector("video")!.pause());
}

/** The system Back, as a phone's gesture gives it. */
const back = (page: Page) => page.evaluate(() => history.back());

/**
 * Undoes the two steps of `watchPart`: the system Back closes the player, then the details page's
 * own button closes the details. Each page must be gone before the next step, or the second one
 * could act on the page that is just leaving.
 */
async function leaveWatch(page: Page, id: number): Promise<void> {
  await back(page);
  await route(page, `/titles/${id}/watch`).waitFor({ state: "detached", timeout: 10_000 });
  await route(page, `/titles/${id}`).getByRole("button", { name: "Back" }).first().click();
  await route(page, `/titles/${id}`).waitFor({ state: "detached", timeout: 10_000 });
}

/**
 * Holds the mouse on the card's centre for 900 ms so that it counts as a long press, then
 * confirms. It does not wait for the card to go, because one caller expects the service to refuse
 * and the card to return.
 */
async function removeByLongPress(page: Page, id: number): Promise<void> {
  const box = (await card(page, id).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByTestId("confirmation-dialog").waitFor();
  expect(await page.getByTestId("confirmation-dialog").textContent()).toContain(
    "Remove from Continue Watching?",
  );
  await page.getByTestId("confirmation-confirm").click();
}

it("phone guest: no rail on a fresh install; a watched movie leads it, resumes through the sponsor page, and a removal lasts", async () => {
  const id = samples.movies[0]!;
  const session = await AppSession.open("phone");
  const { page } = session;
  await homeShown(page);
  // Checked after the home's catalogue is on screen, so the missing rail isn't just a page that
  // has yet to load.
  expect(await page.getByTestId("continue-watching-movie_series").count()).toBe(0);
  await watchPart(page, id, 12);
  await leaveWatch(page, id);
  await expect.poll(() => cardIds(page)).toEqual([id]);

  // No cooldown and a one-second wait let the sponsor page appear on this resume and free its
  // button quickly. The settings are stored before the reload, so the app starts with them.
  await devAdmin("/__dev/config", "PUT", {
    smartlink: {
      continue_watching_enabled: true,
      cooldown_seconds: 0,
      skip_delay_min_seconds: 1,
      skip_delay_max_seconds: 1,
    },
  });
  await page.reload();
  await homeShown(page);
  await card(page, id).click();
  const gate = route(page, `/titles/${id}/watch/sponsor`);
  const button = gate.getByTestId("smartlink-continue-button");
  // The button is there before it can be used; its text changes to this once the wait is over, so
  // the click comes after that.
  await expect.poll(() => button.textContent(), { timeout: 8_000 }).toBe("Continue to video");
  await button.click();
  await route(page, `/titles/${id}/watch`).waitFor();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(12);
  // `watchPart` paused a little after 13 seconds, so a resumed video is past 12 and, read at once,
  // still well short of 20.
  expect(await videoTime(page)).toBeLessThan(20);
  // The resume began at the rail, so one Back from the player returns to the home; there are no
  // details in between as there are in `leaveWatch`.
  await back(page);
  await route(page, `/titles/${id}/watch`).waitFor({ state: "detached" });

  await removeByLongPress(page, id);
  await expect.poll(() => page.getByTestId("continue-watching-movie_series").count()).toBe(0);
  await page.reload();
  await homeShown(page);
  // Leaves time for a rail that might turn up late, since a check for something missing passes at
  // once.
  await page.waitForTimeout(500);
  expect(await page.getByTestId("continue-watching-movie_series").count()).toBe(0);
  await session.close();
});

/** The guest scope of the device's progress box, read straight from its database. */
function storedScope(page: Page, scope: string): Promise<unknown> {
  // The scope is passed as an argument because the function runs inside the page and can't see
  // this file's variables. The app must have created the box already: opening a missing database
  // makes an empty one without `entries`, and the transaction then fails.
  return page.evaluate(async (scope) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("zelmora_box_continue_watching_progress");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    const value = await new Promise<unknown>((done, fail) => {
      const read = db.transaction("entries").objectStore("entries").get(scope);
      read.onsuccess = () => done(read.result);
      read.onerror = () => fail(read.error);
    });
    db.close();
    return value;
  }, scope);
}

it("phone: a guest with progress creates an account; the rail then holds the service's pages, progress saves and removals go to the service, and a refused removal comes back with a toast", async () => {
  const [first, second] = samples.movies;
  const session = await AppSession.open("phone");
  const { page } = session;
  await homeShown(page);
  await watchPart(page, first!, 8);
  await leaveWatch(page, first!);
  await expect.poll(() => cardIds(page)).toEqual([first]);

  await signInThroughTVActivation(page, {
    register: { displayName: "Ada", email: "ada@example.test", password: "correct horse" },
  });
  // An empty list, not a missing entry: the guest's scope stays in the box, but its records have
  // left it for the new account, where the rail check below finds the movie again.
  expect(await storedScope(page, "guest")).toEqual([]);
  await back(page);
  await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([first]);
  const pages = await session.requests("/api/v1/me/continue-watching");
  expect(pages.length).toBeGreaterThan(0);

  const puts: string[] = [];
  // Listens from here on, after the sign-up, so the PUTs counted come from the second movie and
  // not from the guest progress that was moved over.
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().includes("/me/progress"))
      puts.push(request.url());
  });
  await watchPart(page, second!, 10);
  await expect.poll(() => puts.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await leaveWatch(page, second!);
  await expect.poll(() => cardIds(page)).toEqual([second, first]);
  await page.reload();
  await homeShown(page);
  // After the reload the order has to come from what was stored, with the movie watched last in
  // front.
  await expect.poll(() => cardIds(page)).toEqual([second, first]);

  // Two DELETEs are refused, one for each pass of the loop below; the third removal meets no fault
  // and lasts.
  await devAdmin("/__dev/faults", "POST", {
    path: `/api/v1/me/progress/titles/${second}`,
    method: "DELETE",
    kind: "status",
    status: 500,
    count: 2,
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    await removeByLongPress(page, second!);
    await expect.poll(() => shownToasts(page).count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await expect.poll(() => cardIds(page)).toEqual([second, first]);
    // The toast has to be gone before the next pass, or the wait for a toast there would be
    // satisfied by the old one.
    await expect.poll(() => shownToasts(page).count(), { timeout: 6_000 }).toBe(0);
  }
  await removeByLongPress(page, second!);
  await expect.poll(() => cardIds(page)).toEqual([first]);
  const deletes = (await session.requests(`/api/v1/me/progress/titles/${second}`)).length;
  // Two refused and one accepted: a refused removal is not sent again by itself.
  expect(deletes).toBe(3);

  // A 200 answer whose single item is a number instead of a record. The app can't use it, and the
  // home must still come up, just without the rail. The count of 4 leaves room for several
  // requests during one start.
  await devAdmin("/__dev/faults", "POST", {
    path: "/api/v1/me/continue-watching",
    kind: "status",
    status: 200,
    body: '{"items": [1], "has_more": false}',
    contentType: "application/json",
    count: 4,
  });
  await page.reload();
  await homeShown(page);
  await page.waitForTimeout(800);
  expect(await page.getByTestId("continue-watching-movie_series").count()).toBe(0);
  await session.close();
});

/** The progress PUTs the page sends from now on, as their JSON bodies. */
function progressPuts(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (request: Request) => {
    if (request.method() === "PUT" && request.url().includes("/me/progress"))
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

it("phone, signed in: playing sends progress to the service once every 15 s of the clock and at pause", async () => {
  const id = samples.movies[0]!;
  // The clock is installed through `init` as the session opens, so that the app's timers are set
  // on it. It runs on at normal speed until the test moves it forward.
  const session = await AppSession.open("phone", { init: (page) => page.clock.install() });
  const { page } = session;
  await homeShown(page);
  await signInThroughTVActivation(page, {
    register: { displayName: "Lin", email: "lin@example.test", password: "correct horse" },
  });
  await back(page);
  await homeShown(page);
  // Collecting starts after the sign-in and the return home, so the first entry is the first
  // report from the player.
  const puts = progressPuts(page);
  await deliverAppLink(page, `https://tervalo.example/m/${id}`);
  const details = route(page, `/titles/${id}`);
  await details.getByRole("button", { name: "Watch this title" }).click();
  // The first report while playing is sent at once; the next waits for the interval.
  await expect.poll(() => puts.length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(2);
  // More than two seconds of video have played without a second PUT, so the player's reports in
  // between are held back.
  expect(puts.length).toBe(1);
  // Jumps the app's timers and dates ahead by the whole interval without waiting for it. The video
  // is not driven by this clock and plays on at its own pace, so its position stays near 2 seconds
  // and does not leap to 17.
  await page.clock.fastForward(15_000);
  await expect.poll(() => puts.length, { timeout: 5_000 }).toBe(2);
  // Still playing, so the second PUT came from the interval and not from a pause.
  expect(await page.evaluate(() => document.querySelector("video")!.paused)).toBe(false);
  const periodic = puts[1]!;
  expect(periodic.title_id).toBe(id);
  expect(periodic.position_ms as number).toBeGreaterThan(2000);

  await page.evaluate(() => document.querySelector("video")!.pause());
  // The third PUT comes at the pause without waiting for another 15 seconds, and its position is
  // within a second of where the video stopped.
  await expect.poll(() => puts.length).toBe(3);
  const paused = (await videoTime(page)) * 1000;
  expect(Math.abs((puts[2]!.position_ms as number) - paused)).toBeLessThan(1000);
  await leaveWatch(page, id);
  await expect.poll(() => cardIds(page)).toEqual([id]);
  await session.close();
});

it("phone, signed in and linked to a TV: what the TV played reaches the service at start and the rail lists the service's page", async () => {
  const [first, second] = samples.movies;
  await devAdmin("/__dev/tv-receiver/settings", "PUT", { page_size: 50 });
  const receiver = await newReceiver("Den TV");
  const session = await openWithCamera(cameraBrowsers, receiver.url);
  const { page } = session;
  await linkWithCamera(page, "Den TV");
  // Pairing used the address the receiver gave; from here on the same browser runs the app in its
  // phone form, which keeps the link.
  await page.goto(`${session.origin}/?form=phone`);
  await signInThroughTVActivation(page, {
    register: { displayName: "Noor", email: "noor@example.test", password: "correct horse" },
  });
  // The second movie is dated a minute before the first. That order decides both how the records
  // are sent on and how the rail lists them.
  await watchOnReceiver(receiver, [
    receiverRecord(second!, { occurred_at: new Date(Date.now() - 60_000).toISOString() }),
    receiverRecord(first!, { position_ms: 90_000 }),
  ]);

  // Attached before the page is opened again, because the TV's records are sent while the app
  // starts.
  const puts = progressPuts(page);
  await page.goto(`${session.origin}/?form=phone`);
  await homeShown(page);
  await expect
    .poll(() => puts.map((p) => p.title_id), { timeout: 15_000 })
    .toEqual([second, first]);
  expect(puts[1]!.position_ms).toBe(90_000);
  await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([first, second]);

  // The service took both: its log holds the two PUTs, and a fresh start lists them again.
  const received = (await session.requests())
    .filter((r) => r.method === "PUT" && r.path.includes("/me/progress"))
    .map((r) => r.path);
  expect(received).toHaveLength(2);
  await page.reload();
  await homeShown(page);
  await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([first, second]);
  await session.close();
}, 90_000);

/** Writes the guest's progress of movies straight into the device's box, the first newest. */
async function seedGuestMovies(page: Page, ids: number[]): Promise<void> {
  // Needs the app to have started once, so that the database and its `entries` store exist. The
  // ids are passed in as an argument because the function runs inside the page.
  await page.evaluate(async (ids) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open("zelmora_box_continue_watching_progress");
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    // Each record is a minute older than the one before: index 0 is dated now, index 1 is dated 60
    // seconds ago. A position of 30 s in 120 s leaves every movie a quarter watched, neither
    // unstarted nor finished.
    const records = ids.map((id, i) => ({
      title_id: id,
      title: `Seeded ${id}`,
      content_type: "movie",
      poster_url: null,
      release_year: null,
      rating: null,
      is_adult: false,
      episode_id: null,
      season_id: null,
      season_number: null,
      episode_number: null,
      episode_title: null,
      position_ms: 30_000,
      duration_ms: 120_000,
      server_key: null,
      updated_at: new Date(Date.now() - i * 60_000).toISOString(),
    }));
    // Waits for the transaction to complete, not just for the `put`, so the list is committed
    // before the caller reloads. The `put` replaces whatever the guest's scope held.
    await new Promise<void>((done, fail) => {
      const write = db.transaction("entries", "readwrite");
      write.objectStore("entries").put(records, "guest");
      write.oncomplete = () => done();
      write.onerror = () => fail(write.error);
    });
    db.close();
  }, ids);
}

/**
 * An empty string means that nothing with a test id has the focus, as when the focus is on the
 * body.
 */
const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? "");

it("TV: Down from a poster reaches its remove button and Up returns; another card's is never reached; selecting it removes after the confirmation", async () => {
  const [first, second] = samples.movies;
  const session = await AppSession.open("tv");
  const { page } = session;
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  // Seeded after the first start, which creates the box, and followed by a reload, so that the app
  // reads the records as it starts.
  await seedGuestMovies(page, [first!, second!]);
  await page.reload();
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual([first, second]);
  await expect.poll(() => focused(page)).not.toBe("");
  // Looks at the focus before each press instead of counting keys, since the start may leave it in
  // the navigation or in the home. After eight presses it gives up, and the check below then
  // reports where the focus ended.
  for (let i = 0; i < 8 && !(await focused(page)).startsWith("continue-watching-card-"); i++) {
    // From the navigation rail into the home, then down to the rail's first poster.
    const onNavigation = (await focused(page)).startsWith("tv-navigation");
    await page.keyboard.press(onNavigation ? "ArrowRight" : "ArrowDown");
    await focusSettled(page);
  }
  expect(await focused(page)).toBe(`continue-watching-card-${first}`);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toBe(`continue-watching-remove-${first}`);
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focused(page)).toBe(`continue-watching-card-${first}`);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focused(page)).toBe(`continue-watching-card-${second}`);
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => focused(page)).toBe(`continue-watching-card-${first}`);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toBe(`continue-watching-remove-${first}`);
  // Sideways from a remove button lands on the next poster, never on its remove button.
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => focused(page)).toBe(`continue-watching-card-${second}`);
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => focused(page)).toBe(`continue-watching-card-${first}`);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toBe(`continue-watching-remove-${first}`);
  // Down from the remove button leaves the rail for the row below instead of its own poster.
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toMatch(/^ott-platform-/);
  // Coming back up from the row below lands on the poster, not on the remove button that lies
  // between them.
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focused(page)).toBe(`continue-watching-card-${first}`);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focused(page)).toBe(`continue-watching-remove-${first}`);
  await page.keyboard.press("Enter");
  await page.getByTestId("confirmation-dialog").waitFor();
  // Moves right until the confirm button has the focus, whichever button the dialog starts on; the
  // check after the loop fails if three presses were not enough.
  for (let i = 0; i < 3 && (await focused(page)) !== "confirmation-confirm"; i++) {
    await page.keyboard.press("ArrowRight");
    await page.waitForTimeout(200);
  }
  expect(await focused(page)).toBe("confirmation-confirm");
  await page.keyboard.press("Enter");
  // The second movie is left alone on the rail, so the confirmation removed the card whose button
  // was pressed and nothing else.
  await expect.poll(() => cardIds(page)).toEqual([second]);
  await session.close();
});

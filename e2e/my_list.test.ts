/*
 * Follows a user's saved titles through details pages, the list page and the service, for a guest,
 * a signed-in account and the TV form. Tests reach the page through the same steps a user takes,
 * with openDetails and openMyList, and signedInWithMovies prepares an account with a filled list.
 * What the page shows is compared with the requests it made and, where it matters, with the
 * service's own copy of the list. Pages are stacked, so lookups are scoped to a route name to
 * avoid matching a page underneath.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId, pressKeysSettled } from "./support/focus_keys";
import { deliverAppLink, signInThroughTVActivation } from "./support/tv_sign_in";

const listPath = "/api/v1/me/list";
const email = "keeper@example.test";
const password = "long enough";

afterAll(() => closeBrowser());
// A fault that no request has used up is removed here, even when the test failed halfway.
afterEach(async () => {
  await devAdmin("/__dev/faults", "DELETE");
});

let movies: number[];
// The reset comes first, so the ids are read from the state the test will work with.
beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  movies = ((await (await devAdmin("/__dev/watch", "GET")).json()) as { movies: number[] }).movies;
});

const route = (page: Page, name: string) =>
  page.locator(`[data-testid="page-route"][data-route="${name}"]`);
const listPage = (page: Page) => route(page, "/settings/my-list");
/**
 * The prefix "my-list-tile-" is 13 characters long, so "my-list-tile-42" gives 42. The ids come
 * back in document order, which the tests use as display order.
 */
const tileIds = (page: Page) =>
  listPage(page)
    .locator('[data-testid^="my-list-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute("data-testid")!.slice(13))));
/** A catalog or status choice of the phone's filter bar. */
const filterChip = (page: Page, label: string) =>
  listPage(page)
    .getByTestId("my-list-filter-bar")
    .getByText(label, { exact: true })
    .filter({ visible: true });
/** The tile holding the focused element, or the focused element's own test id. */
const focusedTile = (page: Page) =>
  page.evaluate(() => {
    // This looks for "my-list-title-", not the "my-list-tile-" id used by tileIds; both end in the
    // same title id. With no tile around the focus, the element's own id or tag name tells where
    // focus is.
    const active = document.activeElement as HTMLElement | null;
    const tile = active?.closest<HTMLElement>('[data-testid^="my-list-title-"]');
    return tile?.dataset.testid ?? active?.dataset.testid ?? active?.tagName ?? "";
  });
const shownToasts = (page: Page) => page.locator('[data-testid="app-snack-bar"]:visible');
const serviceList = async () =>
  (await (await devAdmin(`/__dev/my-list?email=${email}`, "GET")).json()) as {
    title_id: number;
    status: string;
  }[];
/**
 * The method is part of the fault, so refusing a PUT leaves a GET of the same path alone.
 */
const fault = (path: string, method: string, status = 500) =>
  devAdmin("/__dev/faults", "POST", { path, method, kind: "status", status });

/**
 * Waits for the ready state, so callers can use the buttons at once, and returns the page's
 * locator to keep later lookups inside it.
 */
async function openDetails(page: Page, id: number) {
  await deliverAppLink(page, `https://tervalo.example/m/${id}`);
  await route(page, `/titles/${id}`)
    .locator('[data-testid="details-state"][data-state="ready"]')
    .waitFor({ timeout: 15_000 });
  return route(page, `/titles/${id}`);
}

/** Settings, then its "My List" card. */
async function openMyList(session: AppSession) {
  const { page } = session;
  if (session.form === "phone") await page.getByRole("button", { name: "Settings" }).tap();
  else await page.getByTestId("tv-navigation-Settings").click();
  await page.getByTestId("settings-my-list").click();
  await listPage(page).getByTestId("my-list-screen").waitFor();
}

/**
 * The account has to exist before titles can be added to it by email. Adding them on the service
 * after sign-in also means they do not come from a guest list being taken over.
 */
async function signedInWithMovies(count: number): Promise<AppSession> {
  const session = await AppSession.open("phone");
  await signInThroughTVActivation(session.page, {
    register: { displayName: "Keeper", email, password },
  });
  await devAdmin("/__dev/my-list", "POST", { email, catalog: "movie", count });
  await session.page.evaluate(() => history.back());
  return session;
}

describe("a guest's list", () => {
  it("keeps a title saved on its details page on the device, and the new account takes it", async () => {
    const session = await AppSession.open("phone");
    const { page } = session;
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    const details = await openDetails(page, movies[0]!);
    const button = details.getByTestId("details-my-list").first();
    await button.click();
    await expect.poll(() => button.getAttribute("aria-label")).toBe("Remove from My List");
    await details.getByRole("button", { name: "Back" }).first().click();
    await route(page, `/titles/${movies[0]}`).waitFor({ state: "detached" });

    await openMyList(session);
    const list = listPage(page);
    // Counted once without polling: a guest's list comes from the device and must not be showing a
    // loading state when the screen appears.
    expect(await list.getByTestId("my-list-loading").count()).toBe(0);
    await expect.poll(() => tileIds(page)).toEqual([movies[0]]);
    // The saved title is a movie, so the Series filter has to come up empty.
    await filterChip(page, "Series").click();
    await list.getByTestId("my-list-empty").getByText("No pending series").waitFor();

    await page.reload();
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    await openMyList(session);
    await expect.poll(() => tileIds(page)).toEqual([movies[0]]);

    await page.evaluate(() => history.back());
    await listPage(page).waitFor({ state: "detached" });
    await signInThroughTVActivation(page, { register: { displayName: "Keeper", email, password } });
    // The array must match in full, so exactly one entry is expected. It is read once, so the
    // guest's title has to be on the account by the time sign-in returns.
    expect(await serviceList()).toEqual([
      expect.objectContaining({ title_id: movies[0], status: "pending" }),
    ]);
    await session.close();
  });
});

describe("a signed-in list", () => {
  it("pages in near its end and stops the pull spinner when the refreshed page has arrived", async () => {
    // The checks below expect 24 entries in a refreshed first page, so 30 titles need a second
    // page with the remaining 6.
    const session = await signedInWithMovies(30);
    const { page } = session;
    await openMyList(session);
    await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBeGreaterThan(0);
    await listPage(page)
      .getByTestId("my-list-scroller")
      .evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // Counting requests that carry a cursor leaves out the first page and shows that reaching the
    // end asks for the next one once.
    await expect
      .poll(async () => (await session.requests(listPath)).filter((r) => r.query.cursor).length)
      .toBe(1);
    const grid = listPage(page).getByTestId("my-list-grid");
    await expect.poll(() => grid.getAttribute("data-entries"), { timeout: 10_000 }).toBe("30");

    // The pull has to begin with the list at its top; further down the same drag would scroll it.
    await listPage(page)
      .getByTestId("my-list-scroller")
      .evaluate((e) => e.scrollTo(0, 0));
    const scroller = listPage(page).getByTestId("my-list-scroller");
    const box = (await scroller.boundingBox())!;
    const client = await page.context().newCDPSession(page);
    // Positions are relative to the scroller's box, so the drag lands on the list wherever it
    // sits. A touchEnd must carry no touch points.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: box.x + 200, y: box.y + y }],
      });
    // The finger goes from 250 to 450 in steps of 20, a drag of 200 pixels.
    const pull = async () => {
      await touch("touchStart", 250);
      for (let y = 250; y <= 450; y += 20) await touch("touchMove", y);
      await touch("touchEnd", 0);
    };
    // The refreshed first page is held back until the spinner has been seen.
    let release!: () => void;
    // A promise runs its executor immediately, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only list requests without a cursor are held, which is what a refresh sends. The
    // interception is added after the first load so that load is not blocked.
    await page.route(
      (url) => url.pathname === listPath && !url.searchParams.has("cursor"),
      async (request) => {
        await held;
        await request.continue();
      },
    );
    await pull();
    const spinner = page.getByTestId("my-list-refresh-spinner");
    await spinner.waitFor();
    // The spinner has to stay for as long as the answer is held back, so it is checked again after
    // a pause.
    await page.waitForTimeout(300);
    expect(await spinner.count()).toBe(1);
    release();
    await spinner.waitFor({ state: "detached" });
    // The count falls from 30 to 24 because the refreshed first page replaces the loaded entries
    // instead of being added to them.
    await expect.poll(() => grid.getAttribute("data-entries")).toBe("24");
    await page.unroute(() => true);

    // This time the refresh fails: the loaded entries stay, a retry appears in the footer and one
    // toast is shown.
    await fault(listPath, "GET");
    await pull();
    await listPage(page).getByTestId("my-list-footer-retry").waitFor();
    await expect.poll(() => shownToasts(page).count()).toBe(1);
    expect(await grid.getAttribute("data-entries")).toBe("24");
    await session.close();
  });

  it("puts the details button back when the service refuses, and the list page toasts it once", async () => {
    const session = await signedInWithMovies(3);
    const { page } = session;
    // Index 40 needs a catalog of at least 41 movies. The title must not be among the three
    // already on the list, since the button is expected to fall back to "Add to My List".
    const id = movies[40]!;
    const details = await openDetails(page, id);
    await fault(`${listPath}/${id}`, "PUT");
    const button = details.getByTestId("details-my-list").first();
    // A click while the button is still disabled would have no effect, so the test waits until it
    // can be used.
    await expect.poll(() => button.getAttribute("aria-disabled")).not.toBe("true");
    await button.click();
    await expect.poll(() => button.getAttribute("aria-label")).toBe("Add to My List");
    // A single PUT shows that the app neither repeated the refused save nor sent a DELETE to undo
    // it.
    expect((await session.requests(`${listPath}/${id}`)).map((r) => r.method)).toEqual(["PUT"]);
    await details.getByRole("button", { name: "Back" }).first().click();
    // The observer is installed before the list page opens, because a toast could appear and
    // vanish between two polls. Its record lives on window, which lasts as long as the page is not
    // reloaded.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { toastsShown: string[] }).toastsShown = shown;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            // An added node can be the toast itself or a larger piece containing it, so both are
            // tried. Text nodes are skipped.
            const bar =
              node instanceof HTMLElement &&
              (node.matches('[data-testid="app-snack-bar"]')
                ? node
                : node.querySelector('[data-testid="app-snack-bar"]'));
            // Every page keeps a lane of its own; the list page's is the one on top.
            if (
              bar &&
              bar.closest("[data-route]")?.getAttribute("data-route") === "/settings/my-list"
            )
              shown.push(bar.textContent ?? "");
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openMyList(session);
    await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBe(3);
    // Switching to another filter and back gives the page a chance to report the same failure
    // again, which the single recorded toast rules out.
    await filterChip(page, "Completed").click();
    await listPage(page).getByTestId("my-list-empty").waitFor();
    await filterChip(page, "Pending").click();
    await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBe(3);
    const toasts = await page.evaluate(
      () => (window as unknown as { toastsShown: string[] }).toastsShown,
    );
    expect(toasts).toEqual(["The server encountered a problem. Please try again later."]);
    await session.close();
  });

  it("removes a selection in one batch, ids in the order they were picked", async () => {
    const session = await signedInWithMovies(6);
    const { page } = session;
    await openMyList(session);
    await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBe(6);
    const [first, second, third] = await tileIds(page);
    const tile = (id: number) => listPage(page).getByTestId(`my-list-title-${id}`);
    const pressed = (await tile(third!).boundingBox())!;
    const client = await page.context().newCDPSession(page);
    // The point is the middle of the tile across and a third of the way down. A box at (10, 300)
    // of 120 by 180 gives (70, 360).
    const point = [{ x: pressed.x + pressed.width / 2, y: pressed.y + pressed.height / 3 }];
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
    // Holding the finger still for 700 ms makes this a long press, which starts the selection and
    // picks the third tile.
    await page.waitForTimeout(700);
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await listPage(page).getByTestId("my-list-selection-bar").waitFor();
    // The first tile is added, the second is added and taken out again, so two remain: third, then
    // first.
    await tile(first!).tap();
    await tile(second!).tap();
    await tile(second!).tap();
    await expect.poll(() => listPage(page).getByText("2 selected").count()).toBe(1);

    await listPage(page).getByTestId("my-list-batch-delete").click();
    await page.getByText("Remove 2 titles?").waitFor();
    // Cancelling has to leave the selection as it was, which the next check confirms before the
    // removal is done for real.
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect.poll(() => listPage(page).getByText("2 selected").count()).toBe(1);
    await listPage(page).getByTestId("my-list-batch-delete").click();
    await page.getByRole("button", { name: "Remove" }).last().click();

    await expect.poll(() => tileIds(page)).not.toContain(third);
    const batches = await session.requests(`${listPath}/batch/delete`);
    // Pick order puts the third tile before the first, so display order would fail here. One array
    // element means one batch request.
    expect(batches.map((r) => JSON.parse(r.body))).toEqual([{ title_ids: [third, first] }]);
    expect(await listPage(page).getByTestId("my-list-selection-bar").count()).toBe(0);
    const left = (await serviceList()).map((e) => e.title_id);
    // The service's copy is checked as well as the page: six titles less the two removed leave
    // four.
    expect(left).not.toContain(first);
    expect(left).not.toContain(third);
    expect(left).toHaveLength(4);
    await session.close();
  });

  it("shows the error view when the first page fails, and Retry loads it", async () => {
    const session = await signedInWithMovies(2);
    const { page } = session;
    // The fault is set after sign-in and before the page opens, so it meets the list's first load.
    await fault(listPath, "GET");
    await openMyList(session);
    const error = listPage(page).getByTestId("my-list-error");
    await error.waitFor();
    await error.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => tileIds(page).then((ids) => ids.length)).toBe(2);
    await session.close();
  });
});

describe("the TV list page", () => {
  it("moves Down from a header action to the first poster and Up back to the Movies chip", async () => {
    const session = await AppSession.open("tv");
    const { page } = session;
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    // Nobody signs in here, so the list is filled through the details pages. Each save is
    // confirmed by the changed label, and each page has to be gone before the next link is
    // delivered.
    for (const id of movies.slice(0, 3)) {
      const details = await openDetails(page, id);
      await details.getByTestId("details-my-list").first().click();
      await details.getByLabel("Remove from My List").first().waitFor();
      await page.keyboard.press("Escape");
      await route(page, `/titles/${id}`).waitFor({ state: "detached" });
    }
    await openMyList(session);
    await expect.poll(() => focusedTestId(page)).toBe("my-list-tv-catalog-movie");
    expect(await pressKeysSettled(page, "ArrowRight", "ArrowRight")).toBe(
      "my-list-tv-catalog-anime",
    );
    // Focus is on the Anime chip while the saved movies are still listed, so moving focus alone
    // does not switch the catalog.
    const first = (await tileIds(page))[0];
    await pressKeysSettled(page, "ArrowDown");
    expect(await focusedTile(page)).toBe(`my-list-title-${first}`);
    // Up goes to the chip of the catalog being shown, not back to the Anime chip that focus came
    // from.
    expect(await pressKeysSettled(page, "ArrowUp")).toBe("my-list-tv-catalog-movie");

    let focused = "";
    // The number of header stops is not fixed here; eight presses are the limit, and the check
    // below fails if Select was not reached.
    for (let i = 0; i < 8 && focused !== "my-list-tv-select"; i++) {
      focused = await pressKeysSettled(page, "ArrowRight");
    }
    expect(focused).toBe("my-list-tv-select");
    await page.keyboard.press("Enter");
    // Starting a selection moves focus to the cancel action, and Up from the posters returns there
    // instead of to a catalog chip until the selection ends.
    await expect.poll(() => focusedTestId(page)).toBe("my-list-tv-cancel-selection");
    await pressKeysSettled(page, "ArrowDown");
    expect(await focusedTile(page)).toBe(`my-list-title-${first}`);
    expect(await pressKeysSettled(page, "ArrowUp")).toBe("my-list-tv-cancel-selection");
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedTestId(page)).toBe("my-list-tv-catalog-movie");
    await session.close();
  });
});

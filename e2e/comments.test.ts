/*
 * Runs the comments card, its sheet and the watch page around them in a phone browser against the
 * dev service. Each test fills a sample title or episode with a known number of comments, opens
 * its watch page through an app link and compares the shown total with that number. Actions in the
 * sheet are then checked twice, by what the page shows and by the requests the session logged.
 * Comments and faults are planted before the page asks for them, so the order of steps inside a
 * test matters.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, inject, it } from "vitest";
import { TestInstallation } from "../dev_service/testing/test_installation";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { deliverAppLink, signInThroughTVActivation } from "./support/tv_sign_in";

afterAll(closeBrowser);

let samples: { movies: number[]; shows: number[] };

// The sample ids are read after the reset, so they belong to the data the test will work on.
beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

const guestNotice = "Guest mode active. Accounts coming soon!";
const formatMessage =
  "The server sent data that the app could not understand. Please update the app or try again later.";

/**
 * `replies` is the number for each root, and `top` marks roots already counted instead of adding
 * more. So 30 roots with 2 replies and 1 top comment make 30 × 3 = 90.
 */
const fill = (type: string, id: number, roots: number, replies = 0, top = 0) =>
  devAdmin("/__dev/comments/fill", "POST", {
    target_type: type,
    target_id: id,
    roots,
    replies,
    top,
  });

/** From the app's start: the title's details, then Watch, until the comments card settles. */
async function openWatch(page: Page, id: number) {
  await page.getByTestId("app-shell").waitFor({ state: "attached", timeout: 15_000 });
  await deliverAppLink(page, `https://tervalo.example/m/${id}`);
  // Bound to the exact route, so the button is pressed on this title's details and not on another
  // page that is still mounted.
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await details.getByRole("button", { name: "Watch this title" }).click();
  await page.getByTestId("watch-ready-page").waitFor({ timeout: 15_000 });
}

const total = (page: Page) => page.getByTestId("comments-total-count").textContent();
const sheet = (page: Page) => page.getByTestId("comments-sheet");

/**
 * The prefix takes in the list as well as likes and single comments below it, so the method tells
 * them apart. The result is what was logged up to the call, hence the polling around it.
 */
async function commentRequests(session: AppSession, method: string) {
  return (await session.requests()).filter(
    (r) => r.method === method && r.path.startsWith("/api/v1/comments"),
  );
}

it("a guest reads comments, sees markup as text, and gets the notice for a heart or Reply", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const movie = samples.movies[0]!;
  // Three roots with two replies each make 9 comments; the one posted next brings the total to 10
  // and, being the newest, is the one the card previews.
  await fill("title", movie, 3, 2);
  await devAdmin("/__dev/comments", "POST", {
    target_type: "title",
    target_id: movie,
    display_name: "Tester",
    content: "<img src=x onerror=alert(1)>",
  });
  await openWatch(page, movie);
  expect(await total(page)).toBe("10");
  expect(await page.getByTestId("comments-preview-text").textContent()).toBe(
    "<img src=x onerror=alert(1)>",
  );
  await page.getByTestId("comments-preview").tap();
  await sheet(page).waitFor();
  // Had the text been taken as markup, an image with this source would now be in the sheet.
  expect(await page.getByTestId("comments-sheet").locator("img[src='x']").count()).toBe(0);
  await page.getByTestId("comments-guest-prompt").waitFor();

  const firstRoot = page.getByTestId("comments-list").getByTestId("comment-row").first();
  await firstRoot.getByTestId("comment-like").tap();
  await page.getByText(guestNotice).first().waitFor();
  const root = page.locator('[data-testid^="comment-root-"]').nth(1);
  await root.getByTestId("comment-reply").tap();
  // For a guest Reply does not enter the replying state, and the two checks below show that
  // neither tap sent anything to the service.
  expect(await page.getByTestId("comments-replying-to").count()).toBe(0);
  expect(await commentRequests(session, "PUT")).toHaveLength(0);
  expect(await commentRequests(session, "POST")).toHaveLength(0);
  await session.close();
});

it("signed in: posts, replies in a thread, likes, deletes its own, and keeps text a refused post had", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const movie = samples.movies[1]!;
  await fill("title", movie, 30, 2, 1);
  // Signing in comes before the watch page is opened, so the comments are read and the sheet is
  // used as Ada from the start.
  await signInThroughTVActivation(page, {
    register: { displayName: "Ada", email: "ada@example.com", password: "password1" },
  });
  await openWatch(page, movie);
  expect(await total(page)).toBe("90");
  await page.getByTestId("comments-preview").tap();
  await sheet(page).waitFor();
  const field = page.getByTestId("comments-field");

  // A post answered 500 keeps the text and shows the message.
  await devAdmin("/__dev/faults", "POST", {
    path: "/api/v1/comments",
    method: "POST",
    kind: "status",
    status: 500,
    body: { error: { code: "internal", message: "Comments are resting." } },
  });
  await field.fill("Hello from Ada <b>bold</b>");
  await page.getByTestId("comments-send").tap();
  await page.getByTestId("comments-mutation-failure").waitFor();
  expect(await field.inputValue()).toBe("Hello from Ada <b>bold</b>");

  // Sends the text that the refused post left in the field. The field is emptied once the post is
  // accepted, so an empty field is the sign to go on.
  await page.getByTestId("comments-send").tap();
  await expect.poll(() => field.inputValue()).toBe("");
  // Locators are looked up again at each use, so an index means whichever root stands there at
  // that moment. After the post, 0 is the top comment, 1 is Ada's and 2 belongs to another user; a
  // deletion moves the later ones up.
  const regular = page.locator('[data-testid^="comment-root-"]');
  // The top comment stays above; the new root leads the regular ones.
  expect(await regular.nth(1).getByTestId("comment-text").textContent()).toBe(
    "Hello from Ada <b>bold</b>",
  );

  // Another user's comment offers only Copy text.
  await regular.nth(2).getByTestId("comment-text").click({ delay: 700 });
  const options = page.getByTestId("comment-options-sheet");
  await options.waitFor();
  expect(await options.getByRole("button").allTextContents()).toEqual(["Copy text"]);
  await page.keyboard.press("Escape");
  // The next taps land on the list below, so the options sheet has to be gone first.
  await options.waitFor({ state: "detached" });

  // Like and unlike.
  const other = regular.nth(2);
  // The filled comment may already have likes, so the checks go by the difference: from 4, say, to
  // 5 and back to 4.
  const before = Number(await other.getByTestId("comment-like-count").textContent());
  await other.getByTestId("comment-like").tap();
  await expect
    .poll(() => other.getByTestId("comment-like-count").textContent())
    .toBe(`${before + 1}`);
  expect(await other.getByTestId("comment-like").getAttribute("aria-pressed")).toBe("true");
  await other.getByTestId("comment-like").tap();
  await expect.poll(() => other.getByTestId("comment-like-count").textContent()).toBe(`${before}`);
  // One DELETE so far, for the unlike. This has to be checked before Ada's comment is deleted
  // below, which sends another DELETE under the same path.
  await expect.poll(async () => (await commentRequests(session, "DELETE")).length).toBe(1);

  // Reply in an open thread.
  await other.getByTestId("comment-view-replies").tap();
  // Waits for both filled replies, so that the count of 3 after posting can come from nothing but
  // the new one.
  await page.locator('[data-testid^="comment-reply-"]').nth(1).waitFor();
  await other.getByTestId("comment-reply").tap();
  await page.getByTestId("comments-replying-to").waitFor();
  // Reply moves the focus into the field, so the user can type at once; polled because the move
  // need not happen within the tap.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
    .toBe("comments-field");
  await field.fill("A reply from Ada");
  await page.getByTestId("comments-send").tap();
  await expect.poll(() => page.locator('[data-testid^="comment-reply-"]').count()).toBe(3);
  expect(
    await page
      .locator('[data-testid^="comment-reply-"]')
      .nth(2)
      .getByTestId("comment-text")
      .textContent(),
  ).toBe("A reply from Ada");

  // Delete one's own: both entries are offered, copy first.
  await regular.nth(1).getByTestId("comment-text").click({ delay: 700 });
  await options.waitFor();
  expect(await options.getByRole("button").allTextContents()).toEqual([
    "Copy text",
    "Delete comment",
  ]);
  await options.getByRole("button", { name: "Delete comment" }).tap();
  // The next root moves up into index 1 once Ada's is gone, so the check is for a different text
  // and not for an empty place.
  await expect
    .poll(() => regular.nth(1).getByTestId("comment-text").textContent())
    .not.toBe("Hello from Ada <b>bold</b>");
  await page.getByTestId("comments-sheet-close").tap();
  await sheet(page).waitFor({ state: "detached" });
  // 90, one root and one reply posted, the root deleted.
  await expect.poll(() => total(page)).toBe("91");

  // The service itself refuses: no session, and another user's comment.
  const installation = await TestInstallation.register(inject("origin"));
  const signUp = await installation.fetch("POST", "/api/v1/auth/registrations/password", {
    body: JSON.stringify({
      email: "kai@example.com",
      password: "password1",
      display_name: "Kai",
      guest_my_list: [],
      guest_watch_progress: [],
    }),
    headers: { "Content-Type": "application/json" },
  });
  const token = ((await signUp.json()) as { session: { token: string } }).session.token;
  const list = await installation.fetch(
    "GET",
    `/api/v1/comments?target_type=title&target_id=${movie}&include_adult=false&limit=20`,
  );
  // Kai has posted nothing, so whichever comment comes first in the list belongs to someone else.
  const othersId = ((await list.json()) as { comments: { id: number }[] }).comments[0]!.id;
  const refused = await installation.fetch("DELETE", `/api/v1/comments/${othersId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // With a valid session the answer is 403, since the caller is known but not the author; the same
  // call without the header gives 401.
  expect(refused.status).toBe(403);
  expect((await installation.fetch("DELETE", `/api/v1/comments/${othersId}`)).status).toBe(401);
  await session.close();
});

it("a garbled page shows the failure on the card and in the sheet, and Retry loads it", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const movie = samples.movies[2]!;
  await fill("title", movie, 45);
  // The status is 200, so the request itself succeeds and the failure arises when the app reads
  // `comments` and finds a string instead of a list. Each call spoils one answer, which is why it
  // is called again for the sheet.
  const garble = () =>
    devAdmin("/__dev/faults", "POST", {
      path: "/api/v1/comments",
      method: "GET",
      kind: "status",
      status: 200,
      body: { comments: "garbled" },
    });
  await garble();
  await openWatch(page, movie);
  await page.getByTestId("comments-preview-failure").waitFor();
  expect(await page.getByTestId("comments-failure-message").textContent()).toBe(formatMessage);
  await page.getByTestId("comments-preview-retry").tap();
  await expect.poll(() => total(page)).toBe("45");

  await page.getByTestId("comments-preview").tap();
  await sheet(page).waitFor();
  // Planted once the sheet is open and before the scroll, so it meets the next page that the
  // scroll asks for.
  await garble();
  const list = page.getByTestId("comments-list");
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.getByTestId("comments-sheet-failure").waitFor();
  expect(await sheet(page).getByTestId("comments-failure-message").textContent()).toBe(
    formatMessage,
  );
  // A tap would scroll the row into view, and that scroll alone asks again; the click does not.
  await page.getByTestId("comments-sheet-retry").dispatchEvent("click");
  await page.getByTestId("comments-sheet-failure").waitFor({ state: "detached" });
  // Requests with a cursor are for later pages: the garbled one and its retry make two.
  const cursors = (await commentRequests(session, "GET")).filter((r) => r.query.cursor);
  expect(cursors.length).toBe(2);
  await session.close();
});

it("another episode chosen in the episode browser shows that episode's comments", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  await openWatch(page, samples.shows[0]!);
  await expect.poll(async () => (await commentRequests(session, "GET")).length).toBeGreaterThan(0);
  // The samples give the show's id, while comments belong to an episode, so the episode's id is
  // taken from the app's own first request.
  const first = (await commentRequests(session, "GET"))[0]!;
  expect(first.query.target_type).toBe("episode");
  // Relies on the show's episodes having consecutive ids in the dev data; the card tapped below is
  // looked up by this number.
  const next = Number(first.query.target_id) + 1;
  await fill("episode", next, 4);
  await page.getByTestId(`watch-episode-card-${next}`).tap();
  await expect.poll(() => total(page), { timeout: 10_000 }).toBe("4");
  expect((await commentRequests(session, "GET")).at(-1)!.query.target_id).toBe(`${next}`);
  await session.close();
});

/** A slow finger on the sheet's handle, moved by `dy` in small steps, so that it is no flick. */
async function dragHandle(page: Page, dy: number) {
  // The sheet's place is measured at each drag, because an earlier drag has changed its height.
  // The touch starts 12 px below its top edge, on the handle.
  const box = (await sheet(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const fromY = box.y + 12;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  // Rounding up keeps a step to 8 px at most: a `dy` of -80 gives 10 steps of 8 px, and 100 gives
  // 13 steps of about 7.7 px.
  const steps = Math.ceil(Math.abs(dy) / 8);
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(fromY + (dy * step) / steps),
    });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so the sheet sees almost no speed at release and settles by
  // position.
  await page.waitForTimeout(60);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: at(fromY + dy) });
  await cdp.detach();
}

it("the sheet's handle drags it to its tallest and smallest sizes, and pulled lower it closes", async () => {
  const session = await AppSession.open("phone");
  const { page } = session;
  const movie = samples.movies[3]!;
  await fill("title", movie, 30);
  await openWatch(page, movie);
  await expect.poll(() => total(page)).toBe("30");
  await page.getByTestId("comments-preview").tap();
  await sheet(page).waitFor();
  const screen = page.viewportSize()!.height;
  const size = async () => (await sheet(page).boundingBox())!.height / screen;
  expect(await sheet(page).getAttribute("data-size")).toBe("0.82");

  // Up by 0.10 from 0.82 lets go at 0.92, which is 0.04 from the tallest size and 0.10 from the
  // starting one.
  await dragHandle(page, -0.1 * screen);
  await expect.poll(() => sheet(page).getAttribute("data-size")).toBe("0.96");
  // `data-size` names the size chosen, while the box may still be moving towards it, so the
  // measured height is polled separately, to within 0.005.
  await expect.poll(size).toBeCloseTo(0.96, 2);

  // Let go nearer the smallest size than the middle one.
  await dragHandle(page, 0.36 * screen);
  // From 0.96 down by 0.36 is 0.60: 0.05 from the smallest size and 0.22 from the middle one, so a
  // single drag passes over 0.82.
  await expect.poll(() => sheet(page).getAttribute("data-size")).toBe("0.55");
  await expect.poll(size).toBeCloseTo(0.55, 2);
  expect(await page.getByTestId("comment-row").count()).toBeGreaterThan(0);

  // From 0.55 down by 0.20 is 0.35, well below the smallest size, and there the sheet closes
  // instead of springing back.
  await dragHandle(page, 0.2 * screen);
  await sheet(page).waitFor({ state: "detached" });
  await page.getByTestId("watch-ready-page").waitFor();
  await session.close();
});

/*
 * Drives the title details page end to end on the phone and TV forms, against a development
 * service that is reset before each test. Tests take title ids from the service's samples, open
 * the page in their own session, act by click or remote key, and then compare focus, scroll offset
 * and the requests the service was sent. Faults are planted before the session opens, because the
 * page asks for its title as it loads. Opening a recommendation stacks a second page on the first,
 * so locators are scoped by route.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import {
  focusedTestId,
  focusSettled,
  pressKeys,
  pressKeysSettled,
  scrollSettled,
} from "./support/focus_keys";

afterAll(closeBrowser);

const detailsPath = (id: number) => `/api/v1/titles/${id}`;

/**
 * Filled before each test, so ids can be read only inside a test body, not while the tests are
 * being declared.
 */
let samples: { rich: number[]; bare: number[] };

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/details", "GET")).json()) as typeof samples;
});

/**
 * `query` is appended straight after the id, so it must bring its own "&": "&adult=1" with id 7
 * gives "dev=details&id=7&adult=1".
 */
async function openDetails(form: AppForm, id: number, query = "") {
  const session = await AppSession.open(form, { query: `dev=details&id=${id}${query}` });
  await detailsShown(session.page, id);
  return session;
}

/** Waits until the top page shows the loaded details of the title. */
async function detailsShown(page: Page, id: number) {
  // The locator is resolved anew at each use, so a caller can keep it while another page covers
  // this one and use it again after Back.
  const top = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await top.locator('[data-testid="details-state"][data-state="ready"]').waitFor();
  return top;
}

const scroller = (page: Page, id: number) =>
  page.locator(`[data-route="/titles/${id}"] [data-testid="details-scroll"]`);

it("phone: a rich title shows every section; a recommendation opens above it and Back returns to it unchanged", async () => {
  const id = samples.rich[0]!;
  const session = await openDetails("phone", id);
  const { page } = session;
  const first = await detailsShown(page, id);
  for (const section of ["storyline", "languages", "cast", "recommendations"]) {
    expect(await first.getByTestId(`details-${section}`).count()).toBe(1);
  }
  const title = await first.getByTestId("details-title").textContent();
  expect((await first.getByTestId("details-toolbar").boundingBox())?.height).toBe(56);
  expect(await first.getByRole("button", { name: "Watch this title" }).count()).toBe(1);
  expect(await first.getByRole("button", { name: "Add to My List" }).isDisabled()).toBe(true);

  const card = first.getByRole("button", { name: /^Open .* details$/ }).first();
  await card.scrollIntoViewIfNeeded();
  // The offset must be above zero, or the comparison after Back would also pass for a page that
  // had jumped to its top.
  const scrolled = await scroller(page, id).evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // The id is what follows the last hyphen of the card's test id: "details-recommendation-42"
  // gives 42.
  const nextId = Number((await card.getAttribute("data-testid"))!.split("-").pop());
  await card.click();
  const second = await detailsShown(page, nextId);
  expect(await second.getByTestId("details-title").textContent()).not.toBe(title);

  await second.getByRole("button", { name: "Back" }).click();
  // Back is finished only when the second page has left the DOM; the first page is compared after
  // that.
  await page.locator(`[data-route="/titles/${nextId}"]`).waitFor({ state: "detached" });
  expect(await first.getByTestId("details-title").textContent()).toBe(title);
  expect(await scroller(page, id).evaluate((el) => el.scrollTop)).toBe(scrolled);
  // The first page stayed alive underneath: it was not asked for again.
  expect(await session.requests(detailsPath(id))).toHaveLength(1);
  await session.close();
});

it.each<AppForm>(["phone", "tv"])(
  "%s: a failure shows its message without the code, and Retry recovers",
  async (form) => {
    const id = samples.bare[0]!;
    await devAdmin("/__dev/faults", "POST", {
      path: detailsPath(id),
      kind: "status",
      status: 503,
      body: { error: { code: "unavailable", message: "The title service is busy." } },
    });
    // Opened directly because `openDetails` waits for the ready state, which a failed load does
    // not reach until Retry.
    const session = await AppSession.open(form, { query: `dev=details&id=${id}` });
    const { page } = session;
    const message = page.getByTestId("details-error-message");
    await message.waitFor();
    expect(await message.textContent()).toBe("The title service is busy.");
    // Checks the text of the whole error view, so a status code shown beside the message would
    // fail too.
    expect(await page.getByTestId("details-error").textContent()).not.toContain("503");
    if (form === "tv") {
      // Nothing is focused on the failure view; the remote reaches Retry by direction.
      expect(await focusedTestId(page)).not.toBe("details-retry");
      let at = "";
      // Stops as soon as Retry has focus and gives up after three presses, leaving the expectation
      // below to report where focus ended.
      for (let i = 0; i < 3 && at !== "details-retry"; i++) at = await pressKeys(page, "ArrowDown");
      expect(at).toBe("details-retry");
      await page.keyboard.press("Enter");
    } else {
      await page.getByRole("button", { name: "Retry" }).click();
    }
    await detailsShown(page, id);
    // One failed request and one from Retry; a third would mean the page had also asked again by
    // itself.
    expect(await session.requests(detailsPath(id))).toHaveLength(2);
    await session.close();
  },
);

it("with adult content, a failed request is asked again once without it", async () => {
  const id = samples.rich[1]!;
  await devAdmin("/__dev/faults", "POST", { path: detailsPath(id), kind: "status", status: 500 });
  const session = await openDetails("phone", id, "&adult=1");
  // The order matters: the adult request comes first and fails, and the one without adult content
  // then loads the page that `openDetails` waited for.
  expect((await session.requests(detailsPath(id))).map((r) => r.query)).toEqual([
    { include_adult: "true" },
    { include_adult: "false" },
  ]);
  await session.close();
});

it("tv: Watch Now holds focus on load, the disabled list action never takes it, rows are reached by the remote and Back restores the first page", async () => {
  const id = samples.rich[0]!;
  const session = await openDetails("tv", id);
  const { page } = session;
  const first = await detailsShown(page, id);
  expect(await focusedTestId(page)).toBe("details-watch");

  const list = first.getByTestId("details-my-list");
  expect(await list.getAttribute("tabindex")).toBeNull();
  // Asks for focus from script as well, since a missing tabindex alone does not show that the
  // button refuses it.
  await list.evaluate((el) => (el as HTMLElement).focus());
  expect(await focusedTestId(page)).toBe("details-watch");
  await focusSettled(page);
  const seen: string[] = [];
  // Up reaches Back; Right passes over the disabled list action to Watch Now, the one control
  // that can be seen that way; Down from Back reaches the cast row below the fold.
  for (const key of ["ArrowUp", "ArrowRight", "ArrowUp", "ArrowDown", "ArrowRight", "ArrowLeft"]) {
    seen.push(await pressKeysSettled(page, key));
  }
  expect(seen).not.toContain("details-my-list");
  expect(seen.some((at) => at.startsWith("details-cast-"))).toBe(true);

  // Down from the cast row reaches the recommendations; Select opens one.
  let at = await focusedTestId(page);
  // Allows up to four presses, as the walk above may have left focus at any of several places; it
  // presses nothing if a recommendation is already focused.
  for (let i = 0; i < 4 && !at.startsWith("details-recommendation-"); i++) {
    at = await pressKeysSettled(page, "ArrowDown");
  }
  expect(at).toMatch(/^details-recommendation-\d+$/);
  // An offset read while the page was still scrolling would not match the one found after Back.
  await scrollSettled(page, "details-scroll");
  const scrolled = await scroller(page, id).evaluate((el) => el.scrollTop);
  const nextId = Number(at.split("-").pop());
  await page.keyboard.press("Enter");
  await detailsShown(page, nextId);
  await expect.poll(() => focusedTestId(page)).toBe("details-watch");

  await page.keyboard.press("Escape");
  await page.locator(`[data-route="/titles/${nextId}"]`).waitFor({ state: "detached" });
  // `at` still names the recommendation that was opened, so focus must return to that same card
  // and not to Watch Now.
  await expect.poll(() => focusedTestId(page)).toBe(at);
  expect(await scroller(page, id).evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await session.requests(detailsPath(id))).toHaveLength(1);
  await session.close();
});

it("tv: Down from the floating Watch Now reaches the rows below the fold", async () => {
  const id = samples.rich[0]!;
  const session = await openDetails("tv", id);
  const { page } = session;
  await detailsShown(page, id);
  expect(await focusedTestId(page)).toBe("details-watch");
  await focusSettled(page);
  const at = await pressKeysSettled(page, "ArrowDown");
  expect(at).toMatch(/^details-(cast|recommendation)-\d+$/);
  const box = await page.getByTestId(at).boundingBox();
  // The bottom edge is top plus height: a row item at 500 and 200 high ends at 700 and passes,
  // while one at 560 ends at 760 and fails, being focused but cut off.
  expect(box!.y + box!.height).toBeLessThanOrEqual(720);
  await session.close();
});

it("tv: selecting a cast portrait changes nothing", async () => {
  const session = await openDetails("tv", samples.rich[0]!);
  const { page } = session;
  // Focus is set from script, so this test does not depend on the remote's path to the cast row.
  await page.getByTestId("details-cast-2").evaluate((el) => (el as HTMLElement).focus());
  const before = await page.locator('[data-testid="page-route"]').count();
  await page.keyboard.press("Enter");
  expect(await focusedTestId(page)).toBe("details-cast-2");
  // An unchanged number of page routes shows that Enter opened no page over this one.
  expect(await page.locator('[data-testid="page-route"]').count()).toBe(before);
  await session.close();
});

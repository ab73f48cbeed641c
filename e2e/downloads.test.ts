/*
 * Takes downloads through the phone app: queueing from the options sheet, the list in the Vault
 * tab, and playback of finished files. The first group goes through the watch page and reads the
 * stored records and private files to confirm what the screen says. The second group writes
 * finished downloads into the page's storage with seedDownloads and then opens the Vault tab to
 * list and play them. Before each test the service is reset and its sample title ids are read
 * again, and the helpers build on those ids and on the app being at its start.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { seedGuestProgress } from "./support/guest_progress";
import {
  boxEntries,
  privateFiles,
  type SeededDownload,
  seedDownloads,
  storedDownloadKeys,
  storedDownloads,
} from "./support/seeded_downloads";
import { deliverAppLink, signInThroughTVActivation } from "./support/tv_sign_in";

afterAll(closeBrowser);

let samples: { movies: number[]; shows: number[] };

beforeEach(async () => {
  // The reset comes before the read, so the sample ids belong to the state the test runs against.
  await devAdmin("/__dev/reset", "POST");
  samples = (await (await devAdmin("/__dev/watch", "GET")).json()) as typeof samples;
});

/**
 * Limits a lookup to one page by its route, so a button of the same name on another page in the
 * document does not match.
 */
const route = (page: Page, name: string) =>
  page.locator(`[data-testid="page-route"][data-route="${name}"]`);

/** The phone app from its start, on the Vault tab. */
async function openVault(session: AppSession) {
  const { page } = session;
  // A page already at this exact address is not loaded again, so a caller that has just reloaded
  // goes straight to the tab.
  if (!page.url().endsWith("/?form=phone")) await page.goto(`${session.origin}/?form=phone`);
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Vault" }).tap();
  await page.getByTestId("downloads-screen").waitFor();
}

/**
 * Gives [name, detail] pairs in document order. evaluateAll does not wait and returns an empty
 * list when there are no cards, so callers poll wherever the list may still be changing.
 */
const cards = (page: Page) =>
  page
    .getByTestId("download-card")
    .evaluateAll((all) =>
      all.map((card) => [
        card.querySelector('[data-testid="download-card-name"]')?.textContent,
        card.querySelector('[data-testid="download-card-detail"]')?.textContent,
      ]),
    );

/**
 * Leaves the menu open on return, and callers go on to tap one of its actions without opening it
 * again.
 */
async function menuOf(page: Page, index = 0): Promise<string[]> {
  await page.getByTestId("download-card-menu").nth(index).tap();
  await page.getByTestId("download-actions-menu").waitFor();
  return page.getByRole("menuitem").allTextContents();
}

const toastText = (page: Page) => page.getByTestId("app-overlay-toast").textContent();

/** From the app's start: the movie's watch page, then its Download action. */
async function openSheet(page: Page, id: number) {
  await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
  await deliverAppLink(page, `https://tervalo.example/m/${id}`);
  await route(page, `/titles/${id}`).getByRole("button", { name: "Watch this title" }).tap();
  await page.getByTestId("watch-ready-page").waitFor({ timeout: 15_000 });
  // Playwright matches names by substring and ignores case, so without exact "Download" would also
  // match the "View Downloads" button in this row.
  await actionRow(page).getByRole("button", { name: "Download", exact: true }).tap();
  await page.getByTestId("watch-download-option").first().waitFor();
}

const actionRow = (page: Page) => page.getByTestId("watch-action-row");

describe("the download options sheet and the downloads tab", () => {
  it("queues a quality, lists it failed by the engine, retries it and deletes it with its files", async () => {
    const movie = samples.movies[0]!;
    const session = await AppSession.open("phone");
    const { page } = session;
    await openSheet(page, movie);
    const row = page.getByTestId("watch-download-option").first();
    // The size has exactly one decimal, as in "MP4 • 12.3 KB"; "12 KB" or "12.34 KB" would fail.
    expect(await row.getByTestId("watch-download-option-size").textContent()).toMatch(
      /^MP4 • \d+\.\d (KB|MB)$/,
    );
    await row.getByTestId("watch-download-option-button").tap();
    await expect.poll(() => toastText(page)).toBe("Download added to the queue");
    await expect
      .poll(() => row.getByTestId("watch-download-option-button").textContent())
      .toBe("Added");
    await page.screenshot({ path: "/tmp/downloads-sheet-added.png" });
    // The poster and the subtitles are saved beside the record after it was queued.
    await expect
      .poll(async () => (await storedDownloads(page))[0]?.[1].subtitle_paths)
      .toHaveLength(2);
    // One poster and two subtitle files make three. This is read once without polling, so the
    // files must already be written when the record lists its subtitle paths.
    expect(await privateFiles(page, "zelmora_downloads/assets")).toHaveLength(3);

    // The sheet closes with Back; View Downloads opens the tab's page over the watch page.
    await page.evaluate(() => history.back());
    // The sheet has to be out of the document before the next tap, or it could still cover the
    // action row.
    await page.getByTestId("watch-download-option").first().waitFor({ state: "detached" });
    await actionRow(page).getByRole("button", { name: "View Downloads" }).tap();
    await page.getByTestId("downloads-screen").waitFor();
    const failed = "144p • English • Could not queue this download.";
    await expect.poll(() => cards(page)).toEqual([[expect.any(String), failed]]);
    expect(await page.getByTestId("downloads-in-progress").locator("h2").textContent()).toBe(
      "In Progress  1",
    );
    expect(await menuOf(page)).toEqual(["Retry", "Delete"]);
    await page.getByTestId("download-action-resume").tap();
    // A failed retry ends in the same text the card had before it, so the poll below could pass at
    // once on the old state. The pause gives the retry time to run and fail again.
    await page.waitForTimeout(300);
    await expect.poll(() => cards(page)).toEqual([[expect.any(String), failed]]);
    expect(await menuOf(page)).toEqual(["Retry", "Delete"]);
    await page.getByTestId("download-action-delete").tap();
    await page.getByText("Delete download?").waitFor();
    await page.getByRole("button", { name: "Delete", exact: true }).tap();
    await page.getByTestId("downloads-empty").waitFor();
    expect(await page.getByTestId("downloads-empty").textContent()).toContain(
      "Choose a downloadable quality from the Watch screen.",
    );
    expect(await page.getByTestId("downloads-delete-all").count()).toBe(0);
    // An empty screen alone would not prove the deletion, so the stored records and the asset
    // files are checked too.
    expect(await storedDownloadKeys(page)).toEqual([]);
    expect(await privateFiles(page, "zelmora_downloads/assets"), "asset files").toEqual([]);
    await session.close();
  });

  it("before the playback has been resolved, Download only says to pick an episode", async () => {
    const movie = samples.movies[0]!;
    const session = await AppSession.open("phone");
    const { page } = session;
    // The Promise callback runs at once, so release is already the real resolver when the route
    // handler below is set up. The empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Registered before the title is opened, so the playback request cannot slip through. It stays
    // pending until release is called, which keeps the watch page in its unresolved state.
    await page.route(`**/titles/${movie}/playback*`, async (request) => {
      await held;
      await request.continue();
    });
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    await deliverAppLink(page, `https://tervalo.example/m/${movie}`);
    await route(page, `/titles/${movie}`).getByRole("button", { name: "Watch this title" }).tap();
    await page.getByTestId("watch-ready-page").waitFor({ timeout: 15_000 });
    await actionRow(page).getByRole("button", { name: "Download", exact: true }).tap();
    await expect
      .poll(() => page.getByTestId("app-snack-bar").allTextContents())
      .toContain("Select an episode to see download options");
    expect(await page.getByTestId("watch-download-option").count()).toBe(0);
    // Lets the held request finish before the session closes, so the route handler is not left
    // waiting.
    release();
    await session.close();
  });

  it("shows the download sponsor page first when one is due", async () => {
    // With an interval of 1 and no cooldown the sponsor page is due at the first download. Equal
    // lower and upper delays fix the wait at one second, well inside the 8 seconds allowed for the
    // button text below.
    await devAdmin("/__dev/config", "PUT", {
      smartlink: {
        download_enabled: true,
        download_interval: 1,
        cooldown_seconds: 0,
        skip_delay_min_seconds: 1,
        skip_delay_max_seconds: 1,
      },
    });
    const movie = samples.movies[0]!;
    const session = await AppSession.open("phone");
    const { page } = session;
    await openSheet(page, movie);
    await page.getByTestId("watch-download-option-button").first().tap();
    const gate = route(page, "/downloads/sponsor");
    const button = gate.getByTestId("smartlink-continue-button");
    await button.waitFor();
    // Nothing may be stored while the sponsor page is up; the record appears only after the button
    // is tapped.
    expect(await storedDownloadKeys(page)).toEqual([]);
    await expect.poll(() => button.textContent(), { timeout: 8_000 }).toBe("Continue to download");
    await button.tap();
    await expect.poll(() => toastText(page)).toBe("Download added to the queue");
    expect(await storedDownloadKeys(page)).toHaveLength(1);
    await session.close();
  });
});

/**
 * Ids are derived from the title id, and the tests repeat the same sums. For title 7, season 1 has
 * id 71, S1E2 has 7102 and S2E1 has 7201. The minute sets createdAt: 08:01 for S1E1, 08:02 for
 * S2E1 and 08:03 for S1E2. Neither the array order nor the creation times, read forwards or
 * backwards, give S1E1, S1E2, S2E1, so a list in that order must have been sorted by season and
 * episode.
 */
const series = (titleId: number): SeededDownload[] => {
  const episode = (id: number, season: number, number: number, minute: number) =>
    ({
      taskId: `task-s${season}e${number}`,
      titleId,
      title: "Tide Keepers",
      episode: { id, seasonId: titleId * 10 + season, seasonNumber: season, episodeNumber: number },
      subtitles: ["en"],
      createdAt: new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString(),
    }) satisfies SeededDownload;
  // Downloaded out of order: S1E2, then S2E1, then S1E1.
  return [
    episode(titleId * 1000 + 201, 2, 1, 2),
    episode(titleId * 1000 + 101, 1, 1, 1),
    episode(titleId * 1000 + 102, 1, 2, 3),
  ];
};

describe("completed downloads", () => {
  it("groups a series' episodes in order beside a movie, and plays S1E2 from its saved place with previous, next and its subtitles", async () => {
    const show = samples.shows[0]!;
    const movie = samples.movies[0]!;
    const session = await AppSession.open("phone");
    const { page } = session;
    await seedDownloads(page, session.origin, [
      ...series(show),
      {
        taskId: "task-movie",
        titleId: movie,
        title: "Night Harbor",
        createdAt: new Date(Date.UTC(2024, 4, 1, 9)).toISOString(),
      },
    ]);
    await page.goto(`${session.origin}/?form=phone`);
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    // The ids have to equal those series builds for S1E2, or the saved place would belong to no
    // seeded episode.
    await seedGuestProgress(page, show, 30_000, "alpha", {
      episodeId: show * 1000 + 102,
      seasonId: show * 10 + 1,
      seasonNumber: 1,
      episodeNumber: 2,
    });
    // The progress was written while the app was running, so the app is started again to read it
    // from storage.
    await page.reload();
    await openVault(session);
    expect(await page.getByTestId("downloads-group-heading").allTextContents()).toEqual([
      "Night Harbor • Movie",
      "Tide Keepers • 3 episodes",
    ]);
    expect((await cards(page)).map(([name]) => name)).toEqual([
      "Night Harbor",
      "Episode 1",
      "Episode 2",
      "Episode 1",
    ]);
    expect(await page.getByTestId("downloads-storage").textContent()).toMatch(
      / available on this device$/,
    );

    // The movie is card 0 and the episodes follow as S1E1, S1E2 and S2E1, so index 2 opens S1E2.
    await page.getByTestId("download-card-open").nth(2).tap();
    const player = page.getByTestId("downloaded-video-screen");
    await player.locator('[data-state="playing"]').or(player).waitFor();
    // The saved 30,000 ms are 30 seconds of currentTime, so a value above 30 shows that playback
    // resumed there and moved on. While there is no video element the result is -1 and the poll
    // continues.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? -1), {
        timeout: 15_000,
      })
      .toBeGreaterThan(30);
    expect(await page.getByTestId("watch-player-episode-line").textContent()).toBe(
      "Season 1  •  Episode 2",
    );
    // S1E2 is the middle one of the three episodes, so it has a neighbour on both sides.
    expect(await page.getByTestId("watch-player-previous").isEnabled()).toBe(true);
    expect(await page.getByTestId("watch-player-next").isEnabled()).toBe(true);
    await page.screenshot({ path: "/tmp/downloads-offline-player.png" });
    await page.getByTestId("watch-player-subtitles-button").tap();
    await page.getByTestId("watch-player-choice-EN").waitFor();
    await session.close();
  });

  it("signed in, Next saves S1E2's progress on the device and the service before S2E1 starts", async () => {
    const show = samples.shows[0]!;
    const session = await AppSession.open("phone");
    const { page } = session;
    await seedDownloads(page, session.origin, series(show));
    await page.goto(`${session.origin}/?form=phone`);
    await signInThroughTVActivation(page, {
      register: { displayName: "Ada", email: "ada@example.test", password: "correct horse" },
    });
    const puts: Record<string, unknown>[] = [];
    // Listening starts before the player opens, so its progress requests are all collected.
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url().includes("/me/progress")) {
        puts.push(request.postDataJSON() as Record<string, unknown>);
      }
    });
    await page.goto(`${session.origin}/?form=phone`);
    await openVault(session);
    // No movie is seeded here, so the episodes start at card 0 and S1E2 is at index 1, not 2.
    await page.getByTestId("download-card-open").nth(1).tap();
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? -1), {
        timeout: 15_000,
      })
      .toBeGreaterThan(2);
    const next = page.getByTestId("watch-player-next");
    // The controls may have hidden themselves during playback. The video is tapped only in that
    // case, because a tap while they are shown could hide them.
    if (!(await next.isVisible())) await page.getByTestId("watch-video-controls").tap();
    await next.tap();
    await expect
      .poll(() => page.getByTestId("watch-player-episode-line").textContent())
      .toBe("Season 2  •  Episode 1");
    // The requests are read without polling once the player names S2E1, so S1E2's save must have
    // been sent by then.
    const s1e2 = show * 1000 + 102;
    const saved = puts.filter((p) => p.episode_id === s1e2);
    expect(saved.length).toBeGreaterThan(0);
    // Playback had passed 2 seconds before Next was tapped, so a last position above 1000 ms
    // leaves a margin of about a second.
    expect(saved.at(-1)!.position_ms).toBeGreaterThan(1000);
    const scopes = await boxEntries(page, "continue_watching_progress");
    // Entries are [scope, records] pairs. Only scopes that start with "user:" count, so progress
    // saved under another scope cannot satisfy the check.
    const userRecords = scopes
      .filter(([scope]) => scope.startsWith("user:"))
      .flatMap(([, list]) => list as { episode_id: number | null; position_ms: number }[]);
    expect(userRecords.find((r) => r.episode_id === s1e2)?.position_ms).toBeGreaterThan(1000);
    await session.close();
  });

  it("shows a missing file, and counts two unreadable rows once while keeping them", async () => {
    const movie = samples.movies[0]!;
    const session = await AppSession.open("phone");
    const { page } = session;
    // The first download has a record but no video file, and the two corrupt rows are extra
    // entries in the same storage.
    await seedDownloads(
      page,
      session.origin,
      [{ taskId: "task-gone", titleId: movie, title: "Night Harbor", withVideo: false }],
      { corruptRows: 2 },
    );
    await openVault(session);
    // The whole list is compared, so one message per bad row would fail even if each had the right
    // text.
    await expect
      .poll(() => page.getByTestId("app-toast-message").allTextContents())
      .toEqual(["2 saved downloads could not be restored."]);
    // The message must be gone before the player is opened. Otherwise the count of 0 after coming
    // back could not show that the downloads screen stays quiet the second time.
    await expect.poll(() => page.getByTestId("app-toast-message").count()).toBe(0);
    await page.getByTestId("download-card-open").first().tap();
    await page.getByTestId("downloaded-video-failure").waitFor();
    expect(await page.getByTestId("downloaded-video-failure-text").textContent()).toBe(
      "The downloaded file is missing.",
    );
    await page.getByTestId("watch-status-back").tap();
    await page.getByTestId("downloads-screen").waitFor();
    expect(await page.getByTestId("app-toast-message").count()).toBe(0);
    // Rows that cannot be read are reported but not removed, so both keys must still be stored.
    expect((await storedDownloadKeys(page)).filter((k) => k.startsWith("corrupt:"))).toHaveLength(
      2,
    );
    await session.close();
  });
});

/*
 * Checks how the app registers its installation with the service and then signs requests, using a
 * development page that shows the registration state, the installation id and the result of a
 * signed request. The helpers wait for those texts, while the recorded requests show what was
 * really sent. Credentials live in the browser profile's IndexedDB, so reloading, deleting records
 * and opening a second tab are used to test when a new registration happens.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, inject, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

const origin = inject("origin");
const query = "dev=installation";
/**
 * The names are in lower case because the tests look them up with "in", which needs an exact
 * match. Filtering this list keeps its order, so the order of headers in a request does not
 * matter.
 */
const signatureHeaders = [
  "x-zelmora-installation-id",
  "x-zelmora-key-id",
  "x-zelmora-timestamp",
  "x-zelmora-request-id",
  "x-zelmora-signature",
];

beforeEach(() => fetch(`${origin}/__dev/reset`, { method: "POST" }));

const admin = (path: string, body?: unknown) =>
  fetch(`${origin}${path}`, {
    method: "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The id is read after the state says registered, so it belongs to a finished registration. The
 * long timeout covers the whole exchange with the service.
 */
async function registered(page: Page): Promise<string> {
  const state = page.getByTestId("installation-state");
  await expect.poll(() => state.textContent(), { timeout: 20_000 }).toBe("registered");
  return (await page.getByTestId("installation-id").textContent()) ?? "";
}

/**
 * A result left from an earlier click would satisfy the poll at once, so the tests call this once
 * per page load.
 */
async function sendSignedGet(page: Page): Promise<string> {
  const result = page.getByTestId("request-result");
  await page.getByTestId("signed-get").click();
  await expect.poll(() => result.textContent()).toMatch(/^(accepted|failed)/);
  return (await result.textContent()) ?? "";
}

/**
 * The list is grouped by path, challenges first, and does not show the order in time.
 */
async function installationPosts(session: AppSession) {
  return [
    ...(await session.requests("/api/v1/install/challenge")),
    ...(await session.requests("/api/v1/install/register")),
  ];
}

/** Removes one record from one of the app's IndexedDB databases, as a lost key or box would. */
function deleteRecords(page: Page, database: string, store: string, keys: string[]) {
  // The callback runs inside the page and cannot see this function's variables, so they are handed
  // over as a serialised argument.
  return page.evaluate(
    async ({ database, store, keys }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      // Waiting for the transaction to complete, not just for the delete calls, means the removal
      // is committed before the caller reloads. Deleting a key that does not exist is no error in
      // IndexedDB.
      await new Promise<void>((done, fail) => {
        const transaction = db.transaction(store, "readwrite");
        for (const key of keys) transaction.objectStore(store).delete(key);
        transaction.oncomplete = () => done();
        transaction.onerror = () => fail(transaction.error);
      });
      db.close();
    },
    { database, store, keys },
  );
}

describe("installation registration and signed requests", () => {
  it("registers a fresh profile once, then signs requests the service accepts", async () => {
    const session = await AppSession.open("phone", { query });
    const installationId = await registered(session.page);
    expect(await sendSignedGet(session.page)).toContain(`"installation_id":"${installationId}"`);

    const posts = await installationPosts(session);
    expect(posts.map((r) => r.path)).toEqual([
      "/api/v1/install/challenge",
      "/api/v1/install/register",
    ]);
    // Registration itself is sent without signature headers, while the echo request below has to
    // carry all five.
    for (const post of posts) {
      expect(signatureHeaders.filter((name) => name in post.headers)).toEqual([]);
    }
    const [echo] = await session.requests("/api/v1/dev/echo");
    expect(signatureHeaders.filter((name) => name in echo!.headers)).toEqual(signatureHeaders);

    // Clearing the record before the reload means the empty list below speaks for the second start
    // alone. The unchanged id then has to come from the stored credentials.
    await fetch(`${origin}/__dev/requests`, { method: "DELETE" });
    await session.page.reload();
    expect(await registered(session.page)).toBe(installationId);
    expect(await installationPosts(session)).toEqual([]);
    expect(await sendSignedGet(session.page)).toMatch(/^accepted/);
    await session.close();
  });

  // The first value of a row fills %s in the test name; the others say which records to delete.
  // Losing either the key or the box entries is enough to need a new installation id.
  it.each([
    ["the device key", "zelmora_install_security", "keys", ["device_key"]],
    [
      "the credentials box",
      "zelmora_box_installation_security",
      "entries",
      ["installation_id", "key_id", "server_time_offset_seconds"],
    ],
  ])("registers anew at the next start after %s is lost", async (_, database, store, keys) => {
    const session = await AppSession.open("phone", { query });
    const first = await registered(session.page);
    await deleteRecords(session.page, database, store, keys);
    await session.page.reload();
    const second = await registered(session.page);
    expect(second).not.toBe(first);
    expect(await session.requests("/api/v1/install/register")).toHaveLength(2);
    expect(await sendSignedGet(session.page)).toContain(`"installation_id":"${second}"`);
    await session.close();
  });

  it("ends a request the service refuses in the failure with the service's code and message", async () => {
    const session = await AppSession.open("phone", { query });
    await registered(session.page);
    // The installation is revoked after registration, so the app still holds its credentials and
    // signs as usual, and the refusal comes from the service.
    await admin("/__dev/installations/revoke");
    expect(await sendSignedGet(session.page)).toBe(
      "failed: [installation_unknown] This installation is not registered with the service.",
    );
    await session.close();
  });

  it("tries once more with a forced basic key after the service refuses the first challenge", async () => {
    await admin("/__dev/faults", {
      path: "/api/v1/install/challenge",
      kind: "status",
      status: 403,
      body: { error: { code: "attestation_required", message: "This device must be attested." } },
    });
    const session = await AppSession.open("tv", { query });
    await registered(session.page);
    // One challenge is the refused one and the other is the retry; the version file is likewise
    // requested twice.
    expect(await session.requests("/api/v1/install/challenge")).toHaveLength(2);
    expect(await session.requests("/maker/version.json")).toHaveLength(2);
    expect(await sendSignedGet(session.page)).toMatch(/^accepted/);
    await session.close();
  });

  it("registers once when two tabs of a fresh profile start together", async () => {
    const session = await AppSession.open("phone");
    const errors: Error[] = [];
    // Pages of one context share storage, so both tabs see the same profile and compete to
    // register it.
    const tabs = await Promise.all([session.context.newPage(), session.context.newPage()]);
    // The listeners are attached before navigation so that errors during start-up are caught too.
    for (const tab of tabs) tab.on("pageerror", (error) => errors.push(error));
    await Promise.all(tabs.map((tab) => tab.goto(`${origin}/?form=phone&${query}`)));
    const ids = await Promise.all(tabs.map(registered));
    expect(ids[0]).toBe(ids[1]);
    expect(await session.requests("/api/v1/install/register")).toHaveLength(1);
    for (const tab of tabs) expect(await sendSignedGet(tab)).toMatch(/^accepted/);
    expect(errors).toEqual([]);
    await session.close();
  });
});

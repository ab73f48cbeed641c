/*
 * Follows an account through registration, sign-in, restoration after a reload, and sign-out, and
 * checks both the page and the service's own records. The tests move one browser profile between
 * the real app, where forms are filled, and the `dev=accounts` page, which shows the session state
 * as text. Since both share the profile's storage, what one stores the other restores. Accounts
 * are kept apart by unique e-mails instead of a reset, while injected faults are removed after
 * each test. Several steps empty the request log first, so that what is read afterwards belongs to
 * the step under test.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { openSettingsTab } from "./support/settings_tab";
import { deliverAppLink, devPairingLink, signInThroughTVActivation } from "./support/tv_sign_in";

afterAll(closeBrowser);
// Faults live in the service, not in the browser session, so one left behind would hit the next
// test's requests too.
afterEach(async () => {
  await devAdmin("/__dev/faults", "DELETE");
});

/**
 * One path serves two purposes here: GET restores a session and DELETE ends it. The tests tell
 * them apart by method.
 */
const sessionPath = "/api/v1/auth/session";
/**
 * The clock alone could repeat within a millisecond; the counter keeps two e-mails made in the
 * same one apart.
 */
let nextAccount = 0;

/** An e-mail no other test uses, so nothing has to be reset between them. */
const freshEmail = () => `viewer${Date.now()}${nextAccount++}@example.com`;

interface DevAccount {
  email: string;
  live_sessions: number;
  registrations: { guest_my_list: unknown[]; guest_watch_progress: Record<string, unknown>[] }[];
}

/**
 * Gives undefined when no account has the e-mail, which is why callers use optional chaining.
 */
async function accountOf(email: string): Promise<DevAccount | undefined> {
  const accounts = (await (await devAdmin("/__dev/accounts", "GET")).json()) as DevAccount[];
  return accounts.find((a) => a.email === email);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

async function openAccounts(form: "phone" | "tv" = "phone"): Promise<AppSession> {
  const session = await AppSession.open(form, { query: "dev=accounts" });
  await session.page.getByTestId("auth-state").waitFor();
  return session;
}

/** Reopens the page in the same profile, which restores the stored session first. */
async function restart(session: AppSession, expected: string): Promise<void> {
  // The reload can finish before the stored session has been checked, so the state is polled until
  // it reaches the expected name.
  await session.page.reload();
  await expect.poll(() => text(session.page, "auth-state")).toBe(expected);
}

/** The real app, a TV sign-in link, "Sign in to connect", and the form sent. */
async function signIn(session: AppSession, email: string, password: string): Promise<void> {
  const { page } = session;
  // This navigates within the session's existing profile, so guest data and tokens from earlier
  // pages are still there.
  await page.goto(`${session.origin}/?form=phone`);
  await page.getByTestId("app-shell").waitFor();
  await deliverAppLink(page, await devPairingLink());
  await page.getByTestId("tv-activation-sign-in").click();
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(password);
  // Returns once the form is sent, without waiting for the answer. Callers wait for the success
  // screen or the toast, whichever they expect.
  await page.getByTestId("auth-submit").click();
}

/** The development page in the same profile, after the session was restored there. */
async function openAccountsPage(session: AppSession, expected: string): Promise<void> {
  await session.page.goto(`${session.origin}/?form=phone&dev=accounts`);
  await expect.poll(() => text(session.page, "auth-state")).toBe(expected);
}

async function createAccount(email: string, password = "correct horse") {
  const response = await devAdmin("/__dev/accounts", "POST", {
    email,
    password,
    display_name: "Kai",
  });
  expect(response.status).toBe(201);
}

/** A new account, and a phone that sent its sign-in from a TV activation screen. */
async function signInToNewAccount(
  password: string,
): Promise<{ session: AppSession; email: string }> {
  const email = freshEmail();
  // The account gets the default password whatever the caller passes; the argument is just what is
  // typed into the form. Passing "not the password" therefore gives a real account and a failed
  // sign-in.
  await createAccount(email);
  const session = await AppSession.open("phone");
  await signIn(session, email, password);
  return { session, email };
}

/**
 * Several snack bars can be in the page at once, and the last in document order is the one read.
 */
const toast = (page: Page) => page.getByTestId("app-snack-bar").last();

describe("accounts in the phone form, signed in from a TV activation screen", () => {
  it("a guest with local progress registers: the service keeps the progress, the device's guest scope empties, and the real app restores the session until sign-out", async () => {
    const session = await openAccounts();
    const { page } = session;
    await expect.poll(() => text(page, "auth-state")).toBe("AuthGuest");
    await page.getByTestId("write-guest-progress").click();
    // Waits until the progress is stored, as leaving the page earlier could lose the write that
    // registration has to carry over.
    await expect.poll(() => text(page, "guest-progress")).toBe("1");

    const email = freshEmail();
    await page.goto(`${session.origin}/?form=phone`);
    await signInThroughTVActivation(page, {
      register: { displayName: " Mira Sol ", email, password: "password 1" },
    });
    await openAccountsPage(session, "AuthAuthenticated");
    expect(await text(page, "auth-state")).toBe("AuthAuthenticated");
    expect(await text(page, "auth-user")).toBe(email);
    // The count drops from 1 to 0 because the progress now belongs to the account; the next check
    // finds it there.
    expect(await text(page, "guest-progress")).toBe("0");
    expect(await text(page, "auth-token")).toBe("true");

    const account = await accountOf(email);
    // The outer array is compared whole, so the progress must have arrived in a single
    // registration. Its time varies by run and is just required to end in Z.
    expect(account?.registrations).toEqual([
      {
        guest_my_list: [],
        guest_watch_progress: [
          expect.objectContaining({
            title_id: 31,
            episode_id: null,
            position_ms: 125_000,
            duration_ms: 5_400_000,
            server_key: "alpha",
            watched_at: expect.stringMatching(/Z$/),
          }),
        ],
      },
    ]);

    // Empties the log of the requests made during registration, so the count of 1 below stands for
    // this one page load.
    await devAdmin("/__dev/requests", "DELETE");
    await page.goto(`${session.origin}/?form=phone`);
    await page.getByTestId("app-shell").waitFor();
    await expect.poll(async () => (await session.requests(sessionPath)).length).toBe(1);
    // The shared request type is widened with a status here, for the check on the service's
    // answer.
    const [restoration] = (await session.requests(sessionPath)) as (Awaited<
      ReturnType<AppSession["requests"]>
    >[number] & { status: number })[];
    expect(restoration!.method).toBe("GET");
    expect(restoration!.headers.authorization).toBeDefined();
    expect(restoration!.status).toBe(200);

    await openSettingsTab(page);
    const logout = page.getByTestId("settings-logout");
    // Leaves the confirmation twice without confirming, once by its cancel button and once by
    // Back. The sign-out row must still be there after both.
    await logout.click();
    await page.getByTestId("confirmation-cancel").click();
    await page.getByTestId("confirmation-dialog").waitFor({ state: "detached" });
    await logout.click();
    await page.getByTestId("confirmation-dialog").waitFor();
    await page.goBack();
    await page.getByTestId("confirmation-dialog").waitFor({ state: "detached" });
    expect(await logout.count()).toBe(1);
    // Cleared just before the confirmed sign-out, so the list below must hold one DELETE and no
    // restoring GET from earlier loads.
    await devAdmin("/__dev/requests", "DELETE");
    await logout.click();
    await page.getByTestId("confirmation-confirm").click();
    await logout.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await session.requests(sessionPath)).map((r) => r.method))
      .toEqual(["DELETE"]);
    await openAccountsPage(session, "AuthGuest");
    expect(await text(page, "auth-token")).toBe("false");
    // The page showing a guest is not enough: the service must also have ended the session, not
    // merely lost the token on the device.
    expect((await accountOf(email))?.live_sessions).toBe(0);

    // Without a stored token a restart has nothing to restore, so the log must stay empty for the
    // session path.
    await devAdmin("/__dev/requests", "DELETE");
    await restart(session, "AuthGuest");
    expect(await text(page, "auth-token")).toBe("false");
    expect(await session.requests(sessionPath)).toEqual([]);
    await session.close();
  });

  it("a wrong password toasts the service's message and keeps what was typed", async () => {
    const { session, email } = await signInToNewAccount("not the password");
    const { page } = session;
    await expect.poll(() => toast(page).textContent()).toBe("Incorrect email or password.");
    // The failed form must still hold both values, so the user can correct one without typing the
    // other again.
    expect(await page.getByTestId("sign-in-email").inputValue()).toBe(email);
    expect(await page.getByTestId("sign-in-password").inputValue()).toBe("not the password");
    await session.close();
  });

  it("a garbled session reply shows the format-error message and stores no token", async () => {
    // The fault has to be in place before the form is sent. It answers 200, so the sign-in fails
    // on the shape of the body and not on the status.
    await devAdmin("/__dev/faults", "POST", {
      path: "/api/v1/auth/sessions/password",
      kind: "status",
      status: 200,
      body: { session: { authentication_method: "password", token: "t" }, user: { id: 1 } },
    });
    const { session } = await signInToNewAccount("correct horse");
    const { page } = session;
    await expect
      .poll(() => toast(page).textContent())
      .toBe(
        "The server sent data that the app could not understand. Please update the app or try again later.",
      );
    // Moving to the other page makes the app read its storage afresh, which shows that the garbled
    // reply's token was not kept.
    await openAccountsPage(session, "AuthGuest");
    expect(await text(page, "auth-token")).toBe("false");
    await session.close();
  });

  it("a token the service has dropped ends as a guest, with the token gone", async () => {
    const { session, email } = await signInToNewAccount("correct horse");
    const { page } = session;
    // The sign-in must have succeeded before the page is left; navigating earlier could cut off
    // the request or the storing of the token.
    await page.getByTestId("tv-activation-success").waitFor();
    await openAccountsPage(session, "AuthAuthenticated");
    // Ends the session at the service while the profile still holds its token. The e-mail is
    // encoded because it sits in a query, where "@" becomes "%40".
    await devAdmin(`/__dev/sessions?email=${encodeURIComponent(email)}`, "DELETE");
    await restart(session, "AuthGuest");
    expect(await text(page, "auth-token")).toBe("false");
    // A second restart must give the same result, now starting from a profile without a token.
    await restart(session, "AuthGuest");
    await session.close();
  });

  it.each([
    ["a 500", { kind: "status", status: 500 }],
    // Chromium sends a GET again on a connection dropped before any reply, so every try drops.
    ["a dropped connection", { kind: "drop", count: 10 }],
  ])("a restoration that fails with %s keeps the token", async (_, fault) => {
    const { session } = await signInToNewAccount("correct horse");
    const { page } = session;
    await page.getByTestId("tv-activation-success").waitFor();
    await openAccountsPage(session, "AuthAuthenticated");
    // Limited to GET, the method that restores. The spread adds the table row's kind with its
    // status or count, so both failures run through the same steps.
    await devAdmin("/__dev/faults", "POST", { path: sessionPath, method: "GET", ...fault });
    await restart(session, "AuthRestorationUnavailable");
    // Neither failure says that the token is invalid, so it must survive, unlike the token the
    // service dropped in the test above.
    expect(await text(page, "auth-token")).toBe("true");
    await devAdmin("/__dev/faults", "DELETE");
    // With the fault gone the same token restores the session, without a new sign-in.
    await restart(session, "AuthAuthenticated");
    await session.close();
  });
});

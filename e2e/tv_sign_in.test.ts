/*
 * Signs a TV in through a phone, with both running as separate sessions against the same dev
 * service. The TV is sent a sign-in link that the service does not know, which leads a guest to
 * the activation screen and from there to a QR code. The tests compare the code on the screen with
 * the newest pairing in the service, so the TV must be showing its code before the pairings are
 * read. The phone then approves that pairing, or the test lets it expire or garbles the reply that
 * creates it.
 */
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";
import { focusedTestId } from "./support/focus_keys";
import {
  deliverAppLink,
  devPairings,
  type PhoneAccount,
  signInThroughTVActivation,
} from "./support/tv_sign_in";

afterAll(closeBrowser);
afterEach(async () => {
  await devAdmin("/__dev/faults", "DELETE");
  // The interval is a setting of the service and outlives the page, so the value of 1 used by two
  // tests is put back here.
  await devAdmin("/__dev/tv-pairings/poll", "PUT", { poll_after_seconds: 5 });
});

/**
 * Shared by addresses and link tokens, so two made within the same millisecond still differ. In a
 * token the count is padded to three digits, which keeps the length the same: 7 becomes 007.
 */
let nextAccount = 0;
const freshEmail = () => `tv${Date.now()}${nextAccount++}@example.com`;
/** A well-formed TV sign-in link whose token no pairing of the service has. */
const unknownLink = () =>
  `https://tervalo.example/connect-tv#ZTVP_${"A".repeat(40)}${String(nextAccount++).padStart(3, "0")}`;

/**
 * Reads the code from a screenshot, so it checks what a phone's camera would see and not a value
 * held in the page. PNG.sync.read gives four bytes per pixel, the layout jsQR expects. The result
 * is undefined when no code is found.
 */
async function decodeQr(page: Page): Promise<string | undefined> {
  const shot = await page.getByTestId("tv-sign-in-qr-code").screenshot();
  const png = PNG.sync.read(shot);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** A TV that opened a sign-in link and chose "Sign in to connect" with the remote. */
async function tvOnQrCode(): Promise<AppSession> {
  const tv = await AppSession.open("tv");
  await tv.page.getByTestId("app-shell").waitFor();
  await deliverAppLink(tv.page, unknownLink());
  await tv.page.getByTestId("tv-activation-guest").waitFor();
  // Enter goes to whatever has focus, so the button must have it first.
  await expect.poll(() => focusedTestId(tv.page)).toBe("tv-activation-sign-in");
  await tv.page.keyboard.press("Enter");
  // Waits for the drawing inside the container, since a screenshot taken before that would hold no
  // code.
  await tv.page.getByTestId("tv-sign-in-qr-code").locator("svg, canvas").first().waitFor();
  return tv;
}

describe("TV sign-in by QR pairing", () => {
  it.each<[string, (email: string) => PhoneAccount]>([
    ["signs in", (email) => ({ signIn: { email, password: "correct horse" } })],
    ["registers", (email) => ({ register: { displayName: "Ada", email, password: "password 1" } })],
  ])(
    "a guest phone %s from the activation screen and the TV signs in at its next poll",
    async (how, account) => {
      const email = freshEmail();
      // Only the sign-in case needs an existing account; for the other one the address must still
      // be free. Both use the display name Ada, which the check on the TV expects.
      if (how === "signs in") {
        await devAdmin("/__dev/accounts", "POST", {
          email,
          password: "correct horse",
          display_name: "Ada",
        });
      }
      // Set before the TV asks for its pairing, so that it looks for the approval after one
      // second.
      await devAdmin("/__dev/tv-pairings/poll", "PUT", { poll_after_seconds: 1 });
      const tv = await tvOnQrCode();
      // The newest pairing is the one this TV has just made.
      const shown = (await devPairings()).at(-1)!;
      expect(await decodeQr(tv.page)).toBe(shown.activation_url);
      expect(await focusedTestId(tv.page)).toBe("tv-sign-in-generate-code");

      const phone = await AppSession.open("phone");
      await devAdmin("/__dev/requests", "DELETE");
      await signInThroughTVActivation(phone.page, account(email), shown.activation_url);
      // The log is the service's, so once the TV has signed in its own link's approval can be in it too.
      const token = shown.activation_url.split("#")[1];
      // Counts by token, so the TV's attempt with its own unknown link is left out. Exactly one
      // match means the phone did not send its approval twice.
      const approvals = (await phone.requests("/api/v1/auth/tv-pairings/approve")).filter(
        (r) => r.method === "POST" && JSON.parse(r.body).pairing_token === token,
      );
      expect(approvals).toHaveLength(1);

      // The TV exchanges at its next poll; its sign-in closes and its own link's approval is refused.
      await tv.page.getByTestId("tv-sign-in-view").waitFor({ state: "detached", timeout: 15_000 });
      await expect
        .poll(() => tv.page.getByTestId("tv-activation-failure").textContent())
        .toBe("This TV sign-in code is not valid.");
      expect(await tv.page.getByTestId("tv-activation-name").textContent()).toBe("Ada");
      // Consumed, not merely approved: the TV has exchanged the pairing, so it cannot be used
      // again.
      expect((await devPairings()).find((p) => p.pairing_id === shown.pairing_id)?.status).toBe(
        "consumed",
      );
      await phone.close();
      await tv.close();
    },
  );

  it("an expired code offers a new one, which is polled", async () => {
    // A short interval lets the TV notice the expiry, and later poll the new pairing, within the
    // time the checks wait.
    await devAdmin("/__dev/tv-pairings/poll", "PUT", { poll_after_seconds: 1 });
    const tv = await tvOnQrCode();
    const first = (await devPairings()).at(-1)!;
    // Expires the pairing in the service, so the TV has to learn of it from there instead of from
    // its own timer.
    await devAdmin(`/__dev/tv-pairings/${first.pairing_id}/expire`, "POST");
    await expect
      .poll(() => tv.page.getByTestId("tv-sign-in-message-title").textContent())
      .toBe("Code expired");
    await expect.poll(() => focusedTestId(tv.page)).toBe("tv-sign-in-generate-code");
    await tv.page.keyboard.press("Enter");
    await tv.page.getByTestId("tv-sign-in-qr-code").locator("svg, canvas").first().waitFor();
    const second = (await devPairings()).at(-1)!;
    expect(second.pairing_id).not.toBe(first.pairing_id);
    expect(await decodeQr(tv.page)).toBe(second.activation_url);
    // A new code on the screen is not enough. Without requests for the second pairing's id, an
    // approval of it would go unnoticed.
    await expect
      .poll(async () => (await tv.requests(`/api/v1/auth/tv-pairings/${second.pairing_id}`)).length)
      .toBeGreaterThan(0);
    await tv.close();
  });

  it("a garbled pairing reply shows why no code was made, and Try again recovers", async () => {
    // Status 200 with just an id, so the request succeeds and it is the reading of the reply that
    // fails. Set before the TV opens, since the pairing is asked for on Enter.
    await devAdmin("/__dev/faults", "POST", {
      path: "/api/v1/auth/tv-pairings",
      method: "POST",
      kind: "status",
      status: 200,
      body: { pairing_id: "p" },
    });
    // Repeats the steps of tvOnQrCode by hand, because that helper waits for a QR code, which the
    // garbled reply prevents.
    const tv = await AppSession.open("tv");
    await tv.page.getByTestId("app-shell").waitFor();
    await deliverAppLink(tv.page, unknownLink());
    await tv.page.getByTestId("tv-activation-guest").waitFor();
    await expect.poll(() => focusedTestId(tv.page)).toBe("tv-activation-sign-in");
    await tv.page.keyboard.press("Enter");
    await expect
      .poll(() => tv.page.getByTestId("tv-sign-in-message-title").textContent())
      .toBe("Could not create code");
    expect(await tv.page.getByTestId("tv-sign-in-message-text").textContent()).toBe(
      "The server sent data that the app could not understand. Please update the app or try again later.",
    );
    await expect.poll(() => focusedTestId(tv.page)).toBe("tv-sign-in-generate-code");
    // The fault answered one request, so this second attempt gets a real pairing and the code is
    // drawn.
    await tv.page.keyboard.press("Enter");
    await tv.page.getByTestId("tv-sign-in-qr-code").locator("svg, canvas").first().waitFor();
    await tv.close();
  });
});

import type { Page } from "playwright-core";
import { devAdmin } from "./dev_service_admin";

/** Hands the app a link as the platform would open it. */
export async function deliverAppLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (text) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: text })),
    link,
  );
}

export interface DevPairing {
  pairing_id: string;
  activation_url: string;
  status: string;
  approved_by: string | null;
}

/** The pairings the development service has made, oldest first. */
export async function devPairings(): Promise<DevPairing[]> {
  return (await (await devAdmin("/__dev/tv-pairings", "GET")).json()) as DevPairing[];
}

/** A TV sign-in link for a pairing the development service made, as a TV would show it. */
export async function devPairingLink(): Promise<string> {
  const pairing = (await (await devAdmin("/__dev/tv-pairings", "POST")).json()) as DevPairing;
  return pairing.activation_url;
}

export type PhoneAccount =
  | { readonly signIn: { readonly email: string; readonly password: string } }
  | {
      readonly register: {
        readonly displayName: string;
        readonly email: string;
        readonly password: string;
      };
    };

/**
 * Signs a phone in as a new user would: a TV sign-in link delivered to the started app, its
 * activation screen, "Sign in to connect" (or "Create account"), then the form. Ends when the
 * activation screen shows that the TV is connected.
 */
export async function signInThroughTVActivation(
  page: Page,
  account: PhoneAccount,
  link?: string,
): Promise<void> {
  await page.getByTestId("app-shell").waitFor();
  await deliverAppLink(page, link ?? (await devPairingLink()));
  await page.getByTestId("tv-activation-guest").waitFor();
  if ("signIn" in account) {
    await page.getByTestId("tv-activation-sign-in").click();
    await page.getByTestId("sign-in-email").fill(account.signIn.email);
    await page.getByTestId("sign-in-password").fill(account.signIn.password);
  } else {
    const { displayName, email, password } = account.register;
    await page.getByTestId("tv-activation-sign-in").click();
    await page.getByTestId("auth-switch").click();
    await page.getByTestId("sign-up-name").fill(displayName);
    await page.getByTestId("sign-up-email").fill(email);
    await page.getByTestId("sign-up-password").fill(password);
    await page.getByTestId("sign-up-confirmation").fill(password);
  }
  await page.getByTestId("auth-submit").last().click();
  await page.getByTestId("tv-activation-success").waitFor();
}

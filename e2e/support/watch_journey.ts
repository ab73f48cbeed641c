import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { AppSession } from "./app_session";

/** The watch page's route of the title. */
export const watchRoute = (page: Page, id: number) =>
  page.locator(`[data-testid="page-route"][data-route="/titles/${id}/watch"]`);

/**
 * From the app's start: the title's details, then Watch, as the form's user does it (the
 * remote's Select on TV, a tap on a phone). `again` starts from details already shown.
 */
export async function openAndWatch(session: AppSession, id: number, again = false) {
  const { page } = session;
  if (!again) {
    await page.getByTestId("app-shell").waitFor({ timeout: 15_000 });
    await page.evaluate(
      (link) => window.dispatchEvent(new CustomEvent("zelmora:app-link", { detail: link })),
      `https://tervalo.example/m/${id}`,
    );
  }
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${id}"]`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor({
    timeout: 15_000,
  });
  if (session.form === "tv") {
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("details-watch");
    await page.keyboard.press("Enter");
  } else {
    await details.getByRole("button", { name: "Watch this title" }).click();
  }
  await watchRoute(page, id).waitFor();
}

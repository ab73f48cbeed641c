import type { Page } from "playwright-core";

/** Opens the settings tab from the phone's bottom bar and waits for its cards. */
export async function openSettingsTab(page: Page): Promise<void> {
  await page.getByTestId("app-shell").waitFor();
  await page.getByRole("button", { name: "Settings" }).tap();
  await page.getByTestId("settings-my-list").waitFor();
}

/** Every card the settings page can show, in its order. */
export const settingsCardIds = [
  "settings-banner",
  "settings-my-list",
  "settings-telegram",
  "settings-tv-connection",
  "settings-subtitles",
  "settings-adult-mode",
  "settings-notifications",
  "settings-seek",
  "settings-anime-skip",
  "settings-share",
  "settings-logout",
  "settings-version",
];

/** The settings page's cards, in the order they stand. */
export function settingsCards(page: Page): Promise<string[]> {
  return page
    .getByTestId("settings-screen")
    .locator("[data-testid]")
    .evaluateAll(
      (elements, ids) =>
        elements.map((e) => (e as HTMLElement).dataset.testid!).filter((id) => ids.includes(id)),
      settingsCardIds,
    );
}

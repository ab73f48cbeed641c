import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { focusedTestId } from "./support/focus_keys";

afterAll(closeBrowser);

const shownScreen = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLElement>("[data-shell-screen]:not([inert])")?.dataset.shellScreen,
  );
const builtScreens = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>("[data-shell-screen]"),
      (element) => element.dataset.shellScreen,
    ),
  );

async function openShell(form: "phone" | "tv"): Promise<AppSession> {
  const session = await AppSession.open(form, { query: "dev=shell" });
  await session.page.getByTestId("app-shell").waitFor();
  return session;
}

describe("the TV shell", () => {
  it("selects screens as focus moves along the rail and hands focus between rail and content", async () => {
    const session = await openShell("tv");
    const { page } = session;
    await expect.poll(() => focusedTestId(page)).toBe("tv-navigation-Home");

    await page.keyboard.press("ArrowDown");
    expect(await focusedTestId(page)).toBe("tv-navigation-Anime");
    expect(await shownScreen(page)).toBe("1");
    await page.keyboard.press("ArrowDown");
    expect(await shownScreen(page)).toBe("4");
    await page.keyboard.press("ArrowDown");
    expect(await shownScreen(page)).toBe("3");
    await page.keyboard.press("ArrowDown");
    expect(await focusedTestId(page)).toBe("tv-navigation-Settings");
    expect(await builtScreens(page)).toEqual(["0", "1", "3", "4"]);

    await page.keyboard.press("ArrowRight");
    expect(await focusedTestId(page)).toBe("shell-empty-screen-3");
    await page.keyboard.press("ArrowLeft");
    expect(await focusedTestId(page)).toBe("tv-navigation-Settings");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Escape");
    expect(await focusedTestId(page)).toBe("tv-navigation-Settings");
    expect(await shownScreen(page)).toBe("3");

    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    expect(await focusedTestId(page)).toBe("tv-navigation-Home");
    expect(await shownScreen(page)).toBe("0");
    const selection = page.getByTestId("tv-navigation-selection");
    await expect.poll(() => selection.evaluate((e) => getComputedStyle(e).top)).toBe("2px");
    await session.close();
  });

  it("asks to close the app on Back from the rail, and only there", async () => {
    const session = await openShell("tv");
    const { page } = session;
    const closeRequested = () =>
      page.evaluate(() => document.documentElement.hasAttribute("data-app-close-requested"));
    await expect.poll(() => focusedTestId(page)).toBe("tv-navigation-Home");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Escape");
    expect(await focusedTestId(page)).toBe("tv-navigation-Home");
    expect(await closeRequested()).toBe(false);
    await page.keyboard.press("Escape");
    expect(await closeRequested()).toBe(true);
    expect(await focusedTestId(page)).toBe("tv-navigation-Home");
    await session.close();
  });
});

describe("the phone shell", () => {
  it("switches screens from the bar and never builds one that was not opened", async () => {
    const session = await openShell("phone");
    const { page } = session;
    const tap = (label: string) => page.getByRole("button", { name: label }).tap();
    expect(await builtScreens(page)).toEqual(["0"]);
    await tap("Anime Hub");
    expect(await shownScreen(page)).toBe("1");
    await tap("Settings");
    expect(await shownScreen(page)).toBe("3");
    await tap("Cinema");
    expect(await shownScreen(page)).toBe("0");
    expect(await builtScreens(page)).toEqual(["0", "1", "3"]);
    expect(await page.getByRole("button", { name: "Cinema" }).getAttribute("aria-current")).toBe(
      "page",
    );

    await page.evaluate(() => window.dispatchEvent(new Event("shell-dev:open-downloads")));
    await expect.poll(() => shownScreen(page)).toBe("2");
    expect(await page.getByRole("button", { name: "Vault" }).getAttribute("aria-current")).toBe(
      "page",
    );
    await session.close();
  });

  it("floats the page's toasts above the bar", async () => {
    const session = await openShell("phone");
    const { page } = session;
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent("shell-dev:toast", { detail: "Saved for later" })),
    );
    const toast = page.getByTestId("app-snack-bar");
    await toast.waitFor();
    expect(await toast.textContent()).toContain("Saved for later");
    const toastBottom = (await toast.boundingBox())!;
    const bar = (await page.getByTestId("app-bottom-navigation-bar").boundingBox())!;
    expect(toastBottom.y + toastBottom.height).toBeLessThanOrEqual(bar.y);
    await session.close();
  });
});

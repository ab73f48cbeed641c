/*
 * Checks the shared widgets on one development page, in the phone and TV forms: network images, QR
 * codes, toasts, the segmented pill, dialogs and TV focus. A test opens the page through
 * openWidgets, which keeps the session in a module variable so that afterEach can close it even
 * when an expectation fails. Results are read from elements in which the page writes what a widget
 * reported, such as dialog-result and pill-reported. On TV, keys are pressed one at a time and the
 * focused test id is read after them.
 */
import jsQR from "jsqr";
import type { Locator } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

/**
 * Holds one session at a time. Calling openWidgets again before closing would overwrite it, and
 * the first session would no longer be closed.
 */
let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails before it has a session, this closed one is not closed
  // again.
  session = undefined;
});

async function openWidgets(form: AppForm): Promise<AppSession> {
  session = await AppSession.open(form, { query: "dev=widgets" });
  await session.page.getByTestId("widgets-page").waitFor();
  return session;
}

/** The test id of the element that has focus, or of its nearest ancestor that has one. */
function focusedTestId(s: AppSession): Promise<string | null | undefined> {
  // Gives undefined when neither the focused element nor an ancestor has a test id.
  return s.page.evaluate(() =>
    document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid"),
  );
}

function selectedTab(tab: Locator): Promise<string | null> {
  // The attribute sits on an element inside the tab and is returned as the string "true" or
  // "false".
  return tab.locator("[data-selected]").getAttribute("data-selected");
}

/** Decodes the QR code in a screenshot of the element with the given test id. */
async function decodeQr(s: AppSession, testId: string): Promise<string | undefined> {
  // The encoder is loaded with the first code shown.
  await s.page.getByTestId(testId).locator("svg").waitFor();
  // Decoding the screenshot tests the code as it is drawn, including its contrast and margins,
  // which the SVG markup alone would not show.
  const png = PNG.sync.read(await s.page.getByTestId(testId).screenshot());
  // jsQR expects clamped RGBA bytes and returns null when it finds no code. The result is then
  // undefined, and the comparison with the link fails.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe.each<AppForm>(["phone", "tv"])("shared views on the %s form", (form) => {
  it("shows the fallback picture when the primary fails, and the icon when nothing loads", async () => {
    const { page } = await openWidgets(form);
    const fallback = page.getByTestId("image-fallback").getByTestId("app-network-image");
    await expect.poll(() => fallback.getAttribute("data-url")).toMatch(/Fallback\.svg/);
    // naturalWidth stays 0 until a picture has loaded, so 640 proves that the fallback was fetched
    // and decoded, not merely chosen as the URL.
    await expect
      .poll(() => fallback.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(640);
    await expect
      .poll(() =>
        page
          .getByTestId("image-broken")
          .getByTestId("app-image-placeholder")
          .getAttribute("data-icon"),
      )
      .toBe("true");
    const decode = await page
      .getByTestId("image-ok")
      .locator("img")
      .evaluate((img) => [img.dataset.decodeWidth, img.dataset.decodeHeight]);
    // Only a decode width is set; the missing height reads as undefined. Dataset values are
    // strings, hence "160".
    expect(decode).toEqual(["160", undefined]);
  });

  it("shows the broken-image icon on a poster that fails and a plain placeholder without one", async () => {
    const { page } = await openWidgets(form);
    const icon = (i: number) =>
      page.getByTestId(`poster-${i}`).getByTestId("app-image-placeholder");
    // Polled because the icon appears only once the picture has failed. The second poster has no
    // picture to wait for, so its placeholder can be read at once.
    await expect.poll(() => icon(1).getAttribute("data-icon")).toBe("true");
    expect(await icon(2).getAttribute("data-icon")).toBe("false");
  });

  it("renders a QR code that decodes to exactly the link", async () => {
    const s = await openWidgets(form);
    await s.page.getByTestId("dev-qr-code").scrollIntoViewIfNeeded();
    expect(await decodeQr(s, "dev-qr-code")).toBe("https://t.me/tervalo_app");
  });
});

describe("toasts", () => {
  it("replaces the snack toast on screen while an overlay toast stays", async () => {
    const { page } = await openWidgets("phone");
    await page.getByTestId("show-overlay-toast").click();
    await page.getByTestId("show-toast").click();
    await expect.poll(() => page.getByTestId("app-snack-bar").textContent()).toBe("Toast 1");
    await page.getByTestId("show-toast").click();
    // Reading all the texts proves that Toast 1 is gone; a stack of two toasts would give two
    // entries.
    await expect
      .poll(() => page.getByTestId("app-snack-bar").allTextContents())
      .toEqual(["Toast 2"]);
    expect(await page.getByTestId("app-overlay-toast").textContent()).toBe(
      "Download added to the queue",
    );
    await page.getByTestId("app-overlay-toast").click();
    await expect.poll(() => page.getByTestId("app-overlay-toast").count()).toBe(0);
    // The two kinds of toast are independent: removing the overlay must leave the snack toast in
    // place.
    expect(await page.getByTestId("app-snack-bar").textContent()).toBe("Toast 2");
  });
});

describe("segmented pill", () => {
  it("reports a tapped option after its animation and keeps its width", async () => {
    const { page } = await openWidgets("phone");
    const pill = page.getByTestId("app-segmented-pill");
    const width = await pill.evaluate((e) => e.getBoundingClientRect().width);
    await page.getByTestId("segmented-pill-option-2").click();
    // Measured right after the click, when the animation may still be running, and again after the
    // report, so that neither the movement nor the new selection may change the width.
    expect(await pill.evaluate((e) => e.getBoundingClientRect().width)).toBe(width);
    // The page writes this text when the pill reports the choice, which happens after the
    // animation, so it has to be polled.
    await expect.poll(() => page.getByTestId("pill-reported").textContent()).toBe("Anime");
    expect(await selectedTab(page.getByTestId("segmented-pill-option-2"))).toBe("true");
    expect(await pill.evaluate((e) => e.getBoundingClientRect().width)).toBe(width);
  });
});

describe("confirmation dialog", () => {
  it.each([
    ["the confirm button", "true"],
    ["the cancel button", "false"],
    ["a tap outside", "false"],
    ["Back", "false"],
  ])("yields %s → %s on a phone", async (how, result) => {
    const s = await openWidgets("phone");
    const { page } = s;
    await page.getByTestId("confirm-plain").click();
    await page.getByTestId("confirmation-dialog").waitFor();
    // The label from the table picks the action, so the strings here must match the rows exactly.
    // If none matched, the dialog would stay open and the test would fail.
    if (how === "the confirm button") await page.getByTestId("confirmation-confirm").click();
    if (how === "the cancel button") await page.getByTestId("confirmation-cancel").click();
    // A click lands on the centre of an element by default, where the dialog covers the barrier; a
    // point near the corner hits the barrier itself.
    if (how === "a tap outside")
      await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
    // Browser Back must close the dialog and stay on the page, where the result can still be read.
    if (how === "Back") await page.goBack();
    await expect.poll(() => page.getByTestId("dialog-result").textContent()).toBe(result);
    expect(await page.getByTestId("confirmation-dialog").count()).toBe(0);
  });

  // The columns are the opening button, the icon, the cancel label, the confirm button's fill and
  // text colours, and whether a caution is shown.
  it.each([
    ["confirm-plain", "help", "Cancel", "rgb(255, 255, 255)", "rgb(0, 0, 0)", false],
    ["confirm-destructive", "delete", "Keep", "rgb(255, 59, 48)", "rgb(255, 255, 255)", false],
    ["confirm-caution", "warning", "Cancel", "rgb(255, 59, 48)", "rgb(255, 255, 255)", true],
  ])(
    "%s shows the %s icon, %s, and its confirm colours",
    async (id, icon, cancel, fill, ink, caution) => {
      // Both forms run within one test, so afterEach cannot close the first session in between;
      // the loop does it by hand.
      for (const form of ["phone", "tv"] as const) {
        const { page } = await openWidgets(form);
        await page.getByTestId(id).click();
        await page.getByTestId("confirmation-dialog").waitFor();
        expect(await page.getByTestId("confirmation-icon").getAttribute("data-icon")).toBe(icon);
        expect(await page.getByTestId("confirmation-cancel").textContent()).toBe(cancel);
        expect(await page.getByTestId("confirmation-caution").count()).toBe(caution ? 1 : 0);
        const colours = await page.getByTestId("confirmation-confirm").evaluate((e) => {
          // The phone's button is its own face; the TV's action holds its surface.
          const face = e.tagName === "BUTTON" ? e : e.firstElementChild!;
          const style = getComputedStyle(face);
          return [style.backgroundColor, style.color];
        });
        expect(colours).toEqual([fill, ink]);
        await session!.close();
        // Without this, afterEach would close the last session a second time.
        session = undefined;
      }
    },
  );

  it("on TV takes focus on cancel; Left and Right move between the buttons; Enter and Back answer", async () => {
    const s = await openWidgets("tv");
    const { page } = s;
    const result = page.getByTestId("dialog-result");
    await page.getByTestId("confirm-destructive").click();
    // Cancel takes focus first, so pressing Enter straight away answers "false" and confirms
    // nothing destructive.
    await expect.poll(() => focusedTestId(s)).toBe("confirmation-cancel");
    expect(
      await page.getByTestId("confirmation-cancel").getByTestId("tv-focus-frame").count(),
    ).toBe(1);
    await page.keyboard.press("Enter");
    await expect.poll(() => result.textContent()).toBe("false");

    await page.getByTestId("confirm-destructive").click();
    await expect.poll(() => focusedTestId(s)).toBe("confirmation-cancel");
    await page.keyboard.press("ArrowRight");
    expect(await focusedTestId(s)).toBe("confirmation-confirm");
    // Right on the last button must neither wrap round to cancel nor leave the dialog, and the
    // same holds for Down.
    await page.keyboard.press("ArrowRight");
    expect(await focusedTestId(s)).toBe("confirmation-confirm");
    await page.keyboard.press("ArrowDown");
    expect(await focusedTestId(s)).toBe("confirmation-confirm");
    await page.keyboard.press("ArrowLeft");
    expect(await focusedTestId(s)).toBe("confirmation-cancel");
    await page.keyboard.press("Escape");
    await expect.poll(() => result.textContent()).toBe("false");

    await page.getByTestId("confirm-destructive").click();
    await expect.poll(() => focusedTestId(s)).toBe("confirmation-cancel");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect.poll(() => result.textContent()).toBe("true");
    // After the dialog closes, focus must be back on the button that opened it, or the remote
    // would have no place to go on from.
    expect(await focusedTestId(s)).toBe("confirm-destructive");
  });
});

describe("external-link QR dialog", () => {
  it.each<AppForm>(["phone", "tv"])(
    "on the %s form focuses Close and shows a code of the link under it",
    async (form) => {
      const s = await openWidgets(form);
      const { page } = s;
      await page.getByTestId("open-qr-dialog").click();
      await page.getByTestId("external-link-qr-dialog").waitFor();
      await expect.poll(() => focusedTestId(s)).toBe("external-link-qr-close");
      // The visible text is checked against the fixed link and the decoded code against that text,
      // so the two cannot drift apart.
      const link = await page.getByTestId("external-link-qr-link").textContent();
      expect(link).toBe("https://t.me/tervalo_app");
      expect(await decodeQr(s, "external-link-qr-code")).toBe(link);
      if (form === "phone") {
        await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } });
      } else {
        // Close has focus, so Enter presses it. The phone leaves by the barrier instead, and both
        // ways must report "closed".
        await page.keyboard.press("Enter");
      }
      await expect.poll(() => page.getByTestId("dialog-result").textContent()).toBe("closed");
      expect(await page.getByTestId("external-link-qr-dialog").count()).toBe(0);
    },
  );

  it("closes on Back on TV", async () => {
    const s = await openWidgets("tv");
    await s.page.getByTestId("open-qr-dialog").click();
    await expect.poll(() => focusedTestId(s)).toBe("external-link-qr-close");
    // Escape stands for the remote's Back key here.
    await s.page.keyboard.press("Escape");
    await expect.poll(() => s.page.getByTestId("dialog-result").textContent()).toBe("closed");
  });
});

describe("TV focus on the poster card and the pill", () => {
  it("focuses only the poster, frames it outside its corners and leaves the title out", async () => {
    const s = await openWidgets("tv");
    const { page } = s;
    // True when the focused element is the given part or contains it. The body is ruled out
    // because it contains every part and would make the answer true with nothing focused.
    const focusHolds = (part: string) =>
      page
        .getByTestId("poster-0")
        .getByTestId(part)
        .evaluate(
          (e) => document.activeElement !== document.body && document.activeElement!.contains(e),
        );
    await expect.poll(() => focusHolds("app-poster-card-poster")).toBe(true);
    // With the poster check above, this shows that the focused element wraps the picture alone and
    // not the whole card.
    expect(await focusHolds("app-poster-card-title")).toBe(false);
    const poster = page.getByTestId("poster-0").getByTestId("app-poster-card-poster");
    const frame = page.getByTestId("poster-0").getByTestId("tv-focus-frame");
    await frame.waitFor();
    const [p, f, t] = await Promise.all([
      poster.boundingBox(),
      frame.boundingBox(),
      page.getByTestId("poster-0").getByTestId("app-poster-card-title").boundingBox(),
    ]);
    // The frame lies 3 px outside the poster on each side, so its width and height grow by 6. A
    // poster at x 100 with width 150 gets a frame at x 97 with width 156.
    expect([f!.x, f!.y, f!.width, f!.height]).toEqual([
      p!.x - 3,
      p!.y - 3,
      p!.width + 6,
      p!.height + 6,
    ]);
    expect(await frame.evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe("14px");
    // The title must start below the frame's lower edge, so that the frame does not touch it.
    expect(t!.y).toBeGreaterThan(f!.y + f!.height);
    await page.keyboard.press("ArrowRight");
    expect(await page.getByTestId("poster-1").getByTestId("tv-focus-frame").count()).toBe(1);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByTestId("poster-tapped").textContent()).toBe("Broken Picture");
  });

  it("hands Right on the last tab to the boundary action, and the selected tab does nothing", async () => {
    const s = await openWidgets("tv");
    const { page } = s;
    const last = page.getByTestId("segmented-pill-option-2");
    // The click both selects the last tab and leaves focus on it, which is the starting point for
    // the keys below.
    await last.click();
    await expect.poll(() => page.getByTestId("pill-reported").textContent()).toBe("Anime");
    expect(await focusedTestId(s)).toBe("segmented-pill-option-2");
    await page.keyboard.press("ArrowRight");
    // There is no tab further right, so the key goes to the boundary action, which the page
    // counts.
    expect(await page.getByTestId("pill-right-boundary").textContent()).toBe("1");
    // Enter on the tab that is already selected must report nothing new.
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowLeft");
    expect(await focusedTestId(s)).toBe("segmented-pill-option-1");
    // Left moves the focus without selecting; a tab is chosen only by Enter or a click.
    expect(await selectedTab(page.getByTestId("segmented-pill-option-1"))).toBe("false");
    await page.keyboard.press("ArrowRight");
    expect(await focusedTestId(s)).toBe("segmented-pill-option-2");
    // Moving from the second tab to the last is an ordinary step, so the boundary count stays at
    // 1.
    expect(await page.getByTestId("pill-right-boundary").textContent()).toBe("1");
    expect(await page.getByTestId("pill-reported").textContent()).toBe("Anime");
  });
});

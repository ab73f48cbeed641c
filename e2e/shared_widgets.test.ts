import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openWidgets(form: AppForm): Promise<AppSession> {
  session = await AppSession.open(form, { query: "dev=widgets" });
  await session.page.getByTestId("widgets-page").waitFor();
  return session;
}

/** Decodes the QR code in a screenshot of the element with the given test id. */
async function decodeQr(s: AppSession, testId: string): Promise<string | undefined> {
  const png = PNG.sync.read(await s.page.getByTestId(testId).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe.each<AppForm>(["phone", "tv"])("shared views on the %s form", (form) => {
  it("shows the fallback picture when the primary fails, and the icon when nothing loads", async () => {
    const { page } = await openWidgets(form);
    const fallback = page.getByTestId("image-fallback").getByTestId("app-network-image");
    await expect.poll(() => fallback.getAttribute("data-url")).toMatch(/Fallback\.svg/);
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
    expect(decode).toEqual(["160", undefined]);
  });

  it("shows the broken-image icon on a poster that fails and a plain placeholder without one", async () => {
    const { page } = await openWidgets(form);
    const icon = (i: number) =>
      page.getByTestId(`poster-${i}`).getByTestId("app-image-placeholder");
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
    await expect
      .poll(() => page.getByTestId("app-snack-bar").allTextContents())
      .toEqual(["Toast 2"]);
    expect(await page.getByTestId("app-overlay-toast").textContent()).toBe(
      "Download added to the queue",
    );
    await page.getByTestId("app-overlay-toast").click();
    await expect.poll(() => page.getByTestId("app-overlay-toast").count()).toBe(0);
    expect(await page.getByTestId("app-snack-bar").textContent()).toBe("Toast 2");
  });
});

describe("segmented pill", () => {
  it("reports a tapped option after its animation and keeps its width", async () => {
    const { page } = await openWidgets("phone");
    const pill = page.getByTestId("app-segmented-pill");
    const width = await pill.evaluate((e) => e.getBoundingClientRect().width);
    await page.getByTestId("segmented-pill-option-2").click();
    expect(await pill.evaluate((e) => e.getBoundingClientRect().width)).toBe(width);
    await expect.poll(() => page.getByTestId("pill-reported").textContent()).toBe("Anime");
    expect(await page.getByTestId("segmented-pill-option-2").getAttribute("data-selected")).toBe(
      "true",
    );
    expect(await pill.evaluate((e) => e.getBoundingClientRect().width)).toBe(width);
  });
});

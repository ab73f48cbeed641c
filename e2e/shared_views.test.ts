/*
 * Measures small shared views on a development page: the progress indicator must keep its intended
 * size, and locked labels must ignore the browser's default font size. The font test takes the
 * same measurements in two sessions, one of them with larger defaults, and compares them.
 */
import { afterAll, describe, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

async function textSizes(session: AppSession) {
  const { page } = session;
  await page.getByTestId("locked-label").waitFor();
  // Text measured before the web fonts load would have the height of a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() =>
    Object.fromEntries(
      ["locked-label", "locked-inherited", "unlocked-probe"].map((id) => {
        const el = document.querySelector(`[data-testid=${id}]`)!;
        return [
          id,
          { size: getComputedStyle(el).fontSize, height: el.getBoundingClientRect().height },
        ];
      }),
    ),
  );
}

describe("small shared views", () => {
  it("keeps the indicator's own size in a large box, and exactly the size it is given", async () => {
    const session = await AppSession.open("phone", { query: "dev=shared-views" });
    const { page } = session;
    const free = page.getByTestId("indicator-box").getByRole("progressbar");
    await free.waitFor();
    expect(await free.boundingBox()).toMatchObject({ width: 48, height: 48 });
    // The given size must win whether it is below or close to the default of 48.
    for (const size of [22, 46]) {
      const sized = page.getByTestId(`indicator-${size}`).getByRole("progressbar");
      expect(await sized.boundingBox()).toMatchObject({ width: size, height: size });
    }
    await session.close();
  });

  it("keeps label sizes when the browser's default font size is very large", async () => {
    const normal = await AppSession.open("phone", { query: "dev=shared-views" });
    const before = await textSizes(normal);
    await normal.close();

    const large = await AppSession.open("phone", { query: "dev=shared-views" });
    const cdp = await large.context.newCDPSession(large.page);
    // The reload after this makes the page lay itself out from the start with the new defaults.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24, fixed: 20 } });
    await large.page.reload();
    const after = await textSizes(large);
    await large.close();

    expect(after["locked-label"]).toEqual(before["locked-label"]);
    expect(after["locked-inherited"]).toEqual(before["locked-inherited"]);
    // The probe is the control: its change from 16px to 24px proves that the setting took effect,
    // without which the equal label sizes would mean nothing.
    expect(before["unlocked-probe"]!.size).toBe("16px");
    expect(after["unlocked-probe"]!.size).toBe("24px");
  });
});

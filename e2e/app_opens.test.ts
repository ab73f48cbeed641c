/*
 * Opens the built app once in each form and checks that its root element reports the form that was
 * asked for.
 */
import { afterAll, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

describe("the built app opens", () => {
  it.each<AppForm>(["phone", "tv"])("in the %s form", async (form) => {
    const session = await AppSession.open(form);
    const root = session.page.getByTestId("app-root");
    await root.waitFor();
    expect(await root.getAttribute("data-form")).toBe(form);
    await session.close();
  });
});

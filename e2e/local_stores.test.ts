/*
 * Checks that playback progress and preferences kept on the device survive a reload, and that a
 * stored value of the wrong type does not stop start-up. A development page offers buttons that
 * write to the stores and texts that show their contents. Reads after a reload are polled, because
 * the stored values may appear a moment after the page.
 */
import { afterAll, beforeEach, expect, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);
// Earlier journeys leave the service's switches as they set them.
beforeEach(() => devAdmin("/__dev/reset", "POST"));

it("shows a progress save at once and keeps it, with the preferences, across a reload", async () => {
  const session = await AppSession.open("phone", { query: "dev=local-stores" });
  const { page } = session;
  await page.getByTestId("save-progress").click();
  // Read without polling on purpose: the new value must be there as soon as the click returns.
  // Each click adds 1000.
  expect(await page.getByTestId("read-at-once").textContent()).toBe("1000");
  await page.getByTestId("save-progress").click();
  expect(await page.getByTestId("read-at-once").textContent()).toBe("2000");
  await page.getByTestId("seek-30").click();
  await page.getByTestId("delay-plus").click();
  await expect.poll(() => page.getByTestId("subtitle-delay").textContent()).toBe("500");

  await page.reload();
  await expect
    .poll(() => page.getByTestId("guest-records").textContent())
    .toMatch(/^4242 2000 \d{4}-/);
  expect(await page.getByTestId("seek-step").textContent()).toBe("30");
  expect(await page.getByTestId("subtitle-delay").textContent()).toBe("500");
  await session.close();
});

it.each(["phone", "tv"] as const)(
  "in the %s form, a mistyped stored preference still ends start-up in the shell, at its default",
  async (form) => {
    const session = await AppSession.open(form, { query: "dev=local-stores" });
    const { page } = session;
    await page.getByTestId("seek-30").click();
    await expect.poll(() => page.getByTestId("seek-step").textContent()).toBe("30");
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("zelmora_box_playback_preferences");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      await new Promise<void>((done, fail) => {
        const write = db.transaction("entries", "readwrite");
        // IndexedDB's put takes the value first and the key second. The valid 18 beside the text
        // value shows that one bad entry does not discard its neighbour.
        write.objectStore("entries").put("thirty", "doubleTapSeekSeconds");
        write.objectStore("entries").put(18, "subtitleFontSize");
        write.oncomplete = () => done();
        write.onerror = () => fail(write.error);
      });
      db.close();
    });
    await page.goto(`${session.origin}/?form=${form}`);
    await page.getByTestId("app-shell").waitFor();
    await page.goto(`${session.origin}/?form=${form}&dev=local-stores`);
    // The stored value was 30 before it was overwritten, so 10 can only be the default.
    await expect.poll(() => page.getByTestId("seek-step").textContent()).toBe("10");
    expect(await page.getByTestId("font-size").textContent()).toBe("18");
    await session.close();
  },
);

/*
 * Opens the app with the dev=core-services query and checks the values that page shows under test
 * ids: form, device id, orientation, font and settings state. The tests read them through shown,
 * which waits for the element first, and ask the session's own origin for the pings and requests
 * it has logged. Persistence is checked by reloading or navigating inside one session and reading
 * the same field again. Each test opens its own session and closes it as the last step, while
 * closeBrowser runs once after all of them.
 */
import { afterAll, describe, expect, it } from "vitest";
import { type AppForm, AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

interface Ping {
  body: { device_id: string; app_version: string; device_family: string; event: string };
}

/**
 * Keeps only the pings of one device, so the exact counts of 1 and 2 below hold even when the log
 * also has pings from other devices.
 */
async function pingsOf(session: AppSession, deviceId: string): Promise<Ping["body"][]> {
  const response = await fetch(`${session.origin}/__dev/activity`);
  return ((await response.json()) as Ping[])
    .map((ping) => ping.body)
    .filter((body) => body.device_id === deviceId);
}

/**
 * Waits for the field to be visible, not for a certain value, so a caller that expects a later
 * change has to poll this function.
 */
async function shown(session: AppSession, name: string): Promise<string> {
  const field = session.page.getByTestId(name);
  await field.waitFor();
  return (await field.textContent()) ?? "";
}

describe("core services at start", () => {
  it.each<[AppForm, string]>([
    ["phone", "mobile"],
    ["tv", "tv"],
  ])(
    "the %s form pings the activity endpoint as %s with a stable device id",
    async (form, family) => {
      const session = await AppSession.open(form, { query: "dev=core-services" });
      expect(await shown(session, "form")).toBe(form);
      const deviceId = await shown(session, "device-id");
      expect(deviceId).toMatch(/^[0-9a-f]{64}$/);
      // The id can be on screen before its ping has reached the service, so the count is polled.
      // Once it is 1, index 0 below is sure to exist.
      await expect.poll(() => pingsOf(session, deviceId)).toHaveLength(1);
      expect((await pingsOf(session, deviceId))[0]).toMatchObject({
        device_family: family,
        event: "app_open",
        app_version: expect.any(String),
      });

      // The reload must find the stored id again and count as a new start, which brings the same
      // device to 1 + 1 = 2 pings.
      await session.page.reload();
      expect(await shown(session, "device-id")).toBe(deviceId);
      await expect.poll(() => pingsOf(session, deviceId)).toHaveLength(2);
      await session.close();
    },
  );

  it("takes the phone form by default and keeps ?form=tv for the session", async () => {
    const session = await AppSession.open("phone", { query: "dev=core-services" });
    const { page, origin } = session;
    await page.goto(`${origin}/?dev=core-services`);
    expect(await shown(session, "form")).toBe("phone");
    expect(await shown(session, "orientation")).toBe("portrait");

    await page.goto(`${origin}/?form=tv&dev=core-services`);
    expect(await shown(session, "form")).toBe("tv");
    // This address names no form, so "tv" can only come from what the previous navigation left
    // behind.
    await page.goto(`${origin}/?dev=core-services`);
    expect(await shown(session, "form")).toBe("tv");
    expect(await shown(session, "orientation")).toBe("landscape");
    expect(await shown(session, "image-cache")).toBe("120 images");
    await session.close();
  });

  it("loads the Outfit font from the build", async () => {
    const session = await AppSession.open("tv", { query: "dev=core-services" });
    await expect.poll(() => shown(session, "font-loaded")).toBe("true");
    // document.fonts.check also returns true for a family without any matching font face, so the
    // request log below has to show a .woff2 file as well.
    expect(await session.page.evaluate(() => document.fonts.check("700 16px Outfit"))).toBe(true);
    const fontRequests = await fetch(`${session.origin}/__dev/requests?all=1`).then(
      (r) => r.json() as Promise<{ path: string }[]>,
    );
    expect(fontRequests.some((r) => r.path.endsWith(".woff2"))).toBe(true);
    await session.close();
  });

  it("keeps the announcement and Telegram choices in the settings box across starts", async () => {
    const session = await AppSession.open("phone", { query: "dev=core-services" });
    const { page } = session;
    expect(await shown(session, "announcement-acknowledged")).toBe("false");
    expect(await shown(session, "telegram-should-show")).toBe("true");
    await page.getByRole("button", { name: "Acknowledge" }).click();
    await page.getByRole("button", { name: "Dismiss Telegram" }).click();
    await page.getByRole("button", { name: "Toggle adult" }).click();
    // Both changes are awaited on screen before the reload, which could otherwise interrupt them.
    await expect.poll(() => shown(session, "include-adult")).toBe("true");
    await expect.poll(() => shown(session, "telegram-should-show")).toBe("false");

    await page.reload();
    expect(await shown(session, "announcement-acknowledged")).toBe("true");
    expect(await shown(session, "telegram-should-show")).toBe("false");
    // The screen shows only a yes or no, so the stored value is read from IndexedDB itself.
    // Opening without a version number takes the database at its existing version.
    const dismissedAt = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open("zelmora_box_settings");
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      return await new Promise<unknown>((done) => {
        const request = db
          .transaction("entries")
          .objectStore("entries")
          .get("telegramJoinLastDismissedAt");
        request.onsuccess = () => done(request.result);
      });
    });
    // The time has milliseconds and no zone: 2024-05-01T08:03:00.000 matches, the same text with a
    // final Z does not.
    expect(dismissedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    await session.close();
  });
});

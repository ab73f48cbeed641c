/*
 * Follows push messages from the development service through the app's service worker to the page
 * they open. The phone tests grant the notification permission, publish or plant a message, and
 * compare three views: the notifications the worker shows, the service's record of streams,
 * installations and opens, and the pages on the app's stack. Functions passed to the worker run
 * there and not in the test, so they get their values as arguments and return plain data. The TV
 * test checks that the same start leaves none of this behind.
 */
import type { Worker } from "playwright-core";
import { afterAll, beforeEach, expect, inject, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

interface PushState {
  streams: { id: number; topics: string[] }[];
  installations: Record<string, unknown>[];
  opens: { campaign_id: number }[];
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  image: string;
  timestamp: number;
}

/** The service worker's globals that the functions evaluated in it use. */
interface WorkerGlobals {
  registration: {
    getNotifications(filter?: {
      tag?: string;
    }): Promise<{ title: string; body: string; tag: string; image: string; timestamp: number }[]>;
  };
  dispatchEvent(event: unknown): boolean;
  NotificationEvent: new (type: string, init: { notification: unknown }) => unknown;
  caches: { open(name: string): Promise<{ put(key: string, response: Response): Promise<void> }> };
}

const pushState = async () => (await (await devAdmin("/__dev/push", "GET")).json()) as PushState;

/**
 * The platform message travels as a JSON string inside the request's own JSON, so it is encoded
 * here and not left as an object.
 */
const publish = (topic: string, platformMessage: unknown, title?: string) =>
  devAdmin("/__dev/push/publish", "POST", {
    topic,
    message: JSON.stringify(platformMessage),
    title,
  });

const shown = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = globalThis as unknown as WorkerGlobals;
    // Copies the fields into plain objects, because a Notification keeps them in getters and would
    // lose them on the way from the worker to the test.
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      image: n.image,
      timestamp: n.timestamp,
    }));
  }) as Promise<ShownNotification[]>;

/**
 * Set again before each test, from the service's answer after its reset, so no test depends on an
 * id from the one before.
 */
let titleId: number;

beforeEach(async () => {
  await devAdmin("/__dev/reset", "POST");
  titleId = ((await (await devAdmin("/__dev/details", "GET")).json()) as { rich: number[] })
    .rich[0]!;
});

it("phone: joins its topics, shows a campaign once with its picture, and opening it shows the title once", async () => {
  const session = await AppSession.open("phone", {
    init: (page) => page.context().grantPermissions(["notifications"]),
  });
  const { page, context } = session;
  await page.getByTestId("app-shell").waitFor();

  // Filled by each poll, so that the checks after it read the same topic list that passed. The
  // newest stream is the last one; until there is one, the list is empty and the poll goes on.
  let stream: string[] = [];
  await expect
    .poll(async () => {
      stream = (await pushState()).streams.at(-1)?.topics ?? [];
      return stream;
    })
    .toEqual(expect.arrayContaining(["prod_all", "prod_android_version_1"]));
  // The private topic made on the device comes first.
  expect(stream[0]).toMatch(/^[-_A-Za-z0-9]{43}$/);
  await expect
    .poll(async () => (await pushState()).installations.at(-1))
    .toMatchObject({
      environment: "prod",
      platform: "android",
      version_code: 1,
      notification_status: "authorized",
    });

  // The worker may be running already, and `waitForEvent` sees only workers that appear after the
  // call, so the current list is asked first.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  const pictureUrl = `${inject("httpsOrigin")}/img/push/spring.png`;
  // The picture's bytes, read from the service directly, to compare with what the notification
  // holds.
  const picture = Buffer.from(await (await devAdmin("/img/push/spring.png", "GET")).arrayBuffer());
  const spring = {
    notification: { title: "Spring season", body: "New episodes every Friday", image: pictureUrl },
    data: { campaign_id: "41", launch_url: `zelmora://titles/${titleId}` },
  };
  expect(
    ((await (await publish("prod_all", spring, "Spring season")).json()) as { delivered: number })
      .delivered,
  ).toBe(1);

  // The worker fetches and stores the picture first: seconds on a busy machine.
  await expect.poll(async () => (await shown(worker)).length, { timeout: 15_000 }).toBe(1);
  const [first] = await shown(worker);
  expect(first).toMatchObject({
    title: "Spring season",
    body: "New episodes every Friday",
    tag: "41",
  });
  // The stored picture, never the remote address.
  expect(first!.image).toBe(`data:image/png;base64,${picture.toString("base64")}`);

  // The same campaign again shows nothing new; a later campaign shows that it was handled.
  await publish("prod_all", spring, "Spring season");
  await publish("prod_all", { notification: { title: "Weekend" }, data: { campaign_id: "42" } });
  // Sorted, since the order in which the worker lists its notifications does not matter here.
  await expect
    .poll(async () => (await shown(worker)).map((n) => n.tag).sort(), { timeout: 15_000 })
    .toEqual(["41", "42"]);
  // The tags alone would not prove it: a second notification with the tag "41" would replace the
  // first and leave the list the same. The unchanged timestamp shows that the first one was left
  // in place.
  expect((await shown(worker)).find((n) => n.tag === "41")!.timestamp).toBe(first!.timestamp);
  // Counts only requests over https, the scheme of the address in the message. One fetch for two
  // messages of the same campaign means that the repeat was dropped before its picture was loaded.
  const pictureFetches = (await session.requests("/img/push/spring.png")).filter(
    (r) => r.scheme === "https",
  );
  expect(pictureFetches).toHaveLength(1);

  // A click cannot be made headless: the worker's click path runs on a script-made event.
  await worker.evaluate(async () => {
    const scope = globalThis as unknown as WorkerGlobals;
    const [notification] = await scope.registration.getNotifications({ tag: "41" });
    scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
  });
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${titleId}"]`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor();
  // The campaign goes out as the string "41" and is recorded as the number 41. An exact list also
  // fails on a second report of the same open.
  await expect.poll(async () => (await pushState()).opens.map((o) => o.campaign_id)).toEqual([41]);
  // Two pages are the home and the details above it; a third would mean that the click was carried
  // out twice.
  expect(await page.locator('[data-testid="page-route"]').count()).toBe(2);
  expect((await shown(worker)).map((n) => n.tag)).toEqual(["42"]);
  expect(await session.requests(`/api/v1/titles/${titleId}`)).toHaveLength(1);

  await session.close();
});

it("phone: a notification that had to open the app is carried out once the app has started", async () => {
  const session = await AppSession.open("phone", {
    init: (page) => page.context().grantPermissions(["notifications"]),
  });
  const { page, context } = session;
  await page.getByTestId("app-shell").waitFor();
  // Push has started (it asks for a kept click first), so only the next start can take one.
  await expect.poll(async () => (await pushState()).installations.length).toBeGreaterThan(0);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  // What the worker keeps when a click finds no open page and opens one (which needs a real tap).
  await worker.evaluate(async (titleId) => {
    // The payload is a string inside the stored JSON, so it is encoded twice: once here and once
    // more with the object that holds it.
    const payload = JSON.stringify({
      campaign_id: "43",
      launch_url: `zelmora://titles/${titleId}`,
    });
    const scope = globalThis as unknown as WorkerGlobals;
    const cache = await scope.caches.open("zelmora_notification_launch");
    await cache.put("/zelmora-notification-launch", new Response(JSON.stringify({ payload })));
  }, titleId);
  // The reload is the start that finds the kept click; the page that was open had already asked
  // before the entry was stored.
  await page.reload();
  const details = page.locator(`[data-testid="page-route"][data-route="/titles/${titleId}"]`);
  await details.locator('[data-testid="details-state"][data-state="ready"]').waitFor();
  await expect.poll(async () => (await pushState()).opens.map((o) => o.campaign_id)).toEqual([43]);
  // Handed over once: another start, once push has reported, still shows the home.
  const reports = (await pushState()).installations.length;
  await page.reload();
  await page.getByTestId("app-shell").waitFor();
  // Waiting for a report beyond the count taken before the reload shows that this start has got
  // past the point where it would take a kept click. Without it, the checks below could pass
  // merely by being early.
  await expect.poll(async () => (await pushState()).installations.length).toBeGreaterThan(reports);
  expect(await page.locator('[data-testid="page-route"]').count()).toBe(1);
  expect((await pushState()).opens).toHaveLength(1);
  await session.close();
});

it("TV: has no push, so it joins no topics and installs no service worker", async () => {
  // Streams of earlier tests can still be listed, so only ids above the highest one so far count
  // as new: after 3 and 5, a new one is 6 or more. The 0 covers an empty list, for which
  // `Math.max` would give -Infinity.
  const lastStream = Math.max(0, ...(await pushState()).streams.map((s) => s.id));
  const session = await AppSession.open("tv", {
    init: (page) => page.context().grantPermissions(["notifications"]),
  });
  await session.page.getByTestId("app-shell").waitFor();
  // The absence checks below mean something only once the app has really started; its request for
  // the home shows that.
  await expect.poll(async () => (await session.requests("/api/v1/catalog/home")).length).toBe(1);
  expect(await session.page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  expect((await pushState()).streams.filter((s) => s.id > lastStream)).toEqual([]);
  expect(await session.requests("/api/v1/push/installation")).toEqual([]);
  await session.close();
});

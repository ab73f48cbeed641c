import {
  type NotificationClickMessage,
  type NotificationLaunchHandOver,
  notificationClickMessage,
  takeNotificationLaunchMessage,
} from "./notification_worker_protocol";

// The few worker types used here: the page's DOM types cannot describe a worker's scope.
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface WindowClientLike {
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(
    type: "notificationclick",
    listener: (
      event: ExtendableEventLike & { readonly notification: { data: unknown; close(): void } },
    ) => void,
  ): void;
  addEventListener(
    type: "message",
    listener: (
      event: ExtendableEventLike & {
        readonly data: unknown;
        readonly ports: readonly MessagePort[];
      },
    ) => void,
  ): void;
}

declare const self: WorkerScope;

const launchCache = "zelmora_notification_launch";
const launchKey = "/zelmora-notification-launch";

self.addEventListener("install", (event) => keepAlive(event, self.skipWaiting()));
self.addEventListener("activate", (event) => keepAlive(event, self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data;
  keepAlive(event, openFromNotification(typeof data === "string" ? data : undefined));
});

self.addEventListener("message", (event) => {
  const message = event.data as { type?: unknown } | null;
  const port = event.ports[0];
  if (message?.type !== takeNotificationLaunchMessage || !port) return;
  keepAlive(event, handOverLaunch(port));
});

/**
 * Keeps the worker alive while `work` runs. A script-made event (as tests dispatch, a click
 * being impossible there) refuses `waitUntil`, so nothing may depend on it.
 */
function keepAlive(event: ExtendableEventLike, work: Promise<unknown>): void {
  const settled = work.catch(() => undefined);
  try {
    event.waitUntil(settled);
  } catch {
    // The work runs on regardless.
  }
}

/**
 * An open page gets the click at once, whether or not it can be focused (focusing needs a
 * user's activation). Otherwise the app is opened and the click kept for the page to take
 * after start-up; nothing travels in the address, which anyone could craft.
 */
async function openFromNotification(payload: string | undefined): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const target =
    windows.find((w) => w.focused) ??
    windows.find((w) => w.visibilityState === "visible") ??
    windows[0];
  if (target) {
    const message: NotificationClickMessage = { type: notificationClickMessage, payload };
    target.postMessage(message);
    await target.focus().catch(() => undefined);
    return;
  }
  const cache = await caches.open(launchCache);
  await cache.put(launchKey, new Response(JSON.stringify({ payload: payload ?? null })));
  try {
    await self.clients.openWindow(self.registration.scope);
  } catch {
    // No window, so nobody will take it.
    await cache.delete(launchKey);
  }
}

/** Answers with the kept click, once. */
async function handOverLaunch(port: MessagePort): Promise<void> {
  let answer: NotificationLaunchHandOver = { launched: false, payload: undefined };
  try {
    const cache = await caches.open(launchCache);
    const kept = await cache.match(launchKey);
    if (kept) {
      await cache.delete(launchKey);
      const { payload } = (await kept.json()) as { payload?: unknown };
      answer = { launched: true, payload: typeof payload === "string" ? payload : undefined };
    }
  } finally {
    port.postMessage(answer);
  }
}

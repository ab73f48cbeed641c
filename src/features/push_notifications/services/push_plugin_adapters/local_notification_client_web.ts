import { ArgumentError, StateError } from "@/core/utils/app_errors";
import { encodeBase64 } from "@/core/utils/base64";
import type { ForegroundImageFolder } from "./foreground_image_folder";
import {
  type LocalNotification,
  type LocalNotificationClient,
  notificationSmallIcon,
} from "./local_notification_client";
import {
  type NotificationLaunchHandOver,
  notificationClickMessage,
  notificationWorkerFile,
  takeNotificationLaunchMessage,
} from "./notification_worker_protocol";

// What this browser takes beyond the options the DOM types describe.
interface ShownNotificationOptions extends NotificationOptions {
  image?: string;
  vibrate?: number[];
  timestamp?: number;
}

const handOverTimeoutMs = 5_000;
const int32Max = 2_147_483_647;

/**
 * Notifications through the app's service worker: shown with the payload as their data and
 * the stored picture as their image; opened ones come back from the worker as messages. There
 * are no channels in a browser, so none is made.
 */
export class WebLocalNotificationClient implements LocalNotificationClient {
  private initialized = false;

  constructor(
    private readonly folder: ForegroundImageFolder,
    private readonly container: ServiceWorkerContainer = navigator.serviceWorker,
    private readonly base: string = import.meta.env.BASE_URL,
  ) {}

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.container.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type !== notificationClickMessage) return;
      onTap(typeof data.payload === "string" ? data.payload : undefined);
    });
    this.container.startMessages();
    await this.container.register(`${this.base}${notificationWorkerFile}`, {
      type: "module",
      scope: this.base,
    });
    this.initialized = true;
    // The notification that opened the app is handed over as a tap, once.
    void this.takeLaunch().then(
      (launch) => {
        if (launch?.launched) onTap(launch.payload);
      },
      () => undefined,
    );
  }

  async show(notification: LocalNotification): Promise<void> {
    const { id, title, body, payload, imagePath } = notification;
    if (!Number.isInteger(id) || id < -int32Max - 1 || id > int32Max) {
      throw new ArgumentError(`Invalid argument (id): ${id} does not fit in 32 bits`);
    }
    if (!this.initialized) throw new StateError("Local notifications are not initialized");
    const image = imagePath === undefined ? undefined : await this.pictureOf(imagePath);
    const registration = await this.container.ready;
    const options: ShownNotificationOptions = {
      body,
      tag: String(id),
      data: payload,
      badge: `${this.base}${notificationSmallIcon}.png`,
      icon: `${this.base}notification_icon.png`,
      vibrate: [200, 100, 200],
      timestamp: Date.now(),
      ...(image === undefined ? {} : { image }),
    };
    await registration.showNotification(title, options);
  }

  /** The stored picture as a data: link, so the notification never fetches the remote one. */
  private async pictureOf(path: string): Promise<string> {
    const picture = await this.folder.read(path);
    return `data:${picture.contentType};base64,${encodeBase64(picture.bytes)}`;
  }

  private async takeLaunch(): Promise<NotificationLaunchHandOver | undefined> {
    const worker = (await this.container.ready).active;
    if (!worker) return undefined;
    const channel = new MessageChannel();
    return new Promise((resolve) => {
      const done = (answer: NotificationLaunchHandOver | undefined) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(answer);
      };
      const timer = setTimeout(() => done(undefined), handOverTimeoutMs);
      channel.port1.onmessage = (event: MessageEvent) =>
        done(event.data as NotificationLaunchHandOver);
      worker.postMessage({ type: takeNotificationLaunchMessage }, [channel.port2]);
    });
  }
}

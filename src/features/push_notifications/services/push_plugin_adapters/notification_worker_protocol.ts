/** The service worker's file, at the root of the build so that its scope is the whole app. */
export const notificationWorkerFile = "zelmora_sw.js";

/** Worker to page: a notification was opened while this page was open. */
export const notificationClickMessage = "zelmora:notification-click";

/** Page to worker, with a reply port: the opened notification that had to start the app. */
export const takeNotificationLaunchMessage = "zelmora:take-notification-launch";

/** A click handed to a page; `payload` is the notification's data text. */
export interface NotificationClickMessage {
  readonly type: typeof notificationClickMessage;
  readonly payload: string | undefined;
}

/** The worker's answer to `takeNotificationLaunchMessage`. */
export interface NotificationLaunchHandOver {
  readonly launched: boolean;
  readonly payload: string | undefined;
}

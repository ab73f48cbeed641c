/*
 * Puts together the browser's parts of the push platform. The permission client and picture folder
 * are made at once, the messaging and notification clients only when they are obtained and the
 * checks pass. The notification client reads from the same folder object that the platform hands
 * out.
 */
import type { BoxOpener } from "@/core/preferences/settings_box";
import { UnsupportedError } from "@/core/utils/app_errors";
import { WebForegroundImageFolder } from "./foreground_image_folder_web";
import { WebLocalNotificationClient } from "./local_notification_client_web";
import { WebNotificationPermissionClient } from "./notification_permission_client_web";
import { WebPushMessagingClient } from "./push_messaging_client_web";
import type { PushClients, PushPlatform } from "./push_platform";

/**
 * The browser's push: messages through the push service at `pushUrl` (none without one),
 * notifications through the app's service worker, pictures in Cache Storage.
 */
export function webPushPlatform(pushUrl: string, boxes: BoxOpener): PushPlatform {
  const pictureFolder = new WebForegroundImageFolder();
  return {
    permissionClient: new WebNotificationPermissionClient(),
    pictureFolder,
    obtainClients(): PushClients {
      if (pushUrl === "") throw new UnsupportedError("No push service is set for this build");
      // The typeof tests avoid a ReferenceError where a global is missing. They must precede the
      // clients, as the notification client takes navigator.serviceWorker by default.
      if (
        !globalThis.isSecureContext ||
        typeof EventSource === "undefined" ||
        typeof caches === "undefined" ||
        !("serviceWorker" in navigator)
      ) {
        throw new UnsupportedError("This browser cannot receive push messages");
      }
      return {
        messaging: new WebPushMessagingClient(pushUrl, boxes),
        localNotifications: new WebLocalNotificationClient(pictureFolder),
      };
    },
  };
}

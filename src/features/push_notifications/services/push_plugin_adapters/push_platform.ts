import type { ForegroundImageFolder } from "./foreground_image_folder";
import type { LocalNotificationClient } from "./local_notification_client";
import type { NotificationPermissionClient } from "./notification_permission_client";
import type { PushMessagingClient } from "./push_messaging_client";

/** Push messaging with the local notifications that show its messages. */
export interface PushClients {
  readonly messaging: PushMessagingClient;
  readonly localNotifications: LocalNotificationClient;
}

/** What the push service takes from the platform. */
export interface PushPlatform {
  readonly permissionClient: NotificationPermissionClient;
  /** Where notification pictures are kept. */
  readonly pictureFolder: ForegroundImageFolder;
  /** Throws where push messaging cannot be obtained; push then stays off. */
  obtainClients(): PushClients;
}

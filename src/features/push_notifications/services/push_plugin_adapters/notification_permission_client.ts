import type { NotificationPermissionState } from "@/core/notifications/notification_permission_controller";

/** The runtime notification permission. */
export interface NotificationPermissionClient {
  status(): Promise<NotificationPermissionState>;
  /** Asks the user; a browser may need a user gesture for the question to show. */
  request(): Promise<NotificationPermissionState>;
}

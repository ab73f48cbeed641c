import { ServiceToken } from "@/core/scope/app_scope";

/** The notification permission as the settings screen shows it; compare by name only. */
export type NotificationPermissionState =
  "enabled" | "denied" | "permanentlyDenied" | "notDetermined" | "unavailable";

/** Reads and asks for the notification permission; the push service implements it on phones. */
export interface NotificationPermissionController {
  /** Reads the current permission (and lets the implementation update what depends on it). */
  refreshNotificationPermission(): Promise<NotificationPermissionState>;
  /** Asks the user and yields the resulting state. */
  requestNotificationPermission(): Promise<NotificationPermissionState>;
}

/** Provided to the view tree where push notifications exist (phones); absent on televisions. */
export const notificationPermissionControllerToken =
  new ServiceToken<NotificationPermissionController>("NotificationPermissionController");

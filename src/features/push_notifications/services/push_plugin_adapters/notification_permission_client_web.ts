import type { NotificationPermissionState } from "@/core/notifications/notification_permission_controller";
import type { NotificationPermissionClient } from "./notification_permission_client";

/** The browser's side of the notification permission. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/**
 * The Notifications API's permission. A browser never asks again after a denial, so "denied"
 * is the permanent denial; without the API, or outside a secure context, it is unavailable.
 */
export class WebNotificationPermissionClient implements NotificationPermissionClient {
  constructor(
    private readonly api: NotificationPermissionApi | undefined = globalThis.Notification,
    private readonly secure: boolean = globalThis.isSecureContext === true,
  ) {}

  async status(): Promise<NotificationPermissionState> {
    if (!this.api || !this.secure) return "unavailable";
    return stateOf(this.api.permission);
  }

  async request(): Promise<NotificationPermissionState> {
    if (!this.api || !this.secure) return "unavailable";
    return stateOf(await this.api.requestPermission());
  }
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  if (permission === "granted") return "enabled";
  if (permission === "denied") return "permanentlyDenied";
  return "notDetermined";
}

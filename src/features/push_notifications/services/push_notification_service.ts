import type { NotificationPermissionController } from "@/core/notifications/notification_permission_controller";
import { ServiceToken } from "@/core/scope/app_scope";
import type { EventStream } from "@/core/state/event_stream";
import type { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";

/**
 * Push messaging on phones: the opened notifications, the one-time set-up the shell starts,
 * the catalogs' interests and the notification permission.
 */
export interface PushNotificationService extends NotificationPermissionController {
  /** One launch per opened notification, for those listening at the time. */
  readonly launches: EventStream<NotificationLaunch>;
  /** The launch that no listener received (such as the notification that started the app), handed out once. */
  takePendingLaunch(): NotificationLaunch | undefined;
  /** Does its work on the first call only; never fails. */
  initialize(): Promise<void>;
  /** Subscribes the device to the catalog's topic once; failures stay inside. Not awaited. */
  ensureInterest(interest: "anime" | "movie_series"): Promise<void>;
}

/** Provided on phones only. */
export const pushNotificationServiceToken = new ServiceToken<PushNotificationService>(
  "PushNotificationService",
);

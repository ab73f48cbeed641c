import { ServiceToken } from "@/core/scope/app_scope";
import type { EventStream } from "@/core/state/event_stream";
import type { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";

/** Push messaging on phones: the opened notifications and the one-time set-up the shell starts. */
export interface PushNotificationService {
  /** One launch per opened notification, for those listening at the time. */
  readonly launches: EventStream<NotificationLaunch>;
  /** The launch of the notification that started the application, handed out once. */
  takePendingLaunch(): NotificationLaunch | undefined;
  /** Does its work on the first call only. */
  initialize(): Promise<void>;
  /** Subscribes the device to the catalog's topic once; failures stay inside. Not awaited. */
  ensureInterest(interest: "anime" | "movie_series"): Promise<void>;
}

/** Provided on phones only, and only when push started. */
export const pushNotificationServiceToken = new ServiceToken<PushNotificationService>(
  "PushNotificationService",
);

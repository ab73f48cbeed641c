/** The app's notification channel, kept as a record: browsers have no channels. */
export const notificationChannel = {
  id: "zelmora_updates",
  name: "Tervalo updates",
  description: "New titles, episodes, and important Tervalo updates",
} as const;

/** The small icon every notification carries. */
export const notificationSmallIcon = "ic_stat_zelmora_default";

/** What `show` posts. */
export interface LocalNotification {
  /** A signed 32-bit integer; the platform refuses larger ids. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler when the user opens the notification. */
  readonly payload: string;
  /** A stored picture (the picture loader's path), shown in the big-picture style. */
  readonly imagePath?: string;
}

/** Local notifications: posting them and hearing of the ones the user opens. */
export interface LocalNotificationClient {
  /** Sets up notifications; `onTap` gets the payload of every notification the user opens. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

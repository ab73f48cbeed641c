import { PushEnvironment } from "./push_environment";
import type { PushNotificationStatus } from "./push_notification_status";

/** The push state a phone reports to the service. */
export class PushInstallationState {
  readonly environment = PushEnvironment.prod;
  /** The installed build number, a whole number of at least 1. */
  readonly versionCode: number;
  readonly notificationStatus: PushNotificationStatus;
  readonly movieSeriesSubscribed: boolean;
  readonly animeSubscribed: boolean;
  readonly synchronizedAt: Date;

  constructor(fields: {
    versionCode: number;
    notificationStatus: PushNotificationStatus;
    movieSeriesSubscribed: boolean;
    animeSubscribed: boolean;
    synchronizedAt: Date;
  }) {
    this.versionCode = fields.versionCode;
    this.notificationStatus = fields.notificationStatus;
    this.movieSeriesSubscribed = fields.movieSeriesSubscribed;
    this.animeSubscribed = fields.animeSubscribed;
    this.synchronizedAt = fields.synchronizedAt;
  }

  /** The wire form, keys in the service's order; the platform stays "android", as the service expects. */
  toJson(): Record<string, unknown> {
    return {
      environment: this.environment.wireName,
      platform: "android",
      version_code: this.versionCode,
      notification_status: this.notificationStatus.wireValue,
      movie_series_subscribed: this.movieSeriesSubscribed,
      anime_subscribed: this.animeSubscribed,
      // A Date holds milliseconds only, so there are never microseconds to append.
      synchronized_at: this.synchronizedAt.toISOString(),
    };
  }
}

import { HttpClient } from "@/core/network/http_client";
import { ServiceToken } from "@/core/scope/app_scope";
import { Deferred, right } from "@/core/utils/deferred";
import type { AnalyticsDeviceFamily } from "./analytics_device_family";
import { AppActivityEvent } from "./app_activity_event";

export interface AnalyticsRepositoryOptions {
  /** The stable device id; without one nothing is ever sent. */
  readonly deviceId: string | undefined;
  /** The installed app's version name. */
  readonly appVersion: string;
  readonly deviceFamily: AnalyticsDeviceFamily;
  /** The maker's activity endpoint, a setting of the build. */
  readonly activityUrl: string;
  /** Its own client; by default 4 s time-outs and no interceptors. */
  readonly httpClient?: HttpClient;
}

/** Best-effort usage pings to the maker's activity endpoint; they never fail or retry. */
export class AnalyticsRepository {
  private readonly client: HttpClient;

  constructor(private readonly options: AnalyticsRepositoryOptions) {
    this.client =
      options.httpClient ??
      new HttpClient({ baseUrl: "", connectTimeoutMs: 4000, receiveTimeoutMs: 4000 });
  }

  /** Sends the event when run; always succeeds, and "app_close" is never sent. */
  recordActivity(event: AppActivityEvent): Deferred<void> {
    const { deviceId, appVersion, deviceFamily, activityUrl } = this.options;
    if (!deviceId || event === AppActivityEvent.close) return Deferred.of(undefined);
    return Deferred.fromEither(async () => {
      try {
        await this.client.request("POST", activityUrl, {
          body: {
            device_id: deviceId,
            app_version: appVersion,
            device_family: deviceFamily,
            event,
          },
        });
      } catch {
        // A lost ping is not reported.
      }
      return right(undefined);
    });
  }

  /** Part of the interface for the watch screen and the router; sends nothing. */
  recordTitleView(): Deferred<void> {
    return Deferred.of(undefined);
  }
}

/** The repository as the view tree provides it. */
export const analyticsRepositoryToken = new ServiceToken<AnalyticsRepository>(
  "AnalyticsRepository",
);

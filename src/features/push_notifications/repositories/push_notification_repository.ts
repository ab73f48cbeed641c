import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ArgumentError, stackOf } from "@/core/utils/app_errors";
import { Deferred } from "@/core/utils/deferred";
import type { PushInstallationState } from "@/features/push_notifications/models/push_installation_state";

const ignoreBody = () => true;

/** The two push reports: the installation's push state and an opened campaign. */
export class PushNotificationRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
  ) {}

  /** PUT {push}/installation; throws at the call while the configuration is not loaded. */
  syncInstallation(state: PushInstallationState): Deferred<boolean> {
    const path = `${this.configStore.current.apiRoutes.push}/installation`;
    return this.apiClient.put(path, ignoreBody, { data: state.toJson() });
  }

  /** POST {push}/campaigns/{id}/open; an id below 1 sends nothing and fails. */
  recordOpen(campaignId: number): Deferred<boolean> {
    if (!Number.isSafeInteger(campaignId) || campaignId < 1) {
      const error = new ArgumentError(`Invalid argument (campaignId): ${campaignId}`);
      return Deferred.fail(AppErrorHandler.map(error, stackOf(error)));
    }
    const path = `${this.configStore.current.apiRoutes.push}/campaigns/${campaignId}/open`;
    return this.apiClient.post(path, ignoreBody);
  }
}

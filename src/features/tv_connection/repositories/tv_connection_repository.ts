import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import { FormatError, stackOf } from "@/core/utils/app_errors";
import { Deferred } from "@/core/utils/deferred";
import { TVLink } from "@/features/tv_connection/models/tv_link";
import { TVPlaybackCommand } from "@/features/tv_connection/models/tv_playback_command";
import type { TVPlaybackCommandInput } from "@/features/tv_connection/models/tv_playback_command_input";
import { TVReceiverProgressPage } from "@/features/tv_connection/models/tv_receiver_progress";

const ignoreBody = () => undefined;
const pathSafeId = /^[A-Za-z0-9._~-]+$/;

/**
 * The six requests of the phone's link to a TV receiver, under the configuration's
 * `tv_receiver` route. No request names the link: the service knows it as "current". Each
 * operation reads the configuration at the call, so it throws before anything is sent while
 * the configuration is not loaded.
 */
export class TVConnectionRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
  ) {}

  currentLink(): Deferred<TVLink> {
    const path = `${this.links()}/current`;
    return this.apiClient.get(path, TVLink.fromJson);
  }

  connect(pairingToken: string): Deferred<TVLink> {
    const path = this.links();
    return this.apiClient.post(path, TVLink.fromJson, { data: { pairing_token: pairingToken } });
  }

  disconnect(): Deferred<void> {
    const path = `${this.links()}/current`;
    return this.apiClient.delete(path, ignoreBody);
  }

  createPlaybackCommand(input: TVPlaybackCommandInput): Deferred<TVPlaybackCommand> {
    const path = `${this.links()}/current/commands`;
    return this.apiClient.post(path, TVPlaybackCommand.fromJson, { data: input.toJson() });
  }

  /**
   * The id goes into the path as the service sent it, not encoded; an id that would change
   * the path (a "/", "?", "#", "%" or a dot segment) is refused without a request.
   */
  commandStatus(commandId: string): Deferred<TVPlaybackCommand> {
    const path = this.links();
    if (!pathSafeId.test(commandId) || commandId === "." || commandId === "..") {
      const error = new FormatError("command_id cannot be used in a request path");
      return Deferred.fail(AppErrorHandler.map(error, stackOf(error)));
    }
    return this.apiClient.get(`${path}/current/commands/${commandId}`, TVPlaybackCommand.fromJson);
  }

  fetchProgress(afterVersion: number): Deferred<TVReceiverProgressPage> {
    const path = `${this.links()}/current/progress`;
    return this.apiClient.get(path, TVReceiverProgressPage.fromJson, {
      queryParameters: { after_version: afterVersion },
    });
  }

  private links(): string {
    return `${this.configStore.current.apiRoutes.tvReceiver}/tv-links`;
  }
}

export const tvConnectionRepositoryToken = new ServiceToken<TVConnectionRepository>(
  "TVConnectionRepository",
);

import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import type { Deferred } from "@/core/utils/deferred";
import { TitleDetails } from "@/features/details/models/title_details";

/** The details endpoint: one request per title, repeated once without adult titles on failure. */
export class DetailsRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
  ) {}

  /**
   * The title's details. Throws "Application configuration has not been loaded" at the call
   * when start-up has not loaded it; otherwise every failure is inside the result. With
   * `includeAdult`, any failure is followed by one request without it, whose outcome stands.
   */
  fetchDetails(titleId: number, includeAdult: boolean): Deferred<TitleDetails> {
    const path = `${this.configStore.current.apiRoutes.details}/${titleId}`;
    const send = (adult: boolean) =>
      this.apiClient.get(path, TitleDetails.fromResponse, {
        queryParameters: { include_adult: adult },
      });
    return includeAdult ? send(true).recover(() => send(false)) : send(false);
  }
}

export const detailsRepositoryToken = new ServiceToken<DetailsRepository>("DetailsRepository");

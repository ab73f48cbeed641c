import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import type { Deferred } from "@/core/utils/deferred";
import { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchEpisodesPage } from "@/features/watch/models/watch_episodes_page";
import { WatchPlayback } from "@/features/watch/models/watch_playback";

/** Episodes asked for per page. */
export const watchEpisodesPageSize = 50;

/**
 * The watch session's access to the service: watch documents, season pages and playback
 * resolutions. Each method reads the route at the call, so before start-up has loaded the
 * configuration the call itself throws; every other failure is inside the result. A request
 * with adult content that fails in any way is made once more without it, and that answer stands.
 */
export class WatchRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
  ) {}

  fetchBootstrap(titleId: number, includeAdult: boolean): Deferred<WatchBootstrap> {
    return this.withAdultRetry(includeAdult, (adult) =>
      this.apiClient.get(
        `${this.basePath}/titles/${titleId}/watch`,
        (json) => WatchBootstrap.fromResponse(json, titleId),
        { queryParameters: { include_adult: adult } },
      ),
    );
  }

  /** One page of the season; `cursor` is the previous page's `nextCursor`. */
  fetchEpisodes(
    seasonId: number,
    includeAdult: boolean,
    options: { cursor?: string } = {},
  ): Deferred<WatchEpisodesPage> {
    const { cursor } = options;
    return this.withAdultRetry(includeAdult, (adult) =>
      this.apiClient.get(
        `${this.basePath}/seasons/${seasonId}/episodes`,
        (json) => WatchEpisodesPage.fromResponse(json, seasonId),
        {
          queryParameters: { include_adult: adult, limit: watchEpisodesPageSize, cursor },
        },
      ),
    );
  }

  /**
   * A playback resolution; `episodeId` is none for a movie, `language` a code of the server or
   * "auto" to let the service choose.
   */
  fetchPlayback(
    titleId: number,
    episodeId: number | undefined,
    includeAdult: boolean,
    language: string,
    options: { serverKey?: string } = {},
  ): Deferred<WatchPlayback> {
    const { serverKey } = options;
    return this.withAdultRetry(includeAdult, (adult) =>
      this.apiClient.get(
        `${this.basePath}/titles/${titleId}/playback`,
        (json) => WatchPlayback.fromResponse(json, titleId),
        {
          // Absent values are left out of the query; the order of the keys is the wire order.
          queryParameters: {
            include_adult: adult,
            episode_id: episodeId,
            server: serverKey,
            language,
          },
        },
      ),
    );
  }

  private get basePath(): string {
    return this.configStore.current.apiRoutes.watch;
  }

  // The route is read once now and again by the retry, so both fail at the call when unloaded.
  private withAdultRetry<T>(
    includeAdult: boolean,
    request: (includeAdult: boolean) => Deferred<T>,
  ): Deferred<T> {
    const first = request(includeAdult);
    return includeAdult ? first.recover(() => request(false)) : first;
  }
}

export const watchRepositoryToken = new ServiceToken<WatchRepository>("WatchRepository");

import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import type { Deferred } from "@/core/utils/deferred";
import type { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import { ContinueWatchingPage } from "@/features/continue_watching/models/continue_watching_page";
import { WatchJsonParser } from "@/features/watch/models/watch_json_parser";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import type { WatchProgressInput } from "@/features/watch/models/watch_progress_input";

export const continueWatchingPageLimit = 20;

function snapshotFrom(body: unknown): readonly ContinueWatchingItem[] {
  const map = WatchJsonParser.object(body, "watch progress snapshot");
  const items = WatchJsonParser.list(map, "items");
  return Object.freeze(items.map((element) => ContinueWatchingItem.fromProgressSnapshot(element)));
}

/**
 * The signed-in user's continue-watching pages, progress snapshot, progress saves and title
 * removals. Each call reads the routes when made, so an unloaded configuration throws there.
 */
export class ContinueWatchingRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
  ) {}

  /** Adult titles are asked for exactly as given: a refused request is not retried without. */
  fetchPage(
    catalog: ContinueWatchingCatalog,
    cursor: string | undefined,
    includeAdult: boolean,
  ): Deferred<ContinueWatchingPage> {
    const path = this.configStore.current.apiRoutes.continueWatching;
    const queryParameters: Record<string, unknown> = {
      catalog: catalog.wireValue,
      include_adult: includeAdult,
      limit: continueWatchingPageLimit,
    };
    if (cursor !== undefined) queryParameters.cursor = cursor;
    return this.apiClient.get(path, ContinueWatchingPage.fromResponse, { queryParameters });
  }

  fetchProgressSnapshot(): Deferred<readonly ContinueWatchingItem[]> {
    const path = this.configStore.current.apiRoutes.watchProgress;
    return this.apiClient.get(path, snapshotFrom);
  }

  saveProgress(input: WatchProgressInput): Deferred<WatchProgress> {
    const path = this.configStore.current.apiRoutes.watchProgress;
    return this.apiClient.put(path, WatchProgress.fromStoredJson, { data: input.toJson() });
  }

  removeTitle(titleId: number): Deferred<void> {
    const path = `${this.configStore.current.apiRoutes.watchProgress}/titles/${titleId}`;
    return this.apiClient.delete(path, () => undefined);
  }
}

export const continueWatchingRepositoryToken = new ServiceToken<ContinueWatchingRepository>(
  "ContinueWatchingRepository",
);

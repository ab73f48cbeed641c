import { ServiceToken } from "@/core/scope/app_scope";
import type { Deferred } from "@/core/utils/deferred";
import type { WatchProgressInput } from "@/features/watch/models/watch_progress_input";

/** The continue-watching endpoints, as the watch page uses them: saving progress on the service. */
export interface ContinueWatchingRepository {
  saveProgress(input: WatchProgressInput): Deferred<unknown>;
}

export const continueWatchingRepositoryToken = new ServiceToken<ContinueWatchingRepository>(
  "ContinueWatchingRepository",
);

import { Failure } from "@/app_error_handler/src/failure";
import { ArgumentError } from "@/core/utils/app_errors";
import type { Deferred } from "@/core/utils/deferred";
import {
  ContinueWatchingLocalStore,
  guestScope,
  invalidProgressMessage,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { TVLink } from "@/features/tv_connection/models/tv_link";
import type { TVReceiverProgress } from "@/features/tv_connection/models/tv_receiver_progress";
import type { TVConnectionRepository } from "@/features/tv_connection/repositories/tv_connection_repository";
import type { TVProgressSyncCursorStore } from "@/features/tv_connection/repositories/tv_progress_sync_cursor_store";
import { WatchProgressInput } from "@/features/watch/models/watch_progress_input";

export const tvProgressSyncFailedMessage = "TV progress could not be synchronized.";

const invalidPage = () =>
  new Failure(tvProgressSyncFailedMessage, { code: "invalid_tv_progress_page" });

/** What the sync uses of the local progress store. */
export type TVProgressLocalStore = Pick<ContinueWatchingLocalStore, "upsertProgress">;

/** What the sync uses of the continue-watching repository: the service's progress save. */
export interface TVProgressSaver {
  saveProgress(input: WatchProgressInput): Deferred<unknown>;
}

/**
 * Brings the linked receiver's watch progress onto the device, and to the service for a
 * signed-in user, page by page after the link's cursor. The cursor moves only once a page is
 * fully taken, so a failed sync asks for the same page again next time.
 */
export class TVProgressSyncService {
  constructor(
    private readonly repository: Pick<TVConnectionRepository, "fetchProgress">,
    private readonly cursors: TVProgressSyncCursorStore,
    private readonly localStore: TVProgressLocalStore,
    /** Absent until the app can save progress on the service; a signed-in sync then sends nothing. */
    private readonly saver?: TVProgressSaver,
  ) {}

  /**
   * None when every page was taken, else the failure. Never throws once the cursor store is
   * open; before that, the store's state error.
   */
  async sync(link: TVLink, userId: number | undefined): Promise<Failure | undefined> {
    let cursor = this.cursors.read(link.linkId);
    const scope =
      userId === undefined ? guestScope : ContinueWatchingLocalStore.authenticatedScope(userId);
    try {
      for (;;) {
        const fetched = await this.repository.fetchProgress(cursor).run();
        if (!fetched.ok) return fetched.failure;
        const page = fetched.value;
        for (const item of page.items) {
          if (!(await this.writeLocally(scope, item))) continue;
          if (userId === undefined || !this.saver) continue;
          const saved = await this.saver.saveProgress(payloadOf(item)).run();
          if (!saved.ok) return saved.failure;
        }
        if (page.latestVersion < cursor) return invalidPage();
        if (page.hasMore && page.latestVersion === cursor) return invalidPage();
        await this.cursors.write(link.linkId, page.latestVersion);
        if (!page.hasMore) return undefined;
        cursor = page.latestVersion;
      }
    } catch (error) {
      return new Failure(tvProgressSyncFailedMessage, {
        code: "tv_progress_sync_failed",
        error,
      });
    }
  }

  /**
   * False for an item the store refuses for its position and duration (a receiver that reports
   * duration 0 as it starts a title): it is skipped, or the cursor could never pass its page.
   */
  private async writeLocally(scope: string, item: TVReceiverProgress): Promise<boolean> {
    try {
      await this.localStore.upsertProgress(scope, {
        titleId: item.titleId,
        title: item.title,
        contentType: item.contentType,
        posterUrl: item.posterUrl,
        releaseYear: item.releaseYear,
        rating: item.rating,
        isAdult: item.isAdult,
        episodeId: item.episodeId,
        seasonId: item.seasonId,
        seasonNumber: item.seasonNumber,
        episodeNumber: item.episodeNumber,
        episodeTitle: item.episodeTitle,
        serverKey: item.serverKey,
        positionMs: item.positionMs,
        durationMs: item.durationMs,
        updatedAt: item.occurredAt,
      });
      return true;
    } catch (error) {
      if (error instanceof ArgumentError && error.message === invalidProgressMessage) return false;
      throw error;
    }
  }
}

function payloadOf(item: TVReceiverProgress): WatchProgressInput {
  return new WatchProgressInput({
    titleId: item.titleId,
    episodeId: item.episodeId,
    positionMs: item.positionMs,
    durationMs: item.durationMs,
    serverKey: item.serverKey,
  });
}

/*
 * Looks up a download's stream again by fetching the title's playback for the saved server and
 * language, then letting the repository's `exactStream` pick the match.
 */
import type { DownloadIdentity } from "@/features/downloads/models/download_identity";
import {
  type DownloadStreamResolver,
  EngineDownloadRepository,
} from "@/features/downloads/repositories/engine_download_repository";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchRepository } from "@/features/watch/repositories/watch_repository";

/** Asks the watch API for the download's server and language and picks its stream again. */
export class WatchDownloadStreamResolver implements DownloadStreamResolver {
  constructor(private readonly watchRepository: Pick<WatchRepository, "fetchPlayback">) {}

  async resolve(
    identity: DownloadIdentity,
    includeAdult: boolean,
  ): Promise<WatchStream | undefined> {
    try {
      // The call sits inside the `try` because it can throw before giving a result; that, a failed
      // result and no matching stream all reach the caller as undefined, with no reason attached.
      const result = await this.watchRepository
        .fetchPlayback(identity.titleId, identity.episodeId, includeAdult, identity.languageCode, {
          serverKey: identity.serverKey,
        })
        .run();
      return result.ok ? EngineDownloadRepository.exactStream(result.value, identity) : undefined;
    } catch {
      return undefined;
    }
  }
}

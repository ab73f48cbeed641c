import { ServiceToken } from "@/core/scope/app_scope";
import type { EventStream } from "@/core/state/event_stream";

/** The downloads' store and queue, as the shell sees it. */
export interface DownloadRepository {
  /** Each event asks for the downloads screen to be shown. */
  readonly openRequests: EventStream<void>;
}

export const downloadRepositoryToken = new ServiceToken<DownloadRepository>("DownloadRepository");

import type { EventStream } from "@/core/state/event_stream";
import type { DownloadEngine } from "./download_engine";

const silent: EventStream<never> = { listen: () => () => {} };

/** The engine of this system: it holds nothing and accepts no task. */
export const NoopDownloadEngine: DownloadEngine = Object.freeze({
  initialize: async () => {},
  updates: silent,
  records: async () => [],
  prepareDownload: async () => {},
  enqueue: async () => false,
  pause: async () => false,
  resume: async () => false,
  cancel: async () => true,
  removeFile: async () => {},
  filePath: async () => undefined,
  openRequests: silent,
});

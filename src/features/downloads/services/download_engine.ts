import type { EventStream } from "@/core/state/event_stream";
import type { DownloadStartRequest } from "@/features/downloads/models/download_start_request";

/** What the engine knows of one of its tasks. */
export interface DownloadEngineRecord {
  readonly taskId: string;
  /** The task still runs, or waits to run, in the engine. */
  readonly isActive: boolean;
}

/** One change the engine reports about one of its tasks. */
export interface DownloadEngineUpdate {
  readonly taskId: string;
}

/** Transfers a download's video file under a task id. */
export interface DownloadEngine {
  /** Completes before anything else is asked. */
  initialize(): Promise<void>;
  readonly updates: EventStream<DownloadEngineUpdate>;
  /** The tasks the engine holds now. */
  records(): Promise<readonly DownloadEngineRecord[]>;
  prepareDownload(): Promise<void>;
  /** True when the engine took the task and will report it through `updates`. */
  enqueue(request: DownloadStartRequest): Promise<boolean>;
  pause(taskId: string): Promise<boolean>;
  resume(taskId: string): Promise<boolean>;
  cancel(taskId: string): Promise<boolean>;
  removeFile(taskId: string, videoPath: string | undefined): Promise<void>;
  /** The task's finished file, when there is one. */
  filePath(taskId: string): Promise<string | undefined>;
  /** Each event asks for the downloads screen to be shown. */
  readonly openRequests: EventStream<void>;
}

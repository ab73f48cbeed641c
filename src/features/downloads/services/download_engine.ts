import type { EventStream } from "@/core/state/event_stream";
import type { DownloadStartRequest } from "@/features/downloads/models/download_start_request";
import type { DownloadStatus } from "@/features/downloads/models/download_status";

/**
 * One change the engine reports about one of its tasks; the fields it leaves out stay as the
 * record has them.
 */
export interface DownloadEngineUpdate {
  readonly taskId: string;
  /** Downloading, paused, completed or failed; a stopped task leaves the engine's queue. */
  readonly status?: DownloadStatus;
  /** 0.0 to 1.0. */
  readonly progress?: number;
  readonly downloadedBytes?: number;
  /** Where the finished file lies. */
  readonly videoPath?: string;
  /** Why the task failed, as a user text. */
  readonly errorMessage?: string;
  /** The engine refreshed the task's link by itself. */
  readonly linkRefreshed?: boolean;
}

/** What the engine knows of one of its tasks: its last state and whether it still runs. */
export interface DownloadEngineRecord extends DownloadEngineUpdate {
  /** The task runs, or waits to run, in the engine. */
  readonly isActive: boolean;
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

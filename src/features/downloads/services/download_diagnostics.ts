/*
 * Appends events as JSON lines to one log file in the app's private storage. Each `record` call
 * queues behind the one before it on a shared promise. When its turn comes it trims an overgrown
 * file, builds the line from the clock, fixed fields, free space, entry and allowed details, then
 * appends it. A failing step is logged and swallowed, so later lines still get their turn.
 */
import { logE } from "@/core/utils/logger";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import type { DeviceStorageInfo } from "./device_storage_info";
import type { DownloadFileSystem } from "./download_file_system";

export const downloadDiagnosticsFile = "zelmora_download_diagnostics.jsonl";

const trimAtBytes = 262_144;
const keepBytes = 131_072;
const storageReadCapMs = 2_000;

/** The detail keys a line may carry; any other is dropped. */
const allowedDetails = new Set([
  "automatic",
  "can_resume",
  "chunks",
  "command_result",
  "corrupt_rows",
  "current_progress",
  "downloaded_bytes",
  "engine_records",
  "exception_type",
  "expected_file_size",
  "http_status",
  "mode",
  "native_progress",
  "native_status",
  "previous_progress",
  "range_supported",
  "refresh_attempt",
  "restored_entries",
  "task_found",
]);

/** The events whose lines also tell the free space. */
const storageEvents = new Set([
  "session_started",
  "pause_requested",
  "resume_requested",
  "download_persistence_failed",
  "before_resume",
  "native_status_snapshot",
]);

export type DiagnosticDetails = Readonly<Record<string, unknown>>;

/**
 * An optional log of the repository's actions, one JSON object a line, kept under 256 KiB.
 * Lines are written one at a time in call order, and nothing here ever throws.
 */
export class DownloadDiagnostics {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: DownloadFileSystem,
    private readonly storageInfo: DeviceStorageInfo,
    /** Written on every line after the event name. */
    private readonly fixedFields: DiagnosticDetails = {},
    private readonly clock: () => Date = () => new Date(),
  ) {}

  initialize(): Promise<void> {
    return this.record("session_started");
  }

  record(event: string, entry?: DownloadEntry, details: DiagnosticDetails = {}): Promise<void> {
    // `write` catches its own errors, so the chain stays resolved and one failed line cannot block
    // the next. Entry and details are read only when the step runs, so callers should leave them
    // unchanged until the returned promise settles.
    const step = this.chain.then(() => this.write(event, entry, details));
    this.chain = step;
    return step;
  }

  private async write(
    event: string,
    entry: DownloadEntry | undefined,
    details: DiagnosticDetails,
  ): Promise<void> {
    try {
      await this.trim();
      const line: Record<string, unknown> = {
        timestamp: this.clock().toISOString(),
        event,
        ...this.fixedFields,
      };
      if (storageEvents.has(event)) {
        const bytes = await this.availableBytes();
        if (bytes !== undefined) line.available_storage_bytes = bytes;
      }
      if (entry) {
        line.task_id = entry.taskId;
        line.title_id = entry.identity.titleId;
        if (entry.identity.episodeId !== undefined) line.episode_id = entry.identity.episodeId;
        line.server_key = entry.identity.serverKey;
        line.language_code = entry.identity.languageCode;
        line.stream_id = entry.identity.streamId;
      }
      for (const [key, value] of Object.entries(details)) {
        if (allowedDetails.has(key)) line[key] = value;
      }
      await this.files.appendFile(downloadDiagnosticsFile, `${JSON.stringify(line)}\n`);
    } catch (error) {
      logE("Could not write download diagnostics.", "DownloadDiagnostics", { error });
    }
  }

  /**
   * Runs before the append, so a file of 262,143 bytes is left alone and may pass the limit by one
   * line until the next call.
   */
  private async trim(): Promise<void> {
    const file = await this.files.readFile(downloadDiagnosticsFile);
    if (!file || file.size < trimAtBytes) return;
    const tail = new Uint8Array(await file.slice(file.size - keepBytes).arrayBuffer());
    // The cut can fall inside a line or a multi-byte character. Non-fatal decoding tolerates the
    // broken bytes, and dropping everything through the first line break removes them with the
    // partial line. A tail without a break empties the file.
    const text = new TextDecoder("utf-8", { fatal: false }).decode(tail);
    const lineBreak = text.indexOf("\n");
    await this.files.writeFile(
      downloadDiagnosticsFile,
      lineBreak < 0 ? "" : text.slice(lineBreak + 1),
    );
  }

  /**
   * Caps the wait, because a hanging read would hold up the lines queued behind it. A timeout or a
   * rejected read gives none, and the line is written without its storage field.
   */
  private availableBytes(): Promise<number | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), storageReadCapMs);
    });
    const read = this.storageInfo.availableBytes().catch(() => undefined);
    return Promise.race([read, cap]).finally(() => clearTimeout(timer));
  }
}

/*
 * Stands in for what a download repository depends on: the row storage, the engine, the stream
 * resolver and the asset store. Tests prepare each fake through its public fields, run the code
 * that uses it, then read back what it logged. Calls are logged before they are answered, so
 * refused or still waiting ones show up too. Where a fake has a gate, the test swaps in its own
 * promise to freeze a call midway and releases it when ready.
 */
import { BroadcastEventStream } from "@/core/state/event_stream";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import type { DownloadIdentity } from "@/features/downloads/models/download_identity";
import type { DownloadStartRequest } from "@/features/downloads/models/download_start_request";
import type { DownloadStorage } from "@/features/downloads/repositories/download_store";
import type { DownloadStreamResolver } from "@/features/downloads/repositories/engine_download_repository";
import {
  type DownloadAssetStore,
  DownloadAssets,
} from "@/features/downloads/services/download_asset_store";
import type {
  DownloadEngine,
  DownloadEngineRecord,
  DownloadEngineUpdate,
} from "@/features/downloads/services/download_engine";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { WatchSubtitle } from "@/features/watch/models/watch_subtitle";

/** Rows in memory; `failWrites` makes every write reject. */
export class MemoryDownloadStorage implements DownloadStorage {
  /**
   * Public so that a test can look at the stored values directly, without going through readAll.
   */
  readonly rows = new Map<string, unknown>();
  failWrites = false;

  constructor(rows: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(rows)) this.rows.set(key, value);
  }

  async initialize(): Promise<void> {
    // Drops this one key so that a readAll made afterwards does not hand its value out among the
    // download rows.
    this.rows.delete("__wifi_only__");
  }

  readAll(): unknown[] {
    // The array is new on each call, but the values in it are the very objects the map holds.
    return [...this.rows.values()];
  }

  async write(key: string, value: Readonly<Record<string, unknown>>): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the earlier row in place. As the
    // method is async, the caller sees a rejected promise. Deleting and clearing ignore the flag.
    if (this.failWrites) throw new Error("disk full");
    this.rows.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.rows.delete(key);
  }

  async clear(): Promise<void> {
    this.rows.clear();
  }
}

/** An engine that accepts or refuses, records what it is asked and reports what a test sends. */
export class FakeDownloadEngine implements DownloadEngine {
  readonly updates = new BroadcastEventStream<DownloadEngineUpdate>();
  readonly openRequests = new BroadcastEventStream<void>();
  readonly calls: string[] = [];
  readonly enqueued: DownloadStartRequest[] = [];
  /**
   * Replaced by a test before the code under test asks for records; enqueue does not add to it.
   */
  engineRecords: DownloadEngineRecord[] = [];

  /**
   * Fixed for the engine's whole life and shared by enqueue, pause and resume. Cancel answers true
   * regardless.
   */
  constructor(private readonly accepts: boolean) {}

  async initialize(): Promise<void> {}

  async records(): Promise<readonly DownloadEngineRecord[]> {
    return this.engineRecords;
  }

  async prepareDownload(): Promise<void> {}

  async enqueue(request: DownloadStartRequest): Promise<boolean> {
    this.calls.push(`enqueue ${request.taskId}`);
    this.enqueued.push(request);
    return this.accepts;
  }

  async pause(taskId: string): Promise<boolean> {
    this.calls.push(`pause ${taskId}`);
    return this.accepts;
  }

  async resume(taskId: string): Promise<boolean> {
    this.calls.push(`resume ${taskId}`);
    return this.accepts;
  }

  async cancel(taskId: string): Promise<boolean> {
    this.calls.push(`cancel ${taskId}`);
    return true;
  }

  async removeFile(taskId: string): Promise<void> {
    this.calls.push(`removeFile ${taskId}`);
  }

  async filePath(): Promise<string | undefined> {
    return undefined;
  }
}

/** Answers the streams a test sets by row key, none for the rest; `gate` holds every answer. */
export class FakeStreamResolver implements DownloadStreamResolver {
  readonly streams = new Map<string, WatchStream>();
  readonly asked: string[] = [];
  /**
   * Already resolved by default, so answers come without a real wait.
   */
  gate: Promise<void> = Promise.resolve();

  async resolve(identity: DownloadIdentity): Promise<WatchStream | undefined> {
    this.asked.push(identity.storageKey);
    await this.gate;
    // Looked up after the gate, so a stream added while the call was waiting is still found.
    return this.streams.get(identity.storageKey);
  }
}

/** Saves what a test says, possibly later; records deletions. */
export class FakeAssetStore implements DownloadAssetStore {
  readonly downloads: string[] = [];
  readonly deleted: DownloadEntry[] = [];
  result = new DownloadAssets(undefined, []);
  gate: Promise<void> = Promise.resolve();

  async download(entry: DownloadEntry, _: readonly WatchSubtitle[]): Promise<DownloadAssets> {
    this.downloads.push(entry.taskId);
    await this.gate;
    // Read after the gate, so a test may change the result while a download is held.
    return this.result;
  }

  async delete(entry: DownloadEntry): Promise<void> {
    this.deleted.push(entry);
  }
}

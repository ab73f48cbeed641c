/*
 * Plays the download repository for views, keeping one frozen list of entries and a log of calls.
 * Actions first go through a shared recorder, which logs them and may then throw. After that,
 * cancelling and deleting publish a shorter list, while pausing, resuming and retrying change
 * nothing. A test that needs a new status therefore has to call setEntries itself.
 */
import { BroadcastEventStream } from "@/core/state/event_stream";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import type {
  DownloadRepository,
  DownloadStartArguments,
} from "@/features/downloads/repositories/download_repository";
import type { WatchStream } from "@/features/watch/models/watch_stream";

/**
 * An in-memory download repository for tests and development pages: it holds the entries it
 * is given, records the calls and publishes each change; `failWith` makes the actions throw.
 */
export class FakeDownloadRepository implements DownloadRepository {
  readonly entriesStream = new BroadcastEventStream<readonly DownloadEntry[]>();
  readonly issues = new BroadcastEventStream<string>();
  /**
   * May be passed in, so that a test can hold the stream and send open requests through it.
   */
  readonly openRequests: BroadcastEventStream<void>;
  readonly calls: string[] = [];
  startupIssue: string | undefined;
  failWith: Error | undefined;
  /** What `start` answers; by default none. */
  startResult: (request: DownloadStartArguments) => Promise<DownloadEntry | undefined> = async () =>
    undefined;
  /** What `probeSize` answers for a stream without a size. */
  probeResult: (stream: WatchStream) => Promise<number | undefined> = async () => undefined;
  /**
   * Replaced as a whole and never changed in place, so a list handed out earlier stays as it was.
   */
  private list: readonly DownloadEntry[];

  constructor(
    options: { entries?: readonly DownloadEntry[]; openRequests?: BroadcastEventStream<void> } = {},
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach the repository. Nothing is published here; the first event comes with the first
    // change.
    this.list = Object.freeze([...(options.entries ?? [])]);
    this.openRequests = options.openRequests ?? new BroadcastEventStream<void>();
  }

  get entries(): readonly DownloadEntry[] {
    return this.list;
  }

  /** Replaces the list and publishes it. */
  setEntries(entries: readonly DownloadEntry[]): void {
    this.list = Object.freeze([...entries]);
    this.entriesStream.add(this.list);
  }

  takeStartupIssue(): string | undefined {
    // The issue is cleared as it is read, so a second call answers undefined until a test sets a
    // new one.
    const issue = this.startupIssue;
    this.startupIssue = undefined;
    return issue;
  }

  async start(request: DownloadStartArguments): Promise<DownloadEntry | undefined> {
    this.record(`start ${request.stream.id}`);
    // The answer goes to the caller only; the started entry is not added to the list.
    return this.startResult(request);
  }

  async pause(entry: DownloadEntry): Promise<void> {
    this.record(`pause ${entry.taskId}`);
  }

  async resume(entry: DownloadEntry): Promise<void> {
    this.record(`resume ${entry.taskId}`);
  }

  async retry(entry: DownloadEntry): Promise<void> {
    this.record(`retry ${entry.taskId}`);
  }

  async cancel(entry: DownloadEntry): Promise<void> {
    this.record(`cancel ${entry.taskId}`);
    // Reached only when the recorder did not throw, so a failed cancel leaves the list whole and
    // publishes nothing. Entries are matched by identity, so another object for the same download
    // is removed as well.
    this.setEntries(this.list.filter((e) => !e.identity.equals(entry.identity)));
  }

  async delete(entry: DownloadEntry): Promise<void> {
    this.record(`delete ${entry.taskId}`);
    this.setEntries(this.list.filter((e) => !e.identity.equals(entry.identity)));
  }

  async deleteAll(): Promise<void> {
    this.record("deleteAll");
    this.setEntries([]);
  }

  async filePath(entry: DownloadEntry): Promise<string | undefined> {
    // Neither logged nor affected by failWith, as it does not pass through the recorder.
    return entry.videoPath;
  }

  async probeSize(stream: WatchStream): Promise<number | undefined> {
    // Only a missing size leads to the probe; a size of 0 is answered as it is.
    return stream.fileSizeBytes ?? this.probeResult(stream);
  }

  private record(call: string): void {
    // Logged before throwing, so a test can see that a failing action was attempted.
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }
}

/*
 * Checks the downloads bloc against a fake repository, a fake adult-content setting and a storage
 * reader whose answer can be changed. The tests send events or change the fakes, let pending
 * promises finish and then read the bloc's state. Expectations placed directly after an add, with
 * no wait between, also rely on such events being handled synchronously.
 */
import { describe, expect, it } from "vitest";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { storedEpisodeDownloadRow } from "@/features/downloads/testing/stored_download_rows";
import { DownloadsBloc } from "./downloads_bloc";
import {
  DownloadPauseRequested,
  DownloadResumeRequested,
  DownloadsErrorAcknowledged,
  DownloadsIssueReported,
  DownloadsStarted,
} from "./downloads_event";

/**
 * A zero timeout runs after the queued promise callbacks, so the fakes' async answers have reached
 * the bloc by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Changes are spread last and replace whole top-level fields: passing an identity would drop the
 * default one entirely. The task id doubles as stream id, which keeps the identities of different
 * tasks apart.
 */
const entry = (taskId: string, changes: Record<string, unknown> = {}) =>
  DownloadEntry.fromJson(
    storedEpisodeDownloadRow({
      task_id: taskId,
      identity: {
        title_id: 1,
        episode_id: null,
        server_key: "a",
        language_code: "en",
        stream_id: taskId,
      },
      ...changes,
    }),
  );

/**
 * Implements just the members the bloc needs, and exposes the listener count so that a test can
 * see whether the bloc has let go.
 */
class FakeAdultContent {
  includeAdult = false;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  set(value: boolean): void {
    this.includeAdult = value;
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Wires up a bloc without starting it; a test that needs the subscriptions adds DownloadsStarted
 * itself.
 */
function setup(entries: DownloadEntry[] = []) {
  const repository = new FakeDownloadRepository({ entries });
  const adult = new FakeAdultContent();
  const reads: (number | undefined)[] = [];
  // Captured by the storage fake and read at call time, so answerNone affects later reads but not
  // those already recorded.
  let answer: number | undefined = 5_000_000;
  const storage = {
    availableBytes: async () => {
      reads.push(answer);
      return answer;
    },
  };
  const bloc = new DownloadsBloc(repository, adult, storage);
  return {
    repository,
    adult,
    bloc,
    reads,
    answerNone: () => {
      answer = undefined;
    },
  };
}

describe("DownloadsBloc", () => {
  it("starts with the repository's entries, the start-up issue and a free-space read", async () => {
    const { repository, bloc, reads } = setup([entry("t1")]);
    // Must be set before the start event, since the bloc takes the issue while handling it.
    repository.startupIssue = "1 saved download could not be restored.";
    bloc.add(new DownloadsStarted());
    await settle();
    expect(bloc.state.initialized).toBe(true);
    expect(bloc.state.entries).toHaveLength(1);
    expect(bloc.state.actionError).toBe("1 saved download could not be restored.");
    expect(bloc.state.errorRevision).toBe(1);
    expect(bloc.state.availableStorageBytes).toBe(5_000_000);
    expect(bloc.state.availableStorageChecked).toBe(true);
    expect(reads).toHaveLength(1);
  });

  it("turns a failed action into the generic error, and an acknowledgement clears only its own revision", async () => {
    const { repository, bloc } = setup([entry("t1")]);
    bloc.add(new DownloadsStarted());
    repository.failWith = new Error("Native task could not be paused");
    bloc.add(new DownloadPauseRequested(entry("t1")));
    await settle();
    expect(bloc.state.actionError).toBe("The download action failed. Please try again.");
    expect(bloc.state.errorRevision).toBe(1);
    bloc.add(new DownloadsIssueReported("Download status could not be updated."));
    // The paused action made revision 1 and the reported issue made revision 2. Acknowledging 1 is
    // therefore out of date and must leave the newer message standing; acknowledging 2 clears it.
    bloc.add(new DownloadsErrorAcknowledged(1));
    expect(bloc.state.actionError).toBe("Download status could not be updated.");
    bloc.add(new DownloadsErrorAcknowledged(2));
    expect(bloc.state.actionError).toBeUndefined();
    expect(bloc.state.errorRevision).toBe(2);
  });

  it.each([
    ["failed", "retry t1"],
    ["paused", "resume t1"],
  ])("resumes a %s entry with %s", async (status, call) => {
    const { repository, bloc } = setup();
    bloc.add(new DownloadResumeRequested(entry("t1", { status })));
    await settle();
    expect(repository.calls).toEqual([call]);
  });

  it("reads the free space again for a new or completed record, not for progress", async () => {
    const { repository, bloc, reads, answerNone } = setup([
      entry("t1", { status: "downloading", progress: 0.1 }),
    ]);
    bloc.add(new DownloadsStarted());
    await settle();
    // One entry, none completed, before and after: progress moves from 0.1 to 0.6, but the count
    // of reads stays at 1.
    repository.setEntries([entry("t1", { status: "downloading", progress: 0.6 })]);
    await settle();
    expect(reads).toHaveLength(1);
    // The number of completed entries goes from 0 to 1, which triggers the second read.
    repository.setEntries([entry("t1", { status: "completed", progress: 1 })]);
    await settle();
    expect(reads).toHaveLength(2);
    answerNone();
    // The completed count stays at 1 but the list grows to two entries, so a third read follows.
    // Its undefined answer removes the known size and still counts as checked.
    repository.setEntries([entry("t1", { status: "completed" }), entry("t2")]);
    await settle();
    expect(reads).toHaveLength(3);
    expect(bloc.state.availableStorageBytes).toBeUndefined();
    expect(bloc.state.availableStorageChecked).toBe(true);
  });

  it("hides adult records until adult content is on, without a reload, and a second start does not double the events", async () => {
    const { repository, adult, bloc } = setup([
      entry("t1", { is_adult: true, status: "completed" }),
      entry("t2", { status: "failed" }),
    ]);
    bloc.add(new DownloadsStarted());
    // If the second start kept the first subscriptions, the single issue added below would raise
    // the revision to 2 and emit twice.
    bloc.add(new DownloadsStarted());
    await settle();
    expect(bloc.state.entries).toHaveLength(2);
    expect(bloc.state.visibleEntries.map((e) => e.taskId)).toEqual(["t2"]);
    expect(bloc.state.completed).toEqual([]);
    expect(bloc.state.inProgress.map((e) => e.taskId)).toEqual(["t2"]);
    adult.set(true);
    expect(bloc.state.completed.map((e) => e.taskId)).toEqual(["t1"]);
    let emitted = 0;
    bloc.subscribe(() => emitted++);
    repository.issues.add("Download status could not be updated.");
    expect(bloc.state.errorRevision).toBe(1);
    expect(emitted).toBe(1);
    expect(bloc.state.entries.map((e) => e.status)).toEqual([
      DownloadStatus.completed,
      DownloadStatus.failed,
    ]);
  });

  it("stops listening when closed and drops a free-space answer that comes after", async () => {
    const { repository, adult, bloc } = setup();
    bloc.add(new DownloadsStarted());
    // Closing before settle leaves the free-space read from the start still under way, so its
    // answer arrives at a closed bloc.
    bloc.close();
    await settle();
    expect(adult.listenerCount).toBe(0);
    expect(repository.entriesStream.hasListener).toBe(false);
    expect(repository.issues.hasListener).toBe(false);
    expect(bloc.state.availableStorageChecked).toBe(false);
  });
});

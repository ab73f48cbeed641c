/*
 * Checks DownloadedVideoPrelaunch without real players: the harness passes it a factory whose
 * sessions only record what was opened and whether they were disposed. One test follows a press
 * from start to its end, whether its own page takes it, another page asks first, or time runs out.
 * The other follows files from lookAhead to the reader that an opening receives, counting disk
 * reads on the way. Openings land in `made` in the order of creation, so an index there names one
 * press.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppScope } from "@/core/scope/app_scope";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import {
  type DownloadFileSystem,
  downloadFileSystemToken,
} from "@/features/downloads/services/download_file_system";
import { downloadEntry } from "@/features/downloads/testing/download_entry_fixtures";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { MemoryDownloadFileSystem } from "@/features/downloads/testing/memory_download_file_system";
import type { DownloadedVideoOpening } from "./downloaded_video_prelaunch";
import { DownloadedVideoPrelaunch } from "./downloaded_video_prelaunch";
import type { DownloadedVideoSession } from "./downloaded_video_session";

function harness() {
  const files = new MemoryDownloadFileSystem();
  const reads: string[] = [];
  // Bound before the method is replaced below, so the wrapper reaches the original and not itself.
  const readFile = files.readFile.bind(files);
  files.readFile = (path) => {
    reads.push(path);
    return readFile(path);
  };
  const scope = new AppScope()
    .provide(downloadFileSystemToken, files)
    .provide(downloadRepositoryToken, new FakeDownloadRepository());
  const made: {
    opened: string[];
    disposed: boolean;
    readFile: (files: DownloadFileSystem, path: string) => Promise<Blob | undefined>;
  }[] = [];
  const prelaunch = new DownloadedVideoPrelaunch((_scope, readFile) => {
    // `createOpening` passes a reader with every call, which makes the `!` hold; keeping it lets a
    // test read files as a session would.
    const record = { opened: [] as string[], disposed: false, readFile: readFile! };
    made.push(record);
    const session = {
      open: async (taskId: string) => {
        record.opened.push(taskId);
      },
      dispose: () => {
        record.disposed = true;
      },
    } as unknown as DownloadedVideoSession;
    return { session, lifecycle: { listen: () => () => {} } } as DownloadedVideoOpening;
  });
  return { prelaunch, scope, files, reads, made };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("DownloadedVideoPrelaunch", () => {
  it("hands the pressed opening to that download's page only, and lets go of the others", () => {
    // Faked before the first `start`, which sets its timeout at once; a timer set earlier would
    // run on real time.
    vi.useFakeTimers();
    const { prelaunch, scope, made } = harness();
    prelaunch.start(scope, "a");
    // A repeated press on the same download returns early, so there is still one opening and one
    // `open` call.
    prelaunch.start(scope, "a");
    expect(made).toHaveLength(1);
    expect(made[0]!.opened).toEqual(["a"]);
    expect([prelaunch.isPressed("a"), prelaunch.isPressed("b")]).toEqual([true, false]);
    // Asking for another download answers nothing and also drops the pending opening of "a".
    expect(prelaunch.take("b")).toBeUndefined();
    expect(made[0]!.disposed).toBe(true);

    prelaunch.start(scope, "a");
    const taken = prelaunch.take("a");
    expect(taken).toBeDefined();
    expect(prelaunch.isPressed("a")).toBe(false);
    // Far past the 2000 ms limit: `take` cleared the timer, so the opening now belongs to the
    // caller and stays undisposed.
    vi.advanceTimersByTime(10_000);
    expect(made[1]!.disposed).toBe(false);
    expect(prelaunch.take("a")).toBeUndefined();

    prelaunch.start(scope, "c");
    // Exactly the waiting time, with no page asking: the timer itself disposes the opening.
    vi.advanceTimersByTime(2000);
    expect(made[2]!.disposed).toBe(true);
    expect(prelaunch.take("c")).toBeUndefined();
  });

  it("serves the completed downloads' files found ahead and looks again for one missing then", async () => {
    const { prelaunch, scope, files, reads, made } = harness();
    await files.writeFile("videos/1.mp4", "video");
    await files.writeFile("assets/1/en_1.vtt", "WEBVTT");
    prelaunch.lookAhead(scope, [
      downloadEntry({
        taskId: "1",
        videoPath: "videos/1.mp4",
        subtitlePaths: ["assets/1/en_1.vtt"],
      }),
      downloadEntry({ taskId: "2", videoPath: "videos/2.mp4" }),
      downloadEntry({ taskId: "3", videoPath: "videos/3.mp4", status: DownloadStatus.queued }),
    ]);
    // `lookAhead` starts its reads before it returns, so nothing is awaited here; the queued
    // download is skipped.
    expect(reads).toEqual(["videos/1.mp4", "assets/1/en_1.vtt", "videos/2.mp4"]);
    prelaunch.createOpening(scope);
    const { readFile } = made[0]!;
    // Emptied in place, because the wrapper keeps pushing to this same array.
    reads.length = 0;
    expect((await readFile(files, "videos/1.mp4"))?.size).toBe("video".length);
    expect(reads).toEqual([]);
    // The early lookup of this path found no file, so the reader falls through to the file system,
    // which costs the one read expected below.
    await files.writeFile("videos/2.mp4", "written later");
    expect((await readFile(files, "videos/2.mp4"))?.size).toBe("written later".length);
    expect(reads).toEqual(["videos/2.mp4"]);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import { MemoryDownloadFileSystem } from "@/features/downloads/testing/memory_download_file_system";
import { storedEpisodeDownloadRow } from "@/features/downloads/testing/stored_download_rows";
import { DownloadDiagnostics, downloadDiagnosticsFile } from "./download_diagnostics";
import { NoopDownloadEngine } from "./noop_download_engine";
import { PlatformDeviceStorageInfo } from "./platform_device_storage_info";

describe("PlatformDeviceStorageInfo", () => {
  // Each row pairs a raw platform answer with the checked result: fractions are rounded, so
  // 1,048,576.6 becomes 1,048,577, and zero stays a valid answer, distinct from none. The numeric
  // string "100" is refused, not converted.
  it.each<[unknown, number | undefined]>([
    [1_048_576.6, 1_048_577],
    [0, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [-1, undefined],
    ["100", undefined],
    [undefined, undefined],
  ])("reads %s as %s", async (answer, bytes) => {
    expect(await new PlatformDeviceStorageInfo(async () => answer).availableBytes()).toBe(bytes);
  });

  it("reads a failing platform call as none", async () => {
    // The injected query stands in for the browser's storage estimate, so the rejection path runs
    // without a browser.
    const info = new PlatformDeviceStorageInfo(async () => {
      throw new Error("denied");
    });
    expect(await info.availableBytes()).toBeUndefined();
  });
});

describe("NoopDownloadEngine", () => {
  it("accepts nothing and holds nothing", async () => {
    // The engine ignores its argument, so an empty object is enough here.
    expect(await NoopDownloadEngine.enqueue({} as never)).toBe(false);
    expect(await NoopDownloadEngine.pause("t")).toBe(false);
    expect(await NoopDownloadEngine.resume("t")).toBe(false);
    // Cancel is the one command that answers true: with no task held, there is nothing left to
    // stop.
    expect(await NoopDownloadEngine.cancel("t")).toBe(true);
    expect(await NoopDownloadEngine.filePath("t")).toBeUndefined();
    expect(await NoopDownloadEngine.records()).toEqual([]);
  });
});

describe("DownloadDiagnostics", () => {
  const entry = DownloadEntry.fromJson(storedEpisodeDownloadRow({ task_id: "t-1" }));
  const clock = () => new Date("2025-03-01T12:00:00.000Z");

  it("writes one line per call in order, with the fixed fields, storage for storage events and only allowed details", async () => {
    const files = new MemoryDownloadFileSystem();
    const diagnostics = new DownloadDiagnostics(
      files,
      { availableBytes: async () => 42 },
      { build: "7" },
      clock,
    );
    // Left unawaited on purpose: the next call queues behind it, so awaiting that one proves both
    // lines were written, and in call order.
    void diagnostics.initialize();
    await diagnostics.record("pause_requested", entry, { current_progress: 0.5, secret: "x" });
    const lines = files
      .text(downloadDiagnosticsFile)!
      .trimEnd()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(lines[0]).toEqual({
      timestamp: "2025-03-01T12:00:00.000Z",
      event: "session_started",
      build: "7",
      available_storage_bytes: 42,
    });
    // Compares key order as well as presence, since JSON keeps insertion order for these names.
    // `secret` is missing because it is not an allowed detail, and the storage field appears
    // because a pause request is a storage event.
    expect(Object.keys(lines[1])).toEqual([
      "timestamp",
      "event",
      "build",
      "available_storage_bytes",
      "task_id",
      "title_id",
      "episode_id",
      "server_key",
      "language_code",
      "stream_id",
      "current_progress",
    ]);
  });

  // The two sizes sit on either side of the limit: 262,144 is trimmed, one byte less is not.
  it.each([
    [262_144, true],
    [262_143, false],
  ])("trims a file of %i bytes before the next line: %s", async (size, trimmed) => {
    const files = new MemoryDownloadFileSystem();
    const line = `${"x".repeat(99)}\n`;
    // Builds lines of 100 bytes, cut to the exact size. For 262,144 bytes the kept tail starts at
    // byte 131,072, which is 72 bytes into a line. The first break is 27 bytes further on, so 28
    // bytes go and 131,044 stay, starting on a fresh "x" line.
    const text = line.repeat(Math.ceil(size / 100)).slice(0, size);
    await files.writeFile(downloadDiagnosticsFile, text);
    const diagnostics = new DownloadDiagnostics(
      files,
      { availableBytes: async () => 1 },
      {},
      clock,
    );
    await diagnostics.record("download_prepared", entry);
    const after = files.text(downloadDiagnosticsFile)!;
    if (trimmed) {
      // The extra 400 bytes leave room for the line appended after the trim.
      expect(after.length).toBeLessThanOrEqual(131_072 + 400);
      expect(after.startsWith("x")).toBe(true);
    } else {
      expect(after.startsWith(text)).toBe(true);
    }
    // This event reads no storage and carries no details, so the stream id is the last field.
    expect(after.endsWith('"stream_id":"s1080"}\n')).toBe(true);
  });

  it("never throws when the file cannot be written", async () => {
    const files = new MemoryDownloadFileSystem();
    // Makes the file operations fail, so `write` ends in its catch; the call must still resolve.
    files.failOn = () => true;
    const diagnostics = new DownloadDiagnostics(files, { availableBytes: async () => 1 });
    await expect(diagnostics.record("enqueue_completed")).resolves.toBeUndefined();
  });
});

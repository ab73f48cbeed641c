/*
 * Exercises the download options sheet from the outside: its byte formatting, the choice of server
 * and language, and the start of a download. Each sheet test mounts the sheet on a prepared
 * playback, with a scripted watch repository, a fake download repository and a gate. The test then
 * clicks, releases replies by index, and reads the pills, rows, notice or button text. The animate
 * stub is imported first so that it is evaluated before the component modules.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { DownloadGateAuthorization } from "@/core/ads/download_gate_authorization";
import type { DownloadGateCoordinator } from "@/core/ads/download_gate_coordinator";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { Deferred, left, right } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import { AppToast } from "@/core/widgets/app_toast";
import { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadIdentity } from "@/features/downloads/models/download_identity";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchPlayback } from "@/features/watch/models/watch_playback";
import { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { _formatBytes, WatchDownloadOptionsSheet } from "./watch_download_options_sheet";

// Restoring the mocks removes the toast spy along with its recorded calls, so one table case
// cannot count the toasts of another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id 12 recurs in the playback responses and in the download identity; the three have to agree
 * for a row to match its entry.
 */
const title = new WatchTitleMetadata({
  id: 12,
  title: "Night Harbor",
  contentType: WatchContentType.movie,
  isAdult: false,
});

interface ServerSpec {
  readonly key: string;
  readonly downloads: boolean;
}

/**
 * The order matters. Server a refuses downloads, so a sheet opened on it has to move to b, the
 * first one that allows them. Server c gives the tests a second valid choice.
 */
const servers: readonly ServerSpec[] = [
  { key: "a", downloads: false },
  { key: "b", downloads: true },
  { key: "c", downloads: true },
];

/** A resolution of `serverKey`: each language code with its download stream ids. */
function resolution(
  serverKey: string,
  languages: Record<string, readonly string[]>,
  options: { answeredKey?: string; sizes?: boolean } = {},
): WatchPlayback {
  // An answeredKey makes the reply name a different server from the one asked for, which is how a
  // mismatched answer is produced.
  const key = options.answeredKey ?? serverKey;
  // Both languages are listed in language_options whatever is passed, while languages holds just
  // the given codes. That leaves English selectable before its downloads are loaded. For example,
  // { ja: ["b-ja-720"] } gives one loaded language with one MP4 of 1048576 bytes, and an empty
  // list gives a loaded language without downloads.
  return WatchPlayback.fromResponse(
    {
      title_id: 12,
      episode: null,
      selected_server_key: key,
      server_options: servers.map((s) => ({
        key: s.key,
        name: `Server ${s.key.toUpperCase()}`,
        downloads_enabled: s.downloads,
      })),
      server_status: "ready",
      server: {
        key,
        name: `Server ${key.toUpperCase()}`,
        language_options: [
          { code: "ja", name: "Japanese" },
          { code: "en", name: "English" },
        ],
        languages: Object.entries(languages).map(([code, ids]) => ({
          code,
          name: code === "ja" ? "Japanese" : "English",
          playback: {
            quality_mode: "adaptive",
            sources: [
              {
                id: `${key}-${code}-hls`,
                quality: "Auto",
                format: "hls",
                url: `http://media.test/${key}-${code}.m3u8`,
                headers: {},
              },
            ],
          },
          download_options: ids.map((id) => ({
            id,
            quality: id,
            format: "mp4",
            url: `http://media.test/${id}.mp4`,
            fallback_urls: [],
            headers: {},
            expires_at: null,
            file_size_bytes: options.sizes === false ? null : 1048576,
          })),
        })),
        subtitles: [],
      },
      navigation: {},
    },
    12,
  );
}

/** A watch repository whose answers the test hands out one call at a time. */
class ScriptedWatchRepository {
  readonly calls: string[] = [];
  /**
   * One resolver per unanswered or answered call, in call order. Nothing is removed, so an index
   * here stays aligned with the same index in calls.
   */
  private readonly pending: ((answer: WatchPlayback | Failure) => void)[] = [];

  fetchPlayback(
    _titleId: number,
    _episodeId: number | undefined,
    _adult: boolean,
    language: string,
    options: { serverKey?: string },
  ): Deferred<WatchPlayback> {
    return Deferred.fromEither(async () => {
      // Recorded as server and language, such as "b:auto", so a test can check both what was asked
      // and how often.
      this.calls.push(`${options.serverKey}:${language}`);
      const answer = await new Promise<WatchPlayback | Failure>((resolve) =>
        this.pending.push(resolve),
      );
      // A Failure is a normal result on the left side, not a rejected promise, so tests reach the
      // sheet's failure path without throwing.
      return answer instanceof Failure ? left(answer) : right(answer);
    });
  }

  /**
   * Releases the call at this index, in whatever order the test chooses; the call must already
   * have been made, or there is no resolver to run. The zero timeout lets the promise chain behind
   * the reply finish inside act, so the sheet has rendered the result when this returns.
   */
  async answer(index: number, value: WatchPlayback | Failure): Promise<void> {
    await act(async () => {
      this.pending[index]!(value);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Differs from the authorization in the refusal case by its first flag alone.
 */
const allowed = new DownloadGateAuthorization(true, false, true);

/**
 * Using satisfies checks the shape yet keeps the mock types, so tests can assert on
 * recordSuccessfulDownload without a cast.
 */
function gate(authorize: () => Promise<DownloadGateAuthorization> = async () => allowed) {
  return {
    authorize: vi.fn(authorize),
    recordSuccessfulDownload: vi.fn(async () => undefined),
  } satisfies DownloadGateCoordinator;
}

/**
 * Waits in real time, three passes of 20 ms. Each pass has its own act, so updates from one are
 * flushed before the next, which covers work that a render schedules for later.
 */
async function frames() {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Any collaborator left out gets a fresh default, so no calls or entries carry over between tests.
 * The sheet is the root page of a real navigation stack and reads the device profile from the
 * scope around it.
 */
function mount(
  opening: WatchPlayback,
  options: {
    watch?: ScriptedWatchRepository;
    downloads?: FakeDownloadRepository;
    downloadGate?: DownloadGateCoordinator;
  } = {},
) {
  const watch = options.watch ?? new ScriptedWatchRepository();
  const downloads = options.downloads ?? new FakeDownloadRepository();
  const downloadGate = options.downloadGate ?? gate();
  const stack = new NavigationStack(
    AppRoute.page("/", () => (
      <WatchDownloadOptionsSheet
        title={title}
        playback={opening}
        watchRepository={watch}
        includeAdult={false}
        downloadRepository={downloads}
        downloadGate={downloadGate}
      />
    )),
  );
  render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(false))}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  return { watch, downloads, stack };
}

/**
 * Throws when there are no pills, unlike the rows helper, which returns an empty list, and the
 * notice helper, which returns undefined.
 */
const pills = () =>
  screen.getAllByTestId("watch-download-options-pill").map((p) => ({
    label: p.textContent,
    selected: p.dataset.selected === "true",
  }));
const rows = () =>
  screen.queryAllByTestId("watch-download-option").map((row) => row.dataset.streamId);
const notice = () => screen.queryByTestId("watch-download-options-notice")?.textContent;

describe("_formatBytes", () => {
  // The cases sit on the unit boundaries. The unit is chosen before rounding, so 1073741823, one
  // byte short of a gigabyte, stays in megabytes and rounds up to 1024.0 MB. 1280 / 1024 is 1.25
  // and reads 1.3 KB; gigabytes get two decimals.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1280, "1.3 KB"],
    [1048576, "1.0 MB"],
    [1073741823, "1024.0 MB"],
    [1073741824, "1.00 GB"],
    [1610612736, "1.50 GB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});

describe("the server and language choices", () => {
  it("selects the first downloadable server, loads it with auto and keeps the opening one cached", async () => {
    const { watch } = mount(resolution("a", { ja: [] }));
    expect(screen.getByTestId("watch-download-options-skeleton")).toBeTruthy();
    // The load does not start during the mount itself. The skeleton is already up, and the request
    // appears once frames have passed.
    expect(watch.calls).toEqual([]);
    await frames();
    expect(watch.calls).toEqual(["b:auto"]);
    expect(screen.getByTestId("watch-download-options-skeleton")).toBeTruthy();
    expect(pills()).toEqual([
      { label: "Server B", selected: true },
      { label: "Server C", selected: false },
    ]);
    await watch.answer(0, resolution("b", { ja: ["b-ja-720"] }));
    expect(rows()).toEqual(["b-ja-720"]);
    fireEvent.click(screen.getByText("Server C"));
    expect(watch.calls).toEqual(["b:auto", "c:auto"]);
    // The request was for auto, so a reply holding just English is accepted as it is.
    await watch.answer(1, resolution("c", { en: ["c-en-480"] }));
    fireEvent.click(screen.getByText("Server B"));
    // Both were cached: going back asks nothing.
    expect(watch.calls).toHaveLength(2);
    expect(rows()).toEqual(["b-ja-720"]);
  });

  // Server b is the opening playback and therefore cached, so the second tap shows its rows at
  // once while the request for c is still open.
  it("drops the older server's reply after a quick second tap", async () => {
    const { watch } = mount(resolution("b", { ja: ["b-ja-720"] }));
    fireEvent.click(screen.getByText("Server C"));
    fireEvent.click(screen.getByText("Server B"));
    expect(rows()).toEqual(["b-ja-720"]);
    // This reply arrives after the selection has moved on. It must neither replace the rows of b
    // nor bring back the skeleton.
    await watch.answer(0, resolution("c", { en: ["c-en-480"] }));
    expect(rows()).toEqual(["b-ja-720"]);
    expect(screen.queryByTestId("watch-download-options-skeleton")).toBeNull();
  });

  it("loads a language that is not downloadable yet and keeps the earlier ones", async () => {
    const { watch } = mount(resolution("b", { ja: ["b-ja-720"] }));
    fireEvent.click(screen.getByText("English"));
    expect(watch.calls).toEqual(["b:en"]);
    // The reply holds English alone. Japanese can be shown again below without a second request
    // only if the sheet merges this into what it had, instead of replacing it.
    await watch.answer(0, resolution("b", { en: ["b-en-480"] }));
    expect(rows()).toEqual(["b-en-480"]);
    fireEvent.click(screen.getByText("Japanese"));
    expect(watch.calls).toHaveLength(1);
    expect(rows()).toEqual(["b-ja-720"]);
  });

  // Both replies succeed as requests but do not contain what was asked for, so the sheet has to
  // inspect the answer and not just its arrival.
  it.each([
    ["a reply for another server", resolution("b", { en: ["x"] }, { answeredKey: "c" })],
    ["a reply without that language's downloads", resolution("b", { en: [] })],
  ])("shows the server as no longer available after %s", async (_case, reply) => {
    const { watch } = mount(resolution("b", { ja: ["b-ja-720"] }));
    fireEvent.click(screen.getByText("English"));
    await watch.answer(0, reply);
    expect(notice()).toBe("Server B is no longer available.");
    fireEvent.click(screen.getByTestId("watch-download-options-retry"));
    // Retry asks for auto, not for English again, so it does not repeat the language that has just
    // turned out to be missing.
    expect(watch.calls).toEqual(["b:en", "b:auto"]);
  });

  it("shows a failed load's message with Retry", async () => {
    const { watch } = mount(resolution("a", { ja: [] }));
    await frames();
    // The failure's own message becomes the notice, word for word.
    await watch.answer(0, new Failure("No connection", { code: "network-error" }));
    expect(notice()).toBe("No connection");
  });

  it("says so when no server allows downloads, and names no server without a selection", async () => {
    mount(
      new WatchPlayback({
        ...resolution("b", { ja: ["x"] }),
        serverOptions: [],
        selectedServerKey: undefined,
        server: undefined,
      }),
    );
    expect(notice()).toBe("No downloadable servers are available for this title or episode.");
    // The second mount is in the same test, so the first sheet has to go by hand; otherwise the
    // queries would find both.
    cleanup();
    // The server list is still there, so pills are drawn but none is marked, and the notice falls
    // back to "This server" in place of a name.
    mount(new WatchPlayback({ ...resolution("b", { ja: ["x"] }), selectedServerKey: undefined }));
    expect(pills().some((p) => p.selected)).toBe(false);
    expect(notice()).toBe("This server has no downloadable MP4 options for this episode.");
  });
});

function entry(status: DownloadStatus, errorMessage?: string): DownloadEntry {
  // The identity names title 12, no episode, server b, Japanese and stream b-ja-720. These are the
  // values behind the first row of the playbacks used below, and they tie an entry to that row.
  return new DownloadEntry({
    identity: new DownloadIdentity(12, undefined, "b", "ja", "b-ja-720"),
    taskId: "t1",
    title: "Night Harbor",
    contentType: "movie",
    isAdult: false,
    quality: "720p",
    languageName: "Japanese",
    serverName: "Server B",
    filename: "Night_Harbor_720p.mp4",
    downloadedBytes: 0,
    progress: 0,
    status,
    errorMessage,
    createdAt: UtcInstant.fromEpochMs(0),
  });
}

describe("starting a download", () => {
  const button = () => screen.getByTestId("watch-download-option-button");

  // The columns are the case name, the outcome to simulate, the entry's error text, the expected
  // toast, and whether a successful download is recorded. The const assertion keeps the outcomes
  // as literal types.
  it.each([
    ["the gate throws", "throw", undefined, "Download could not be started", false],
    ["the gate refuses", "refuse", undefined, undefined, false],
    ["start throws", "start-throws", undefined, "Download could not be started", false],
    ["it is already there", "none", undefined, "This quality is already in Downloads", false],
    [
      "it failed with a text",
      "failed",
      "The download link expired and could not be refreshed.",
      "The download link expired and could not be refreshed.",
      false,
    ],
    ["it failed without a text", "failed", undefined, "Download could not start", false],
    ["it is queued", "queued", undefined, "Download added to the queue", true],
  ] as const)("when %s", async (_case, outcome, errorText, toast, recorded) => {
    const toasts = vi.spyOn(AppToast, "showOverlay").mockImplementation(() => undefined);
    const downloads = new FakeDownloadRepository();
    downloads.startResult = async () => {
      if (outcome === "start-throws") throw new Error("disk");
      // An undefined result stands for a quality that is already in Downloads; it is reported by a
      // toast, not as an error.
      if (outcome === "none") return undefined;
      return entry(outcome === "failed" ? DownloadStatus.failed : DownloadStatus.queued, errorText);
    };
    const downloadGate = gate(async () => {
      if (outcome === "throw") throw new Error("policy");
      return outcome === "refuse" ? new DownloadGateAuthorization(false, false, true) : allowed;
    });
    mount(resolution("b", { ja: ["b-ja-720"] }), { downloads, downloadGate });
    await act(async () => fireEvent.click(button()));
    await frames();
    // The second argument of showOverlay is the message. A refusal by the gate expects an empty
    // list: the sheet stays silent there, unlike when the gate throws.
    expect(toasts.mock.calls.map((call) => call[1])).toEqual(toast ? [toast] : []);
    expect(downloadGate.recordSuccessfulDownload).toHaveBeenCalledTimes(recorded ? 1 : 0);
    // The gate comes before the start, so a refusal or an error there must leave the repository
    // untouched. A start that throws still counts as one call.
    const started = outcome !== "throw" && outcome !== "refuse";
    expect(downloads.calls).toEqual(started ? ["start b-ja-720"] : []);
    // The button has to leave its starting state after every outcome, errors included, or the row
    // could not be tried again.
    expect(button().textContent).toBe("Download");
  });

  it("shows nothing and records nothing when the sheet closed while starting", async () => {
    const toasts = vi.spyOn(AppToast, "showOverlay").mockImplementation(() => undefined);
    const downloads = new FakeDownloadRepository();
    // Assigned when the sheet calls start, so it may be used only after the click below.
    let finish!: (value: DownloadEntry) => void;
    downloads.startResult = () => new Promise((resolve) => (finish = resolve));
    const downloadGate = gate();
    mount(resolution("b", { ja: ["b-ja-720"] }), { downloads, downloadGate });
    await act(async () => fireEvent.click(button()));
    // While the start is pending the button carries no text, which shows that the sheet is closed
    // in the middle of it.
    expect(button().textContent).toBe("");
    cleanup();
    // The start itself succeeds, but after the unmount; its result must then reach neither the
    // toast nor the gate's record.
    await act(async () => finish(entry(DownloadStatus.queued)));
    expect(toasts).not.toHaveBeenCalled();
    expect(downloadGate.recordSuccessfulDownload).not.toHaveBeenCalled();
  });

  it("turns the row to Added when the manager publishes its identity", async () => {
    const { downloads } = mount(resolution("b", { ja: ["b-ja-720", "b-ja-480"] }));
    expect(screen.getAllByTestId("watch-download-option-button").map((b) => b.textContent)).toEqual(
      ["Download", "Download"],
    );
    // The entry has failed status and the row still turns to Added: the match goes by identity,
    // not by how the download went. The 480 row has another stream id and stays available.
    act(() => downloads.setEntries([entry(DownloadStatus.failed)]));
    const buttons = screen.getAllByTestId("watch-download-option-button") as HTMLButtonElement[];
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ["Added", true],
      ["Download", false],
    ]);
  });

  it("probes a size the service did not send and shows only the answer", async () => {
    const downloads = new FakeDownloadRepository();
    // Holds the probe open, so the waiting text can be read before the size is known.
    let answer!: (size: number | undefined) => void;
    downloads.probeResult = () => new Promise((resolve) => (answer = resolve));
    mount(resolution("b", { ja: ["b-ja-720"] }, { sizes: false }), { downloads });
    const size = () => screen.getByTestId("watch-download-option-size").textContent;
    await frames();
    expect(size()).toBe("MP4 • Checking size…");
    // 5 * 1048576 is 5242880 bytes, which the formatter writes as 5.0 MB in place of the waiting
    // text.
    await act(async () => answer(5 * 1048576));
    expect(size()).toBe("MP4 • 5.0 MB");
  });
});

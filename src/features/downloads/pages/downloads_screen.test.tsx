/*
 * Mounts the downloads screen inside a real navigation stack and a real DownloadsBloc, and checks
 * what a user sees and what leaves the screen. The repository, navigator, free-space reader and
 * toast are fakes, so a test sets up its entries, mounts, waits with the frames helper and then
 * reads the rendered text or the calls recorded by the fakes. The repository must be fully
 * prepared before mounting, because mounting also starts the bloc.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppToast } from "@/core/widgets/app_toast";
import { DownloadsBloc, downloadsBlocToken } from "@/features/downloads/bloc/downloads_bloc";
import { DownloadsStarted } from "@/features/downloads/bloc/downloads_event";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { downloadFileSystemToken } from "@/features/downloads/services/download_file_system";
import { downloadEntry } from "@/features/downloads/testing/download_entry_fixtures";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { MemoryDownloadFileSystem } from "@/features/downloads/testing/memory_download_file_system";
import { DownloadsScreen } from "./downloads_screen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits on real timers, three rounds of 20 ms, each inside act so that React applies the updates
 * it causes. One round may end before work that follows from it, such as a toast scheduled after
 * the first frame and the state change its acknowledgement brings.
 */
async function frames() {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Adult content is off for every test. Leaving out freeBytes makes the reader resolve to
 * undefined, which stands for a device whose free space can't be read.
 */
function mount(repository: FakeDownloadRepository, options: { freeBytes?: number } = {}) {
  const toasts = vi.spyOn(AppToast, "show").mockImplementation(() => undefined);
  const bloc = new DownloadsBloc(
    repository,
    { includeAdult: false, addListener: () => undefined, removeListener: () => undefined },
    { availableBytes: async () => options.freeBytes },
  );
  // Started before the render, so an error from startup can already be in the state when the
  // screen first builds.
  bloc.add(new DownloadsStarted());
  // Only the one method the screen calls exists here; using another navigator method in the screen
  // would throw in these tests.
  const navigator = { openDownloadedVideo: vi.fn() } as unknown as AppNavigator;
  const scope = new AppScope()
    .provide(appDeviceProfileToken, new AppDeviceProfile(false))
    .provide(downloadsBlocToken, bloc)
    .provide(appNavigatorToken, navigator)
    .provide(downloadFileSystemToken, new MemoryDownloadFileSystem());
  const stack = new NavigationStack(AppRoute.page("/downloads", () => <DownloadsScreen />));
  render(
    <AppScopeProvider scope={scope}>
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  return { bloc, toasts, navigator, stack };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe("DownloadsScreen", () => {
  it("shows the adult hint and still offers delete-all when every download is hidden", async () => {
    // 3 × 1073741824 bytes is three times 1024³, hence the "3.0 GB" expected below.
    mount(new FakeDownloadRepository({ entries: [downloadEntry({ isAdult: true })] }), {
      freeBytes: 3 * 1073741824,
    });
    await frames();
    expect(text("downloads-empty")).toContain(
      "Adult downloads are hidden while Adult Mode is off.",
    );
    // The button depends on all entries and the empty message on the visible ones, so both show at
    // once here.
    expect(screen.getByTestId("downloads-delete-all").title).toBe("Delete all");
    expect(text("downloads-storage")).toBe("3.0 GB available on this device");
  });

  it("says when the free space could not be read, and opens only a completed card", async () => {
    const queued = downloadEntry({ status: DownloadStatus.queued, streamId: "q" });
    const done = downloadEntry({ streamId: "c" });
    const { navigator } = mount(new FakeDownloadRepository({ entries: [queued, done] }));
    await frames();
    expect(text("downloads-storage")).toBe("Available storage could not be read");
    // The In Progress section is rendered above Completed, so the queued card comes first whatever
    // the order of the entries.
    const [queuedCard, doneCard] = screen.getAllByTestId("download-card-open");
    fireEvent.click(queuedCard!);
    fireEvent.click(doneCard!);
    // Argument 0 is the navigation handle and argument 1 the launch data. A single element proves
    // that the click on the queued card navigated nowhere.
    expect(vi.mocked(navigator.openDownloadedVideo).mock.calls.map((call) => call[1])).toEqual([
      expect.objectContaining({ taskId: done.taskId, title: "Night Harbor" }),
    ]);
  });

  it("toasts each action error once, including one from before it opened", async () => {
    const repository = new FakeDownloadRepository({
      entries: [downloadEntry({ status: DownloadStatus.paused })],
    });
    repository.startupIssue = "1 saved download could not be restored.";
    const { toasts, bloc } = mount(repository);
    await frames();
    expect(toasts.mock.calls.map((call) => call[1])).toEqual([
      "1 saved download could not be restored.",
    ]);
    // Showing the toast also acknowledges the error, which clears it from the bloc.
    expect(bloc.state.actionError).toBeUndefined();
    // Set only now, so that startup succeeds and just the resume fails.
    repository.failWith = new Error("engine");
    fireEvent.click(screen.getByTestId("download-card-menu"));
    fireEvent.click(await screen.findByTestId("download-action-resume"));
    await frames();
    expect(toasts.mock.calls.map((call) => call[1])).toEqual([
      "1 saved download could not be restored.",
      "The download action failed. Please try again.",
    ]);
  });

  it("cancels only after the confirmation, naming the episode", async () => {
    const repository = new FakeDownloadRepository({
      entries: [
        downloadEntry({
          status: DownloadStatus.queued,
          episodeId: 4,
          episodeTitle: "The Long Tide",
        }),
      ],
    });
    mount(repository);
    await frames();
    fireEvent.click(screen.getByTestId("download-card-menu"));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Cancel"]);
    fireEvent.click(screen.getByTestId("download-action-cancel"));
    await screen.findByText('Stop downloading "The Long Tide"?');
    // A string name is matched in full, so this finds the dialog's dismiss button and not "Cancel
    // download".
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await frames();
    // Dismissing must leave the repository untouched; the second pass below confirms, and only
    // then is one cancel recorded.
    expect(repository.calls).toEqual([]);
    fireEvent.click(screen.getByTestId("download-card-menu"));
    fireEvent.click(screen.getByTestId("download-action-cancel"));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel download" }));
    await frames();
    expect(repository.calls).toEqual([expect.stringMatching(/^cancel /)]);
    expect(text("downloads-empty")).toContain("No downloads yet");
  });
});

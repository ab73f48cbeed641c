import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FrameworkErrors } from "@/core/diagnostics/framework_errors";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import { playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { selectedServerNameOf, showWatchPlaybackSettings } from "./watch_player_sheets";

let uninstall: () => void = () => undefined;
beforeEach(() => {
  uninstall = installRootKeyDispatcher();
});
afterEach(() => {
  uninstall();
  cleanup();
  FrameworkErrors.resetForTesting();
  vi.restoreAllMocks();
});

function ready(selectedServerKey?: string): WatchReady {
  const known = playback({});
  return WatchReady.fromPlayback({
    document: watchDocument({ contentType: "movie" }),
    includeAdult: false,
    playback:
      selectedServerKey === undefined
        ? known
        : new WatchPlayback({ ...known, selectedServerKey, server: undefined }),
  });
}

let handle!: NavHandle;
function Caller() {
  handle = useNavHandle();
  return <p>player</p>;
}

function mount(tv: boolean) {
  const stack = new NavigationStack(AppRoute.page("/", () => <Caller />));
  render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv))}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  return { stack, handle: () => handle };
}

async function frames() {
  for (let i = 0; i < 4; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

const focusedKey = () => (document.activeElement as HTMLElement | null)?.dataset.testid;
const value = (title: string) =>
  screen.getByTestId(`watch-playback-setting-${title}-value`).textContent;

function open(tv: boolean, options: { speed?: number } = {}) {
  const { stack, handle } = mount(tv);
  const player = new FakeVideoPlayerController();
  const servers: WatchServerOption[] = [];
  const closed = vi.fn();
  act(() => {
    void showWatchPlaybackSettings(handle(), {
      player,
      onLanguageSelected: () => undefined,
      onStreamSelected: () => undefined,
      onServerSelected: tv ? (option) => servers.push(option) : undefined,
      ready: ready(),
      speed: options.speed ?? 1,
      requestInitialFocus: tv,
    }).then(closed);
  });
  return { stack, player, servers, closed };
}

const focus = (testId: string) => act(() => screen.getByTestId(testId).focus());
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? window, { key });

it("on a TV, Back from a list sheet brings the settings back with Server focused; a choice closes all", async () => {
  const { stack, player, servers } = open(true);
  await frames();
  expect(focusedKey()).toBe("watch-playback-setting-Server");
  focus("watch-playback-setting-Speed");
  press("Enter");
  await frames();
  expect(screen.getByTestId("watch-player-sheet-title-Playback Speed")).toBeTruthy();
  expect(focusedKey()).toBe("watch-player-choice-0.5 x");

  press("Escape");
  await frames();
  expect(stack.value).toHaveLength(2);
  expect(focusedKey()).toBe("watch-playback-setting-Server");

  focus("watch-playback-setting-Speed");
  press("Enter");
  await frames();
  focus("watch-player-choice-0.75 x");
  press("Enter");
  await frames();
  expect(stack.value).toHaveLength(1);
  expect(player.speeds).toEqual([0.75]);

  act(() => {
    void showWatchPlaybackSettings(mountless(stack), {
      player,
      onLanguageSelected: () => undefined,
      onStreamSelected: () => undefined,
      onServerSelected: (option) => servers.push(option),
      ready: ready(),
      speed: 1,
      requestInitialFocus: true,
    });
  });
  await frames();
  press("Enter");
  await frames();
  expect(screen.getByTestId("watch-player-choice-Server A").dataset.testid).toBeTruthy();
  expect(focusedKey()).toBe("watch-player-choice-Server B");
  press("Enter");
  await frames();
  expect(stack.value).toHaveLength(1);
  expect(servers.map((s) => s.key)).toEqual(["b"]);
});

function mountless(stack: NavigationStack): NavHandle {
  return { stack, isMounted: () => true } as unknown as NavHandle;
}

it("names a selected server no option has Unknown", () => {
  expect(selectedServerNameOf(ready())).toBe("Server A");
  expect(selectedServerNameOf(ready("zz"))).toBe("Unknown");
});

it("on a phone the current choice does nothing and 1.1 marks none", async () => {
  open(false, { speed: 1.1 });
  await frames();
  expect(value("Speed")).toBe("1.1x");
  expect(screen.queryByTestId("watch-playback-setting-Server")).toBeNull();
  fireEvent.click(screen.getByTestId("watch-playback-setting-Speed"));
  await frames();
  expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  cleanup();
  const again = open(false);
  await frames();
  fireEvent.click(screen.getByTestId("watch-playback-setting-Speed"));
  await frames();
  fireEvent.click(screen.getByTestId("watch-player-choice-1.0 x"));
  await frames();
  expect(again.stack.value).toHaveLength(2);
  expect(again.player.speeds).toEqual([]);
});

it("reports a failed player selection as recoverable and leaves the sheet closed", async () => {
  const reports: unknown[] = [];
  FrameworkErrors.onError = (report) => reports.push([report.silent, report.context]);
  const { stack, player } = open(false);
  player.speedFailure = new Error("no source");
  await frames();
  fireEvent.click(screen.getByTestId("watch-playback-setting-Speed"));
  await frames();
  fireEvent.click(screen.getByTestId("watch-player-choice-2.0 x"));
  await frames();
  expect(stack.value).toHaveLength(1);
  expect(reports).toEqual([[true, "while applying a player selection"]]);
});

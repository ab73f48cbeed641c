/*
 * Drives the TV controls through key events and clicks, with a fake player and fake time. mount
 * renders the controls for a given ready state, playing emits the player events of a running
 * video, and press sends keys to whatever has the focus and answers where it ended. The callbacks
 * passed in write to calls, which a test can read afterwards. player and calls are module
 * variables renewed before each test, so mount must run inside a test. The groups cover the rows'
 * keys and buttons, the status views and the time text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { ObservableValue } from "@/core/state/observable";
import type { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import { vitestPlayerTimers } from "@/features/watch/testing/vitest_player_timers";
import {
  episodesPage,
  playback,
  servers,
  watchDocument,
} from "@/features/watch/testing/watch_fixtures";
import { watchViews } from "../watch_views";
import { WatchTvBackDispatcher } from "./watch_tv_back_dispatcher";
import type { WatchTvControlActions } from "./watch_tv_control_actions";
import type { WatchTvQueuePanelProps } from "./watch_tv_queue_panel";
import { tvTimeText } from "./watch_tv_time_label";
import { WatchTvVideoControls } from "./watch_tv_video_controls";

// Vitest hoists this call above the imports, so modules that import the animation library get this
// object. An animation here offers destroy and nothing else; widgets that use more of it need more
// members here.
vi.mock("lottie-web/build/player/lottie_light_canvas", () => ({
  default: { loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) },
}));

/**
 * Microseconds in a second: the player's times and the time label count in microseconds, so 30 * s
 * is half a minute.
 */
const s = 1_000_000;
const timers = vitestPlayerTimers;

const recommendation = { id: 77, title: "Next Up", content_type: "movie" };

function movie(options: { recommendations?: boolean; serverOptions?: unknown[] } = {}) {
  return WatchReady.fromPlayback({
    document: watchDocument({
      contentType: "movie",
      recommendations: options.recommendations ? [recommendation] : [],
    }),
    includeAdult: false,
    playback: playback({ options: options.serverOptions }),
  });
}

function series(navigation: { previous_episode_id?: number; next_episode_id?: number } = {}) {
  return WatchReady.withoutPlayback({
    document: watchDocument({ contentType: "series" }),
    includeAdult: false,
    episodes: episodesPage(101, [1, 2, 3]).episodes,
  }).withPlayback(playback({ episodeId: 2, navigation }));
}

let player: FakeVideoPlayerController;
let calls: string[];
/**
 * A bare notifier under the store's type: it can be listened to, but lacks the members that the
 * store adds. All tests here share it, so none should leave it changed.
 */
const preferences = new ChangeNotifier() as unknown as PlaybackPreferencesStore;

function actions(): WatchTvControlActions {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are joined with commas after the name, so "episode" called with 5 and 6 reads
      // "episode 5,6"; without arguments just the name is stored. calls is looked up at call time,
      // so entries go to the current test's array.
      calls.push(args.length > 0 ? `${name} ${args.join(",")}` : name);
    };
  return {
    onExit: record("exit"),
    onServerSelected: record("server"),
    onLanguageSelected: record("language"),
    onStreamSelected: record("stream"),
    onSeasonSelected: record("season"),
    onEpisodeSelected: record("episode"),
    onRecommendationSelected: record("recommendation"),
    onLoadMoreEpisodes: record("more"),
    onRetryEpisodes: record("retry episodes"),
    onRetrySelectedServer: record("retry server"),
    onVisibilityChanged: record("visible"),
    onCustomizeSubtitles: async () => undefined,
  };
}

async function mount(ready: WatchReady, errorMessage?: string) {
  const stack = new NavigationStack(AppRoute.page("/", () => null));
  const scope = new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(true));
  await act(async () => {
    render(
      <AppScopeProvider scope={scope}>
        <RouteContext.Provider value={{ stack, route: stack.top }}>
          <WatchTvVideoControls
            controller={player}
            readyNotifier={new ObservableValue<WatchReady | undefined>(ready)}
            errorMessageNotifier={new ObservableValue<string | undefined>(errorMessage)}
            actions={actions()}
            backDispatcher={new WatchTvBackDispatcher()}
            seekStepSeconds={10}
            preferences={preferences}
            timers={timers}
          />
        </RouteContext.Provider>
      </AppScopeProvider>,
    );
  });
  await frame();
}

/**
 * Twenty milliseconds are a little more than one frame at 60 Hz. void drops the return value, so
 * the callback yields nothing to act.
 */
const frame = () => act(async () => void vi.advanceTimersByTime(20));
const focused = () => document.activeElement?.getAttribute("data-testid") ?? "";

/** Presses each key on the focused element, one frame apart; answers where focus ended. */
async function press(...keys: string[]): Promise<string> {
  for (const key of keys) {
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
    });
    await frame();
  }
  return focused();
}

function playing(positionS = 30, durationS = 120) {
  act(() => {
    player.emit({ type: "initialized" });
    player.emit({ type: "progress", progress: positionS * s, duration: durationS * s });
    // Set before the play event, so that a listener which reads the flag on that event already
    // sees it as true.
    player.isPlaybackStarted = true;
    player.emit({ type: "play" });
  });
}

beforeEach(() => {
  // Comes before any mount, so timers started while a test runs belong to the fake clock and
  // advanceTimersByTime can reach them.
  vi.useFakeTimers();
  player = new FakeVideoPlayerController();
  calls = [];
});

/**
 * Read while the module loads, before any test puts its own panel in the shared watchViews object;
 * afterEach puts it back for the next test.
 */
const appQueuePanel = watchViews.TvQueuePanel;

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers cancelled on
  // unmount are cancelled on the clock that made them.
  cleanup();
  watchViews.TvQueuePanel = appQueuePanel;
  vi.useRealTimers();
});

describe("the rows' keys", () => {
  beforeEach(() => {
    watchViews.TvQueuePanel = () => <div data-testid="queue-panel" />;
  });

  it.each([
    [
      "a movie: Left on Play/Pause stays without a previous episode",
      movie,
      ["ArrowLeft"],
      "watch-tv-play-pause",
    ],
    [
      "a movie with a queue: Up from the centre goes to Subtitles",
      () => movie({ recommendations: true }),
      ["ArrowUp"],
      "watch-tv-subtitles",
    ],
    [
      "a series with episodes: Up from the centre goes to the queue",
      series,
      ["ArrowUp"],
      "watch-tv-queue",
    ],
    [
      "Up on the top row stays",
      series,
      ["ArrowUp", "ArrowUp", "ArrowRight", "ArrowUp"],
      "watch-tv-subtitles",
    ],
    [
      "the top row is clamped at its end",
      series,
      ["ArrowUp", "ArrowRight", "ArrowRight", "ArrowRight"],
      "watch-tv-source",
    ],
    [
      "the top row is clamped at its start",
      series,
      ["ArrowUp", "ArrowLeft", "ArrowLeft", "ArrowLeft"],
      "watch-tv-back",
    ],
    [
      "Down from the top row goes to Play/Pause",
      series,
      ["ArrowUp", "ArrowLeft", "ArrowDown"],
      "watch-tv-play-pause",
    ],
    ["Down from the centre goes to the progress bar", movie, ["ArrowDown"], "watch-tv-progress"],
    [
      "progress Down goes to Aspect ratio",
      movie,
      ["ArrowDown", "ArrowDown"],
      "watch-tv-aspect-ratio",
    ],
    [
      "Aspect ratio Left goes to the progress bar",
      movie,
      ["ArrowDown", "ArrowDown", "ArrowLeft"],
      "watch-tv-progress",
    ],
    [
      "Aspect ratio Up goes to Play/Pause",
      movie,
      ["ArrowDown", "ArrowDown", "ArrowUp"],
      "watch-tv-play-pause",
    ],
    ["progress Up goes to Play/Pause", movie, ["ArrowDown", "ArrowUp"], "watch-tv-play-pause"],
    [
      "the centre row moves to Previous and Next",
      () => series({ previous_episode_id: 1, next_episode_id: 3 }),
      ["ArrowLeft"],
      "watch-tv-previous",
    ],
    [
      "and is clamped at Next",
      () => series({ previous_episode_id: 1, next_episode_id: 3 }),
      ["ArrowRight", "ArrowRight"],
      "watch-tv-next",
    ],
  ])("%s", async (_name, state, keys, expected) => {
    await mount(state());
    playing();
    expect(focused()).toBe("watch-tv-play-pause");
    expect(await press(...keys)).toBe(expected);
  });

  it("Left and Right on the progress bar seek by the step and keep the focus", async () => {
    await mount(movie());
    playing(30);
    await press("ArrowDown", "ArrowRight");
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(await press("ArrowLeft")).toBe("watch-tv-progress");
    // The second seek is 40 - 10 = 30: it counts from the target of the first. Counted from the 30
    // seconds emitted at the start, it would be 20.
    expect(player.seeks.map((us) => us / s)).toEqual([40, 30]);
    expect(screen.getByTestId("watch-tv-position").textContent).toBe("00:30");
  });

  it("a key on a row button restarts the auto-hide, handled or not", async () => {
    await mount(movie());
    playing();
    // 3000 ms pass before the key and 3020 after it, 20 of them from the frame inside press.
    // Without a restart the controls would be gone by then, since they're expected to be hidden
    // 4020 ms after the key.
    await act(async () => void vi.advanceTimersByTime(3000));
    await press("m");
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(screen.getByTestId("watch-tv-controls").dataset.visible).toBe("true");
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("watch-tv-controls").dataset.visible).toBe("false");
    expect(focused()).toBe("watch-tv-controls");
  });

  it("while buffering Play/Pause shows a spinner and Select on it does nothing, keeping the focus", async () => {
    await mount(movie());
    playing();
    act(() => player.emit({ type: "bufferingStart" }));
    const button = screen.getByTestId("watch-tv-play-pause");
    expect(button.querySelector("[data-busy]")).not.toBeNull();
    await act(async () => button.click());
    expect([player.pauses, player.plays, focused()]).toEqual([0, 0, "watch-tv-play-pause"]);
    act(() => player.emit({ type: "bufferingEnd" }));
    await act(async () => button.click());
    // A total of one proves both halves: the click during buffering added nothing, and this one
    // paused. The same element is clicked both times, so it has to survive the end of buffering.
    expect(player.pauses).toBe(1);
  });

  it("the queue button opens the panel with the ready state, and its close refocuses the button", async () => {
    // Collects the props of each render, so at(-1) is the latest; calling its onClose acts as the
    // panel closing itself.
    const opened: WatchTvQueuePanelProps[] = [];
    watchViews.TvQueuePanel = (props) => {
      opened.push(props);
      return <div data-testid="queue-panel" />;
    };
    await mount(series());
    playing();
    await press("ArrowUp");
    await act(async () => screen.getByTestId("watch-tv-queue").click());
    expect(screen.getByTestId("queue-panel")).toBeTruthy();
    expect(opened.at(-1)?.ready.playback?.episode?.id).toBe(2);
    expect(screen.getByTestId("watch-tv-rows").hasAttribute("inert")).toBe(true);
    await act(async () => opened.at(-1)!.onClose());
    await frame();
    expect([screen.queryByTestId("queue-panel"), focused()]).toEqual([null, "watch-tv-queue"]);
  });

  it("the top row reads the title and episode, and the queue says what it lists", async () => {
    await mount(series());
    expect(screen.getByTestId("watch-tv-top-row").textContent).toContain("Season 1  •  Episode 2");
    expect(screen.getByTestId("watch-tv-queue").getAttribute("aria-label")).toBe("Episodes");
    // Two mounted sets of controls would both hold a watch-tv-queue, and getByTestId throws on
    // duplicates.
    cleanup();
    await mount(movie({ recommendations: true }));
    expect(screen.getByTestId("watch-tv-queue").getAttribute("aria-label")).toBe("More like this");
  });
});

describe("the status views", () => {
  it("with fewer than two servers the unavailable row holds Retry and Back, and the name falls back", async () => {
    // One server leaves nothing else to choose, and the key "zz" is meant to match no option, so
    // there is no name to show and the text falls back to "This server".
    const ready = movie({ serverOptions: [servers.a] }).copyWith({ selectedServerKey: "zz" });
    await mount(ready, "The video provider rejected this link.");
    expect(screen.getByTestId("watch-tv-unavailable").textContent).toContain(
      "This server is temporarily unavailable",
    );
    expect(screen.queryByTestId("watch-tv-choose-server")).toBeNull();
    expect(focused()).toBe("watch-tv-retry");
    expect(await press("ArrowRight")).toBe("watch-tv-failure-back");
    // The row holds two buttons here, so a second Right stays on Back; one Left is then enough to
    // reach Retry.
    expect(await press("ArrowRight")).toBe("watch-tv-failure-back");
    expect(await press("ArrowLeft")).toBe("watch-tv-retry");
    await act(async () => screen.getByTestId("watch-tv-retry").click());
    // toContain, as other callbacks may write to the same list. The entry has no suffix, so the
    // retry was called without arguments.
    expect(calls).toContain("retry server");
  });

  it("with two servers it offers another, and names the selected one", async () => {
    await mount(movie(), "Broken");
    expect(screen.getByTestId("watch-tv-unavailable").textContent).toContain(
      "Server A is temporarily unavailable",
    );
    expect(await press("ArrowRight")).toBe("watch-tv-choose-server");
  });

  it("a movie's first request shows the resolving view with Back focused, never the unavailable text", async () => {
    await mount(
      WatchReady.withoutPlayback({
        document: watchDocument({ contentType: "movie" }),
        includeAdult: false,
        episodes: [],
      }),
    );
    // Neither playback nor an error message is present, and that has to read as still loading,
    // with the server line as the text.
    expect(screen.getByTestId("watch-tv-resolving").textContent).toContain(
      "Loading selected server",
    );
    expect(screen.queryByText(/temporarily unavailable/)).toBeNull();
    expect(focused()).toBe("watch-tv-resolving-back");
  });

  it.each([
    [true, true, "Preparing selected episode"],
    [false, true, "Loading selected language"],
    [false, false, "Loading selected server"],
  ])("episode %s, language %s: %s", async (episode, language, text) => {
    // The first row sets both flags to test which wins. isChangingServer is derived so that the
    // third row still has a change under way when both are false.
    await mount(
      movie().copyWith({
        isChangingEpisode: episode,
        isChangingLanguage: language,
        isChangingServer: !episode && !language,
      }),
    );
    expect(screen.getByTestId("watch-tv-resolving").textContent).toContain(text);
  });
});

describe("the time label", () => {
  // 3729 seconds trace as 1 hour, 62 - 60 = 2 minutes and 3729 - 3720 = 9 seconds. 3599.9 seconds
  // drop their fraction; rounding would jump to 1:00:00 too early.
  it.each([
    [0, "00:00"],
    [307 * s, "05:07"],
    [3599.9 * s, "59:59"],
    [3600 * s, "1:00:00"],
    [(3600 + 2 * 60 + 9) * s, "1:02:09"],
  ])("%d µs reads %s", (us, text) => {
    expect(tvTimeText(us)).toBe(text);
  });
});

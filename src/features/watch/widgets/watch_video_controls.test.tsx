/*
 * Checks the player's controls in two ways: as a pure table from watch state and error to what the
 * box shows, and as rendered layers driven by a fake player. The rendered tests share one player
 * variable, one orientation flag and the app's sheet table, which are set up before a test and put
 * back after it. A test sets the orientation and registers its sheets or panel first, then mounts,
 * clicks or emits player events, and finally reads the screen and what the fake recorded.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { ObservableValue } from "@/core/state/observable";
import type { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import { episodesPage, playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { OfflineWatchControlsData } from "./offline_watch_controls_data";
import { controlsStatusOf, WatchVideoControls } from "./watch_video_controls";
import { type WatchSheets, watchSheets, watchViews } from "./watch_views";

// Vitest hoists this call above the imports, so the controls already load the stub. Its
// loadAnimation returns an object with just a destroy function, enough for code that starts an
// animation and later removes it.
vi.mock("lottie-web/build/player/lottie_light_canvas", () => ({
  default: { loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) },
}));

/**
 * Comes with a playback that has a selected stream, so without an error it leads to the controls,
 * as the table below confirms.
 */
function movie(): WatchReady {
  return WatchReady.fromPlayback({
    document: watchDocument({ contentType: "movie" }),
    includeAdult: false,
    playback: playback({}),
  });
}

/**
 * Built in two steps: the episode list goes in first, then a playback for episode id 2. The
 * navigation argument decides where previous and next lead; left out, it names neither neighbour.
 */
function anime(navigation: { previous_episode_id?: number; next_episode_id?: number } = {}) {
  return WatchReady.withoutPlayback({
    document: watchDocument({ contentType: "anime" }),
    includeAdult: false,
    episodes: episodesPage(101, [1, 2, 3]).episodes,
  }).withPlayback(playback({ episodeId: 2, navigation }));
}

describe("what the controls' box shows", () => {
  // With no episodes there is no first request to wait for, so this state counts as unavailable,
  // while a movie built the same way counts as still resolving.
  const show = WatchReady.withoutPlayback({
    document: watchDocument({ contentType: "series" }),
    includeAdult: false,
    episodes: [],
  });
  // A row holds the name, the offline flag, the state, the player's error and the expected text.
  // Several rows set two conditions at once to pin down which one wins, such as an episode change
  // together with an error.
  it.each([
    ["no state: resolving", false, undefined, undefined, "resolving"],
    [
      "an episode change: resolving",
      false,
      movie().copyWith({ isChangingEpisode: true }),
      "Broken",
      "resolving",
    ],
    [
      "a movie's first request: resolving",
      false,
      WatchReady.withoutPlayback({
        document: watchDocument({ contentType: "movie" }),
        includeAdult: false,
        episodes: [],
      }),
      undefined,
      "resolving",
    ],
    [
      "an error message: unavailable for now",
      false,
      movie(),
      "Broken",
      "unavailable:Server A:temporarily_unavailable:Broken",
    ],
    [
      "a show with nothing to request: unavailable, This server",
      false,
      show,
      undefined,
      "unavailable:This server::",
    ],
    [
      "a resting server: its status and failure",
      false,
      movie().copyWith({
        playback: playback({ status: "temporarily_unavailable" }),
        clearSelectedStream: true,
        playbackFailure: new Failure("Resting"),
      }),
      undefined,
      "unavailable:Server A:temporarily_unavailable:Resting",
    ],
    ["a stream: the controls", false, movie(), undefined, "controls"],
    ["offline, even with an error: the controls", true, undefined, "Broken", "controls"],
  ])("%s", (_name, offline, ready, error, expected) => {
    const status = controlsStatusOf(offline, ready, error);
    // Folds the status into one string so that a row can check server name, wire value and message
    // together. Absent parts become empty: the show without episodes gives "unavailable:This
    // server::".
    const text =
      status.kind === "unavailable"
        ? `unavailable:${status.serverName}:${status.status?.wireValue ?? ""}:${status.message ?? ""}`
        : status.kind;
    expect(text).toBe(expected);
  });
});

describe("the control layers", () => {
  let player: FakeVideoPlayerController;
  // Read by the matchMedia stub at the moment of the query, so a test sets it before mounting.
  let landscape = false;
  // A plain notifier with two settings attached, which is why the cast goes through unknown: the
  // rest of the store is not there for these tests.
  const preferences = Object.assign(new ChangeNotifier(), {
    showAnimeSkipButton: true,
    doubleTapSeekSeconds: 10,
  }) as unknown as PlaybackPreferencesStore;
  // Both ports report a level of 1 and ignore writes, so the model can be built without touching a
  // device.
  const ports = {
    brightness: {
      current: async () => 1,
      set: async () => undefined,
      reset: async () => undefined,
    },
    volume: {
      hideSystemPanel: async () => undefined,
      current: async () => 1,
      set: async () => undefined,
    },
  };

  // Each test says which sheets are in the app; the real table comes back after it.
  const appSheets = { ...watchSheets };
  beforeEach(() => {
    // The controls import this same object, so its entries are removed in place; they see an empty
    // table and leave the matching buttons inert.
    for (const key of Object.keys(watchSheets)) delete watchSheets[key as keyof WatchSheets];
    player = new FakeVideoPlayerController();
    landscape = false;
    // Each test puts in the sheets it opens; the others show their buttons dimmed.
    delete watchSheets.showWatchPlaybackSettings;
    delete watchSheets.showWatchOfflinePlaybackSettings;
    delete watchSheets.showWatchSubtitleSheet;
    // Matches when the query mentions landscape and the flag is set. The listeners do nothing, so
    // changing the flag after mounting does not cause a render by itself.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("landscape") && landscape,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
  });
  afterEach(() => {
    // Unmounting comes first, so that effect clean-ups run while the stubs are still in place.
    cleanup();
    vi.unstubAllGlobals();
    delete watchViews.QueuePanel;
    // Copies the saved entries back into the table that was emptied in place.
    Object.assign(watchSheets, appSheets);
  });

  // Renders the controls inside the route context that their navigation handle reads. With offline
  // data the ready notifier is left out, so the first argument has no effect. The asynchronous act
  // lets promises started by mounting settle before the test continues.
  async function mount(
    ready: WatchReady | undefined,
    options: {
      offline?: OfflineWatchControlsData;
      onExit?: () => void;
      onEpisode?: (id: number) => void;
      layersShown?: ObservableValue<boolean>;
    } = {},
  ) {
    const stack = new NavigationStack(AppRoute.page("/", () => null));
    await act(async () => {
      render(
        <RouteContext.Provider value={{ stack, route: stack.top }}>
          <WatchVideoControls
            offlineData={options.offline}
            controller={player}
            readyNotifier={options.offline ? undefined : new ObservableValue(ready)}
            errorMessageNotifier={new ObservableValue<string | undefined>(undefined)}
            onExit={options.onExit ?? (() => undefined)}
            onEpisodeSelected={options.onEpisode}
            onVisibilityChanged={() => undefined}
            seekStepSeconds={10}
            preferences={preferences}
            onCustomizeSubtitles={() => undefined}
            layersShown={options.layersShown}
            {...ports}
          />
        </RouteContext.Provider>,
      );
    });
  }
  // Lists the top bar's buttons in document order and marks disabled ones, so one array comparison
  // covers presence, order and inertness.
  const buttons = () =>
    [...screen.getByTestId("watch-player-top-bar").querySelectorAll("button")].map(
      (b) => `${b.dataset.testid}${b.disabled ? " (inert)" : ""}`,
    );

  it("over a playable video, held layers show only the loading indicator until released", async () => {
    const layersShown = new ObservableValue(false);
    await mount(movie(), { layersShown });
    expect(
      screen.getByTestId("watch-controls-loading").querySelector("[role=progressbar]"),
    ).toBeTruthy();
    expect(screen.queryByTestId("watch-player-top-bar")).toBeNull();
    // The change goes through the observable without a second mount, so this also proves that the
    // controls subscribe to it.
    act(() => layersShown.set(true));
    expect(screen.queryByTestId("watch-controls-loading")).toBeNull();
    expect(screen.getByTestId("watch-player-top-bar")).toBeTruthy();
  });

  // A row holds the name, whether the device is turned, a function that builds the state, whether
  // to open the queue, and the expected buttons. Subtitles and settings are inert in these rows
  // because no sheet is registered.
  it.each([
    [
      "portrait, episodes: no queue button",
      false,
      anime,
      false,
      [
        "watch-player-back",
        "watch-player-subtitles-button (inert)",
        "watch-player-settings-button (inert)",
      ],
    ],
    [
      "landscape, episodes: the queue button",
      true,
      anime,
      false,
      [
        "watch-player-back",
        "watch-player-queue-button",
        "watch-player-subtitles-button (inert)",
        "watch-player-settings-button (inert)",
      ],
    ],
    [
      "landscape, a movie without recommendations: none",
      true,
      movie,
      false,
      [
        "watch-player-back",
        "watch-player-subtitles-button (inert)",
        "watch-player-settings-button (inert)",
      ],
    ],
    [
      "the queue open: back and close only",
      true,
      anime,
      true,
      ["watch-player-back", "watch-player-queue-close"],
    ],
  ])("top bar, %s", async (_name, turned, ready, openQueue, expected) => {
    landscape = turned;
    // Registered for all rows, including those that expect no queue button, so its absence there
    // comes from orientation or content and not from a missing panel.
    watchViews.QueuePanel = () => <div data-testid="queue-panel" />;
    await mount(ready());
    if (openQueue) fireEvent.click(screen.getByTestId("watch-player-queue-button"));
    expect(buttons()).toEqual(expected);
    if (openQueue) {
      // Opening the queue pauses the player once and takes the centre controls out of the tree
      // instead of merely fading them.
      expect(player.pauses).toBe(1);
      expect(screen.queryByTestId("watch-controls-centre")).toBeNull();
    }
  });

  it("opens the sheets once they are in the app: the watch form's and the offline one", async () => {
    // Collects one entry per opened sheet, made of its name and a value from the request, so the
    // final comparison proves both which sheet opened and what it was given.
    const opened: string[] = [];
    watchSheets.showWatchPlaybackSettings = (_context, request) =>
      opened.push(`settings ${request.ready.title.title} at ${request.currentSpeed}`);
    watchSheets.showWatchOfflinePlaybackSettings = (_context, request) =>
      opened.push(`offline at ${request.currentSpeed}`);
    watchSheets.showWatchSubtitleSheet = (_context, request) =>
      opened.push(`subtitles ${request.subtitleDelayKey}`);
    await mount(anime());
    fireEvent.click(screen.getByTestId("watch-player-settings-button"));
    fireEvent.click(screen.getByTestId("watch-player-subtitles-button"));
    // Removes the first set of controls, so that the later query finds a single settings button.
    cleanup();
    await mount(undefined, {
      offline: new OfflineWatchControlsData({
        title: "Downloaded",
        showSkipButton: false,
        mediaIdentity: [undefined, "task-1"],
        subtitleDelayKey: "9:0",
      }),
    });
    fireEvent.click(screen.getByTestId("watch-player-settings-button"));
    // The online subtitle key is made from the title id and the episode, here 2. The offline form
    // reaches its own settings sheet, and its subtitle sheet is not opened, so "9:0" does not
    // appear.
    expect(opened).toEqual(["settings Sample at 1", "subtitles 12:2", "offline at 1"]);
  });

  it("back leaves fullscreen first, then the page", async () => {
    const exits: string[] = [];
    await mount(movie(), { onExit: () => exits.push("exit") });
    // Set after mounting and without a render: the back button has to ask the player at the moment
    // of the click. The second click reaches onExit because leaving fullscreen clears the flag.
    player.isFullscreen = true;
    fireEvent.click(screen.getByTestId("watch-player-back"));
    expect(player.fullscreenExits).toBe(1);
    expect(exits).toEqual([]);
    fireEvent.click(screen.getByTestId("watch-player-back"));
    expect(exits).toEqual(["exit"]);
  });

  it("previous without an episode is dimmed and inert; next selects its episode; loading shows a spinner", async () => {
    const chosen: number[] = [];
    // Names a next neighbour but no previous one, so one button has an action and the other does
    // not.
    await mount(anime({ next_episode_id: 3 }), { onEpisode: (id) => chosen.push(id) });
    expect((screen.getByTestId("watch-player-previous") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("watch-player-next"));
    expect(chosen).toEqual([3]);
    const playPause = screen.getByTestId("watch-player-play-pause") as HTMLButtonElement;
    expect(playPause.disabled).toBe(true);
    expect(screen.queryByTestId("watch-play-pause-icon")).toBeNull();
    // Until these events the loading state keeps the play button disabled and replaces its icon.
    // The element found earlier is reused, so the button itself must survive the change.
    act(() => {
      player.emit({ type: "initialized" });
      player.emit({ type: "bufferingEnd" });
    });
    expect(playPause.disabled).toBe(false);
    fireEvent.click(playPause);
    expect(player.plays).toBe(1);
  });

  it("shows Skip 90s for anime once it has a duration, and the lock button only in landscape", async () => {
    landscape = true;
    await mount(anime());
    // No duration has been reported yet, so skipping does not apply even though the title is an
    // anime.
    expect(screen.queryByTestId("watch-player-skip-intro")).toBeNull();
    act(() => {
      player.emit({ type: "initialized" });
      // Times are in microseconds: 600 s into a video of 1,440 s, so skipping 90 s has to seek to
      // 690,000,000.
      player.emit({ type: "progress", progress: 600_000_000, duration: 1_440_000_000 });
    });
    fireEvent.click(screen.getByTestId("watch-player-skip-intro"));
    expect(player.seeks).toEqual([690_000_000]);
    fireEvent.click(screen.getByTestId("watch-player-lock-button"));
    // Locking removes the whole control layer, while the lock button, which sits outside it, stays
    // and turns into the unlock button.
    expect(screen.queryByTestId("watch-controls-layer")).toBeNull();
    expect(screen.getByTestId("watch-player-unlock-button")).toBeTruthy();
  });
});

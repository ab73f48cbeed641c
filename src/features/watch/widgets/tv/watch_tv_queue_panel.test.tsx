/*
 * Drives the rendered queue panel with key presses and clicks, and checks which element has the
 * focus, whether the key was taken and which callbacks ran in what order. A state from readyState
 * goes to renderPanel, which mounts the panel with callbacks that only write to a log. Since those
 * callbacks change nothing, a new state reaches the panel only through rerender. The panel tests
 * await firstFocus before they send a key, because press acts on whatever has the focus. The last
 * block tests QueueNodeMap without rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchRecommendation } from "@/features/watch/models/watch_recommendation";
import { WatchSeason } from "@/features/watch/models/watch_season";
import { episodesPage, playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import {
  QueueNodeMap,
  WatchTvQueuePanel,
  type WatchTvQueuePanelProps,
} from "./watch_tv_queue_panel";

// Unmounts the panel after each test, so that test ids and focus from one do not show up in the
// next.
afterEach(cleanup);

const seasons = [new WatchSeason(101, 1, 10), new WatchSeason(102, 2, 3)];
/**
 * Ids 10101 to 10110, so the card at index i has id 10101 + i. The expected ids below depend on
 * this.
 */
const firstSeasonIds = Array.from({ length: 10 }, (_, i) => 10_101 + i);

/**
 * Ids count up from 500: a count of 3 gives 500, 501 and 502, and 0 gives an empty list.
 */
function recommendations(count: number) {
  return Array.from(
    { length: count },
    (_, i) =>
      new WatchRecommendation({
        id: 500 + i,
        title: `Pick ${i}`,
        contentType: WatchContentType.fromJson("movie"),
      }),
  );
}

/** A ready state of a series (or a movie) with the first season's episodes loaded. */
function readyState(
  options: {
    contentType?: "series" | "movie";
    episodeIds?: readonly number[];
    recommendationCount?: number;
    /**
     * The id may be one that is not among the loaded episodes; one case below uses that.
     */
    playingEpisode?: number;
  } = {},
): WatchReady {
  const contentType = options.contentType ?? "series";
  const base = watchDocument({ contentType });
  // Keeps the fixture's title and servers but replaces its seasons and recommendations, so that
  // the ids are the ones these tests expect.
  const document = new WatchBootstrap({
    title: base.title,
    seasons: contentType === "series" ? seasons : [],
    defaultServerKey: base.defaultServerKey,
    availableServers: base.availableServers,
    recommendations: recommendations(options.recommendationCount ?? 0),
  });
  const ready = WatchReady.withoutPlayback({
    document,
    includeAdult: false,
    episodes:
      contentType === "series"
        ? episodesPage(101, options.episodeIds ?? firstSeasonIds).episodes
        : [],
    selectedSeason: contentType === "series" ? seasons[0] : undefined,
  });
  // With no playing episode the state has no playback at all, which leaves the panel without a
  // current card.
  if (options.playingEpisode === undefined) return ready;
  return ready.withPlayback(playback({ episodeId: options.playingEpisode }));
}

function callbacks() {
  const calls: string[] = [];
  // Joins the name and the arguments with blanks, so choosing episode 10103 is logged as "episode
  // 10103" and a call without arguments as its name alone. One shared array keeps the order across
  // callbacks.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args].join(" "));
  return {
    calls,
    props: {
      onSeasonSelected: record("season"),
      onEpisodeSelected: record("episode"),
      onRecommendationSelected: record("recommendation"),
      onLoadMoreEpisodes: record("more"),
      onRetryEpisodes: record("retry"),
      onClose: record("close"),
    },
  };
}

/**
 * Both the first render and rerender go through this wrapper. The same tree shape lets React
 * update the mounted panel, with its focus, instead of mounting a new one.
 */
function tv(children: React.ReactNode) {
  return (
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(true))}
    >
      {children}
    </AppScopeProvider>
  );
}

function renderPanel(ready: WatchReady) {
  const { calls, props } = callbacks();
  const view = render(tv(<WatchTvQueuePanel ready={ready} {...props} />));
  // Passes the same callbacks again, so calls made after an update land in the log that the test
  // already holds.
  const rerender = (next: WatchReady) =>
    view.rerender(
      tv(<WatchTvQueuePanel ready={next} {...(props as Omit<WatchTvQueuePanelProps, "ready">)} />),
    );
  return { calls, rerender };
}

const focusedId = () => document.activeElement?.getAttribute("data-testid");

/** Presses a key on the focused element; answers whether a handler took it. */
function press(key: string): boolean {
  // fireEvent returns false when a handler called preventDefault, so the negation is true for a
  // key that was taken.
  return !fireEvent.keyDown(document.activeElement!, { key });
}

async function firstFocus(expected: string) {
  // Polls, because the focus need not have arrived when render returns.
  await waitFor(() => expect(focusedId()).toBe(expected));
}

describe("WatchTvQueuePanel first focus", () => {
  // Each row holds a name, a state and the test id expected to get the focus. A pending episode
  // wins over the playing one. In the long rail, 10141 is index 40 of 60. Id 20201 is not among
  // the loaded ids, so the first card gets the focus instead.
  it.each([
    [
      "the playing episode's card",
      readyState({ playingEpisode: 10_104 }),
      "watch-tv-episode-10104",
    ],
    [
      "the pending episode's card while a change is pending",
      readyState({ playingEpisode: 10_104 }).copyWith({
        pendingEpisodeId: 10_107,
        isChangingEpisode: true,
      }),
      "watch-tv-episode-10107",
    ],
    [
      "the playing card far along a long rail, built though the rail has not scrolled to it",
      readyState({
        episodeIds: Array.from({ length: 60 }, (_, i) => 10_101 + i),
        playingEpisode: 10_141,
      }),
      "watch-tv-episode-10141",
    ],
    [
      "the first card when the current episode is not loaded",
      readyState({ playingEpisode: 20_201 }),
      "watch-tv-episode-10101",
    ],
    [
      "a movie's first recommendation",
      readyState({ contentType: "movie", recommendationCount: 3 }),
      "watch-tv-recommendation-500",
    ],
    [
      "the Episodes tab with nothing loaded",
      readyState({ episodeIds: [] }),
      "watch-tv-episodes-tab",
    ],
  ])("focuses %s", async (_, ready, expected) => {
    renderPanel(ready);
    await firstFocus(expected);
  });

  it("marks the current card PLAYING and writes the episode line with two blanks around the bullet", async () => {
    renderPanel(readyState({ playingEpisode: 10_103 }));
    await firstFocus("watch-tv-episode-10103");
    const card = screen.getByTestId("watch-tv-episode-10103");
    expect(card.querySelector("[data-testid=watch-tv-playing-badge]")?.textContent).toBe("PLAYING");
    // textContent runs the badge and the line together without a separator, hence PLAYINGEpisode.
    expect(card.textContent).toBe("PLAYINGEpisode 3  •  Episode 3");
    expect(screen.getAllByTestId("watch-tv-playing-badge")).toHaveLength(1);
  });
});

describe("WatchTvQueuePanel keys", () => {
  it("asks for more episodes on every Right press on the last three cards, and stays on the last", async () => {
    const { calls } = renderPanel(readyState({ playingEpisode: 10_107 }));
    await firstFocus("watch-tv-episode-10107");
    // Pairs the focus after each press with the running total of requests. The requests are only
    // logged and no episodes are added, so 10110 stays the last card.
    const seen: [string | null | undefined, number][] = [];
    for (let i = 0; i < 4; i++) {
      press("ArrowRight");
      seen.push([focusedId(), calls.filter((c) => c === "more").length]);
    }
    // Index 6 of 10 moves without a request; 7, 8 and 9 ask each time, and 9 is the end.
    expect(seen).toEqual([
      ["watch-tv-episode-10108", 0],
      ["watch-tv-episode-10109", 1],
      ["watch-tv-episode-10110", 2],
      ["watch-tv-episode-10110", 3],
    ]);
  });

  it("moves between the tabs, chips and cards by the table, and Back on each closes", async () => {
    // Two recommendations are given so that both tabs are there to move between.
    const { calls } = renderPanel(readyState({ playingEpisode: 10_102, recommendationCount: 2 }));
    await firstFocus("watch-tv-episode-10102");
    const steps: [string, boolean, string | null | undefined][] = [];
    for (const key of ["ArrowUp", "ArrowRight", "ArrowRight", "ArrowLeft", "ArrowUp"]) {
      // Array elements are evaluated from left to right, so focusedId reads the focus after the
      // press. The steps below rely on the same order.
      steps.push([key, press(key), focusedId()]);
    }
    steps.push(["ArrowUp", press("ArrowUp"), focusedId()]);
    steps.push(["ArrowRight", press("ArrowRight"), focusedId()]);
    steps.push(["ArrowLeft", press("ArrowLeft"), focusedId()]);
    steps.push(["ArrowDown", press("ArrowDown"), focusedId()]);
    steps.push(["ArrowDown", press("ArrowDown"), focusedId()]);
    steps.push(["ArrowDown", press("ArrowDown"), focusedId()]);
    expect(steps).toEqual([
      ["ArrowUp", true, "watch-tv-season-101"],
      ["ArrowRight", true, "watch-tv-season-102"],
      ["ArrowRight", true, "watch-tv-season-102"],
      ["ArrowLeft", true, "watch-tv-season-101"],
      ["ArrowUp", true, "watch-tv-episodes-tab"],
      // Up on a tab is left to the default traversal.
      ["ArrowUp", false, "watch-tv-episodes-tab"],
      ["ArrowRight", true, "watch-tv-recommendations-tab"],
      ["ArrowLeft", true, "watch-tv-episodes-tab"],
      ["ArrowDown", true, "watch-tv-season-101"],
      ["ArrowDown", true, "watch-tv-episode-10102"],
      // Without a failed page, Down from a card is not the panel's.
      ["ArrowDown", false, "watch-tv-episode-10102"],
    ]);
    for (const target of [
      "watch-tv-episode-10102",
      "watch-tv-season-101",
      "watch-tv-episodes-tab",
    ]) {
      // Moves the DOM focus directly, so that Back can be tried on a card, a chip and a tab
      // without walking there.
      act(() => screen.getByTestId(target).focus());
      expect(press("Escape")).toBe(true);
    }
    // onClose only writes to the log, so the panel stays mounted and can be closed three times.
    expect(calls).toEqual(["close", "close", "close"]);
  });

  it("reaches the retry pill only while a page failed, and Up there returns to the last card", async () => {
    const ready = readyState({ playingEpisode: 10_102 });
    const { calls, rerender } = renderPanel(ready);
    await firstFocus("watch-tv-episode-10102");
    // The same state with a failure added: the focused card stays, and Down from it now has a
    // target.
    rerender(ready.copyWith({ paginationFailure: new Failure("Could not load episodes") }));
    expect(press("ArrowDown")).toBe(true);
    expect(focusedId()).toBe("watch-tv-pagination-retry");
    // The pill leaves Back, Left and Down to others, so Escape here does not close the panel; the
    // empty log at the end confirms it.
    expect([press("Escape"), press("ArrowLeft"), press("ArrowDown")]).toEqual([
      false,
      false,
      false,
    ]);
    expect(press("ArrowUp")).toBe(true);
    // Up goes to the last card, 10110, and not to 10102, from which the pill was reached.
    expect(focusedId()).toBe("watch-tv-episode-10110");
    expect(calls).toEqual([]);
  });

  it("leaves Up on a movie's recommendation unhandled, and repeats of a held key to the default traversal", async () => {
    renderPanel(readyState({ contentType: "movie", recommendationCount: 3 }));
    await firstFocus("watch-tv-recommendation-500");
    // A film has no tab row, which is why Up from its cards has no target in the panel.
    expect(screen.queryByTestId("watch-tv-episodes-tab")).toBeNull();
    expect(screen.getByTestId("watch-tv-floating-queue").textContent).toContain("More Like This");
    expect(press("ArrowUp")).toBe(false);
    expect(!fireEvent.keyDown(document.activeElement!, { key: "ArrowRight", repeat: true })).toBe(
      false,
    );
    expect(press("ArrowRight")).toBe(true);
    // Landing on 501 also shows that the repeated press before it did not move the focus;
    // otherwise this press would have reached 502.
    expect(focusedId()).toBe("watch-tv-recommendation-501");
  });
});

describe("WatchTvQueuePanel choices", () => {
  it("closes before it hands on the chosen episode or title", async () => {
    const { calls } = renderPanel(readyState({ playingEpisode: 10_102, recommendationCount: 2 }));
    await firstFocus("watch-tv-episode-10102");
    press("ArrowRight");
    fireEvent.click(document.activeElement!);
    // The order matters as well as the content: close has to be logged before the episode.
    expect(calls).toEqual(["close", "episode 10103"]);
  });

  it("switches to More Like This: the seasons go, the heading stays, focus lands on the tab, Down reaches the first title", async () => {
    renderPanel(readyState({ playingEpisode: 10_102, recommendationCount: 2 }));
    await firstFocus("watch-tv-episode-10102");
    fireEvent.click(screen.getByTestId("watch-tv-recommendations-tab"));
    await firstFocus("watch-tv-recommendations-tab");
    expect(screen.queryByTestId("watch-tv-season-row")).toBeNull();
    expect(screen.queryByTestId("watch-tv-episode-rail")).toBeNull();
    // The panel's first child is its heading, which still reads Episodes while the recommendations
    // are shown.
    expect(screen.getByTestId("watch-tv-floating-queue").firstElementChild?.textContent).toBe(
      "Episodes",
    );
    // With the season row gone, Down goes from the tab straight to the first title.
    press("ArrowDown");
    expect(focusedId()).toBe("watch-tv-recommendation-500");
    press("ArrowUp");
    expect(focusedId()).toBe("watch-tv-recommendations-tab");
  });

  it("keeps the chip focused while another season loads, and lets the old cards' nodes go with them", async () => {
    const ready = readyState({ playingEpisode: 10_102 });
    const { calls, rerender } = renderPanel(ready);
    await firstFocus("watch-tv-episode-10102");
    press("ArrowUp");
    press("ArrowRight");
    // Moving onto a chip does not choose it; the season callback runs on the click.
    fireEvent.click(document.activeElement!);
    expect(calls).toEqual(["season 102"]);
    rerender(ready.copyWith({ isChangingSeason: true }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(focusedId()).toBe("watch-tv-season-102");
    // Down has no card to reach while the season loads; the chip keeps the focus.
    expect(press("ArrowDown")).toBe(true);
    expect(focusedId()).toBe("watch-tv-season-102");

    // The cards are removed while the season loads, although the state still lists the old
    // episodes.
    const oldCard = document.querySelector("[data-testid=watch-tv-episode-10103]");
    expect(oldCard).toBeNull();
    // Starts from a state without playback, so no card is current and Down from the chip reaches
    // the first one, 10201.
    const second = readyState({ episodeIds: [] }).copyWith({
      selectedSeason: seasons[1],
      episodes: episodesPage(102, [10_201, 10_202]).episodes,
    });
    rerender(second);
    expect(screen.queryByTestId("watch-tv-episode-10102")).toBeNull();
    press("ArrowDown");
    expect(focusedId()).toBe("watch-tv-episode-10201");
  });

  it("shows No episodes available for an empty season, and Down from its chip keeps the focus", async () => {
    renderPanel(readyState({ episodeIds: [] }));
    await firstFocus("watch-tv-episodes-tab");
    press("ArrowDown");
    expect(focusedId()).toBe("watch-tv-season-101");
    expect(screen.getByText("No episodes available")).toBeTruthy();
    // The key is taken although there is no card below, which keeps the focus on the chip instead
    // of leaving it to the default traversal.
    expect(press("ArrowDown")).toBe(true);
    expect(focusedId()).toBe("watch-tv-season-101");
  });
});

describe("QueueNodeMap", () => {
  it("keeps list order, appends new ids, and detaches and drops the nodes of ids that went", () => {
    const nodes = new QueueNodeMap("TV episode");
    nodes.synchronize([3, 1, 2]);
    const element = document.createElement("div");
    // Gives node 1 an element, so that dropping its id has something to detach from.
    nodes.of(1).attach(element);
    nodes.synchronize([2, 4, 3]);
    // 3 and 2 survive in their old order, 4 is appended and 1 goes. The order of the new list, 2,
    // 4, 3, is not taken over.
    expect(nodes.ids).toEqual([3, 2, 4]);
    expect(nodes.has(1)).toBe(false);
    expect(element.hasAttribute("data-focus-node")).toBe(false);
    expect(nodes.of(4).debugLabel).toBe("TV episode 4");
  });
});

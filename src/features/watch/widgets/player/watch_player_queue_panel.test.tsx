import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchQueuePanelProps } from "@/features/watch/widgets/watch_views";
import type { PlayerTimers } from "./player_timers";
import {
  closesOnRelease,
  queueHeader,
  queueRailHeight,
  WatchPlayerQueuePanel,
} from "./watch_player_queue_panel";

const timers: PlayerTimers = {
  now: () => Date.now(),
  after: (ms, callback) => {
    const t = setTimeout(callback, ms);
    return () => clearTimeout(t);
  },
  afterFrame: (callback) => {
    const t = setTimeout(callback, 16);
    return () => clearTimeout(t);
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function readyOf(
  contentType: string,
  options: { seasons?: boolean; recommendations?: number } = {},
) {
  const document = WatchBootstrap.fromResponse(
    {
      title: { id: 9, title: "Sample", content_type: contentType, is_adult: false },
      seasons: options.seasons ? [{ id: 91, season_number: 3, episode_count: 2 }] : [],
      resume_progress: null,
      default_server_key: "a",
      recommendations: Array.from({ length: options.recommendations ?? 0 }, (_, i) => ({
        id: 200 + i,
        title: `R${i}`,
        content_type: "movie",
      })),
      available_servers: [{ key: "a", name: "A", downloads_enabled: false }],
    },
    9,
  );
  const episodes = [1, 2].map(
    (n) => new WatchEpisode({ id: 900 + n, seasonId: 91, seasonNumber: 3, episodeNumber: n }),
  );
  return WatchReady.withoutPlayback({
    document,
    includeAdult: false,
    episodes,
    selectedSeason: document.seasons[0],
  }).copyWith({ pendingEpisodeId: 901 });
}

function panel(props: Partial<WatchQueuePanelProps> = {}) {
  const all = {
    isOpen: true,
    ready: readyOf("series", { seasons: true }),
    onDismissed: vi.fn(),
    onEpisodeSelected: vi.fn(),
    onRecommendationSelected: vi.fn(),
    dismissRequests: 0,
    ...props,
  };
  const view = render(<WatchPlayerQueuePanel {...all} timers={timers} />);
  const rerender = (changes: Partial<WatchQueuePanelProps>) =>
    view.rerender(<WatchPlayerQueuePanel {...all} {...changes} timers={timers} />);
  return { ...all, rerender };
}

const finish = () => act(() => vi.advanceTimersByTime(320));
const content = () => screen.getByTestId("watch-player-queue-header").parentElement!;

function drag(points: readonly (readonly [number, number])[]) {
  const [first, ...rest] = points;
  vi.setSystemTime(first![0]);
  fireEvent.pointerDown(content(), { pointerId: 1, clientY: first![1] });
  for (const [t, y] of rest) {
    vi.setSystemTime(t);
    fireEvent.pointerMove(content(), { pointerId: 1, clientY: y });
  }
  const [t, y] = rest[rest.length - 1]!;
  vi.setSystemTime(t);
  fireEvent.pointerUp(content(), { pointerId: 1, clientY: y });
}

describe("WatchPlayerQueuePanel", () => {
  it.each([
    [250, 132],
    [320, 137.6],
    [500, 174],
  ])("makes the rail of a %i px high screen %d high", (height, rail) => {
    expect(queueRailHeight(height)).toBeCloseTo(rail, 6);
  });

  it.each([
    [80, 400, false],
    [81, 0, true],
    [12, 401, true],
    [0, -900, false],
  ])("closes on a release at %i px and %i px/s: %s", (offset, velocity, closes) => {
    expect(closesOnRelease(offset, velocity)).toBe(closes);
  });

  it.each([
    ["series", { seasons: true }, "Episodes", "Season 3"],
    ["anime", {}, "Episodes", "Season 1"],
    ["movie", { recommendations: 3 }, "You May Also Like", "3 titles"],
  ] as const)("heads a %s queue with its title and line", (type, options, title, line) => {
    expect(queueHeader(readyOf(type, options))).toEqual({ title, line });
  });

  it("closes once for a burst of requests, and not at all while not open", () => {
    const p = panel();
    p.rerender({ dismissRequests: 1 });
    fireEvent.click(screen.getByTestId("watch-player-queue-scrim"));
    p.rerender({ dismissRequests: 2 });
    finish();
    expect(p.onDismissed).toHaveBeenCalledTimes(1);

    cleanup();
    const closed = panel({ isOpen: false });
    closed.rerender({ dismissRequests: 1 });
    finish();
    expect(closed.onDismissed).not.toHaveBeenCalled();
    expect(screen.queryByTestId("watch-player-queue-panel")).toBeNull();
  });

  it("animates out without a report when the owner closes it, and builds nothing after", () => {
    const p = panel();
    p.rerender({ isOpen: false });
    expect(screen.getByTestId("watch-player-queue-panel").dataset.open).toBe("false");
    finish();
    expect(screen.queryByTestId("watch-player-queue-panel")).toBeNull();
    expect(p.onDismissed).not.toHaveBeenCalled();
  });

  it.each([
    [
      "80 px down springs back",
      [
        [0, 100],
        [500, 106],
        [1000, 180],
      ],
      false,
    ],
    [
      "81 px down closes",
      [
        [0, 100],
        [500, 107],
        [1000, 181],
      ],
      true,
    ],
    [
      "a fast flick closes",
      [
        [0, 100],
        [10, 120],
      ],
      true,
    ],
    [
      "an upward flick does not",
      [
        [0, 200],
        [10, 120],
      ],
      false,
    ],
  ] as const)("a drag of %s", (_, points, closes) => {
    const p = panel();
    drag(points);
    finish();
    expect(p.onDismissed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("reports the close before the chosen episode, and ignores the current one", () => {
    const calls: string[] = [];
    panel({
      onDismissed: () => calls.push("dismissed"),
      onEpisodeSelected: (id) => calls.push(`episode ${id}`),
    });
    fireEvent.click(screen.getByTestId("watch-player-episode-901-selected"));
    fireEvent.click(screen.getByTestId("watch-player-episode-902-idle"));
    expect(calls).toEqual(["dismissed", "episode 902"]);
  });

  it("lists recommendations for a movie and passes the title id", () => {
    const p = panel({ ready: readyOf("movie", { recommendations: 2 }) });
    expect(screen.getByTestId("watch-player-recommendation-rail")).toBeTruthy();
    fireEvent.click(screen.getByTestId("watch-player-recommendation-201"));
    expect(p.onDismissed).toHaveBeenCalledTimes(1);
    expect(p.onRecommendationSelected).toHaveBeenCalledWith(201);
  });
});

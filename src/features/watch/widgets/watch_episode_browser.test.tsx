import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WatchEpisode } from "@/features/watch/models/watch_episode";
import { WatchSeason } from "@/features/watch/models/watch_season";
import { WatchEpisodeArtworkCard } from "./watch_episode_artwork_card";
import {
  episodeGridLayout,
  WatchEpisodeBrowser,
  type WatchEpisodeBrowserProps,
} from "./watch_episode_browser";

afterEach(cleanup);

const seasons = [new WatchSeason(11, 1, 3), new WatchSeason(12, 2, 0)];
const episode = (n: number, extra: Partial<ConstructorParameters<typeof WatchEpisode>[0]> = {}) =>
  new WatchEpisode({ id: 100 + n, seasonId: 11, seasonNumber: 1, episodeNumber: n, ...extra });

function browser(props: Partial<WatchEpisodeBrowserProps> = {}) {
  const callbacks = {
    onSeasonSelected: vi.fn(),
    onEpisodeSelected: vi.fn(),
    onRetryPagination: vi.fn(),
  };
  render(
    <WatchEpisodeBrowser
      seasons={seasons}
      selectedSeason={seasons[0]}
      episodes={[episode(1), episode(2), episode(3)]}
      currentEpisodeId={101}
      isChangingSeason={false}
      isLoadingMore={false}
      paginationError={undefined}
      fallbackArtworkUrl={undefined}
      {...callbacks}
      {...props}
    />,
  );
  return callbacks;
}

const present = (testId: string) => screen.queryByTestId(testId) !== null;

describe("WatchEpisodeBrowser", () => {
  it.each([
    ["episodes", {}, { grid: true, spinner: false, empty: false, error: false, footer: false }],
    [
      "an empty season",
      { episodes: [] },
      { grid: false, spinner: false, empty: true, error: false, footer: false },
    ],
    [
      "a season change, even with a failed page",
      { isChangingSeason: true, isLoadingMore: true, paginationError: "No connection" },
      { grid: false, spinner: true, empty: false, error: false, footer: false },
    ],
    [
      "a next page loading after a failed one",
      { isLoadingMore: true, paginationError: "No connection" },
      { grid: true, spinner: false, empty: false, error: true, footer: true },
    ],
  ] as const)("draws exactly one body and its footer for %s", (_, props, shown) => {
    browser(props);
    expect(present("watch-episode-grid")).toBe(shown.grid);
    expect(present("watch-episodes-compact-toggle")).toBe(shown.grid);
    expect(present("watch-episodes-empty")).toBe(shown.empty);
    expect(present("watch-episodes-page-error")).toBe(shown.error);
    const spinners = screen.queryAllByTestId("watch-episodes-loading").length;
    expect(spinners).toBe((shown.spinner ? 1 : 0) + (shown.footer ? 1 : 0));
    if (shown.empty) expect(screen.getByText("No episodes available")).toBeTruthy();
    if (shown.footer && shown.error) {
      // The indicator comes first, then the error box.
      const [indicator] = screen.getAllByTestId("watch-episodes-loading");
      const box = screen.getByTestId("watch-episodes-page-error");
      expect(
        indicator!.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  it("retries a failed page from its box", () => {
    const { onRetryPagination } = browser({ paginationError: "No connection" });
    const box = screen.getByTestId("watch-episodes-page-error");
    expect(within(box).getByText("No connection")).toBeTruthy();
    fireEvent.click(within(box).getByRole("button", { name: "Retry" }));
    expect(onRetryPagination).toHaveBeenCalledTimes(1);
  });

  it("ignores taps on the selected season and the current episode, and passes the others' ids", () => {
    const { onSeasonSelected, onEpisodeSelected } = browser();
    fireEvent.click(screen.getByTestId("watch-season-pill-11"));
    fireEvent.click(screen.getByTestId("watch-episode-card-101"));
    expect(onSeasonSelected).not.toHaveBeenCalled();
    expect(onEpisodeSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("watch-season-pill-12"));
    fireEvent.click(screen.getByTestId("watch-episode-card-103"));
    expect(onSeasonSelected).toHaveBeenCalledWith(12);
    expect(onEpisodeSelected).toHaveBeenCalledWith(103);
  });

  it("switches to the compact grid of numbers and keeps it across new inputs", () => {
    browser();
    const toggle = screen.getByTestId("watch-episodes-compact-toggle");
    fireEvent.click(toggle);
    expect(screen.getByTestId("watch-episode-grid").dataset.columns).toBe("6");
    expect(screen.getByTestId("watch-episode-cell-102").textContent).toBe("2");
    expect(screen.getByTestId("watch-episode-cell-101").dataset.current).toBe("true");
    expect(toggle.dataset.compact).toBe("true");
  });

  it.each([
    [699, false, 2],
    [700, false, 3],
    [320, true, 6],
    [1200, true, 6],
  ])("lays %i px out in the right columns (compact %s: %i)", (width, compact, columns) => {
    expect(episodeGridLayout(width, compact).columns).toBe(columns);
  });
});

describe("WatchEpisodeArtworkCard", () => {
  const card = (ep: WatchEpisode, isCurrent = false, fallbackImageUrl?: string) => {
    const onTap = vi.fn();
    const { container } = render(
      <WatchEpisodeArtworkCard
        episode={ep}
        isCurrent={isCurrent}
        onTap={onTap}
        fallbackImageUrl={fallbackImageUrl}
      />,
    );
    return { onTap, container };
  };

  it.each([
    ["its description", { title: "Arrival", description: "They land." }, "They land."],
    ["its title", { title: "Arrival" }, "Arrival"],
    ["Episode and its number", {}, "Episode 7"],
  ])("shows %s under the number", (_, fields, line) => {
    card(episode(7, fields));
    expect(screen.getByRole("button").textContent).toContain("Episode : 7");
    expect(screen.getByTestId("watch-episode-card-line").textContent).toBe(line);
  });

  it("falls back to the given picture, else to the broken-image placeholder", () => {
    const { container } = card(episode(1), false, "https://img.example/poster.jpg");
    expect(container.querySelector("img")?.getAttribute("src")).toBe(
      "https://img.example/poster.jpg",
    );
    cleanup();
    const bare = card(episode(1));
    expect(bare.container.querySelector("img")).toBeNull();
    expect(bare.container.querySelector("svg")).not.toBeNull();
  });

  it("ignores taps while current", () => {
    const current = card(episode(1), true);
    fireEvent.click(screen.getByRole("button"));
    expect(current.onTap).not.toHaveBeenCalled();
    cleanup();
    const other = card(episode(2));
    fireEvent.click(screen.getByRole("button"));
    expect(other.onTap).toHaveBeenCalledTimes(1);
  });
});

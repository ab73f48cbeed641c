import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchBootstrap } from "@/features/watch/models/watch_bootstrap";
import { WatchContentType } from "@/features/watch/models/watch_content_type";
import { WatchRecommendation } from "@/features/watch/models/watch_recommendation";
import { WatchServerOption } from "@/features/watch/models/watch_server_option";
import { WatchActionButtons, type WatchActionButtonsProps } from "./watch_action_buttons";
import { WatchComingSoonTelegramUpdates } from "./watch_coming_soon";
import { WatchLoadingView } from "./watch_loading_view";
import { WatchMediaInfo } from "./watch_media_info";
import { recommendationGridColumns, WatchRecommendationsContent } from "./watch_recommendations";
import { WatchStreamControls } from "./watch_stream_controls";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("WatchActionButtons", () => {
  const row = (props: Partial<WatchActionButtonsProps>) => {
    const all = {
      canToggleMyList: true,
      isInMyList: false,
      onToggleMyList: vi.fn(),
      canPlayOnTv: true,
      onPlayOnTv: vi.fn(),
      ...props,
    };
    render(<WatchActionButtons {...all} />);
    return all;
  };
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  it("keeps My List inert while it cannot toggle, its label following the membership", () => {
    const props = row({ canToggleMyList: false, isInMyList: true });
    const myList = screen.getByTestId("watch-my-list-action") as HTMLButtonElement;
    expect(myList.textContent).toBe("In My List");
    expect(myList.disabled).toBe(true);
    fireEvent.click(myList);
    expect(props.onToggleMyList).not.toHaveBeenCalled();
  });

  it("enables each button by its flag or callback, and an enabled tap calls once", () => {
    const onShare = vi.fn();
    const props = row({ canPlayOnTv: false, onShare });
    expect(screen.getByTestId("watch-my-list-action").textContent).toBe("Add to List");
    const enabled = [
      "Add to List",
      "Play on TV",
      "Share",
      "Feedback",
      "Download",
      "View Downloads",
    ].map((name) => [name, !button(name).disabled]);
    expect(Object.fromEntries(enabled)).toEqual({
      "Add to List": true,
      "Play on TV": false,
      Share: true,
      Feedback: false,
      Download: false,
      "View Downloads": false,
    });
    fireEvent.click(button("Share"));
    fireEvent.click(button("Add to List"));
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(props.onToggleMyList).toHaveBeenCalledTimes(1);
  });
});

describe("WatchStreamControls", () => {
  const options = [
    new WatchServerOption("a", "Alpha", true),
    new WatchServerOption("b", "Beta", false),
  ];

  it.each([
    ["a", ["b"]],
    [undefined, ["a", "b"]],
  ])("with %s selected, only the other pills pass their option", (selected, tappable) => {
    const onServerSelected = vi.fn();
    render(
      <WatchStreamControls
        serverOptions={options}
        selectedServerKey={selected}
        onServerSelected={onServerSelected}
      />,
    );
    for (const option of options)
      fireEvent.click(screen.getByTestId(`watch-server-pill-${option.key}`));
    expect(onServerSelected.mock.calls.map(([o]) => o.key)).toEqual(tappable);
    expect(screen.getByText("Servers :")).toBeTruthy();
  });
});

describe("WatchRecommendationsContent", () => {
  it.each([
    [519, 3],
    [520, 4],
    [699, 4],
    [700, 5],
    [999, 5],
    [1000, 6],
  ])("lays a grid of %i px out in %i columns", (width, columns) => {
    expect(recommendationGridColumns(width)).toBe(columns);
  });

  it.each([
    [true, "watch-recommendations-list"],
    [false, "watch-recommendations-grid"],
  ])("as a rail (%s) shows %s and a tap passes the title id", (showAsRail, form) => {
    const onRecommendationSelected = vi.fn();
    const items = [31, 47].map(
      (id) =>
        new WatchRecommendation({ id, title: `T${id}`, contentType: WatchContentType.animeMovie }),
    );
    render(
      <WatchRecommendationsContent
        recommendations={items}
        showAsRail={showAsRail}
        onRecommendationSelected={onRecommendationSelected}
      />,
    );
    expect(screen.getByTestId(form)).toBeTruthy();
    expect(screen.getByText("You May Also Like")).toBeTruthy();
    fireEvent.click(screen.getByText("T47"));
    expect(onRecommendationSelected).toHaveBeenCalledWith(47);
    expect(screen.getAllByText(/Anime Movie/).length).toBe(2);
  });
});

describe("WatchLoadingView", () => {
  it.each([
    [699, 8],
    [700, 12],
  ])("at %i px shows %i grid cells", (width, cells) => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    render(<WatchLoadingView />);
    expect(screen.getByTestId("watch-loading-grid").children.length).toBe(cells);
  });
});

describe("WatchComingSoonTelegramUpdates", () => {
  it("enables the Telegram button only with its action", () => {
    const onJoinTelegram = vi.fn();
    render(<WatchComingSoonTelegramUpdates />);
    const disabled = screen.getByRole("button", { name: "Join Tervalo on Telegram" });
    expect((disabled as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    render(<WatchComingSoonTelegramUpdates onJoinTelegram={onJoinTelegram} />);
    fireEvent.click(screen.getByRole("button", { name: "Join Tervalo on Telegram" }));
    expect(onJoinTelegram).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText("We’ll share an update on Telegram when it’s ready to watch."),
    ).toBeTruthy();
  });
});

describe("WatchMediaInfo", () => {
  const ready = (title: Record<string, unknown>) =>
    WatchReady.withoutPlayback({
      document: WatchBootstrap.fromResponse(
        {
          title: { id: 5, title: "Dune", content_type: "movie", is_adult: false, ...title },
          seasons: [],
          resume_progress: null,
          default_server_key: "a",
          recommendations: [],
          available_servers: [{ key: "a", name: "A", downloads_enabled: false }],
        },
        5,
      ),
      includeAdult: false,
      episodes: [],
    });

  it.each([
    [{}, ""],
    [{ rating: 8, release_year: 2021 }, "8.02021"],
    [{ release_year: 2021 }, "2021"],
  ])("writes the line of %j as %j", (title, line) => {
    render(<WatchMediaInfo ready={ready(title)} />);
    expect(screen.getByText("Dune")).toBeTruthy();
    expect(screen.getByTestId("watch-media-line").textContent).toBe(line);
  });
});

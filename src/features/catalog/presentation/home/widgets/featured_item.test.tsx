/*
 * Renders the hero page through a route harness and checks what its texts, data attributes and
 * callbacks show. The personal list is a fake holder whose state the tests set by hand and whose
 * add is a spy, so a toggle is recorded but changes nothing by itself. One shared title with id 31
 * ties the fixtures together: the same id goes into the memberships and pending sets that the pill
 * looks up.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FocusNode } from "@/core/focus/focus_node";
import { ObservableValue } from "@/core/state/observable";
import { CatalogContentType } from "@/features/catalog/models/catalog_content_type";
import { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import { type MyListBloc, myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import { MyListToggleRequested } from "@/features/my_list/bloc/my_list_event";
import {
  MyListInitial,
  MyListReady,
  type MyListState,
} from "@/features/my_list/bloc/my_list_state";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import { FeaturedItem } from "./featured_item";

// Each test renders into the same document, so the previous tree has to go before test ids are
// looked up again.
afterEach(cleanup);

const item = new CatalogItem({
  id: 31,
  title: "Harbour Lights",
  contentType: CatalogContentType.animeMovie,
  releaseYear: 2021,
  rating: 8,
  posterUrl: "https://img.example/p.png",
  backdropUrl: "https://img.example/b.png",
  audioBadge: null,
  newlyAdded: true,
});

/** Stands in for the holder by the part of it the button reads and sends. */
class FakeMyListBloc implements Pick<MyListBloc, "state" | "subscribe" | "add"> {
  /**
   * Only records events. The pill changes when a test calls set, not when it is clicked.
   */
  readonly add = vi.fn();
  private readonly value: ObservableValue<MyListState>;
  constructor(state: MyListState) {
    this.value = new ObservableValue(state);
  }
  /**
   * A getter, so each read gives the present value and not the one from construction.
   */
  get state() {
    return this.value.value;
  }
  set(state: MyListState) {
    // The change makes subscribed components render; act flushes that, so an expectation on the
    // next line already sees the new pill.
    act(() => this.value.set(state));
  }
  subscribe(listener: () => void) {
    return this.value.subscribe(listener);
  }
}

/**
 * Defaults describe a loaded list without this title: known, not saved, nothing pending. The pill
 * asks only whether 31 is a key of memberships, so the status stored with it has no effect here.
 */
function ready(fields: { known?: boolean; inList?: boolean; pending?: boolean }) {
  return new MyListReady({
    isMembershipKnown: fields.known ?? true,
    memberships: new Map(fields.inList ? [[31, MyListStatus.pending]] : []),
    pendingMutationIds: new Set(fields.pending ? [31] : []),
  });
}

/**
 * Without a bloc nothing is registered, which gives the pill no holder at all. The null page
 * offset keeps the backdrop unshifted, and both key handlers ignore whatever reaches them.
 */
function show(titleItem: CatalogItem, bloc?: FakeMyListBloc, form: "phone" | "tv" = "phone") {
  const onPlay = vi.fn();
  renderOnRoute(
    <FeaturedItem
      item={titleItem}
      rawPage={0}
      pageOffset={new ObservableValue<number | null>(null)}
      scrollController={new CatalogScrollController()}
      onPlay={onPlay}
      playFocusNode={new FocusNode()}
      myListFocusNode={new FocusNode()}
      carouselFocused={false}
      onPlayKey={() => "ignored"}
      onMyListKey={() => "ignored"}
    />,
    {
      form,
      // The cast goes through unknown because the fake has just the three members the pill uses.
      provide: (scope) =>
        bloc ? scope.provide(myListBlocToken, bloc as unknown as MyListBloc) : undefined,
    },
  );
  return { onPlay };
}

/**
 * Functions, not stored elements, so each call looks at the tree as it is after the latest state.
 */
const pill = () => screen.getByTestId("catalog-featured-my-list");
const label = () => screen.getByTestId("catalog-featured-my-list-label").textContent;

describe("FeaturedItem", () => {
  it("shows the rating with one decimal, the year, MOVIE for an anime movie and NEW", () => {
    show(item);
    expect(screen.getByTestId("catalog-hero-rating").textContent).toBe("8.0");
    expect(screen.getByTestId("catalog-hero-year").textContent).toBe("2021");
    expect(screen.getByText("MOVIE")).not.toBeNull();
    expect(screen.getByTestId("catalog-hero-new")).not.toBeNull();
  });

  it("reads N/A without a rating and leaves out the missing chips", () => {
    show(
      new CatalogItem({
        id: 2,
        title: "Quiet",
        contentType: CatalogContentType.series,
        newlyAdded: false,
      }),
    );
    // The fields left out of the constructor must arrive as null: the widget compares them with
    // null strictly, and a missing rating reads N/A only that way.
    expect(screen.getByTestId("catalog-hero-rating").textContent).toBe("N/A");
    expect(screen.queryByTestId("catalog-hero-year")).toBeNull();
    expect(screen.queryByTestId("app-audio-badge")).toBeNull();
    expect(screen.queryByTestId("catalog-hero-new")).toBeNull();
  });

  it("plays from the Play pill", () => {
    const { onPlay } = show(item);
    fireEvent.click(screen.getByText("Play"));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it("follows the personal list: unknown, in the list, pending, and a toggle with the title's facts", () => {
    const bloc = new FakeMyListBloc(new MyListInitial());
    show(item, bloc);
    // An initial state carries no membership facts, so all three flags are false and the click
    // below sends nothing.
    expect([label(), pill().dataset.enabled]).toEqual(["My List", "false"]);
    fireEvent.click(pill());
    expect(bloc.add).not.toHaveBeenCalled();

    bloc.set(ready({ inList: true }));
    expect([label(), pill().dataset.enabled, pill().dataset.inList]).toEqual([
      "In List",
      "true",
      "true",
    ]);

    // Pending takes away the enabled state but not the membership, so the label stays at In List.
    bloc.set(ready({ inList: true, pending: true }));
    expect([label(), pill().dataset.enabled, pill().dataset.inList]).toEqual([
      "In List",
      "false",
      "true",
    ]);

    // Known, not saved and not pending enables the pill again. This is the first click that gets
    // through, hence index 0 of the recorded calls.
    bloc.set(ready({}));
    fireEvent.click(pill());
    const event = bloc.add.mock.calls[0]![0] as MyListToggleRequested;
    expect(event).toBeInstanceOf(MyListToggleRequested);
    expect(
      event.snapshot.equals(
        new MyListTitleSnapshot({
          titleId: 31,
          title: "Harbour Lights",
          contentType: MyListContentType.animeMovie,
          releaseYear: 2021,
          rating: 8,
          posterUrl: "https://img.example/p.png",
          backdropUrl: "https://img.example/b.png",
        }),
      ),
    ).toBe(true);
  });

  it("keeps a dimmed My List focusable on TV, where Enter then does nothing", () => {
    const bloc = new FakeMyListBloc(ready({ known: false }));
    show(item, bloc, "tv");
    const action = screen.getByTestId("catalog-featured-my-list-action");
    action.focus();
    // Being disabled must not take the action out of focus; the guard sits in the action that
    // Enter runs.
    expect(document.activeElement).toBe(action);
    fireEvent.keyDown(action, { key: "Enter" });
    expect(bloc.add).not.toHaveBeenCalled();
  });

  it("disables My List without a personal-list holder", () => {
    show(item);
    expect(pill().dataset.enabled).toBe("false");
  });
});

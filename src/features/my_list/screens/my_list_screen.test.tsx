/*
 * Renders the list screen against a fake state holder and checks how it answers the states pushed
 * into it: its first request, failure toasts and when selection mode ends. States go in through
 * the fake's set, and what the screen sends comes back in its events list, so no real holder or
 * repository runs. A second group checks column counts and empty-list texts as plain functions,
 * without rendering.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AppNavigator, appNavigatorToken } from "@/app/routing/app_navigator";
import { Failure } from "@/app_error_handler/src/failure";
import { AppRoute } from "@/core/navigation/app_route";
import { AppScope } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { UtcInstant } from "@/core/utils/utc_instant";
import { type MyListBloc, myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import {
  type MyListEvent,
  MyListOperationFailureCleared,
  MyListScreenRequested,
} from "@/features/my_list/bloc/my_list_event";
import {
  MyListInitial,
  MyListReady,
  type MyListState,
} from "@/features/my_list/bloc/my_list_state";
import { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListEntry } from "@/features/my_list/models/my_list_entry";
import { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { myListColumnCount } from "@/features/my_list/widgets/my_list_columns";
import { myListEmptyHint, myListEmptyTitle } from "@/features/my_list/widgets/my_list_empty_view";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { MyListScreen } from "./my_list_screen";

/** Stands in for the holder: the test sets its states and reads what the screen sent. */
class FakeMyListBloc implements Pick<MyListBloc, "state" | "subscribe" | "add"> {
  /**
   * The screen starts from the initial state, so a test that needs entries must push a ready state
   * first.
   */
  readonly state$ = new ObservableValue<MyListState>(new MyListInitial());
  readonly events: MyListEvent[] = [];
  get state() {
    return this.state$.value;
  }
  subscribe(listener: () => void) {
    return this.state$.subscribe(listener);
  }
  /**
   * Only records the event. No state follows from it, so a test has to push the resulting state
   * itself.
   */
  add(event: MyListEvent) {
    this.events.push(event);
  }
  set(state: MyListState) {
    // Wrapped in act so that React has applied its updates and effects by the time set returns,
    // and assertions can follow directly.
    act(() => this.state$.set(state));
  }
}

/**
 * Entries differ only in id and title, which is what the tests find them by.
 */
const entry = (titleId: number) =>
  new MyListEntry({
    titleId,
    title: `Title ${titleId}`,
    contentType: MyListContentType.movie,
    releaseYear: 2020,
    rating: null,
    posterUrl: null,
    backdropUrl: null,
    addedAt: UtcInstant.parse("2024-01-01T00:00:00Z")!,
    status: MyListStatus.pending,
    completedAt: null,
  });

const refused = new Failure("Could not save");

async function showScreen() {
  const bloc = new FakeMyListBloc();
  // The casts hide that most of each object is absent: the screen may use only state, subscribe
  // and add here, and openTitleDetails on the navigator. Using another member means adding it to
  // the fake.
  const scope = new AppScope()
    .provide(myListBlocToken, bloc as unknown as MyListBloc)
    .provide(appNavigatorToken, { openTitleDetails: vi.fn() } as unknown as AppNavigator);
  renderInNavigationStack(
    scope,
    AppRoute.page("/settings/my-list", () => <MyListScreen />),
  );
  // Waits 50 ms of real time inside act, so that work the screen puts off until after its first
  // frame, such as its request event, is done before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return bloc;
}

/**
 * Uses a query that returns an empty array when there is no toast, where the get variant would
 * throw.
 */
const shownToasts = () => screen.queryAllByTestId("app-snack-bar").map((e) => e.textContent);

describe("MyListScreen", () => {
  // jsdom lays nothing out: the page's scroller is a phone screen, its grid as wide.
  const sizes: Record<string, Record<string, number>> = {
    clientWidth: { "my-list-grid": 384, "my-list-scroller": 412 },
    clientHeight: { "my-list-scroller": 892 },
    offsetWidth: { "my-list-scroller": 412 },
    offsetHeight: { "my-list-scroller": 892 },
  };
  beforeAll(() => {
    for (const [axis, byId] of Object.entries(sizes)) {
      // Must be configurable, or the delete in afterAll would throw in strict mode.
      Object.defineProperty(HTMLElement.prototype, axis, {
        configurable: true,
        get(this: HTMLElement) {
          // One getter serves all elements by looking up the test id: for clientWidth the grid
          // reports 384, the scroller 412 and anything else 0.
          return byId[this.dataset.testid ?? ""] ?? 0;
        },
      });
    }
  });
  afterAll(() => {
    for (const axis of Object.keys(sizes)) {
      delete (HTMLElement.prototype as unknown as Record<string, number>)[axis];
    }
  });
  afterEach(cleanup);

  it("asks for its list after the first frame", async () => {
    const bloc = await showScreen();
    expect(bloc.events.filter((e) => e instanceof MyListScreenRequested)).toHaveLength(1);
  });

  it("shows a failure again after a state without one, though the holder counted from 0 again", async () => {
    const bloc = await showScreen();
    const guest = new MyListReady({ isMembershipKnown: true, items: [entry(1)] });
    bloc.set(guest.copyWith({ operationFailure: refused, operationFailureRevision: 1 }));
    expect(shownToasts()).toEqual(["Could not save"]);
    // The same failure and revision with only the items changed is not a new failure, so the
    // cleared event must still have been sent just once.
    bloc.set(guest.copyWith({ operationFailure: refused, operationFailureRevision: 1, items: [] }));
    expect(bloc.events.filter((e) => e instanceof MyListOperationFailureCleared)).toHaveLength(1);
    // This state without a failure is what lets the next one count as new, although its revision
    // is 1 again.
    bloc.set(guest);
    bloc.set(
      guest.copyWith({ operationFailure: new Failure("Disk full"), operationFailureRevision: 1 }),
    );
    expect(shownToasts()).toEqual(["Disk full"]);
    expect(bloc.events.filter((e) => e instanceof MyListOperationFailureCleared)).toHaveLength(2);
  });

  it("leaves selection mode when the last selected title is gone, and on a new scope", async () => {
    const bloc = await showScreen();
    const ready = new MyListReady({ isMembershipKnown: true, items: [entry(1), entry(2)] });
    bloc.set(ready);
    act(() => screen.getByTestId("my-list-select").click());
    // The click goes to the element around the title text, so this step depends on the tile's
    // markup.
    act(() => screen.getByTestId("my-list-title-2").parentElement!.click());
    expect(screen.getByText("1 selected")).toBeTruthy();
    // Title 2 was the only one selected, so dropping it from the items leaves nothing selected and
    // the bar must go.
    bloc.set(ready.copyWith({ items: [entry(1)] }));
    expect(screen.queryByTestId("my-list-selection-bar")).toBeNull();

    act(() => screen.getByTestId("my-list-select").click());
    act(() => screen.getByTestId("my-list-title-1").parentElement!.click());
    // Title 1 is still listed, so only the changed scopeGeneration can end the selection here.
    bloc.set(new MyListReady({ scopeGeneration: 2, isMembershipKnown: true, items: [entry(1)] }));
    expect(screen.queryByTestId("my-list-selection-bar")).toBeNull();
  });

  it("keeps selection mode on with nothing selected, its batch actions doing nothing", async () => {
    const bloc = await showScreen();
    bloc.set(new MyListReady({ isMembershipKnown: true, items: [entry(1)] }));
    act(() => screen.getByTestId("my-list-select").click());
    // Entering the mode with nothing selected must not be confused with losing the last selected
    // title, which ends it.
    expect(screen.getByText("0 selected")).toBeTruthy();
    // Without a role, the delete action is not presented as a button while there is nothing to
    // delete.
    expect(screen.getByTestId("my-list-batch-delete").getAttribute("role")).toBeNull();
    act(() => screen.getByTestId("my-list-cancel-selection").click());
    expect(screen.queryByTestId("my-list-selection-bar")).toBeNull();
  });
});

describe("the list's views", () => {
  // Width, TV flag and expected columns. The flag counts as well as the width: 1000 gives 6
  // columns off TV, while the narrower 960 gives 8 on it.
  it.each([
    [400, false, 3],
    [520, false, 4],
    [699, false, 4],
    [1000, false, 6],
    [899, true, 6],
    [960, true, 8],
    [1180, true, 10],
  ])("gives a width of %i (TV %s) %i columns", (width, tv, columns) => {
    expect(myListColumnCount(width, tv)).toBe(columns);
  });

  // The title depends on catalog and status, the hint on status alone, so the rows pair the three
  // catalogs with both statuses.
  it.each([
    [
      MyListCatalog.movie,
      MyListStatus.pending,
      "No pending movies",
      "Save titles from their details page to find them here.",
    ],
    [
      MyListCatalog.series,
      MyListStatus.pending,
      "No pending series",
      "Save titles from their details page to find them here.",
    ],
    [
      MyListCatalog.anime,
      MyListStatus.pending,
      "No pending anime",
      "Save titles from their details page to find them here.",
    ],
    [
      MyListCatalog.movie,
      MyListStatus.completed,
      "No completed movies",
      "Titles you finish can be kept here for later.",
    ],
    [
      MyListCatalog.series,
      MyListStatus.completed,
      "No completed series",
      "Titles you finish can be kept here for later.",
    ],
    [
      MyListCatalog.anime,
      MyListStatus.completed,
      "No completed anime",
      "Titles you finish can be kept here for later.",
    ],
  ])("says %s/%s is empty", (catalog, status, title, hint) => {
    expect([myListEmptyTitle(catalog, status), myListEmptyHint(status)]).toEqual([title, hint]);
    // The rows hold both statuses, so this checks in both directions that other leads to a
    // different one.
    expect(new MyListFilter(catalog, status).status.other).not.toBe(status);
  });
});

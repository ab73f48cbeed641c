/*
 * Drives the details screen through its rendered output, with the repository, the personal list
 * and the navigator replaced by hand-controlled doubles. A test shows the screen, answers the
 * waiting request with a title or a failure, then reads the DOM or the calls the doubles recorded.
 * The repository and navigator are shared variables made afresh before each test, so a test must
 * show the screen before it answers. The adult-content store is the real one, running on an
 * in-memory database.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, appNavigatorToken } from "@/app/routing/app_navigator";
import { Failure } from "@/app_error_handler/src/failure";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { WatchLaunchData, WatchLaunchSource } from "@/core/navigation/watch_launch_data";
import {
  AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "@/core/preferences/adult_content_preferences_store";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { TitleContentType } from "@/features/details/models/title_content_type";
import { TitleDetails } from "@/features/details/models/title_details";
import { TitleRecommendation } from "@/features/details/models/title_recommendation";
import {
  type DetailsRepository,
  detailsRepositoryToken,
} from "@/features/details/repositories/details_repository";
import { type MyListBloc, myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import type { MyListEvent } from "@/features/my_list/bloc/my_list_event";
import {
  MyListInitial,
  MyListReady,
  type MyListState,
} from "@/features/my_list/bloc/my_list_state";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import { TitleDetailsScreen } from "./title_details_screen";

/**
 * The id 12 is the titleId that showScreen renders, and 40 is the id expected when the
 * recommendation is opened. The backdrop is left out on purpose of the snapshot test, which
 * expects null for it.
 */
const harbor = new TitleDetails({
  id: 12,
  title: "Harbor",
  contentType: TitleContentType.animeMovie,
  releaseYear: 2020,
  rating: 7.5,
  posterUrl: "https://img.test/p.svg",
  recommendations: [
    new TitleRecommendation({ id: 40, title: "Salt Tide", contentType: TitleContentType.movie }),
  ],
});

/** Each request waits until the test answers it. */
class ScriptedRepository {
  /**
   * One resolver per request that was run, oldest first, so the length also counts the requests.
   */
  readonly answers: ((result: Either<TitleDetails>) => void)[] = [];
  /**
   * The promise is made inside the callback, so a resolver appears in the list when the deferred
   * is run and not when this method is called. The arguments are ignored.
   */
  fetchDetails(): Deferred<TitleDetails> {
    return Deferred.fromEither(() => new Promise((answer) => this.answers.push(answer)));
  }
}

/** A personal list whose state the test sets; it records what it is asked. */
/** Stands in for the holder by the part of it the button reads and sends. */
class FakeMyListBloc implements Pick<MyListBloc, "state" | "subscribe" | "add"> {
  /**
   * Starts as not loaded; a test moves it on with set, which notifies the subscribed screen.
   */
  readonly state$ = new ObservableValue<MyListState>(new MyListInitial());
  readonly events: MyListEvent[] = [];
  get state() {
    return this.state$.value;
  }
  /**
   * Passes back what the observable returns, so the subscriber can end its subscription through
   * it.
   */
  subscribe(listener: () => void) {
    return this.state$.subscribe(listener);
  }
  /**
   * Records the event and leaves the state alone, so a toggle shows in the button only after the
   * test sets a new state.
   */
  add(event: MyListEvent) {
    this.events.push(event);
  }
}

/**
 * Takes plain ids to keep the cases short: ready(true, [12], [12]) is a known list where title 12
 * is saved and also has a change under way. Each saved id gets the same status, as these tests
 * care only whether an entry exists.
 */
const ready = (known: boolean, saved: number[], pending: number[] = []) =>
  new MyListReady({
    isMembershipKnown: known,
    memberships: new Map(saved.map((id) => [id, MyListStatus.completed])),
    pendingMutationIds: new Set(pending),
  });

let repository: ScriptedRepository;
let navigator: AppNavigator;

beforeEach(() => {
  // A new factory means an empty database, so an adult-content choice stored by one test cannot
  // change the next one.
  globalThis.indexedDB = new IDBFactory();
  repository = new ScriptedRepository();
  // Only the two methods the screen calls are present; the cast hides the rest of the interface
  // from the type checker.
  navigator = { openTitleDetails: vi.fn(), openWatch: vi.fn() } as unknown as AppNavigator;
});
afterEach(cleanup);

/**
 * Initializes the store before rendering, so the screen starts from a loaded preference. Returns
 * the stack, route and store so that tests can check navigation handles and switch the preference.
 */
async function showScreen(myList?: FakeMyListBloc) {
  const store = new AdultContentPreferencesStore(new BoxRegistry());
  await store.initialize();
  const scope = new AppScope()
    .provide(detailsRepositoryToken, repository as unknown as DetailsRepository)
    .provide(adultContentPreferencesStoreToken, store)
    .provide(appNavigatorToken, navigator);
  // Left unregistered when no list is passed, which is how the case without a personal list is
  // produced.
  if (myList) scope.provide(myListBlocToken, myList as unknown as MyListBloc);
  const stack = new NavigationStack(AppRoute.page("/", () => null));
  render(
    <AppScopeProvider scope={scope}>
      <RouteContext.Provider value={{ stack, route: stack.top }}>
        <TitleDetailsScreen titleId={12} />
      </RouteContext.Provider>
    </AppScopeProvider>,
  );
  return { stack, route: stack.top, store };
}

/**
 * Answers the newest request, so after a Retry it resolves the second one. It throws if no request
 * has been run yet.
 */
const answer = (result: Either<TitleDetails>) =>
  act(async () => {
    repository.answers.at(-1)!(result);
    // Waiting for a timer lets the promise callbacks queued by the answer finish inside act, so
    // the new state is rendered before the test goes on.
    await new Promise((done) => setTimeout(done, 0));
  });

const state = () => screen.getByTestId("details-state").dataset.state;
const listAction = () => screen.getByTestId("details-my-list") as HTMLButtonElement;

describe("TitleDetailsScreen", () => {
  it("shows the skeleton, then the failure's message without its code; Retry loads again", async () => {
    await showScreen();
    expect(state()).toBe("loading");
    expect(screen.getByTestId("details-loading")).toBeTruthy();
    await answer(left(new Failure("The service is unavailable.", { code: "http-503" })));
    // The exact match on the text also proves that the code http-503 is not shown next to the
    // message.
    expect(screen.getByTestId("details-error-message").textContent).toBe(
      "The service is unavailable.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // Checked before the second answer, so it shows that Retry itself brings the skeleton back.
    expect(state()).toBe("loading");
    await answer(right(harbor));
    expect(state()).toBe("ready");
    expect(screen.getByTestId("details-title").textContent).toBe("Harbor");
  });

  // Each row gives a case name, the list's state, whether the button is enabled and its label.
  // Enabled needs known memberships and no pending change to title 12: a pending id of 40 leaves
  // the button usable. The label follows the saved state alone, so a disabled button can still say
  // Remove.
  it.each([
    ["no personal list at all", undefined, false, "Add to My List"],
    ["a list not loaded yet", new MyListInitial(), false, "Add to My List"],
    ["a guest's list without the title", ready(true, []), true, "Add to My List"],
    ["a guest's list with the title", ready(true, [12]), true, "Remove from My List"],
    ["memberships not known yet", ready(false, []), false, "Add to My List"],
    ["the title pending", ready(true, [12], [12]), false, "Remove from My List"],
    ["another title pending", ready(true, [], [40]), true, "Add to My List"],
  ])("with %s the list action is enabled: %s", async (_case, list, enabled, label) => {
    const myList = list && new FakeMyListBloc();
    // Set before rendering, so the screen meets this state from the start and not as a later
    // change.
    if (myList && list) myList.state$.set(list);
    await showScreen(myList);
    await answer(right(harbor));
    expect(listAction().disabled).toBe(!enabled);
    expect(listAction().getAttribute("aria-label")).toBe(label);
  });

  it("follows the personal list and toggles with the title's snapshot", async () => {
    const myList = new FakeMyListBloc();
    await showScreen(myList);
    await answer(right(harbor));
    // The title is ready but the list is still in its initial state, so there is nothing to toggle
    // yet.
    expect(listAction().disabled).toBe(true);
    // act renders the enabled button before the click; a disabled button would swallow it.
    act(() => myList.state$.set(ready(true, [])));
    fireEvent.click(listAction());
    expect(myList.events).toHaveLength(1);
    const snapshot = (myList.events[0] as unknown as { snapshot: MyListTitleSnapshot }).snapshot;
    expect(
      snapshot.equals(
        new MyListTitleSnapshot({
          titleId: 12,
          title: "Harbor",
          contentType: MyListContentType.animeMovie,
          releaseYear: 2020,
          rating: 7.5,
          posterUrl: "https://img.test/p.svg",
          backdropUrl: null,
        }),
      ),
    ).toBe(true);
    // The fake did not react to the toggle, so the saved entry is supplied by hand to show that
    // the label follows the list.
    act(() => myList.state$.set(ready(true, [12])));
    expect(listAction().getAttribute("aria-label")).toBe("Remove from My List");
  });

  it("opens a recommendation above itself and watches with the watch source", async () => {
    const { stack, route } = await showScreen();
    await answer(right(harbor));
    fireEvent.click(screen.getByRole("button", { name: "Open Salt Tide details" }));
    // objectContaining checks the two parts of the handle that matter and lets it carry others.
    expect(navigator.openTitleDetails).toHaveBeenCalledWith(
      expect.objectContaining({ stack, route }),
      40,
    );
    fireEvent.click(screen.getByRole("button", { name: "Watch this title" }));
    expect(navigator.openWatch).toHaveBeenCalledWith(
      expect.objectContaining({ stack, route }),
      new WatchLaunchData(12, WatchLaunchSource.watch),
    );
  });

  it("reloads when adult content is switched, and stops following it when it leaves", async () => {
    const { store } = await showScreen();
    await answer(right(harbor));
    // The switch alone must start a second request. It is left unanswered, so the screen stays in
    // loading.
    await act(() => store.setIncludeAdult(true));
    expect(state()).toBe("loading");
    expect(repository.answers).toHaveLength(2);
    // Unmounting closes the screen's holder. Switching the preference back afterwards must leave
    // the count at 2; a third request would mean it was still listening.
    cleanup();
    await store.setIncludeAdult(false);
    expect(repository.answers).toHaveLength(2);
  });
});

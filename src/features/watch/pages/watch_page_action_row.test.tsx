/*
 * Renders the action row with fake holders and checks when its My List and Play on TV buttons can
 * be pressed and what a press does. Setup puts the fakes into a scope under their tokens; a test
 * then changes a fake's state, which notifies its subscribers, and clicks. Results are read from
 * the events the list holder recorded and from a list of opened sheets. The animation stub is
 * imported first so that it runs before the component modules load.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRoute } from "@/core/navigation/app_route";
import { AppScope } from "@/core/scope/app_scope";
import { type MyListBloc, myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import { MyListToggleRequested } from "@/features/my_list/bloc/my_list_event";
import { MyListReady, type MyListState } from "@/features/my_list/bloc/my_list_state";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import {
  type TVConnectionBloc,
  tvConnectionBlocToken,
} from "@/features/tv_connection/bloc/tv_connection_bloc";
import { TVConnectionState } from "@/features/tv_connection/bloc/tv_connection_state";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { WatchPageActionRow } from "./watch_page_action_row";
import type { WatchScreenActions } from "./watch_screen_actions";

// Without unmounting, the next test's getByTestId would find two buttons with the same id and
// throw.
afterEach(cleanup);

/** A holder whose state the test sets; what the view adds is kept. */
class Holder<S> {
  readonly added: unknown[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(public state: S) {}
  set(state: S) {
    // Stored before the listeners run, since they may read the state as soon as they are called.
    this.state = state;
    for (const l of this.listeners) l();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(event: unknown) {
    this.added.push(event);
  }
}

/** The list's state for title 12 only, whatever else the state holds. */
function listState(known: boolean, inList: boolean, pending: boolean): MyListState {
  // Built from the prototype, so it passes instanceof MyListReady without running the constructor;
  // only the three fields assigned below are filled in.
  const state = Object.create(MyListReady.prototype) as MyListReady;
  return Object.assign(state, {
    isMembershipKnown: known,
    memberships: new Map(inList ? [[12, MyListStatus.pending]] : []),
    pendingMutationIds: new Set(pending ? [12] : []),
  });
}

/**
 * Starts with membership unknown and the TV link busy, so a test must change a state before either
 * button can be pressed.
 */
function setUp() {
  const myList = new Holder<MyListState>(listState(false, false, false));
  const tv = new Holder(new TVConnectionState({ isBusy: true }));
  const ready = WatchReady.fromPlayback({
    document: watchDocument({ titleId: 12, contentType: "movie" }),
    includeAdult: false,
    playback: playback({ titleId: 12 }),
  });
  const played: string[] = [];
  // Only the one action these tests reach is provided; calling another would throw.
  const actions = {
    showPlayOnTVSheet: async () => {
      played.push("sheet");
    },
  } as unknown as WatchScreenActions;
  const scope = new AppScope()
    .provide(myListBlocToken, myList as unknown as MyListBloc)
    .provide(tvConnectionBlocToken, tv as unknown as TVConnectionBloc)
    .provide(appNavigatorToken, {} as never);
  renderInNavigationStack(
    scope,
    AppRoute.page("/", () => (
      <WatchPageActionRow ready={ready} actions={actions} offersDownloads={false} />
    )),
  );
  return { myList, tv, played };
}

const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe("the watch page's action row", () => {
  // The button needs known membership and no pending change. In the last row title 12 is listed
  // but also pending, so the label reads In My List while the button stays disabled.
  it.each([
    { known: false, inList: false, pending: false, enabled: false, label: "Add to List" },
    { known: true, inList: false, pending: false, enabled: true, label: "Add to List" },
    { known: true, inList: true, pending: false, enabled: true, label: "In My List" },
    { known: true, inList: true, pending: true, enabled: false, label: "In My List" },
  ])("My List known $known, in the list $inList, pending $pending", (row) => {
    const { myList } = setUp();
    act(() => myList.set(listState(row.known, row.inList, row.pending)));
    const action = button("watch-my-list-action");
    expect(action.disabled).toBe(!row.enabled);
    expect(action.textContent).toContain(row.label);
    // The click is sent in each row: a disabled button ignores it, so the list of toggles must
    // then stay empty.
    fireEvent.click(action);
    const toggles = myList.added.filter((e) => e instanceof MyListToggleRequested);
    expect(toggles.map((e) => (e as MyListToggleRequested).snapshot.titleId)).toEqual(
      row.enabled ? [12] : [],
    );
  });

  it("offers Play on TV only while the TV link is not busy", () => {
    const { tv, played } = setUp();
    expect(button("watch-play-on-tv-action").disabled).toBe(true);
    act(() => tv.set(new TVConnectionState({ isBusy: false })));
    fireEvent.click(button("watch-play-on-tv-action"));
    expect(played).toEqual(["sheet"]);
  });
});

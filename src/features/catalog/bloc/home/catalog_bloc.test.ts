/*
 * Tests the home screen's bloc, which loads a home and then pages an explore grid that leaves out
 * the home's titles. The scripted repository records each request and waits for a reply by hand,
 * so the tests can overlap refreshes, flag changes and paging and answer them out of order. The
 * explore request depends on the home's title ids, so the home has to be answered before an
 * explore request exists. A last group checks the ready state's copying and equality on its own.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import {
  explorePage,
  home,
  items,
  offline,
  ScriptedCatalogRepository,
  settle,
} from "@/features/catalog/testing/scripted_catalog_repository";
import { CatalogBloc } from "./catalog_bloc";
import {
  CatalogExploreNextPageRequested,
  CatalogRefreshRequested,
  CatalogRequested,
} from "./catalog_event";
import {
  CatalogFailure,
  CatalogInitial,
  CatalogLoading,
  CatalogReady,
  CatalogRefreshing,
  type CatalogState,
} from "./catalog_state";

const kind = CatalogKind.movieSeries;
/**
 * Title 3 is in both lists and the ids are out of order, so the expected `homeTitleIds` of 3, 5,
 * 12 show both deduplication and numeric sorting.
 */
const firstHome = home(kind, [5, 3], [12, 3]);
const secondHome = home(kind, [40]);

let store: AdultContentPreferencesStore;
let repository: ScriptedCatalogRepository;
let bloc: CatalogBloc;
let states: CatalogState[];

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  store = new AdultContentPreferencesStore(new BoxRegistry());
  await store.initialize();
  repository = new ScriptedCatalogRepository();
  bloc = new CatalogBloc(kind, store, repository.asRepository);
  states = [];
  // Subscribed after construction, so the recorded states begin with the first change and not with
  // the initial state.
  bloc.subscribe(() => states.push(bloc.state));
});

const ready = () => bloc.state as CatalogReady;
const explore = () => repository.last("fetchExplore");

/** Requests the home, answers it and the first explore page. */
async function loaded(firstPage = explorePage(kind, [20, 21], "c1")) {
  bloc.add(new CatalogRequested());
  await settle();
  repository.last("fetchHome").reply(firstHome);
  await settle();
  explore().reply(firstPage);
  await settle();
}

describe("CatalogBloc", () => {
  it("loads the home, then the first explore page without the home's titles", async () => {
    expect(bloc.state).toBeInstanceOf(CatalogInitial);
    bloc.add(new CatalogRequested());
    expect(bloc.state).toBeInstanceOf(CatalogLoading);
    await settle();
    expect(repository.last("fetchHome").args).toEqual([kind, false]);
    repository.last("fetchHome").reply(firstHome);
    await settle();
    expect(ready().homeTitleIds).toEqual([3, 5, 12]);
    expect([ready().isExploreLoading, ready().exploreHasMore, ready().exploreItems]).toEqual([
      true,
      true,
      [],
    ]);
    // The arguments are the ids to leave out, the adult flag, the kind and the cursor, which is
    // null for a first page.
    expect(explore().args).toEqual([[3, 5, 12], false, kind, null]);
    explore().reply(explorePage(kind, [20, 21], "c1"));
    await settle();
    expect(ready().exploreItems.map((i) => i.id)).toEqual([20, 21]);
    expect([ready().exploreNextCursor, ready().isExploreLoading]).toEqual(["c1", false]);
    // The explore load's first emit equals the home's ready state and is not repeated.
    expect(states.map((s) => s.constructor.name)).toEqual([
      "CatalogLoading",
      "CatalogReady",
      "CatalogReady",
    ]);
  });

  it("drops the first explore page when a refresh starts, and keeps the old home when it fails", async () => {
    bloc.add(new CatalogRequested());
    await settle();
    repository.last("fetchHome").reply(firstHome);
    await settle();
    const firstExplore = explore();
    bloc.add(new CatalogRefreshRequested());
    expect(bloc.state).toBeInstanceOf(CatalogRefreshing);
    // The explore load is given up when the refresh starts, so the ready state kept inside must no
    // longer claim to be loading.
    expect((bloc.state as CatalogRefreshing).ready.isExploreLoading).toBe(false);
    await settle();
    firstExplore.reply(explorePage(kind, [20], null));
    await settle();
    expect(bloc.state).toBeInstanceOf(CatalogRefreshing);
    // A failed refresh returns to the old home with the failure beside it, not to the failure
    // state.
    repository.last("fetchHome").fail();
    await settle();
    expect(ready().home).toBe(firstHome);
    expect(ready().isExploreLoading).toBe(false);
    expect(ready().refreshFailure).toBe(offline);
    expect(ready().exploreItems).toEqual([]);
  });

  it("applies only the second of two refreshes and reloads the grid from its first page", async () => {
    await loaded();
    bloc.add(new CatalogRefreshRequested());
    bloc.add(new CatalogRefreshRequested());
    expect(bloc.state).toBeInstanceOf(CatalogRefreshing);
    await settle();
    // Pending calls are in the order they were sent. Answering the newer one first shows that the
    // older reply cannot overwrite it.
    const [older, newer] = repository.pending;
    newer!.reply(secondHome);
    await settle();
    older!.reply(firstHome);
    await settle();
    expect(ready().home).toBe(secondHome);
    // The reloaded grid leaves out the new home's only title, 40, and starts again from a null
    // cursor.
    expect(explore().args).toEqual([[40], false, kind, null]);
    expect(ready().refreshFailure).toBeNull();
  });

  it("refreshes from a failure through Loading", async () => {
    bloc.add(new CatalogRequested());
    await settle();
    repository.last("fetchHome").fail();
    await settle();
    expect(bloc.state).toEqual(new CatalogFailure(offline));
    bloc.add(new CatalogRefreshRequested());
    // There is no home to keep on show after a failed first load, so the refresh passes through
    // Loading and not Refreshing.
    expect(bloc.state).toBeInstanceOf(CatalogLoading);
  });

  it("drops the home and reloads it with adult titles when the flag is switched on mid-load", async () => {
    bloc.add(new CatalogRequested());
    await settle();
    const stale = repository.last("fetchHome");
    await store.setIncludeAdult(true);
    expect(bloc.state).toBeInstanceOf(CatalogLoading);
    await settle();
    expect(repository.last("fetchHome").args).toEqual([kind, true]);
    // This home was requested without adult titles. The bloc must stay in Loading until the
    // request carrying the new flag is answered.
    stale.reply(firstHome);
    await settle();
    expect(bloc.state).toBeInstanceOf(CatalogLoading);
    repository.last("fetchHome").reply(secondHome);
    await settle();
    expect(ready().home).toBe(secondHome);
    expect(explore().args[1]).toBe(true);
  });

  it("after two quick flag changes applies only the reload of the last one", async () => {
    await loaded();
    await store.setIncludeAdult(true);
    // Switched back without settling in between. Both changes send a request, and although the
    // flag ends where it began, only the second reply may be applied.
    await store.setIncludeAdult(false);
    await settle();
    const [withAdult, without] = repository.pending;
    expect([withAdult!.args[1], without!.args[1]]).toEqual([true, false]);
    without!.reply(secondHome);
    await settle();
    withAdult!.reply(firstHome);
    await settle();
    expect(ready().home).toBe(secondHome);
  });

  it("pages with every home id, appends each title once, and asks the same cursor after a failure", async () => {
    await loaded();
    bloc.add(new CatalogExploreNextPageRequested());
    // Sent while the first page request is still running, so it adds no second one.
    bloc.add(new CatalogExploreNextPageRequested());
    await settle();
    expect(repository.pending).toHaveLength(1);
    expect(explore().args).toEqual([[3, 5, 12], false, kind, "c1"]);
    explore().fail();
    await settle();
    expect(ready().exploreFailure).toBe(offline);
    expect(ready().exploreNextCursor).toBe("c1");
    bloc.add(new CatalogExploreNextPageRequested());
    expect(ready().exploreFailure).toBeNull();
    await settle();
    expect(explore().args[3]).toBe("c1");
    // Added to 20, 21, this page contributes 30 and 31: 21 is already shown and 30 counts once.
    // Its null cursor also ends the paging.
    explore().reply(explorePage(kind, [21, 30, 30, 31], null));
    await settle();
    expect(ready().exploreItems.map((i) => i.id)).toEqual([20, 21, 30, 31]);
    expect(ready().exploreHasMore).toBe(false);
    const sent = repository.calls.length;
    bloc.add(new CatalogExploreNextPageRequested());
    await settle();
    expect(repository.calls).toHaveLength(sent);
  });

  it("retries a failed first explore page from the start", async () => {
    bloc.add(new CatalogRequested());
    await settle();
    repository.last("fetchHome").reply(firstHome);
    await settle();
    explore().fail();
    await settle();
    // A null cursor alone does not mean the end here: together with `exploreHasMore` true it means
    // the first page is still to be loaded, and the next-page event then asks for it.
    expect([ready().exploreHasMore, ready().exploreNextCursor]).toEqual([true, null]);
    bloc.add(new CatalogExploreNextPageRequested());
    await settle();
    explore().reply(explorePage(kind, [20, 20], null));
    await settle();
    // A first page replaces the grid as received.
    expect(ready().exploreItems.map((i) => i.id)).toEqual([20, 20]);
  });

  it("ignores next pages while refreshing, and stops listening when closed", async () => {
    await loaded();
    bloc.add(new CatalogRefreshRequested());
    bloc.add(new CatalogExploreNextPageRequested());
    await settle();
    // Only the refresh is pending; a next page for a grid about to be replaced is not requested.
    expect(repository.pending.map((c) => c.operation)).toEqual(["fetchHome"]);
    bloc.close();
    await store.setIncludeAdult(true);
    await settle();
    // The one pending call is the refresh from before the close; the flag change has added none.
    expect(repository.pending).toHaveLength(1);
  });
});

describe("CatalogBloc closed during its first load", () => {
  it("asks for no explore page when the home arrives after close", async () => {
    bloc.add(new CatalogRequested());
    await settle();
    bloc.close();
    // The home normally triggers the explore request, so this reply checks that the chain stops
    // once the bloc is closed.
    repository.last("fetchHome").reply(firstHome);
    await settle();
    expect(repository.calls.map((c) => c.operation)).toEqual(["fetchHome"]);
  });
});

describe("CatalogReady", () => {
  it("keeps fields with undefined, clears the optional ones with null, and compares by value", () => {
    const base = new CatalogReady({
      home: firstHome,
      homeTitleIds: [3, 5, 12],
      isExploreLoading: false,
      exploreNextCursor: "c",
      exploreFailure: offline,
      exploreItems: items(1),
    });
    expect(base.copyWith({}).equals(base)).toBe(true);
    // An explicit null clears a field, whereas a field left out keeps its value, as the single
    // explore item shows.
    const cleared = base.copyWith({ exploreNextCursor: null, exploreFailure: null });
    expect([
      cleared.exploreNextCursor,
      cleared.exploreFailure,
      cleared.exploreItems.length,
    ]).toEqual([null, null, 1]);
    expect(cleared.equals(base)).toBe(false);
    // The list is frozen, so code holding a state cannot change its items in place.
    expect(Object.isFrozen(base.exploreItems)).toBe(true);
  });
});

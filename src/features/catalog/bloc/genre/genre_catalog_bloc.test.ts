/*
 * Tests the genre grid against a scripted repository whose replies are sent by hand, so a test
 * decides when and in what order requests finish. Events go in through `add`, `settle` lets
 * pending work run, and the state and recorded calls are then checked. Several tests hold on to an
 * earlier request and answer it late to show that its page is ignored. Checks with `toBe` on a
 * state demand the very same object, which proves it came from the cache.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { CatalogGenre } from "@/features/catalog/models/catalog_genre";
import { CatalogPageInfo } from "@/features/catalog/models/catalog_page_info";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import type { GenreCatalogRequest } from "@/features/catalog/models/genre_catalog_request";
import { GenreTitlesPage } from "@/features/catalog/models/genre_titles_page";
import {
  items,
  offline,
  ScriptedCatalogRepository,
  settle,
} from "@/features/catalog/testing/scripted_catalog_repository";
import { GenreCatalogBloc } from "./genre_catalog_bloc";
import {
  GenreCatalogNextPageRequested,
  GenreCatalogRequested,
  GenreCatalogRetryRequested,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
} from "./genre_catalog_event";
import {
  GenreCatalogFailure,
  GenreCatalogInitial,
  GenreCatalogLoading,
  type GenreCatalogReady,
} from "./genre_catalog_state";

const drama = new CatalogGenre(7, "Drama");

/**
 * Echoes the request's own scope and sort, and derives the has-more flag from the cursor so that
 * the two cannot disagree.
 */
function page(request: GenreCatalogRequest, ids: number[], nextCursor: string | null) {
  return new GenreTitlesPage(
    drama,
    request.scope,
    request.sort,
    items(...ids),
    new CatalogPageInfo(nextCursor !== null, nextCursor),
  );
}

let store: AdultContentPreferencesStore;
let repository: ScriptedCatalogRepository;
let bloc: GenreCatalogBloc;

beforeEach(async () => {
  // A new database for each test keeps a flag saved by one test from reaching the next.
  globalThis.indexedDB = new IDBFactory();
  store = new AdultContentPreferencesStore(new BoxRegistry());
  await store.initialize();
  repository = new ScriptedCatalogRepository();
  bloc = new GenreCatalogBloc(7, store, repository.asRepository);
});

const lastRequest = () => repository.last("fetchGenreTitles").args[0] as GenreCatalogRequest;
const ready = () => bloc.state as GenreCatalogReady;

/** Answers the last request with these ids. */
async function answer(ids: number[], nextCursor: string | null = null) {
  // The first settle lets the request of an event just added reach the repository; the second lets
  // the reply reach the state.
  await settle();
  repository.last("fetchGenreTitles").reply(page(lastRequest(), ids, nextCursor));
  await settle();
}

describe("GenreCatalogBloc", () => {
  it("starts at movies by popularity and asks the first page with the genre and the flag", async () => {
    expect(bloc.state.equals(new GenreCatalogInitial())).toBe(true);
    bloc.add(new GenreCatalogRequested());
    // Checked without settling: the loading state is emitted before the handler first waits.
    expect(bloc.state).toEqual(new GenreCatalogLoading(CatalogScope.movies, CatalogSort.popular));
    await settle();
    // The bloc passes no limit, so the 24 comes from the request class itself.
    expect(lastRequest()).toMatchObject({
      genreId: 7,
      includeAdult: false,
      limit: 24,
      cursor: null,
    });
    await answer([1, 2], "c1");
    expect([ready().genre, ready().nextCursor, ready().items.length]).toEqual([drama, "c1", 2]);
  });

  it("restores every loaded page of a pair with no request; an unloaded pair loads", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1, 2], "c1");
    bloc.add(new GenreCatalogNextPageRequested());
    // Of 2, 3, 3, 4 only 3 and 4 are added to 1, 2: the 2 is already in the grid and the second 3
    // repeats one just taken.
    await answer([2, 3, 3, 4], null);
    const movies = bloc.state;
    expect(ready().items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    expect(bloc.state).toBeInstanceOf(GenreCatalogLoading);
    await answer([9]);
    // The count is taken once both pairs are loaded; the switches that follow must leave it
    // unchanged.
    const sent = repository.calls.length;
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.movies));
    expect(bloc.state).toBe(movies);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    expect(ready().items.map((i) => i.id)).toEqual([9]);
    bloc.add(new GenreCatalogRequested());
    expect(bloc.state).toBe(movies);
    // Movies and popular are already current, so these two events end without a restore or a load.
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.movies));
    bloc.add(new GenreCatalogSortChanged(CatalogSort.popular));
    await settle();
    expect(repository.calls).toHaveLength(sent);
  });

  it("drops a first page in flight when a cached pair is restored, cache included", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1]);
    const movies = bloc.state;
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.anime));
    await settle();
    const late = repository.last("fetchGenreTitles");
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.movies));
    // The anime load noted generation 2 and restoring movies raised it to 3, so this reply is
    // dropped before it is stored. That is why anime has to load again below.
    late.reply(page(late.args[0] as GenreCatalogRequest, [8], null));
    await settle();
    expect(bloc.state).toBe(movies);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.anime));
    expect(bloc.state).toBeInstanceOf(GenreCatalogLoading);
  });

  it("drops a late page of the old scope and keeps that scope's cache from before it", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1, 2], "c1");
    // This is the state the cache holds for movies by popularity; the loading-more state that
    // follows is emitted without being cached.
    const beforePaging = bloc.state;
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    const late = repository.last("fetchGenreTitles");
    expect(lastRequest().cursor).toBe("c1");
    bloc.add(new GenreCatalogSortChanged(CatalogSort.newest));
    await answer([5]);
    // Arrives after the newest-first grid has loaded, so title 3 must show up neither there nor in
    // the cached popular grid.
    late.reply(page(late.args[0] as GenreCatalogRequest, [3], null));
    await settle();
    expect(ready().sort).toBe(CatalogSort.newest);
    bloc.add(new GenreCatalogSortChanged(CatalogSort.popular));
    expect(bloc.state).toBe(beforePaging);
  });

  it("keeps a failed next page beside the grid and asks the same cursor again", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1, 2], "c1");
    bloc.add(new GenreCatalogNextPageRequested());
    // Ignored because the first event has already set `isLoadingMore`, which leaves one request
    // pending.
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    expect(repository.pending).toHaveLength(1);
    repository.last("fetchGenreTitles").fail();
    await settle();
    expect([ready().paginationFailure, ready().nextCursor, ready().isLoadingMore]).toEqual([
      offline,
      "c1",
      false,
    ]);
    bloc.add(new GenreCatalogNextPageRequested());
    // The old failure is cleared as soon as the new attempt starts, before its reply.
    expect(ready().paginationFailure).toBeNull();
    await settle();
    expect(lastRequest().cursor).toBe("c1");
    // A page of repeats leaves the items as they were but moves the cursor on.
    await answer([2, 1], "c2");
    expect([ready().items.map((i) => i.id), ready().nextCursor]).toEqual([[1, 2], "c2"]);
  });

  it("retries a failure with a request even when the pair was cached", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1]);
    // The pair is cached at this point, yet a retry still sends a request, and its failure
    // replaces the grid on show.
    bloc.add(new GenreCatalogRetryRequested());
    await settle();
    repository.last("fetchGenreTitles").fail();
    await settle();
    expect(bloc.state).toEqual(
      new GenreCatalogFailure(CatalogScope.movies, CatalogSort.popular, offline),
    );
    const sent = repository.calls.length;
    bloc.add(new GenreCatalogRetryRequested());
    await settle();
    expect(repository.calls).toHaveLength(sent + 1);
  });

  it("sends nothing after the last page", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1]);
    const sent = repository.calls.length;
    // The only page came with a null cursor, so the handler returns before it fetches.
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    expect(repository.calls).toHaveLength(sent);
  });

  it("returns to movies by popularity with adult titles when the flag is switched on", async () => {
    bloc.add(new GenreCatalogRequested());
    await answer([1]);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.anime));
    await answer([2], "c");
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    // Held from before the flag change, because `last` will return the reloaded first page
    // afterwards.
    const late = repository.last("fetchGenreTitles");
    await store.setIncludeAdult(true);
    // The grid was on anime; a preference change returns it to the default pair instead of
    // reloading the current one.
    expect(bloc.state).toEqual(new GenreCatalogLoading(CatalogScope.movies, CatalogSort.popular));
    // Both the scope and the flag of this page are outdated, and title 3 must not appear in the
    // new grid.
    late.reply(page(late.args[0] as GenreCatalogRequest, [3], null));
    await answer([4]);
    expect(lastRequest()).toMatchObject({ scope: CatalogScope.movies, includeAdult: true });
    expect(ready().items.map((i) => i.id)).toEqual([4]);
    // The cache was emptied: anime loads again.
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.anime));
    expect(bloc.state).toBeInstanceOf(GenreCatalogLoading);
    bloc.close();
  });
});

/*
 * Tests the grid of one catalog section against a scripted repository whose calls are answered by
 * hand. The cases follow the title, the order, paging and the adult-content flag through the
 * requests sent and the states that result. Setup builds a new store, repository and bloc for each
 * test, and the helpers read those shared variables. Because replies are manual, a test can hold
 * one back and deliver it late.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogPageInfo } from "@/features/catalog/models/catalog_page_info";
import { CatalogSectionIdentity } from "@/features/catalog/models/catalog_section_identity";
import type { CatalogSectionRequest } from "@/features/catalog/models/catalog_section_request";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import { CatalogSectionTitlesPage } from "@/features/catalog/models/catalog_section_titles_page";
import {
  items,
  offline,
  ScriptedCatalogRepository,
  settle,
} from "@/features/catalog/testing/scripted_catalog_repository";
import { SectionCatalogBloc } from "./section_catalog_bloc";
import {
  SectionCatalogNextPageRequested,
  SectionCatalogRequested,
  SectionCatalogRetryRequested,
  SectionCatalogSortChanged,
} from "./section_catalog_event";
import {
  SectionCatalogFailure,
  SectionCatalogInitial,
  SectionCatalogLoading,
  type SectionCatalogReady,
} from "./section_catalog_state";

const kind = CatalogKind.anime;
/**
 * Holds spaces and a slash on purpose for the check below: the key must reach the request exactly
 * as given, without any escaping.
 */
const key = "top 10 / week";
/**
 * The service's title differs from the route's "Top 10", so a test can tell which of the two is
 * shown.
 */
const echoed = new CatalogSectionIdentity(key, "Top 10 Anime This Week");

let store: AdultContentPreferencesStore;
let repository: ScriptedCatalogRepository;
let bloc: SectionCatalogBloc;

// The store is initialized before the bloc is built, so the bloc starts from a loaded flag value.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  store = new AdultContentPreferencesStore(new BoxRegistry());
  await store.initialize();
  repository = new ScriptedCatalogRepository();
  bloc = new SectionCatalogBloc(kind, store, repository.asRepository, key, "Top 10");
});

const lastRequest = () => repository.last("fetchSectionTitles").args[0] as CatalogSectionRequest;
/**
 * The cast checks nothing at run time; use it only once a page has been answered.
 */
const ready = () => bloc.state as SectionCatalogReady;

/**
 * Replies to the newest request, echoing the sort it asked for. Leaving out the cursor makes the
 * page the last one.
 */
async function answer(ids: number[], nextCursor: string | null = null) {
  await settle();
  const request = lastRequest();
  repository
    .last("fetchSectionTitles")
    .reply(
      new CatalogSectionTitlesPage(
        kind,
        echoed,
        request.sort,
        items(...ids),
        new CatalogPageInfo(nextCursor !== null, nextCursor),
      ),
    );
  await settle();
}

describe("SectionCatalogBloc", () => {
  it("shows the route's title until a page arrives, then the service's, also in later failures", async () => {
    expect(bloc.state.equals(new SectionCatalogInitial(kind, key, "Top 10"))).toBe(true);
    bloc.add(new SectionCatalogRequested());
    expect(bloc.state).toBeInstanceOf(SectionCatalogLoading);
    expect(bloc.state.title).toBe("Top 10");
    await settle();
    expect(lastRequest()).toMatchObject({
      catalog: kind,
      sectionKey: key,
      sort: CatalogSectionSort.defaultOrder,
      includeAdult: false,
      limit: 24,
      cursor: null,
    });
    await answer([1, 2], "c1");
    expect([ready().title, ready().section]).toEqual(["Top 10 Anime This Week", echoed]);
    bloc.add(new SectionCatalogSortChanged(CatalogSectionSort.newest));
    // The new order starts a new load, yet the title learned from the first page has to stay and
    // not fall back to "Top 10".
    expect(bloc.state.title).toBe("Top 10 Anime This Week");
    await settle();
    repository.last("fetchSectionTitles").fail();
    await settle();
    expect(bloc.state).toBeInstanceOf(SectionCatalogFailure);
    expect([bloc.state.title, bloc.state.sort]).toEqual([
      "Top 10 Anime This Week",
      CatalogSectionSort.newest,
    ]);
    // The retry must repeat the order that failed, not return to the default one.
    bloc.add(new SectionCatalogRetryRequested());
    await settle();
    expect(lastRequest().sort).toBe(CatalogSectionSort.newest);
  });

  it("asks the service from page 1 for every change of order, and nothing for the same order", async () => {
    bloc.add(new SectionCatalogRequested());
    await answer([1]);
    bloc.add(new SectionCatalogSortChanged(CatalogSectionSort.titleAsc));
    await answer([2]);
    // This repeats the order already shown and must send nothing. The next line returns to the
    // default order, which was loaded before but still has to be asked for again. Four steps
    // therefore leave three requests, each with a null cursor.
    bloc.add(new SectionCatalogSortChanged(CatalogSectionSort.titleAsc));
    bloc.add(new SectionCatalogSortChanged(CatalogSectionSort.defaultOrder));
    await answer([1]);
    const requests = repository.calls.map((c) => c.args[0] as CatalogSectionRequest);
    expect(requests.map((r) => [r.sort.wireValue, r.cursor])).toEqual([
      ["default", null],
      ["title_asc", null],
      ["default", null],
    ]);
  });

  it("pages with each title once, keeps a failed page beside the grid and stops at the end", async () => {
    bloc.add(new SectionCatalogRequested());
    await answer([1, 2], "c1");
    // The second event arrives while the first page is still loading and must be ignored, so just
    // one call is pending.
    bloc.add(new SectionCatalogNextPageRequested());
    bloc.add(new SectionCatalogNextPageRequested());
    await settle();
    expect(repository.pending).toHaveLength(1);
    repository.last("fetchSectionTitles").fail();
    await settle();
    // The failed page leaves the two items and cursor "c1" in place, so the next event can ask for
    // the same page again.
    expect([ready().paginationFailure, ready().nextCursor, ready().items.length]).toEqual([
      offline,
      "c1",
      2,
    ]);
    bloc.add(new SectionCatalogNextPageRequested());
    await answer([2, 3], null);
    // Id 2 comes on both pages and is kept once, in its first position.
    expect(ready().items.map((i) => i.id)).toEqual([1, 2, 3]);
    const sent = repository.calls.length;
    // The last page had a null cursor, so a further event must leave the call count unchanged.
    bloc.add(new SectionCatalogNextPageRequested());
    await settle();
    expect(repository.calls).toHaveLength(sent);
  });

  it("reloads in the default order when the flag changes while sorted by newest", async () => {
    bloc.add(new SectionCatalogRequested());
    await answer([1]);
    bloc.add(new SectionCatalogSortChanged(CatalogSectionSort.newest));
    await settle();
    // Taken before the flag changes, because last() will return the reload's request afterwards.
    const stale = repository.last("fetchSectionTitles");
    await store.setIncludeAdult(true);
    await settle();
    expect(lastRequest()).toMatchObject({
      sort: CatalogSectionSort.defaultOrder,
      includeAdult: true,
    });
    // The outdated request is answered while the reload is still waiting. Its item 9 must not show
    // up: the final state holds only item 5, in the default order.
    stale.reply(
      new CatalogSectionTitlesPage(
        kind,
        echoed,
        CatalogSectionSort.newest,
        items(9),
        new CatalogPageInfo(false, null),
      ),
    );
    await answer([5]);
    expect([ready().sort, ready().items.map((i) => i.id)]).toEqual([
      CatalogSectionSort.defaultOrder,
      [5],
    ]);
    bloc.close();
  });
});

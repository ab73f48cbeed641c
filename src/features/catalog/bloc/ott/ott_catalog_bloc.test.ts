/*
 * Tests the title grid of one platform and the list of platforms against a scripted repository. A
 * test adds an event, lets pending work settle, then answers or fails the recorded call by hand,
 * so it decides when each response arrives. It then checks both the request that was sent and the
 * state that came out. Each test gets a new repository and a new IndexedDB.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { CatalogPageInfo } from "@/features/catalog/models/catalog_page_info";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import type { OttCatalogRequest } from "@/features/catalog/models/ott_catalog_request";
import { OttPlatform } from "@/features/catalog/models/ott_platform";
import { OttPlatforms } from "@/features/catalog/models/ott_platforms";
import { OttTitlesPage } from "@/features/catalog/models/ott_titles_page";
import {
  items,
  offline,
  ScriptedCatalogRepository,
  settle,
} from "@/features/catalog/testing/scripted_catalog_repository";
import { OttCatalogBloc } from "./ott_catalog_bloc";
import { OttCatalogNextPageRequested, OttCatalogRequested } from "./ott_catalog_event";
import type { OttCatalogReady } from "./ott_catalog_state";
import { OttPlatformsBloc } from "./ott_platforms_bloc";
import { OttPlatformsRequested } from "./ott_platforms_event";
import { OttPlatformsFailure, OttPlatformsLoading, OttPlatformsReady } from "./ott_platforms_state";

const northwave = new OttPlatform("northwave", "Northwave", "http://x/nw.svg");
let repository: ScriptedCatalogRepository;

// The preferences store keeps its data through a BoxRegistry, so a new database factory stops one
// test's stored values from reaching the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  repository = new ScriptedCatalogRepository();
});

describe("OttCatalogBloc", () => {
  it("asks by slug and appends pages under the platform's echo", async () => {
    const store = new AdultContentPreferencesStore(new BoxRegistry());
    await store.initialize();
    const bloc = new OttCatalogBloc("northwave", store, repository.asRepository);
    // Answers the newest title request and returns it for checking. The first settle lets the
    // request reach the repository, the second lets the bloc handle the reply. Scope and sort are
    // echoed from the request, and a null cursor also marks the page as the last one.
    const answer = async (ids: number[], cursor: string | null) => {
      await settle();
      const call = repository.last("fetchOttTitles");
      const request = call.args[0] as OttCatalogRequest;
      call.reply(
        new OttTitlesPage(
          northwave,
          request.scope,
          request.sort,
          items(...ids),
          new CatalogPageInfo(cursor !== null, cursor),
        ),
      );
      await settle();
      return request;
    };
    bloc.add(new OttCatalogRequested());
    // The first load has to start at movies, popular, with no cursor, though the event itself
    // carries none of these.
    expect(await answer([1, 2], "c1")).toMatchObject({
      slug: "northwave",
      scope: CatalogScope.movies,
      sort: CatalogSort.popular,
      cursor: null,
    });
    bloc.add(new OttCatalogNextPageRequested());
    // The second request must carry the cursor of the first page. Its reply repeats id 2, so pages
    // [1, 2] and [2, 3] have to end as [1, 2, 3].
    expect((await answer([2, 3], null)).cursor).toBe("c1");
    const state = bloc.state as OttCatalogReady;
    expect([state.platform, state.items.map((i) => i.id), state.nextCursor]).toEqual([
      northwave,
      [1, 2, 3],
      null,
    ]);
  });
});

describe("OttPlatformsBloc", () => {
  it("loads the list, shows a failure, and asks again on every request", async () => {
    const bloc = new OttPlatformsBloc(repository.asRepository);
    bloc.add(new OttPlatformsRequested());
    // Checked before any settle: the loading state is set synchronously, within add.
    expect(bloc.state).toBeInstanceOf(OttPlatformsLoading);
    await settle();
    repository.last("fetchOttPlatforms").fail();
    await settle();
    expect(bloc.state).toEqual(new OttPlatformsFailure(offline));
    bloc.add(new OttPlatformsRequested());
    // A new request replaces the failure with loading at once, so the old failure is not left on
    // screen during the retry.
    expect(bloc.state).toBeInstanceOf(OttPlatformsLoading);
    await settle();
    repository.last("fetchOttPlatforms").reply(new OttPlatforms([northwave]));
    await settle();
    expect(bloc.state.equals(new OttPlatformsReady([northwave]))).toBe(true);
    // One call per request: the failed one and the one that succeeded.
    expect(repository.calls).toHaveLength(2);
  });
});

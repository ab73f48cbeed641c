/*
 * Drives the real search screen against an in-memory repository and a mocked navigator, and checks
 * what the user sees, what was searched and where the page went. Each test starts with a new
 * repository, changes its fields if needed, and then calls renderScreen, because the discovery
 * page loads as soon as the screen mounts. The helpers typeText and submit act on the field and
 * then call settle, so that answers already due are on screen before the next check.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, appNavigatorToken } from "@/app/routing/app_navigator";
import { Failure } from "@/app_error_handler/src/failure";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import {
  AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "@/core/preferences/adult_content_preferences_store";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { Deferred } from "@/core/utils/deferred";
import { SearchContentType } from "@/features/search/models/search_content_type";
import { SearchDiscovery } from "@/features/search/models/search_discovery";
import { SearchGenre } from "@/features/search/models/search_genre";
import { SearchItem } from "@/features/search/models/search_item";
import { SearchMatchedField } from "@/features/search/models/search_matched_field";
import { SearchResults } from "@/features/search/models/search_results";
import { SearchSuggestion } from "@/features/search/models/search_suggestion";
import { SearchSuggestions } from "@/features/search/models/search_suggestions";
import { TrendingSearch } from "@/features/search/models/trending_search";
import {
  type SearchRepository,
  searchRepositoryToken,
} from "@/features/search/repositories/search_repository";
import { SearchScreen } from "./search_screen";

const river = new SearchItem(
  5,
  "River",
  null,
  SearchContentType.series,
  2020,
  8,
  null,
  null,
  null,
  true,
);
/**
 * Ids count from 1, so Action has id 1, which the genre test expects to reach the navigator.
 */
const genres = ["Action", "Comedy", "Drama", "Horror", "Romance"].map(
  (n, i) => new SearchGenre(i + 1, n),
);

/** Answers at once; the discovery fails when asked to. */
class InstantRepository {
  recent: string[] = [];
  discoveryFails = false;
  readonly searches: string[] = [];
  readonly selections: number[] = [];
  /**
   * The flag is read at each call, so a test can turn the failure off between the first load and a
   * Retry.
   */
  discovery() {
    return this.discoveryFails
      ? Deferred.fail<SearchDiscovery>(new Failure("Discovery is down"))
      : Deferred.of(new SearchDiscovery([new TrendingSearch(9, "lake")], genres, [river]));
  }
  /**
   * The same River row comes back whatever the query is; only the echoed query changes.
   */
  suggestions(query: string) {
    return Deferred.of(
      new SearchSuggestions(query, [
        new SearchSuggestion(
          5,
          "River",
          null,
          SearchContentType.series,
          null,
          SearchMatchedField.title,
          "River",
        ),
      ]),
    );
  }
  /**
   * Only the exact lower-case "river" finds something. "River", as the suggestion fills it in, is
   * recorded as a search but gives an empty result.
   */
  search(_: boolean, query: string) {
    this.searches.push(query);
    return Deferred.of(new SearchResults(query, null, query === "river" ? [river] : []));
  }
  trackSelection(id: number) {
    this.selections.push(id);
    return Deferred.of(undefined);
  }
  loadRecentSearches() {
    return this.recent;
  }
  /**
   * The newest term goes in front, with no limit and no check for duplicates: saving "a" over
   * ["b"] gives ["a", "b"].
   */
  async saveRecentSearch(term: string) {
    this.recent = [term, ...this.recent];
    return this.recent;
  }
  async removeRecentSearch(term: string) {
    this.recent = this.recent.filter((t) => t !== term);
    return this.recent;
  }
}

let repository: InstantRepository;
let stack: NavigationStack;
let navigator: {
  openTitleDetails: ReturnType<typeof vi.fn>;
  openGenreCatalog: ReturnType<typeof vi.fn>;
};

beforeEach(async () => {
  // A new database factory for each test keeps stored preferences from leaking into the next one.
  globalThis.indexedDB = new IDBFactory();
  repository = new InstantRepository();
  navigator = { openTitleDetails: vi.fn(), openGenreCatalog: vi.fn() };
});
afterEach(cleanup);

/**
 * Mounts the screen with its services in scope. It also replaces the shared stack, so a test may
 * read stack only after this call.
 */
async function renderScreen(tv = false) {
  const adult = new AdultContentPreferencesStore(new BoxRegistry());
  await adult.initialize();
  const route = AppRoute.page("/search", () => null);
  // Search lies on top of a home route, giving a stack of length 2; closing the page brings it to
  // 1, which is how the back tests detect a close.
  stack = new NavigationStack(AppRoute.page("/", () => null));
  void stack.push(route);
  const scope = new AppScope()
    .provide(appDeviceProfileToken, new AppDeviceProfile(tv))
    .provide(adultContentPreferencesStoreToken, adult)
    .provide(searchRepositoryToken, repository as unknown as SearchRepository)
    .provide(appNavigatorToken, navigator as unknown as AppNavigator);
  render(
    <AppScopeProvider scope={scope}>
      <RouteContext.Provider value={{ stack, route }}>
        <SearchScreen />
      </RouteContext.Provider>
    </AppScopeProvider>,
  );
  await settle();
}

const settle = () =>
  act(async () => {
    // Twenty microtask turns let chained promises finish inside act. No timer is waited for, so
    // work behind a setTimeout needs a real delay or fake timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const mode = () => screen.getByTestId("search-view").dataset.mode;
const field = () => screen.getByTestId("search-field") as HTMLInputElement;
const typeText = async (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  await settle();
};
const submit = async () => {
  fireEvent.keyDown(field(), { key: "Enter" });
  await settle();
};

describe("the header's back button", () => {
  it.each([
    {
      name: "empty field on the discovery page: closes",
      setUp: async () => {},
      closes: true,
      text: "",
    },
    {
      name: "empty field on a failed discovery page: closes",
      setUp: async () => {},
      failing: true,
      closes: true,
      text: "",
    },
    {
      name: "text while suggestions show: clears, stays",
      setUp: () => typeText("ri"),
      closes: false,
      text: "",
    },
    {
      name: "text with results: clears and returns to the discovery page",
      setUp: async () => {
        await typeText("river");
        await submit();
        expect(mode()).toBe("resultsReady");
      },
      closes: false,
      text: "",
    },
  ])("$name", async ({ setUp, closes, text, failing }) => {
    // Rows that leave failing out pass undefined, which counts as a working discovery. The flag
    // has to be set before the render, which triggers the load.
    repository.discoveryFails = failing === true;
    await renderScreen();
    await setUp();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(stack.value.length === 1).toBe(closes);
    expect(field().value).toBe(text);
    // When the page stays open, Back must also have left the suggestions or results and restored
    // the discovery page.
    if (!closes) expect(mode()).toBe("discoveryReady");
  });
});

describe("the search page", () => {
  it("submits with the keyboard, keeps the term and shows a query with markup as text", async () => {
    await renderScreen();
    // One character is below the minimum of two, so Enter must not reach the repository.
    await typeText("r");
    await submit();
    expect(repository.searches).toEqual([]);
    await typeText("<b>x</b>");
    await submit();
    expect(mode()).toBe("resultsReady");
    expect(screen.getByTestId("search-empty-title").textContent).toBe("No matches for <b>x</b>");
    // A b element in the document would mean that the query had been parsed as markup.
    expect(document.querySelector("b")).toBeNull();
    expect(repository.recent).toEqual(["<b>x</b>"]);
  });

  it("a suggestion fills the field with its title and searches that title", async () => {
    await renderScreen();
    await typeText("ri");
    await act(async () => {
      // Suggestions do not appear from microtasks alone, so this waits 400 ms of real time inside
      // act.
      await new Promise((done) => setTimeout(done, 400));
    });
    await settle();
    fireEvent.click(screen.getByTestId("search-suggestion"));
    await settle();
    expect(field().value).toBe("River");
    // Exactly one entry also shows that filling the field with the title does not start a second
    // search.
    expect(repository.searches).toEqual(["River"]);
  });

  it("opens a trending title with a report, and a genre without one", async () => {
    await renderScreen();
    const reportedBeforeOpening: number[][] = [];
    // Copies the selections at the moment of navigation. The result [[5]] therefore proves one
    // opening, with title 5 already reported; checking the list afterwards would not show the
    // order.
    navigator.openTitleDetails.mockImplementation(() =>
      reportedBeforeOpening.push([...repository.selections]),
    );
    fireEvent.click(screen.getByTestId("search-card-5"));
    expect(reportedBeforeOpening).toEqual([[5]]);
    expect(navigator.openTitleDetails).toHaveBeenCalledWith(expect.anything(), 5);
    fireEvent.click(screen.getAllByTestId("search-genre-chip")[0]!);
    expect(navigator.openGenreCatalog).toHaveBeenCalledWith(expect.anything(), 1, "Action");
    // Still a single entry: opening the genre added no report.
    expect(repository.selections).toEqual([5]);
  });

  it("Retry on a failed discovery starts again", async () => {
    repository.discoveryFails = true;
    await renderScreen();
    expect(screen.getByTestId("search-error-message").textContent).toBe("Discovery is down");
    // The repository must work again before the click, because Retry asks for the discovery anew.
    repository.discoveryFails = false;
    fireEvent.click(screen.getByTestId("search-retry"));
    await settle();
    expect(mode()).toBe("discoveryReady");
  });
});

describe("the discovery page", () => {
  const titles = () => screen.getAllByTestId("search-section-title").map((t) => t.textContent);

  it("puts recent terms first when there are any, newest first", async () => {
    await renderScreen();
    expect(titles()).toEqual(["Trending Searches", "Browse by Genre", "Trending Now"]);
    // Unmounts the first screen, since its section titles would otherwise be found along with
    // those of the second. The repository is kept, so the recent terms set next are read by the
    // new render.
    cleanup();
    repository.recent = ["new", "old"];
    await renderScreen();
    expect(titles()[0]).toBe("Recent Searches");
    expect(screen.getAllByTestId("search-recent-tag").map((t) => t.textContent)).toEqual([
      "new",
      "old",
    ]);
  });

  it("splits five genres three and two", async () => {
    await renderScreen();
    const rows = screen.getAllByTestId("search-genre-row");
    expect(rows.map((r) => r.querySelectorAll('[data-testid="search-genre-chip"]').length)).toEqual(
      [3, 2],
    );
  });

  it("on a phone the close icon removes a recent term without searching it", async () => {
    repository.recent = ["lake"];
    await renderScreen();
    fireEvent.click(screen.getByTestId("search-tag-remove"));
    await settle();
    expect(repository.recent).toEqual([]);
    expect(repository.searches).toEqual([]);
    expect(screen.queryByTestId("search-recent")).toBeNull();
  });

  it("on TV a long press removes a recent term and a tap searches it", async () => {
    repository.recent = ["lake", "sea"];
    await renderScreen(true);
    expect(screen.queryByTestId("search-tag-remove")).toBeNull();
    // Faked only after the render, and only for these two functions, so promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const [lake] = screen.getAllByTestId("search-recent-tag");
    fireEvent.pointerDown(lake!, { button: 0, clientX: 1, clientY: 1 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(lake!);
    // The click that follows a long press must not count as a tap, or "lake" would be searched as
    // well as removed.
    fireEvent.click(lake!);
    vi.useRealTimers();
    await settle();
    expect(repository.recent).toEqual(["sea"]);
    expect(repository.searches).toEqual([]);
    // getByTestId throws when several elements match, so this line also proves that a single
    // recent term is left.
    fireEvent.click(screen.getByTestId("search-recent-tag"));
    await settle();
    expect(repository.searches).toEqual(["sea"]);
    expect(field().value).toBe("sea");
  });
});

/*
 * Drives a real SearchBloc against a repository whose discovery, suggestion and search requests
 * stay open until a test answers them, so replies can arrive late or out of order. Each test
 * begins with a new IndexedDB, an initialized preferences store, faked timeouts and a bloc that
 * has already received its start event, which is why discoveries[0] exists from the outset. A test
 * adds events, moves the clock past the 350 ms debounce, answers a recorded request and reads the
 * state. Awaiting an answer also drains microtasks, so the state can be checked straight
 * afterwards.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { SearchContentType } from "@/features/search/models/search_content_type";
import { SearchDiscovery } from "@/features/search/models/search_discovery";
import { SearchItem } from "@/features/search/models/search_item";
import { SearchMatchedField } from "@/features/search/models/search_matched_field";
import { SearchResults } from "@/features/search/models/search_results";
import { SearchSuggestion } from "@/features/search/models/search_suggestion";
import { SearchSuggestions } from "@/features/search/models/search_suggestions";
import type { SearchRepository } from "@/features/search/repositories/search_repository";
import { SearchBloc } from "./search_bloc";
import {
  SearchQueryChanged,
  SearchRecentRemoved,
  SearchStarted,
  SearchSubmitted,
  SearchTitleOpened,
} from "./search_event";
import { SearchViewMode as Mode } from "./search_view_mode";

interface Pending<T> {
  /**
   * Arguments keep the order of the repository method: a suggestion request records ["abc",
   * false], a search [false, "river"].
   */
  readonly args: unknown[];
  answer(result: Either<T>): Promise<void>;
}

/** Each request waits until the test answers it. */
class DeferredRepository {
  readonly discoveries: Pending<SearchDiscovery>[] = [];
  readonly suggestionRequests: Pending<SearchSuggestions>[] = [];
  readonly searches: Pending<SearchResults>[] = [];
  readonly selections: number[] = [];
  recent: readonly string[] = ["old"];
  saveFails = false;
  removeFails = false;

  private pending<T>(list: Pending<T>[], args: unknown[]): Deferred<T> {
    return Deferred.fromEither(
      () =>
        new Promise<Either<T>>((resolve) => {
          // The push sits inside the function given to the Deferred, so a request joins the list
          // only when that function runs. The promise executor is synchronous, so the entry is
          // there at once and tests can index it without waiting.
          list.push({
            args,
            answer: async (result) => {
              resolve(result);
              // Resolving only schedules the bloc's continuations; without this wait a test would
              // read the state from before the reply.
              await flush();
            },
          });
        }),
    );
  }

  discovery(includeAdult: boolean) {
    return this.pending(this.discoveries, [includeAdult]);
  }
  suggestions(query: string, includeAdult: boolean) {
    return this.pending(this.suggestionRequests, [query, includeAdult]);
  }
  search(includeAdult: boolean, query: string) {
    return this.pending(this.searches, [includeAdult, query]);
  }
  trackSelection(titleId: number) {
    // Recorded at the call itself, before the Deferred that fails, so a test can see that a report
    // was attempted even though none succeeds.
    this.selections.push(titleId);
    return Deferred.fail<void>(new Failure("not reported"));
  }
  loadRecentSearches() {
    return this.recent;
  }
  async saveRecentSearch(term: string) {
    // Thrown before the list changes, so the previous terms survive a failed save. In an async
    // method it reaches the caller as a rejection.
    if (this.saveFails) throw new Error("quota");
    // Builds a new array instead of changing the old one, so a state that holds the earlier list
    // is not altered behind its back. Duplicates are kept: saving "old" over ["old"] gives it
    // twice.
    this.recent = [term, ...this.recent];
    return this.recent;
  }
  async removeRecentSearch(term: string) {
    if (this.removeFails) throw new Error("quota");
    this.recent = this.recent.filter((t) => t !== term);
    return this.recent;
  }
}

const flush = async () => {
  // Ten turns are a fixed allowance, not a wait for completion: a chain of more awaits, or work
  // that needs a timer, would still be unfinished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The term becomes the title of the single trending item, which lets a test tell which of two
 * discovery replies was applied.
 */
const discovery = (term: string) =>
  new SearchDiscovery(
    [],
    [],
    [new SearchItem(1, term, null, SearchContentType.movie, null, null, null, null, null, false)],
  );
const item = new SearchItem(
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
 * The reply always carries the query "q", so a state expected to hold "river" must take its query
 * from the submission.
 */
const found = (...items: SearchItem[]) => right(new SearchResults("q", null, items));
const suggestion = new SearchSuggestion(
  5,
  "River",
  null,
  SearchContentType.series,
  null,
  SearchMatchedField.title,
  "River",
);
const suggested = right(new SearchSuggestions("ri", [suggestion]));

let repository: DeferredRepository;
let adult: AdultContentPreferencesStore;
let bloc: SearchBloc;

beforeEach(async () => {
  // A new factory has no databases, so an adult-content flag saved by one test cannot reach the
  // next.
  globalThis.indexedDB = new IDBFactory();
  adult = new AdultContentPreferencesStore(new BoxRegistry());
  await adult.initialize();
  // Only the debounce's timers: the box's storage keeps its own.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  repository = new DeferredRepository();
  // The double cast switches off type checking between the fake and the interface, so a changed
  // repository signature has to be carried over to the fake by hand.
  bloc = new SearchBloc(adult, repository as unknown as SearchRepository);
  bloc.add(new SearchStarted());
});

afterEach(() => {
  // One test closes the bloc itself, so close must tolerate a second call.
  bloc.close();
  vi.useRealTimers();
});

const type = (text: string) => bloc.add(new SearchQueryChanged(text));
const state = () => bloc.state;

describe("starting and typing", () => {
  it("shows the discovery with the recent terms, and typing one character keeps it", async () => {
    expect(state().mode).toBe(Mode.discoveryLoading);
    expect(state().recentSearches).toEqual(["old"]);
    await repository.discoveries[0]!.answer(right(discovery("d")));
    expect(state().mode).toBe(Mode.discoveryReady);
    // One character is too short for suggestions, so the query changes while the mode and the
    // loaded discovery stay.
    type("r");
    expect(state()).toMatchObject({ mode: Mode.discoveryReady, query: "r" });
    expect(repository.discoveries).toHaveLength(1);
  });

  it("debounces: 'ab' then 'abc' within 350 ms sends one request, for 'abc'", async () => {
    type("ab");
    expect(state().mode).toBe(Mode.suggestionsLoading);
    vi.advanceTimersByTime(200);
    // Typed at 200 ms, this moves the deadline from 350 to 550. At 549 nothing has been sent, and
    // the next millisecond sends the trimmed text.
    type(" abc ");
    vi.advanceTimersByTime(349);
    expect(repository.suggestionRequests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(repository.suggestionRequests.map((r) => r.args)).toEqual([["abc", false]]);
    await repository.suggestionRequests[0]!.answer(suggested);
    expect(state()).toMatchObject({ mode: Mode.suggestionsReady, query: "abc" });
    expect(state().suggestions).toEqual([suggestion]);
  });

  it("an unchanged trimmed query announces nothing new but restarts the timer", () => {
    type("ab");
    const listener = vi.fn();
    bloc.subscribe(listener);
    vi.advanceTimersByTime(300);
    // Trimmed, this is still "ab", so listeners hear nothing, but the deadline moves from 350 to
    // 650 ms. That is why no request exists at 600 and one does at 650.
    type("ab ");
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(repository.suggestionRequests).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(repository.suggestionRequests).toHaveLength(1);
  });

  it("shows a suggestions failure for the typed query", async () => {
    type("ri");
    vi.advanceTimersByTime(350);
    await repository.suggestionRequests[0]!.answer(left(new Failure("down")));
    expect(state()).toMatchObject({ mode: Mode.failure, query: "ri" });
    expect(state().failure?.message).toBe("down");
  });
});

describe("stale replies", () => {
  // Each row finishes by answering a request that a later event has superseded, or touches one
  // along the way; the expected mode and query are those of the newer event.
  it.each([
    {
      name: "a submit during suggestions drops the suggestions reply",
      run: async () => {
        type("ri");
        vi.advanceTimersByTime(350);
        bloc.add(new SearchSubmitted("ri"));
        await repository.suggestionRequests[0]!.answer(suggested);
      },
      expected: { mode: Mode.resultsLoading, query: "ri" },
    },
    {
      name: "typing after a submit drops the search reply",
      run: async () => {
        bloc.add(new SearchSubmitted("river"));
        // The mode changes as soon as the text does, before the debounce ends, so the search reply
        // meets a state that has already moved on.
        type("rive");
        await repository.searches[0]!.answer(found(item));
      },
      expected: { mode: Mode.suggestionsLoading, query: "rive" },
    },
    {
      name: "a discovery reply after a submit is dropped",
      run: async () => {
        bloc.add(new SearchSubmitted("river"));
        await repository.discoveries[0]!.answer(right(discovery("d")));
        // The reply is not even held for later use. While the user is merely typing, by contrast,
        // a discovery reply is attached to the state.
        expect(state().discovery).toBeNull();
      },
      expected: { mode: Mode.resultsLoading, query: "river" },
    },
    {
      name: "the same query submitted twice applies only the second reply",
      run: async () => {
        bloc.add(new SearchSubmitted("river"));
        bloc.add(new SearchSubmitted("river"));
        // The replies come in reverse order, and the results are read in between, before the
        // older, empty reply arrives.
        await repository.searches[1]!.answer(found(item));
        expect(state().results).toEqual([item]);
        await repository.searches[0]!.answer(found());
      },
      expected: { mode: Mode.resultsReady, query: "river" },
    },
  ])("$name", async ({ run, expected }) => {
    await run();
    expect(state()).toMatchObject(expected);
  });

  it("a discovery reply while typing is attached, and clearing the field shows it with no request", async () => {
    type("ri");
    await repository.discoveries[0]!.answer(right(discovery("d")));
    expect(state()).toMatchObject({ mode: Mode.suggestionsLoading, query: "ri" });
    expect(state().discovery).not.toBeNull();
    // The discovery attached during typing is what makes this possible without a request: the
    // count stays at the one from the start.
    type("");
    expect(state()).toMatchObject({ mode: Mode.discoveryReady, query: "" });
    expect(repository.discoveries).toHaveLength(1);
  });
});

describe("submitting", () => {
  it("shows the results with the saved term newest first", async () => {
    bloc.add(new SearchSubmitted("  river "));
    // The spaces are trimmed before the search is sent, and the flag is false because the new
    // store has had nothing set.
    expect(repository.searches[0]!.args).toEqual([false, "river"]);
    await repository.searches[0]!.answer(found(item));
    expect(state()).toMatchObject({ mode: Mode.resultsReady, query: "river" });
    expect(state().recentSearches).toEqual(["river", "old"]);
  });

  it("a failed save shows the results with the previous terms", async () => {
    // Saving the term is secondary to the search: its rejection must neither hide the results nor
    // turn the state into a failure.
    repository.saveFails = true;
    bloc.add(new SearchSubmitted("river"));
    await repository.searches[0]!.answer(found(item));
    expect(state().mode).toBe(Mode.resultsReady);
    expect(state().recentSearches).toEqual(["old"]);
  });

  it("a one-code-point submit emits nothing but still drops awaited replies", async () => {
    type("ri");
    vi.advanceTimersByTime(350);
    const before = state();
    // The emoji is one code point but two UTF-16 units, so a check on the string's length would
    // accept it as a two-character query.
    bloc.add(new SearchSubmitted("😀"));
    // Compares identity, so emitting an equal copy would fail here too.
    expect(state()).toBe(before);
    await repository.suggestionRequests[0]!.answer(suggested);
    expect(state().mode).toBe(Mode.suggestionsLoading);
  });

  it("a submit cancels the pending suggestions timer", () => {
    type("ri");
    // Too short to search for, yet it still clears the timer: 1000 ms is well past the 350 at
    // which "ri" would have been sent.
    bloc.add(new SearchSubmitted("r"));
    vi.advanceTimersByTime(1000);
    expect(repository.suggestionRequests).toHaveLength(0);
  });
});

describe("restarting the discovery", () => {
  it("clearing the field after results whose discovery was dropped starts again", async () => {
    bloc.add(new SearchSubmitted("river"));
    // Arrives while results are loading and is dropped, so nothing is held when the field is
    // cleared and a second request is needed.
    await repository.discoveries[0]!.answer(right(discovery("d")));
    await repository.searches[0]!.answer(found(item));
    type("");
    expect(state().mode).toBe(Mode.discoveryLoading);
    expect(repository.discoveries).toHaveLength(2);
    await repository.discoveries[1]!.answer(right(discovery("d")));
    expect(state().mode).toBe(Mode.discoveryReady);
  });

  it("one character with nothing held, then clearing, never leaves the placeholder waiting", async () => {
    bloc.add(new SearchSubmitted("river"));
    await repository.discoveries[0]!.answer(right(discovery("d")));
    type("r");
    type("");
    // Skips the first request, already answered and dropped. The test accepts a restart at either
    // the single character or the clearing, so it requires at least one new request and answers
    // them all.
    const running = repository.discoveries.slice(1);
    expect(running.length).toBeGreaterThan(0);
    for (const request of running) await request.answer(right(discovery("d")));
    expect(state()).toMatchObject({ mode: Mode.discoveryReady, query: "" });
  });

  it("typing one character while the first discovery loads sends nothing more", async () => {
    type("r");
    type("");
    // The load from the start is still open and still wanted, so its reply must be accepted after
    // both edits instead of being treated as stale.
    expect(repository.discoveries).toHaveLength(1);
    await repository.discoveries[0]!.answer(right(discovery("d")));
    expect(state()).toMatchObject({ mode: Mode.discoveryReady, query: "" });
  });

  it("a failed discovery shows the failure with an empty query, kept recent terms", async () => {
    await repository.discoveries[0]!.answer(left(new Failure("down")));
    expect(state()).toMatchObject({ mode: Mode.failure, query: "", recentSearches: ["old"] });
  });

  it("an adult-content change while results show loads the discovery for the new flag", async () => {
    bloc.add(new SearchSubmitted("river"));
    await repository.searches[0]!.answer(found(item));
    type("riv");
    // The change also cancels the suggestions timer left by "riv", which is why advancing 1000 ms
    // sends no request.
    await adult.setIncludeAdult(true);
    expect(state().mode).toBe(Mode.discoveryLoading);
    vi.advanceTimersByTime(1000);
    expect(repository.suggestionRequests).toHaveLength(0);
    expect(repository.discoveries.at(-1)!.args).toEqual([true]);
    await repository.discoveries.at(-1)!.answer(right(discovery("adult")));
    expect(state().mode).toBe(Mode.discoveryReady);
    // The first request, made with the flag false, is answered last. Its title "old" must not
    // replace "adult", or the list would no longer match the preference.
    await repository.discoveries[0]!.answer(right(discovery("old")));
    expect(state().discovery!.trendingTitles[0]!.title).toBe("adult");
  });
});

describe("recent terms and selections", () => {
  it("a removal replaces only the recent terms of the state current when it completes", async () => {
    await repository.discoveries[0]!.answer(right(discovery("d")));
    type("ri");
    bloc.add(new SearchRecentRemoved("old"));
    // The removal runs on microtasks alone, and no timer is advanced, so the typed query is still
    // waiting for suggestions when the terms change.
    await flush();
    expect(state()).toMatchObject({
      mode: Mode.suggestionsLoading,
      query: "ri",
      recentSearches: [],
    });
  });

  it("a failed removal and a failed selection report emit nothing and raise nothing", async () => {
    repository.removeFails = true;
    const before = state();
    bloc.add(new SearchRecentRemoved("old"));
    bloc.add(new SearchTitleOpened(7));
    await flush();
    // The same state object shows that neither failure emitted anything, while the recorded 7
    // proves the selection report was really attempted.
    expect(state()).toBe(before);
    expect(repository.selections).toEqual([7]);
  });

  it("close stops the timer and the adult-content listener", async () => {
    type("ri");
    bloc.close();
    vi.advanceTimersByTime(1000);
    // A listener still attached would answer this change with a second discovery request, so the
    // count of one shows it was removed.
    await adult.setIncludeAdult(true);
    expect(repository.suggestionRequests).toHaveLength(0);
    expect(repository.discoveries).toHaveLength(1);
  });
});

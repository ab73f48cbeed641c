/*
 * Turns what happens on the search page into repository requests, and their replies into fresh
 * states. Discovery, suggestion and search requests note the generation before they wait and
 * compare it when the reply arrives. Starting, submitting and a changed adult content preference
 * raise it; typing does not, so suggestions and results are also matched against the mode and
 * query the state then holds. Discovery data is carried from state to state until the next start,
 * so an emptied field can show it again without a request.
 */
import type { Failure } from "@/app_error_handler/src/failure";
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { Bloc } from "@/core/state/bloc";
import type { Either } from "@/core/utils/deferred";
import { logE } from "@/core/utils/logger";
import type { SearchDiscovery } from "@/features/search/models/search_discovery";
import type { SearchRepository } from "@/features/search/repositories/search_repository";
import {
  type SearchEvent,
  SearchQueryChanged,
  SearchRecentRemoved,
  SearchStarted,
  SearchSubmitted,
  SearchSuggestionsRequested,
  SearchTitleOpened,
} from "./search_event";
import { SearchState } from "./search_state";
import { SearchViewMode } from "./search_view_mode";

/**
 * Restarted by each change of the query: keystrokes at 0, 200 and 400 ms lead to one request, at
 * 750 ms.
 */
export const searchDebounceMs = 350;
const minimumQueryCodePoints = 2;

/**
 * Spreading walks code points, so an emoji stored as two UTF-16 units counts as 1 and stays below
 * the minimum, where length would say 2.
 */
const codePoints = (text: string) => [...text].length;

/**
 * The search page's state: discovery while the field is empty, debounced suggestions while
 * typing, results after a submit. Out-of-date replies are dropped by a generation counter and
 * by checks of the mode and the query; nothing is locked.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  /** The generation whose discovery request is running, if one is. */
  private discoveryGeneration: number | undefined;

  constructor(
    private readonly adultContent: AdultContentPreferencesStore,
    private readonly repository: SearchRepository,
  ) {
    super(new SearchState());
    this.on(SearchStarted, () => this._onStarted());
    this.on(SearchQueryChanged, (event) => this._onQueryChanged(event));
    this.on(SearchSuggestionsRequested, (event) => this._onSuggestionsRequested(event));
    this.on(SearchSubmitted, (event) => this._onSubmitted(event));
    this.on(SearchRecentRemoved, (event) => this._onRecentRemoved(event));
    this.on(SearchTitleOpened, (event) => this._onTitleOpened(event));
    // Kept in a variable because removal needs the very function that was added.
    const listener = () => this._onPreferenceChanged();
    adultContent.addListener(listener);
    this.onClose(() => {
      this.cancelDebounce();
      adultContent.removeListener(listener);
    });
  }

  private cancelDebounce(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  private async _onStarted(): Promise<void> {
    const generation = ++this.generation;
    const includeAdult = this.adultContent.includeAdult;
    const recentSearches = this.repository.loadRecentSearches();
    this.emit(new SearchState({ mode: SearchViewMode.discoveryLoading, recentSearches }));
    this.discoveryGeneration = generation;
    let result: Either<SearchDiscovery>;
    try {
      result = await this.repository.discovery(includeAdult).run();
    } finally {
      // A newer start may have put its own number here while this one waited; clearing that could
      // make _onQueryChanged start a needless second request.
      if (this.discoveryGeneration === generation) this.discoveryGeneration = undefined;
    }
    if (generation !== this.generation) return;
    // False when the user typed a long enough query meanwhile. A success is then stored beside
    // what is shown, and a failure is left unsaid, since clearing the field starts discovery
    // again.
    const stillLoading = this.state.mode === SearchViewMode.discoveryLoading;
    if (!result.ok) {
      if (stillLoading) {
        this.emit(
          new SearchState({
            mode: SearchViewMode.failure,
            recentSearches,
            failure: result.failure,
          }),
        );
      }
      return;
    }
    if (stillLoading) {
      this.emit(
        new SearchState({
          mode: SearchViewMode.discoveryReady,
          discovery: result.value,
          recentSearches,
        }),
      );
    } else {
      this.emit(this._withDiscovery(result.value));
    }
  }

  private _onQueryChanged(event: SearchQueryChanged): void {
    this.cancelDebounce();
    const query = event.query.trim();
    const current = this.state;
    if (codePoints(query) >= minimumQueryCodePoints) {
      // Built anew rather than copied, so old suggestions, results and failures disappear at once.
      this.emit(
        new SearchState({
          mode: SearchViewMode.suggestionsLoading,
          query,
          discovery: current.discovery,
          recentSearches: current.recentSearches,
        }),
      );
      this.debounce = setTimeout(() => {
        this.debounce = undefined;
        this.add(new SearchSuggestionsRequested(query));
      }, searchDebounceMs);
      return;
    }
    // Starts again whenever nothing is held and no request of this generation will bring it,
    // so that the placeholder never waits on nothing.
    const restart = current.discovery === null && this.discoveryGeneration !== this.generation;
    this.emit(
      new SearchState({
        mode: current.discovery ? SearchViewMode.discoveryReady : SearchViewMode.discoveryLoading,
        query,
        discovery: current.discovery,
        recentSearches: current.recentSearches,
      }),
    );
    // Example: a start runs as generation 1 and a submit raises it to 2. The reply to 1 will be
    // dropped, so with no discovery held, 1 !== 2 asks for a new start.
    if (restart) this.add(new SearchStarted());
  }

  private async _onSuggestionsRequested(event: SearchSuggestionsRequested): Promise<void> {
    const generation = this.generation;
    const includeAdult = this.adultContent.includeAdult;
    // The same text may have been answered already: type "river", change it and change it back
    // within the pause, and the first request's reply can fill the state before this event comes.
    if (!this.stillWaitingFor(SearchViewMode.suggestionsLoading, event.query)) return;
    const result = await this.repository.suggestions(event.query, includeAdult).run();
    if (generation !== this.generation) return;
    // A reply for "riv" ends here once the state's query is "rive", although the generation is the
    // same.
    if (!this.stillWaitingFor(SearchViewMode.suggestionsLoading, event.query)) return;
    if (!result.ok) {
      this.emit(this._failure(result.failure, event.query));
      return;
    }
    const current = this.state;
    this.emit(
      new SearchState({
        mode: SearchViewMode.suggestionsReady,
        query: event.query,
        discovery: current.discovery,
        recentSearches: current.recentSearches,
        suggestions: result.value.suggestions,
      }),
    );
  }

  private async _onSubmitted(event: SearchSubmitted): Promise<void> {
    const generation = ++this.generation;
    const includeAdult = this.adultContent.includeAdult;
    this.cancelDebounce();
    const query = event.query.trim();
    if (codePoints(query) < minimumQueryCodePoints) return;
    this.emit(this._resultsLoading(query));
    const result = await this.repository.search(includeAdult, query).run();
    if (generation !== this.generation) return;
    if (!this.stillWaitingFor(SearchViewMode.resultsLoading, query)) return;
    if (!result.ok) {
      this.emit(this._failure(result.failure, query));
      return;
    }
    // The page stays in resultsLoading during the save, and the user can type meanwhile, hence the
    // second check below.
    const recentSearches = await this._saveRecentSearch(query);
    if (!this.stillWaitingFor(SearchViewMode.resultsLoading, query)) return;
    this.emit(
      new SearchState({
        mode: SearchViewMode.resultsReady,
        query,
        discovery: this.state.discovery,
        recentSearches,
        results: result.value.items,
      }),
    );
  }

  private async _saveRecentSearch(query: string): Promise<readonly string[]> {
    try {
      return await this.repository.saveRecentSearch(query);
    } catch (error) {
      logE("Recent search was not saved", "Search", { error });
      // A failed save must not cost the user the results, so the list already in the state is
      // used.
      return this.state.recentSearches;
    }
  }

  private async _onRecentRemoved(event: SearchRecentRemoved): Promise<void> {
    let recentSearches: readonly string[];
    try {
      recentSearches = await this.repository.removeRecentSearch(event.term);
    } catch (error) {
      logE("Recent search was not removed", "Search", { error });
      return;
    }
    // Copies the state as it is after the wait, so only the list changes, whatever mode the page
    // has reached.
    this.emit(this.state.copyWith({ recentSearches }));
  }

  private async _onTitleOpened(event: SearchTitleOpened): Promise<void> {
    try {
      // The outcome of run() is not looked at; just a thrown error is logged, and the state stays
      // as it is.
      await this.repository.trackSelection(event.titleId).run();
    } catch (error) {
      logE("Search selection was not reported", "Search", { error });
    }
  }

  private _onPreferenceChanged(): void {
    this.cancelDebounce();
    // Raised at once, so a reply fetched under the old preference is stale even before
    // SearchStarted is handled and raises it again: from 4 to 5 here, then to 6.
    this.generation++;
    this.add(new SearchStarted());
  }

  private stillWaitingFor(mode: SearchViewMode, query: string): boolean {
    return this.state.mode === mode && this.state.query === query;
  }

  private _resultsLoading(query: string): SearchState {
    const current = this.state;
    return new SearchState({
      mode: SearchViewMode.resultsLoading,
      query,
      discovery: current.discovery,
      recentSearches: current.recentSearches,
    });
  }

  /**
   * Keeping discovery lets the page go straight back to discoveryReady when the field is cleared
   * after a failure.
   */
  private _failure(failure: Failure, query: string): SearchState {
    const current = this.state;
    return new SearchState({
      mode: SearchViewMode.failure,
      query,
      discovery: current.discovery,
      recentSearches: current.recentSearches,
      failure,
    });
  }

  private _withDiscovery(discovery: SearchDiscovery): SearchState {
    return this.state.copyWith({ discovery });
  }
}

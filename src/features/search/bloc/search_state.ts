/*
 * Holds one snapshot of the search page and compares snapshots by content. The constructor fills
 * whatever it is not given with an empty default, so SearchBloc builds a new state to leave old
 * suggestions, results or a failure behind. copyWith does the reverse and carries those three
 * along, which suits changes to discovery or recent searches within a mode.
 */
import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { SearchDiscovery } from "@/features/search/models/search_discovery";
import { type SearchItem, sameItems } from "@/features/search/models/search_item";
import type { SearchSuggestion } from "@/features/search/models/search_suggestion";
import { SearchViewMode } from "./search_view_mode";

/**
 * Order counts: the same terms in another order are different lists.
 */
const sameTerms = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((term, i) => term === b[i]);

/** Everything the search page shows, as one immutable value. */
export class SearchState {
  readonly mode: SearchViewMode;
  /** The trimmed query the state belongs to. */
  readonly query: string;
  readonly discovery: SearchDiscovery | null;
  readonly recentSearches: readonly string[];
  /** Filled only in `suggestionsReady`. */
  readonly suggestions: readonly SearchSuggestion[];
  /** Filled only in `resultsReady`. */
  readonly results: readonly SearchItem[];
  /** Set only in `failure`. */
  readonly failure: Failure | null;

  constructor(
    fields: {
      mode?: SearchViewMode;
      query?: string;
      discovery?: SearchDiscovery | null;
      recentSearches?: readonly string[];
      suggestions?: readonly SearchSuggestion[];
      results?: readonly SearchItem[];
      failure?: Failure | null;
    } = {},
  ) {
    this.mode = fields.mode ?? SearchViewMode.discoveryLoading;
    this.query = fields.query ?? "";
    this.discovery = fields.discovery ?? null;
    this.recentSearches = fields.recentSearches ?? [];
    this.suggestions = fields.suggestions ?? [];
    this.results = fields.results ?? [];
    this.failure = fields.failure ?? null;
    // Shallow: the fields cannot be reassigned, but a list passed in is neither copied nor frozen
    // here, so its owner must leave it unchanged.
    Object.freeze(this);
  }

  /** A copy with the given fields changed; undefined keeps a field, null clears it. */
  copyWith(fields: {
    mode?: SearchViewMode;
    query?: string;
    discovery?: SearchDiscovery | null;
    recentSearches?: readonly string[];
  }): SearchState {
    // The ?? operator falls back on null and undefined alone, so removing the last recent search
    // works: the empty list replaces the old one.
    return new SearchState({
      mode: fields.mode ?? this.mode,
      query: fields.query ?? this.query,
      discovery: fields.discovery === undefined ? this.discovery : fields.discovery,
      recentSearches: fields.recentSearches ?? this.recentSearches,
      suggestions: this.suggestions,
      results: this.results,
      failure: this.failure,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SearchState)) return false;
    // Two nulls are equal, and null never equals a loaded discovery; the value comparison runs
    // just when both are present.
    const discoveryEqual =
      this.discovery === null || other.discovery === null
        ? this.discovery === other.discovery
        : this.discovery.equals(other.discovery);
    return (
      other.mode === this.mode &&
      other.query === this.query &&
      discoveryEqual &&
      sameTerms(other.recentSearches, this.recentSearches) &&
      sameItems(other.suggestions, this.suggestions) &&
      sameItems(other.results, this.results) &&
      failuresEqual(other.failure, this.failure)
    );
  }
}

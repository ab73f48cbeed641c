import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import { Deferred, type Either } from "@/core/utils/deferred";
import { SearchDiscovery } from "@/features/search/models/search_discovery";
import { SearchResults } from "@/features/search/models/search_results";
import { SearchSuggestions } from "@/features/search/models/search_suggestions";
import type { SearchHistoryStore } from "./search_history_store";

const searchLimit = 30;
const suggestionsLimit = 8;

/**
 * The search feature's way to the service and to the recent-search history. The discovery
 * page is kept per adult-content setting for the whole process, and concurrent runs for one
 * setting share one request.
 */
export class SearchRepository {
  private readonly discoveryCache = new Map<boolean, SearchDiscovery>();
  private readonly discoveryInFlight = new Map<boolean, Promise<Either<SearchDiscovery>>>();

  constructor(
    private readonly apiClient: Pick<ApiClient, "get" | "post">,
    private readonly configStore: AppConfigStore,
    private readonly history: SearchHistoryStore,
  ) {}

  private get _searchPath(): string {
    return this.configStore.current.apiRoutes.search;
  }

  /** With adult titles asked for, a failure or no items asks once more without them. */
  search(includeAdult: boolean, query: string): Deferred<SearchResults> {
    const path = this._searchPath;
    const send = (adult: boolean) =>
      this.apiClient.get(path, SearchResults.fromResponse, {
        queryParameters: { q: query, include_adult: adult, limit: searchLimit },
      });
    const first = send(includeAdult);
    if (!includeAdult) return first;
    return Deferred.fromEither(async () => {
      const result = await first.run();
      if (result.ok && result.value.items.length > 0) return result;
      return send(false).run();
    });
  }

  suggestions(query: string, includeAdult: boolean): Deferred<SearchSuggestions> {
    const path = `${this._searchPath}/suggestions`;
    return this.apiClient.get(path, SearchSuggestions.fromResponse, {
      queryParameters: { q: query, include_adult: includeAdult, limit: suggestionsLimit },
    });
  }

  /** Lazy: a cached discovery is answered without reading the configuration. */
  discovery(includeAdult: boolean): Deferred<SearchDiscovery> {
    return Deferred.fromEither(async () => {
      const cached = this.discoveryCache.get(includeAdult);
      if (cached) return { ok: true, value: cached };
      let request = this.discoveryInFlight.get(includeAdult);
      if (!request) {
        request = this._fetchDiscovery(includeAdult);
        this.discoveryInFlight.set(includeAdult, request);
      }
      try {
        return await request;
      } finally {
        if (this.discoveryInFlight.get(includeAdult) === request) {
          this.discoveryInFlight.delete(includeAdult);
        }
      }
    });
  }

  private async _fetchDiscovery(includeAdult: boolean): Promise<Either<SearchDiscovery>> {
    const result = await this.apiClient
      .get(`${this._searchPath}/discovery`, SearchDiscovery.fromResponse, {
        queryParameters: { include_adult: includeAdult },
      })
      .run();
    if (result.ok) this.discoveryCache.set(includeAdult, result.value);
    return result;
  }

  /** Reports a title opened from search; the reply's body is ignored. */
  trackSelection(titleId: number): Deferred<void> {
    return this.apiClient.post(`${this._searchPath}/selections`, () => undefined, {
      data: { title_id: titleId },
    });
  }

  loadRecentSearches(): readonly string[] {
    return this.history.read();
  }

  saveRecentSearch(term: string): Promise<readonly string[]> {
    return this.history.add(term);
  }

  removeRecentSearch(term: string): Promise<readonly string[]> {
    return this.history.remove(term);
  }
}

/** Provided by the root view. */
export const searchRepositoryToken = new ServiceToken<SearchRepository>("SearchRepository");

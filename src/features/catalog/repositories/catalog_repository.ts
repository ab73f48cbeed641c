import type { ApiRoutes } from "@/core/config/api_routes";
import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import { FormatError } from "@/core/utils/app_errors";
import { Deferred } from "@/core/utils/deferred";
import { attempt } from "@/core/utils/task_helper";
import { CatalogExplorePage } from "@/features/catalog/models/catalog_explore_page";
import { CatalogHome } from "@/features/catalog/models/catalog_home";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import type { CatalogSectionRequest } from "@/features/catalog/models/catalog_section_request";
import { CatalogSectionTitlesPage } from "@/features/catalog/models/catalog_section_titles_page";
import type { GenreCatalogRequest } from "@/features/catalog/models/genre_catalog_request";
import { GenreTitlesPage } from "@/features/catalog/models/genre_titles_page";
import type { OttCatalogRequest } from "@/features/catalog/models/ott_catalog_request";
import { OttPlatforms } from "@/features/catalog/models/ott_platforms";
import { OttTitlesPage } from "@/features/catalog/models/ott_titles_page";

const exploreLimit = 18;

/**
 * Asks once more without adult titles when a first page asked with them fails or, where
 * `isEmpty` is given, comes back empty. Composed lazily, so each run sends anew.
 */
function withAdultFallback<T>(
  send: (includeAdult: boolean) => Deferred<T>,
  includeAdult: boolean,
  isFirstPage: boolean,
  isEmpty?: (value: T) => boolean,
): Deferred<T> {
  const first = send(includeAdult);
  if (!includeAdult || !isFirstPage) return first;
  const checked = isEmpty
    ? first.chain((value) => (isEmpty(value) ? send(false) : Deferred.of(value)))
    : first;
  // Also covers a repeat for an empty page that failed: a third request, whose outcome is final.
  return checked.recover(() => send(false));
}

/**
 * A path segment from service data. Dot segments would be resolved away by URL parsers and
 * other characters could change the path or add a query, so they are refused or encoded.
 */
function pathSegment(value: string, name: string): string {
  if (value === "" || value === "." || value === "..") {
    throw new FormatError(`${name} cannot be used as a request path segment`);
  }
  try {
    return encodeURIComponent(value);
  } catch {
    throw new FormatError(`${name} cannot be used as a request path segment`);
  }
}

/** The failure of a request that could not be built, as a result that sends nothing. */
function refused<T>(error: unknown): Deferred<T> {
  return attempt<T>(() => {
    throw error;
  });
}

/** The six catalog endpoints; stateless. Each call reads its route when it is made. */
export class CatalogRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
  ) {}

  private get routes(): ApiRoutes {
    return this.configStore.current.apiRoutes;
  }

  fetchHome(kind: CatalogKind, includeAdult: boolean): Deferred<CatalogHome> {
    const path = this.routes.home;
    const send = (adult: boolean) =>
      this.apiClient.get(path, (body) => CatalogHome.fromResponse(body, kind), {
        queryParameters: { catalog: kind.wireValue, include_adult: adult },
      });
    return withAdultFallback(send, includeAdult, true);
  }

  fetchExplore(
    excludeIds: readonly number[],
    includeAdult: boolean,
    kind: CatalogKind,
    options: { cursor?: string | null } = {},
  ): Deferred<CatalogExplorePage> {
    const path = this.routes.catalogExplore;
    const cursor = options.cursor ?? undefined;
    const ids = [...new Set(excludeIds)].sort((a, b) => a - b);
    const send = (adult: boolean) =>
      this.apiClient.get(path, (body) => CatalogExplorePage.fromResponse(body, kind), {
        queryParameters: {
          catalog: kind.wireValue,
          include_adult: adult,
          limit: exploreLimit,
          exclude_ids: ids.length > 0 ? ids.join(",") : undefined,
          cursor,
        },
      });
    return withAdultFallback(send, includeAdult, cursor === undefined, (p) => p.items.length === 0);
  }

  fetchGenreTitles(request: GenreCatalogRequest): Deferred<GenreTitlesPage> {
    const path = `${this.routes.genreCatalog}/${request.genreId}/titles`;
    return this.fetchGrid(path, request, request.scope.wireValue, (body) =>
      GenreTitlesPage.fromResponse(body, request.genreId, request.scope, request.sort),
    );
  }

  /** The platform list sends no query and is never asked again. */
  fetchOttPlatforms(): Deferred<OttPlatforms> {
    return this.apiClient.get(this.routes.ottCatalog, OttPlatforms.fromResponse);
  }

  fetchOttTitles(request: OttCatalogRequest): Deferred<OttTitlesPage> {
    const prefix = this.routes.ottCatalog;
    return this.fetchGrid(
      () => `${prefix}/${pathSegment(request.slug, "OTT platform slug")}/titles`,
      request,
      request.scope.wireValue,
      (body) => OttTitlesPage.fromResponse(body, request.slug, request.scope, request.sort),
    );
  }

  fetchSectionTitles(request: CatalogSectionRequest): Deferred<CatalogSectionTitlesPage> {
    const prefix = this.routes.catalogSections;
    return this.fetchGrid(
      () => `${prefix}/${pathSegment(request.sectionKey, "Catalog section key")}/titles`,
      request,
      request.catalog.wireValue,
      (body) =>
        CatalogSectionTitlesPage.fromResponse(
          body,
          request.catalog,
          request.sectionKey,
          request.sort,
        ),
    );
  }

  /** A grid page; a path that cannot be built fails the result without sending anything. */
  private fetchGrid<T extends { items: readonly unknown[] }>(
    path: string | (() => string),
    request: GridRequest,
    catalog: string,
    parser: (body: unknown) => T,
  ): Deferred<T> {
    let resolved: string;
    try {
      resolved = typeof path === "string" ? path : path();
    } catch (error) {
      return refused(error);
    }
    const send = (adult: boolean) =>
      this.apiClient.get(resolved, parser, {
        queryParameters: {
          catalog,
          sort: request.sort.wireValue,
          include_adult: adult,
          limit: request.limit,
          cursor: request.cursor ?? undefined,
        },
      });
    return withAdultFallback(
      send,
      request.includeAdult,
      request.cursor === null,
      (page) => page.items.length === 0,
    );
  }
}

type GridRequest = GenreCatalogRequest | OttCatalogRequest | CatalogSectionRequest;

/** Provided by the root view. */
export const catalogRepositoryToken = new ServiceToken<CatalogRepository>("CatalogRepository");

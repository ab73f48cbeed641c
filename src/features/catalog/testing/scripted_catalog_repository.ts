import { Failure } from "@/app_error_handler/src/failure";
import { Deferred, type Either, left, right } from "@/core/utils/deferred";
import { CatalogContentType } from "@/features/catalog/models/catalog_content_type";
import { CatalogExplorePage } from "@/features/catalog/models/catalog_explore_page";
import { CatalogHome } from "@/features/catalog/models/catalog_home";
import { CatalogItem } from "@/features/catalog/models/catalog_item";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { CatalogPresentation } from "@/features/catalog/models/catalog_presentation";
import { CatalogSection } from "@/features/catalog/models/catalog_section";
import type { CatalogSectionRequest } from "@/features/catalog/models/catalog_section_request";
import type { GenreCatalogRequest } from "@/features/catalog/models/genre_catalog_request";
import type { OttCatalogRequest } from "@/features/catalog/models/ott_catalog_request";
import type { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";

export interface ScriptedCall {
  readonly operation: string;
  readonly args: readonly unknown[];
  /** Settles the request as the test decides. */
  reply(value: unknown): void;
  fail(failure?: Failure): void;
}

export const offline = new Failure("No internet connection was found.", { code: "no-connection" });

/**
 * A catalog repository whose requests wait until the test answers them, one by one, so
 * tests decide the order in which replies arrive. A call is recorded when its result runs.
 */
export class ScriptedCatalogRepository {
  readonly calls: ScriptedCall[] = [];

  get asRepository(): CatalogRepository {
    return this as unknown as CatalogRepository;
  }

  /** The calls not answered yet, oldest first. */
  get pending(): ScriptedCall[] {
    return this.calls.filter((call) => !(call as { settled?: boolean }).settled);
  }

  /** The last call, which must be of this operation. */
  last(operation: string): ScriptedCall {
    const call = this.calls.at(-1);
    if (call?.operation !== operation) {
      throw new Error(`Expected a ${operation} call, the last was ${call?.operation ?? "none"}`);
    }
    return call;
  }

  fetchHome(kind: CatalogKind, includeAdult: boolean) {
    return this.record<CatalogHome>("fetchHome", [kind, includeAdult]);
  }

  fetchExplore(
    excludeIds: readonly number[],
    includeAdult: boolean,
    kind: CatalogKind,
    options: { cursor?: string | null } = {},
  ) {
    return this.record<CatalogExplorePage>("fetchExplore", [
      excludeIds,
      includeAdult,
      kind,
      options.cursor ?? null,
    ]);
  }

  fetchGenreTitles(request: GenreCatalogRequest) {
    return this.record("fetchGenreTitles", [request]);
  }

  fetchOttPlatforms() {
    return this.record("fetchOttPlatforms", []);
  }

  fetchOttTitles(request: OttCatalogRequest) {
    return this.record("fetchOttTitles", [request]);
  }

  fetchSectionTitles(request: CatalogSectionRequest) {
    return this.record("fetchSectionTitles", [request]);
  }

  private record<T>(operation: string, args: readonly unknown[]): Deferred<T> {
    return Deferred.fromEither<T>(
      () =>
        new Promise<Either<T>>((resolve) => {
          const call = {
            operation,
            args,
            settled: false,
            reply: (value: unknown) => {
              call.settled = true;
              resolve(right(value as T));
            },
            fail: (failure = offline) => {
              call.settled = true;
              resolve(left<T>(failure));
            },
          };
          this.calls.push(call);
        }),
    );
  }
}

/** Lets every settled reply reach the holder. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

export function item(id: number, title = `Title ${id}`): CatalogItem {
  return new CatalogItem({
    id,
    title,
    contentType: CatalogContentType.movie,
    newlyAdded: false,
  });
}

export function items(...ids: number[]): CatalogItem[] {
  return ids.map((id) => item(id));
}

/** A home of one row per list of ids. */
export function home(kind: CatalogKind, ...rows: number[][]): CatalogHome {
  return new CatalogHome(
    kind,
    rows.map(
      (ids, i) =>
        new CatalogSection(`row-${i}`, `Row ${i}`, CatalogPresentation.row, true, items(...ids)),
    ),
  );
}

export function explorePage(kind: CatalogKind, ids: number[], nextCursor: string | null) {
  return new CatalogExplorePage(kind, items(...ids), nextCursor !== null, nextCursor);
}

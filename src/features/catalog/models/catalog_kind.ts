/*
 * Holds the home catalogs as shared members and checks that a response is for the catalog asked
 * for. Because fromJson returns one of these members, kinds can be compared with ===.
 */
import { FormatError } from "@/core/utils/app_errors";
import { memberByWireValue } from "./catalog_json";

/** The two home catalogs. */
export class CatalogKind {
  static readonly movieSeries = new CatalogKind("movieSeries", "movie_series");
  static readonly anime = new CatalogKind("anime", "anime");
  static readonly values: readonly CatalogKind[] = [CatalogKind.movieSeries, CatalogKind.anime];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  static fromJson(value: unknown): CatalogKind {
    return memberByWireValue(CatalogKind.values, value, "Unsupported catalog: ");
  }

  toString(): string {
    return this.wireValue;
  }
}

/** Throws unless the received kind is the one asked for. */
export function checkCatalogKind(received: CatalogKind, expected: CatalogKind): void {
  // With movieSeries expected and anime received, the message reads "Expected movie_series
  // catalog, received anime".
  if (received !== expected) {
    throw new FormatError(`Expected ${expected.wireValue} catalog, received ${received.wireValue}`);
  }
}

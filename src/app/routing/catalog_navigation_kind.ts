import { CatalogKind } from "@/features/catalog/models/catalog_kind";

/** The home catalog named in navigation calls; the wire value is the section route's segment. */
export class CatalogNavigationKind {
  static readonly movieSeries = new CatalogNavigationKind("movieSeries", "movie_series");
  static readonly anime = new CatalogNavigationKind("anime", "anime");
  /** The members in order. */
  static readonly values: readonly CatalogNavigationKind[] = [
    CatalogNavigationKind.movieSeries,
    CatalogNavigationKind.anime,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  /** The member's position in `values`. */
  get index(): number {
    return CatalogNavigationKind.values.indexOf(this);
  }

  /** The catalog's own kind, by position: the first member is movies and series, any later one anime. */
  get catalogKind(): CatalogKind {
    return this.index === 0 ? CatalogKind.movieSeries : CatalogKind.anime;
  }

  toString(): string {
    return this.wireValue;
  }
}

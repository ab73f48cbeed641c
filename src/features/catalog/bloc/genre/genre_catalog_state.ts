import type { Failure } from "../../../../app_error_handler/src/failure";
import type { CatalogGenre } from "../../models/catalog_genre";
import type { CatalogItem } from "../../models/catalog_item";
import { CatalogScope } from "../../models/catalog_scope";
import { CatalogSort } from "../../models/catalog_sort";
import type { CatalogGridReadyFields } from "../catalog_grid_bloc";
import { gridReadyFieldsEqual } from "../catalog_grid_ready_equality";

export abstract class GenreCatalogState {
  constructor(
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GenreCatalogState &&
      other.constructor === this.constructor &&
      other.scope === this.scope &&
      other.sort === this.sort
    );
  }
}

/** Before any event: movies, popular. */
export class GenreCatalogInitial extends GenreCatalogState {
  constructor() {
    super(CatalogScope.movies, CatalogSort.popular);
  }
}

export class GenreCatalogLoading extends GenreCatalogState {}

export class GenreCatalogFailure extends GenreCatalogState {
  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    readonly failure: Failure,
  ) {
    super(scope, sort);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as GenreCatalogFailure).failure.equals(this.failure);
  }
}

/** The grid so far; more pages exist exactly when there is a next cursor. */
export class GenreCatalogReady extends GenreCatalogState {
  readonly items: readonly CatalogItem[];

  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    /** The echo of the last page received. */
    readonly genre: CatalogGenre,
    items: readonly CatalogItem[],
    readonly nextCursor: string | null,
    readonly isLoadingMore: boolean,
    readonly paginationFailure: Failure | null,
  ) {
    super(scope, sort);
    this.items = Object.freeze([...items]);
  }

  static fromFields(
    scope: CatalogScope,
    sort: CatalogSort,
    fields: CatalogGridReadyFields<CatalogGenre>,
  ): GenreCatalogReady {
    return new GenreCatalogReady(
      scope,
      sort,
      fields.echo,
      fields.items,
      fields.nextCursor,
      fields.isLoadingMore,
      fields.paginationFailure,
    );
  }

  get fields(): CatalogGridReadyFields<CatalogGenre> {
    return {
      echo: this.genre,
      items: this.items,
      nextCursor: this.nextCursor,
      isLoadingMore: this.isLoadingMore,
      paginationFailure: this.paginationFailure,
    };
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && gridReadyFieldsEqual((other as GenreCatalogReady).fields, this.fields)
    );
  }
}

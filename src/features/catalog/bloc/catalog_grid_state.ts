import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { listsEqual } from "@/features/catalog/models/catalog_json";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";

/** The fields of a loaded grid; `echo` is what the last page said it was a page of. */
export interface CatalogGridReadyFields<Echo> {
  readonly echo: Echo;
  readonly items: readonly CatalogItem[];
  /** None once the last page is loaded: more pages exist exactly when there is one. */
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  readonly paginationFailure: Failure | null;
}

/**
 * The states that the genre and the platform grids share; each grid names its own subclasses,
 * and a state equals only a state of the same class.
 */
export abstract class CatalogGridState {
  constructor(
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogGridState &&
      other.constructor === this.constructor &&
      other.scope === this.scope &&
      other.sort === this.sort
    );
  }
}

/** Before any event: movies, popular. */
export abstract class CatalogGridInitialState extends CatalogGridState {
  constructor() {
    super(CatalogScope.movies, CatalogSort.popular);
  }
}

export abstract class CatalogGridLoadingState extends CatalogGridState {}

export abstract class CatalogGridFailureState extends CatalogGridState {
  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    readonly failure: Failure,
  ) {
    super(scope, sort);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as CatalogGridFailureState).failure.equals(this.failure);
  }
}

export abstract class CatalogGridReadyState<Echo extends { equals(other: unknown): boolean }>
  extends CatalogGridState
  implements CatalogGridReadyFields<Echo>
{
  readonly echo: Echo;
  readonly items: readonly CatalogItem[];
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  readonly paginationFailure: Failure | null;

  constructor(scope: CatalogScope, sort: CatalogSort, fields: CatalogGridReadyFields<Echo>) {
    super(scope, sort);
    this.echo = fields.echo;
    this.items = Object.freeze([...fields.items]);
    this.nextCursor = fields.nextCursor;
    this.isLoadingMore = fields.isLoadingMore;
    this.paginationFailure = fields.paginationFailure;
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const ready = other as CatalogGridReadyState<Echo>;
    return (
      ready.echo.equals(this.echo) &&
      listsEqual(ready.items, this.items) &&
      ready.nextCursor === this.nextCursor &&
      ready.isLoadingMore === this.isLoadingMore &&
      failuresEqual(ready.paginationFailure, this.paginationFailure)
    );
  }
}

import type { Failure } from "../../../../app_error_handler/src/failure";
import type { CatalogItem } from "../../models/catalog_item";
import { CatalogScope } from "../../models/catalog_scope";
import { CatalogSort } from "../../models/catalog_sort";
import type { OttPlatform } from "../../models/ott_platform";
import type { CatalogGridReadyFields } from "../catalog_grid_bloc";
import { gridReadyFieldsEqual } from "../catalog_grid_ready_equality";

export abstract class OttCatalogState {
  constructor(
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OttCatalogState &&
      other.constructor === this.constructor &&
      other.scope === this.scope &&
      other.sort === this.sort
    );
  }
}

/** Before any event: movies, popular. */
export class OttCatalogInitial extends OttCatalogState {
  constructor() {
    super(CatalogScope.movies, CatalogSort.popular);
  }
}

export class OttCatalogLoading extends OttCatalogState {}

export class OttCatalogFailure extends OttCatalogState {
  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    readonly failure: Failure,
  ) {
    super(scope, sort);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as OttCatalogFailure).failure.equals(this.failure);
  }
}

/** The grid so far; more pages exist exactly when there is a next cursor. */
export class OttCatalogReady extends OttCatalogState {
  readonly items: readonly CatalogItem[];

  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    /** The echo of the last page received. */
    readonly platform: OttPlatform,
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
    fields: CatalogGridReadyFields<OttPlatform>,
  ): OttCatalogReady {
    return new OttCatalogReady(
      scope,
      sort,
      fields.echo,
      fields.items,
      fields.nextCursor,
      fields.isLoadingMore,
      fields.paginationFailure,
    );
  }

  get fields(): CatalogGridReadyFields<OttPlatform> {
    return {
      echo: this.platform,
      items: this.items,
      nextCursor: this.nextCursor,
      isLoadingMore: this.isLoadingMore,
      paginationFailure: this.paginationFailure,
    };
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && gridReadyFieldsEqual((other as OttCatalogReady).fields, this.fields)
    );
  }
}

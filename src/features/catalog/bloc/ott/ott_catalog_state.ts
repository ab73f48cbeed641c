import {
  CatalogGridFailureState,
  CatalogGridInitialState,
  CatalogGridLoadingState,
  CatalogGridReadyState,
} from "@/features/catalog/bloc/catalog_grid_state";
import type { OttPlatform } from "@/features/catalog/models/ott_platform";

/** Before any event: movies, popular. */
export class OttCatalogInitial extends CatalogGridInitialState {}

export class OttCatalogLoading extends CatalogGridLoadingState {}

export class OttCatalogFailure extends CatalogGridFailureState {}

/** The grid so far. */
export class OttCatalogReady extends CatalogGridReadyState<OttPlatform> {
  /** The platform the last page echoed. */
  get platform(): OttPlatform {
    return this.echo;
  }
}

export type OttCatalogState =
  OttCatalogInitial | OttCatalogLoading | OttCatalogFailure | OttCatalogReady;

import type { OttPlatform } from "../../models/ott_platform";
import {
  CatalogGridFailureState,
  CatalogGridInitialState,
  CatalogGridLoadingState,
  CatalogGridReadyState,
} from "../catalog_grid_state";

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

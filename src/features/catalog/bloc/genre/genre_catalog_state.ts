import type { CatalogGenre } from "../../models/catalog_genre";
import {
  CatalogGridFailureState,
  CatalogGridInitialState,
  CatalogGridLoadingState,
  CatalogGridReadyState,
} from "../catalog_grid_state";

/** Before any event: movies, popular. */
export class GenreCatalogInitial extends CatalogGridInitialState {}

export class GenreCatalogLoading extends CatalogGridLoadingState {}

export class GenreCatalogFailure extends CatalogGridFailureState {}

/** The grid so far. */
export class GenreCatalogReady extends CatalogGridReadyState<CatalogGenre> {
  /** The genre the last page echoed. */
  get genre(): CatalogGenre {
    return this.echo;
  }
}

export type GenreCatalogState =
  GenreCatalogInitial | GenreCatalogLoading | GenreCatalogFailure | GenreCatalogReady;

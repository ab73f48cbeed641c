import {
  CatalogGridFailureState,
  CatalogGridInitialState,
  CatalogGridLoadingState,
  CatalogGridReadyState,
} from "@/features/catalog/bloc/catalog_grid_state";
import type { CatalogGenre } from "@/features/catalog/models/catalog_genre";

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

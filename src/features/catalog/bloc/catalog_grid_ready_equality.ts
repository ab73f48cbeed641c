import { failuresEqual } from "../../../app_error_handler/src/failure";
import { listsEqual } from "../models/catalog_json";
import type { CatalogGridReadyFields } from "./catalog_grid_bloc";

/** Value equality of two loaded grids, the echo compared by its own equals. */
export function gridReadyFieldsEqual<Echo extends { equals(other: unknown): boolean }>(
  a: CatalogGridReadyFields<Echo>,
  b: CatalogGridReadyFields<Echo>,
): boolean {
  return (
    a.echo.equals(b.echo) &&
    listsEqual(a.items, b.items) &&
    a.nextCursor === b.nextCursor &&
    a.isLoadingMore === b.isLoadingMore &&
    failuresEqual(a.paginationFailure, b.paginationFailure)
  );
}

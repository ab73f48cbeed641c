import { AppPosterCardData } from "@/core/widgets/app_poster_card_data";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";

const made = new WeakMap<CatalogItem, AppPosterCardData>();

/** A title's poster card value, made once per item, so a row drawn again gets the same value. */
export function catalogPosterCardData(item: CatalogItem): AppPosterCardData {
  let data = made.get(item);
  if (!data) {
    data = new AppPosterCardData({
      title: item.title,
      typeLabel: item.contentType.label,
      posterUrl: item.posterUrl ?? undefined,
      releaseYear: item.releaseYear ?? undefined,
      rating: item.rating ?? undefined,
      isNew: item.newlyAdded,
      audioBadge: item.audioBadge ?? undefined,
    });
    made.set(item, data);
  }
  return data;
}

/**
 * Whether a grid row's props are as before: the same titles, in order, and every other prop
 * identical (a row is then kept as drawn).
 */
export function sameGridRowProps<P extends { readonly cells: readonly CatalogItem[] }>(
  a: P,
  b: P,
): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    key === "cells"
      ? a.cells.length === b.cells.length && a.cells.every((item, i) => item === b.cells[i])
      : a[key] === b[key],
  );
}

/**
 * The rows a grid draws: those its window asks for, and the focused row with its neighbours
 * wherever the scroll stands, so that a step up or down always finds its card. Ascending.
 */
export function rowsWithFocusedNeighbours(
  windowRows: Iterable<number>,
  focusedRow: number | null | undefined,
  rowCount: number,
): number[] {
  const rows = new Set(windowRows);
  if (focusedRow !== null && focusedRow !== undefined) {
    for (let row = focusedRow - 1; row <= focusedRow + 1; row++) {
      if (row >= 0 && row < rowCount) rows.add(row);
    }
  }
  return [...rows].sort((x, y) => x - y);
}

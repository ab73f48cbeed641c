/** Tile width to height. */
export const myListTileAspect = 0.59;

/** Columns for a width: TV 10 from 1180, 8 from 900, else 6; phone 6, 5, 4 or 3. */
export function myListColumnCount(width: number, isTelevision: boolean): number {
  if (isTelevision) return width >= 1180 ? 10 : width >= 900 ? 8 : 6;
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  return width >= 520 ? 4 : 3;
}

/** Spacing of the grid and the loading grid, by form. */
export function myListGridMetrics(isTelevision: boolean) {
  return isTelevision
    ? { sidePadding: 48, columnGap: 20, rowGap: 24 }
    : { sidePadding: 14, columnGap: 10, rowGap: 14 };
}

/** The tile height for a grid of this inner width. */
export function myListTileHeight(innerWidth: number, columns: number, columnGap: number): number {
  const tileWidth = Math.max(0, (innerWidth - columnGap * (columns - 1)) / columns);
  return tileWidth / myListTileAspect;
}

/** Space between the header's bottom and the first row of the grid and of its skeleton. */
export const gridTopGap = 12;
export const gridSidePadding = 10;
export const gridColumnSpacing = 10;
/** Rows of the grid; the skeleton's rows are closer. */
export const gridRowSpacing = 18;
export const skeletonRowSpacing = 14;
export const cellAspectRatio = 0.59;

/** Columns of the paged grids and their skeleton: always 7 on TV; by width on phones. */
export function catalogTitlesColumnCount(width: number, isTelevision: boolean): number {
  if (isTelevision) return 7;
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

/** The height of one cell at the given width of the grid (padding included). */
export function catalogTitlesCellHeight(width: number, columns: number): number {
  const inner = width - 2 * gridSidePadding - gridColumnSpacing * (columns - 1);
  return Math.max(0, inner / columns) / cellAspectRatio;
}

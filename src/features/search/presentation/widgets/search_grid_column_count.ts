/** The number of columns of every search grid, from the form and the width the grid may take. */
export function searchGridColumnCount(isTelevision: boolean, width: number): number {
  if (isTelevision) return Math.min(10, Math.max(6, Math.floor(width / 145)));
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

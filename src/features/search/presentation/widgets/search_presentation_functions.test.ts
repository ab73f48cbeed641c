/*
 * Pins the grid's column rule and the limits of the text highlight with fixed tables of inputs.
 */
import { describe, expect, it } from "vitest";
import { findHighlight } from "./find_highlight";
import { searchGridColumnCount } from "./search_grid_column_count";

describe("searchGridColumnCount", () => {
  // TV rows cover the division and both clamps: 1184 / 145 floors to 8, 1824 gives 12 capped to
  // 10, 869 gives 5 raised to 6. The phone rows 520 and 1000 sit exactly on inclusive thresholds.
  it.each([
    [true, 1184, 8],
    [true, 1824, 10],
    [true, 3000, 10],
    [true, 869, 6],
    [false, 520, 4],
    [false, 412, 3],
    [false, 800, 5],
    [false, 1000, 6],
  ])("tv %s, width %i: %i columns", (tv, width, columns) => {
    expect(searchGridColumnCount(tv, width)).toBe(columns);
  });
});

describe("findHighlight", () => {
  // Turns the range back into the text it covers, or undefined without a match.
  const shown = (text: string, query: string) => {
    const h = findHighlight(text, query);
    return h && text.slice(h.start, h.start + h.length);
  };

  it.each([
    ["Silent River Tales", "river", "River"],
    ["Silent River Tales", "  RIVER ", "River"],
    ["Silent River Tales", "rivet", "Rive"],
    ["Silent River Tales", "qa", undefined],
    ["Silent River Tales", "   ", undefined],
    ["abXcd", "cdab", "ab"],
  ])("%s with %j: %s", (text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it("stays within a text that lower-casing lengthens", () => {
    // Lower-casing İ yields two code units, so offsets found in the lowered text can run past the
    // original.
    for (const query of ["i̇stanbul", "stanbul", "ul", "İİİ"]) {
      const text = "İİİstanbul";
      const h = findHighlight(text, query);
      if (h) expect(h.start + h.length).toBeLessThanOrEqual(text.length);
    }
  });
});

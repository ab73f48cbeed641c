/*
 * Pins down the order of the directional rules on one fixed layout: a candidate must lie ahead,
 * then the band, the gap and the offset across decide in turn. The cases share that layout, so
 * moving one rectangle can change the answer of several.
 */
import { describe, expect, it } from "vitest";
import {
  type FocusRect,
  pickInDirection,
  readingOrder,
  type TraversalDirection,
} from "./directional_step";

const box = (left: number, top: number, width = 100, height = 100): FocusRect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A grid of 100×100 cells with gaps of 20, plus odd shapes around it.
const layout: Record<string, FocusRect> = {
  a1: box(0, 0),
  a2: box(120, 0),
  a3: box(240, 0),
  b1: box(0, 120),
  b2: box(120, 120),
  b3: box(240, 120),
  far: box(1000, 10),
  low: box(360, 300, 100, 30),
  wide: box(0, 240, 340, 60),
};

const candidates = Object.entries(layout).map(([item, rect]) => ({ rect, item }));

describe("pickInDirection", () => {
  // Worked cases: from a3 going right, `far` has a gap of 660 and `low` only 20, but `far`
  // overlaps a3's rows and wins. From b3 neither overlaps, so 20 beats 660 and `low` wins. From
  // `wide` going up, b1, b2 and b3 are all 20 away; their centres are 120, 0 and 120 off, so b2
  // wins.
  it.each<[string, TraversalDirection, string | undefined, string]>([
    ["a2", "left", "a1", "the neighbour in the row"],
    ["a2", "right", "a3", "the nearest in the row, not the far one"],
    ["a3", "right", "far", "in band however far, before a nearer one out of band"],
    ["b3", "right", "low", "nothing in band: the smallest gap wins"],
    ["a1", "left", undefined, "nothing lies further left"],
    ["a1", "up", undefined, "nothing lies above"],
    ["a2", "down", "b2", "straight below"],
    ["b2", "down", "wide", "a wide control below overlaps the band"],
    ["wide", "up", "b2", "equal gaps: the smallest offset across wins"],
    ["b1", "up", "a1", "straight above"],
  ])("from %s going %s lands on %s (%s)", (from, direction, expected) => {
    const others = candidates.filter((c) => c.item !== from);
    expect(pickInDirection(layout[from]!, others, direction)).toBe(expected);
  });

  it("skips candidates whose centre is not beyond the current edge", () => {
    // The centre is at 90, short of the current right edge at 100, although the box itself reaches
    // 140.
    const overlapping = [{ rect: box(40, 0), item: "half-right" }];
    expect(pickInDirection(box(0, 0), overlapping, "right")).toBeUndefined();
  });

  it("orders candidates top to bottom, then left to right", () => {
    // `far` starts at 10, between the rows at 0 and 120, so it follows a3 despite its distance;
    // `wide` at 240 precedes `low` at 300.
    expect(readingOrder(candidates)).toEqual([
      "a1",
      "a2",
      "a3",
      "far",
      "b1",
      "b2",
      "b3",
      "wide",
      "low",
    ]);
  });
});

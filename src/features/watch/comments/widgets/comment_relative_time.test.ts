import { expect, it } from "vitest";
import { commentRelativeTime } from "./comment_relative_time";

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

it.each([
  [44 * s, "now"],
  [45 * s, "1m"],
  [90 * s, "2m"],
  [45 * min, "~1h"],
  [90 * min, "2h"],
  [23 * h + 36 * min, "24h"],
  [24 * h, "~1d"],
  [48 * h, "2d"],
  [30 * d, "~1mo"],
  [60 * d, "2mo"],
  [364 * d, "12mo"],
  [365 * d, "~1y"],
  [730 * d, "2y"],
  [-5 * min, "now"],
])("%i ms ago reads %s", (elapsed, text) => {
  const now = Date.UTC(2026, 0, 1);
  expect(commentRelativeTime(now - elapsed, now)).toBe(text);
});

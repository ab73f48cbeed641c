import { describe, expect, it } from "vitest";
import { splashLogoFrame } from "./splash_logo_frame";

describe("splashLogoFrame", () => {
  it.each([
    // t, opacity, revealed, scale, band from, band to
    [0, 0, 0, 0.965, -2.5, -1.5],
    [0.08, 0.1218, 0, 0.965, -2.5, -1.5],
    [0.45, 1, 0.9357, 0.9967, -1.1586, -0.1586],
    [1, 1, 1, 1, 1.5, 2.5],
  ])("at t = %s", (t, opacity, revealed, scale, from, to) => {
    const frame = splashLogoFrame(t);
    expect(frame.opacity).toBeCloseTo(opacity, 3);
    expect(frame.revealed).toBeCloseTo(revealed, 3);
    expect(frame.scale).toBeCloseTo(scale, 3);
    expect(frame.bandFrom).toBeCloseTo(from, 3);
    expect(frame.bandTo).toBeCloseTo(to, 3);
  });

  it("keeps the band outside the box before it enters and after it has left", () => {
    expect(splashLogoFrame(0.08).bandTo).toBeLessThan(-1);
    expect(splashLogoFrame(1).bandFrom).toBeGreaterThan(1);
  });
});

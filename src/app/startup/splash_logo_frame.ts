import { type Curve, Curves } from "@/core/focus/curves";

/** How long the splash logo animation runs. */
export const splashLogoDurationMs = 2500;

/** One frame of the splash logo: how it is drawn at animation value t. */
export interface SplashLogoFrame {
  readonly opacity: number;
  /** The share of the logo's width shown, opened from its vertical centre line. */
  readonly revealed: number;
  /** About the centre; 0.965 at the start, 1 at the end. */
  readonly scale: number;
  /** The light band's span in the box's alignment units: -1 is the left edge, +1 the right. */
  readonly bandFrom: number;
  readonly bandTo: number;
}

/** The curve over [begin, end] of t, clamped outside it. */
function interval(t: number, begin: number, end: number, curve: Curve): number {
  return curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

/** The logo at animation value t in [0, 1]. */
export function splashLogoFrame(t: number): SplashLogoFrame {
  const sweep = interval(t, 0.08, 1, Curves.easeInOut);
  return {
    opacity: interval(t, 0.05, 0.45, Curves.easeOut),
    revealed: interval(t, 0.08, 0.68, Curves.easeOutCubic),
    scale: 0.965 + 0.035 * interval(t, 0.08, 0.75, Curves.easeOutCubic),
    bandFrom: 4 * sweep - 2.5,
    bandTo: 4 * sweep - 1.5,
  };
}

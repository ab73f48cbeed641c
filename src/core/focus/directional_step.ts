/** A direction of the remote's arrow keys. */
export type TraversalDirection = "up" | "down" | "left" | "right";

/** A rectangle in viewport coordinates. */
export interface FocusRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Axis {
  /** Whether the candidate lies beyond the current rectangle in the direction. */
  ahead(from: FocusRect, to: FocusRect): boolean;
  /** The gap between the two along the direction, 0 when they touch or overlap. */
  gap(from: FocusRect, to: FocusRect): number;
  /** Whether the candidate overlaps the current rectangle's band across the direction. */
  inBand(from: FocusRect, to: FocusRect): boolean;
  /** The distance between the centres across the direction. */
  cross(from: FocusRect, to: FocusRect): number;
}

const centreX = (r: FocusRect) => (r.left + r.right) / 2;
const centreY = (r: FocusRect) => (r.top + r.bottom) / 2;
const horizontalBand = (a: FocusRect, b: FocusRect) => b.top < a.bottom && b.bottom > a.top;
const verticalBand = (a: FocusRect, b: FocusRect) => b.left < a.right && b.right > a.left;

const axes: Record<TraversalDirection, Axis> = {
  left: {
    ahead: (a, b) => centreX(b) <= a.left,
    gap: (a, b) => Math.max(0, a.left - b.right),
    inBand: horizontalBand,
    cross: (a, b) => Math.abs(centreY(a) - centreY(b)),
  },
  right: {
    ahead: (a, b) => centreX(b) >= a.right,
    gap: (a, b) => Math.max(0, b.left - a.right),
    inBand: horizontalBand,
    cross: (a, b) => Math.abs(centreY(a) - centreY(b)),
  },
  up: {
    ahead: (a, b) => centreY(b) <= a.top,
    gap: (a, b) => Math.max(0, a.top - b.bottom),
    inBand: verticalBand,
    cross: (a, b) => Math.abs(centreX(a) - centreX(b)),
  },
  down: {
    ahead: (a, b) => centreY(b) >= a.bottom,
    gap: (a, b) => Math.max(0, b.top - a.bottom),
    inBand: verticalBand,
    cross: (a, b) => Math.abs(centreX(a) - centreX(b)),
  },
};

/** Whether the candidate overlaps the current rectangle's band across the direction. */
export function inBand(from: FocusRect, to: FocusRect, direction: TraversalDirection): boolean {
  return axes[direction].inBand(from, to);
}

/**
 * The directional step: among the candidates lying beyond the current rectangle, those in its
 * band come first; then the smallest gap along the direction wins, then the smallest offset
 * across it. Undefined when nothing lies that way.
 */
export function pickInDirection<T>(
  from: FocusRect,
  candidates: readonly { readonly rect: FocusRect; readonly item: T }[],
  direction: TraversalDirection,
): T | undefined {
  const axis = axes[direction];
  let best: { item: T; band: boolean; gap: number; cross: number } | undefined;
  for (const { rect, item } of candidates) {
    if (!axis.ahead(from, rect)) continue;
    const entry = {
      item,
      band: axis.inBand(from, rect),
      gap: axis.gap(from, rect),
      cross: axis.cross(from, rect),
    };
    if (
      !best ||
      (entry.band && !best.band) ||
      (entry.band === best.band &&
        (entry.gap < best.gap || (entry.gap === best.gap && entry.cross < best.cross)))
    ) {
      best = entry;
    }
  }
  return best?.item;
}

/** The candidates in reading order: top to bottom, then left to right. */
export function readingOrder<T>(
  candidates: readonly { readonly rect: FocusRect; readonly item: T }[],
): T[] {
  return [...candidates]
    .sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left)
    .map((c) => c.item);
}

import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";

/** The items of a row to build: from `start` up to, not including, `end`. */
export interface HorizontalWindow {
  readonly start: number;
  readonly end: number;
}

interface RowLayout {
  readonly leading: number;
  readonly stride: number;
  readonly overscan: number;
}

function windowOf(layout: RowLayout, count: number, scrollLeft: number, width: number) {
  const { leading, stride, overscan } = layout;
  const left = scrollLeft - leading;
  return {
    start: Math.max(0, Math.min(count, Math.floor(left / stride) - overscan)),
    end: Math.min(count, Math.ceil((left + width) / stride) + overscan),
  };
}

/**
 * The items of a horizontal row of equal items that lie in or near its visible part, kept up
 * to date as it scrolls and resizes. Item i starts at `leading + i * stride` in the scroller;
 * `overscan` items are built beyond each edge, so the next one exists before focus needs it.
 * Call `measure` from the scroller's scroll event.
 *
 * The first render takes the screen's width as the row's, so a row draws its first items at
 * once and never reads its own size while it mounts (that would force a layout per row); the
 * real width comes from a resize observer after layout.
 */
export function useHorizontalWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  layout: RowLayout,
): { range: HorizontalWindow; measure: () => void } {
  const { leading, stride, overscan } = layout;
  const seen = useRef({ scrollLeft: 0, width: globalThis.innerWidth || 0 });
  const [range, setRange] = useState<HorizontalWindow>(() =>
    windowOf(layout, count, 0, seen.current.width),
  );

  const update = useCallback(() => {
    const { scrollLeft, width } = seen.current;
    const next = windowOf({ leading, stride, overscan }, count, scrollLeft, width);
    setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
  }, [count, leading, stride, overscan]);

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // A scroll event comes after layout, so reading the size here forces nothing.
    seen.current.scrollLeft = element.scrollLeft;
    seen.current.width = element.clientWidth || seen.current.width;
    update();
  }, [scroller, update]);

  // A new count or stride: the window is worked out again from what was last seen.
  useLayoutEffect(() => update(), [update]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      seen.current.width = entry.contentRect.width;
      seen.current.scrollLeft = element.scrollLeft;
      update();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, update]);

  return { range, measure };
}

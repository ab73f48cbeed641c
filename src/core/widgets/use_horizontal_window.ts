import { type RefObject, useCallback, useLayoutEffect, useState } from "react";

/** The items of a row to build: from `start` up to, not including, `end`. */
export interface HorizontalWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The items of a horizontal row of equal items that lie in or near its visible part, kept up
 * to date as it scrolls and resizes. Item i starts at `leading + i * stride` in the scroller;
 * `overscan` items are built beyond each edge, so the next one exists before focus needs it.
 * Call `measure` from the scroller's scroll event.
 */
export function useHorizontalWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  layout: { readonly leading: number; readonly stride: number; readonly overscan: number },
): { range: HorizontalWindow; measure: () => void } {
  const { leading, stride, overscan } = layout;
  const [range, setRange] = useState<HorizontalWindow>({ start: 0, end: 0 });

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // Before layout (and in a document without one) the screen's width stands in.
    const width = element.clientWidth || globalThis.innerWidth;
    const left = element.scrollLeft - leading;
    const start = Math.max(0, Math.min(count, Math.floor(left / stride) - overscan));
    const end = Math.min(count, Math.ceil((left + width) / stride) + overscan);
    setRange((old) => (old.start === start && old.end === end ? old : { start, end }));
  }, [scroller, count, leading, stride, overscan]);

  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, scroller]);

  return { range, measure };
}

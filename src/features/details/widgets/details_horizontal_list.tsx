import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

export interface DetailsHorizontalListProps {
  readonly count: number;
  readonly itemWidth: number;
  readonly gap: number;
  /** The list's height; on TV it holds 4 above and below the items for the focus frame. */
  readonly height: number;
  readonly tv: boolean;
  readonly testId?: string;
  readonly renderItem: (index: number) => ReactNode;
}

const sidePadding = 16;
const overscan = 3;
const tvRoom = 4;

/**
 * A horizontal row of fixed-width items built by index: only the items near the visible part
 * exist, so a long row costs what is on screen. On TV the next item beyond the edge is built
 * before focus needs it.
 */
export function DetailsHorizontalList(props: DetailsHorizontalListProps) {
  const { count, itemWidth, gap } = props;
  const stride = itemWidth + gap;
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState({ start: 0, end: 0 });

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // Before layout (and in a document without one) the screen's width stands in.
    const width = element.clientWidth || window.innerWidth;
    const left = element.scrollLeft - sidePadding;
    const start = Math.max(0, Math.floor(left / stride) - overscan);
    const end = Math.min(count, Math.ceil((left + width) / stride) + overscan);
    setRange((old) => (old.start === start && old.end === end ? old : { start, end }));
  }, [count, stride]);

  useLayoutEffect(() => {
    measure();
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  const room = props.tv ? tvRoom : 0;
  const items: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    items.push(
      <div
        key={index}
        style={{
          position: "absolute",
          top: room,
          left: sidePadding + index * stride,
          width: itemWidth,
          height: props.height - 2 * room,
        }}
      >
        {props.renderItem(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-testid={props.testId}
      onScroll={measure}
      style={{
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        overscrollBehaviorX: "contain",
      }}
    >
      <div
        style={{
          position: "relative",
          height: props.height,
          width: 2 * sidePadding + count * stride - gap,
        }}
      >
        {items}
      </div>
    </div>
  );
}

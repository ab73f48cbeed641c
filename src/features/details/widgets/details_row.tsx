import { type ReactNode, useRef } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useHorizontalWindow } from "@/core/widgets/use_horizontal_window";
import { DetailsSectionHeading } from "./details_section_heading";

export interface DetailsRowProps {
  readonly heading: string;
  readonly testId: string;
  readonly count: number;
  readonly itemWidth: number;
  readonly gap: number;
  /** The list's height on each form; on TV it holds 4 above and below the items. */
  readonly height: { readonly phone: number; readonly tv: number };
  readonly renderItem: (index: number) => ReactNode;
  /**
   * Phone: the list itself takes keyboard focus, so that a row without controls of its own can
   * be scrolled from the keyboard.
   */
  readonly listTakesFocus?: boolean;
}

const sidePadding = 16;
const overscan = 3;
const tvRoom = 4;

/**
 * A row of the details page: its heading, then a horizontal list of fixed-width items built by
 * index. Only the items near the visible part exist, so a long row costs what is on screen; on
 * TV the next item beyond the edge is built before focus needs it, and the items have room
 * above and below for the focus frame.
 */
export function DetailsRow(props: DetailsRowProps) {
  const { count, itemWidth, gap } = props;
  const tv = appIsTelevision();
  const height = tv ? props.height.tv : props.height.phone;
  const stride = itemWidth + gap;
  const scroller = useRef<HTMLDivElement>(null);
  const { range, measure } = useHorizontalWindow(scroller, count, {
    leading: sidePadding,
    stride,
    overscan,
  });

  const room = tv ? tvRoom : 0;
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
          height: height - 2 * room,
        }}
      >
        {props.renderItem(index)}
      </div>,
    );
  }
  return (
    <section
      data-testid={props.testId}
      style={{ display: "flex", flexDirection: "column", gap: 12 }}
    >
      <div style={{ padding: "0 16px" }}>
        <DetailsSectionHeading title={props.heading} />
      </div>
      <div
        ref={scroller}
        data-testid={`${props.testId}-list`}
        onScroll={measure}
        {...(props.listTakesFocus && !tv
          ? { tabIndex: 0, role: "group", "aria-label": props.heading }
          : {})}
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
            height,
            width: 2 * sidePadding + count * stride - gap,
          }}
        >
          {items}
        </div>
      </div>
    </section>
  );
}

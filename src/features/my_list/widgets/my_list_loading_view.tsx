/*
 * Draws placeholder tiles with the column and tile functions from my_list_columns. The outer box
 * is always rendered so that it can be measured; its width goes into state, and the tiles follow
 * from that width on the next render.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { AppPosterCardSkeleton } from "@/core/widgets/app_poster_card_skeleton";
import { myListColumnCount, myListGridMetrics, myListTileHeight } from "./my_list_columns";

const loadingRows = 4;

/** Four still rows of skeleton tiles, as many columns as the width it is given holds. */
export function MyListLoadingView(props: { isTelevision: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width is applied without first
  // showing an empty frame.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without ResizeObserver the first measurement stands, and later width changes are not
    // followed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const metrics = myListGridMetrics(props.isTelevision);
  const columns = myListColumnCount(width, props.isTelevision);
  // Width is 0 on the first render, where subtracting the padding would go below zero, hence the
  // floor.
  const inner = Math.max(0, width - 2 * metrics.sidePadding);
  const tileHeight = myListTileHeight(inner, columns, metrics.columnGap);
  return (
    <div ref={box} data-testid="my-list-loading" data-columns={columns}>
      {width > 0 && (
        <div
          style={{
            padding: `12px ${metrics.sidePadding}px 0`,
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: metrics.columnGap,
            rowGap: metrics.rowGap,
          }}
        >
          {Array.from({ length: columns * loadingRows }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: still placeholders without identity
            <div key={i} style={{ height: tileHeight }}>
              <AppPosterCardSkeleton />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/*
 * Draws a still grid of poster placeholders while titles load. The outer box is measured, its
 * width and the TV flag choose the column count, and CSS grid splits the row into that many equal
 * tracks.
 */
import { useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppPosterCardSkeleton } from "@/core/widgets/app_poster_card_skeleton";
import {
  catalogTitlesColumnCount,
  cellAspectRatio,
  gridColumnSpacing,
  gridSidePadding,
  gridTopGap,
  skeletonRowSpacing,
} from "./catalog_titles_layout_metrics";
import { useElementWidth } from "./use_element_width";

/**
 * Fills whole rows at 3 or 6 columns; on TV, 7 columns give rows of 7, 7 and 4.
 */
const skeletonCount = 18;

/** Exactly 18 still placeholders in the grid's columns under the header; it does not scroll. */
export function CatalogTitlesLoadingView(props: { contentTop: number }) {
  const tv = appIsTelevision();
  // Kept in state rather than in a ref object, so the box's arrival renders again and the width
  // hook receives the element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const columns = catalogTitlesColumnCount(useElementWidth(box), tv);
  return (
    <div
      ref={setBox}
      data-testid="catalog-titles-loading"
      aria-busy="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <div style={{ height: props.contentTop + gridTopGap }} />
      <div
        style={{
          padding: `0 ${gridSidePadding}px`,
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: gridColumnSpacing,
          rowGap: skeletonRowSpacing,
        }}
      >
        {Array.from({ length: skeletonCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of identical placeholders
          <div key={i} style={{ aspectRatio: cellAspectRatio, minWidth: 0 }}>
            <AppPosterCardSkeleton />
          </div>
        ))}
      </div>
    </div>
  );
}

/*
 * Shows search results as a scrolling grid of poster cards. The scroller's measured width, less
 * the padding, sets the column count, and a tap reports the title's id. The style function is
 * exported so that the loading placeholder lays out its cells identically.
 */
import { useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import type { FocusNode } from "@/core/focus/focus_node";
import { useElementWidth } from "@/features/catalog/presentation/shared/widgets/use_element_width";
import type { SearchItem } from "@/features/search/models/search_item";
import { blurTextEntryOnDrag } from "./blur_text_entry_on_drag";
import { searchGridColumnCount } from "./search_grid_column_count";
import { SearchPosterCard } from "./search_poster_card";

/** The cell layout of the result grid and of its placeholder. */
export function searchResultsGridStyle(columns: number, spacing: number) {
  // Spacing pads all four sides, and the bottom also gets the safe-area inset. The zero minimum
  // lets columns shrink below their content's width, so a long title can't widen one.
  return {
    display: "grid",
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap: 16,
    columnGap: 10,
    padding: `${spacing}px ${spacing}px calc(${spacing}px + env(safe-area-inset-bottom, 0px))`,
    boxSizing: "border-box",
  } as const;
}

/** The results as a grid of poster cards; only the first card takes the given focus node. */
export function SearchResultsGrid(props: {
  /**
   * Ids serve as React keys and must be unique within the list.
   */
  items: readonly SearchItem[];
  onOpen: (titleId: number) => void;
  /**
   * With no items, no card receives this node.
   */
  firstCardFocusNode: FocusNode;
  spacing: number;
}) {
  const tv = appIsTelevision();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  // With a spacing of 12, a TV scroller of 1208 leaves 1184, which gives 8 columns.
  const columns = searchGridColumnCount(tv, width - 2 * props.spacing);
  return (
    <div
      ref={setScroller}
      data-testid="search-results"
      onTouchMove={blurTextEntryOnDrag}
      style={{ height: "100%", overflowY: "auto" }}
    >
      <div style={searchResultsGridStyle(columns, props.spacing)}>
        {props.items.map((item, index) => (
          <div key={item.id} style={{ aspectRatio: "0.59" }}>
            <SearchPosterCard
              item={item}
              position={index}
              onTap={() => props.onOpen(item.id)}
              focusNode={index === 0 ? props.firstCardFocusNode : undefined}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

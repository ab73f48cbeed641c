/*
 * Fills the results area with placeholder posters during a search. It measures its own box and
 * takes both the column rule and the cell style from the real grid, so the two layouts change
 * together.
 */
import { useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useElementWidth } from "@/features/catalog/presentation/shared/widgets/use_element_width";
import { searchGridColumnCount } from "./search_grid_column_count";
import { PosterLoadingBlock } from "./search_loading_blocks";
import { searchResultsGridStyle } from "./search_results_grid";

/** Twelve grey cells in the result grid's layout while a search runs; it does not scroll. */
export function SearchResultsLoadingView(props: { spacing: number }) {
  const tv = appIsTelevision();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Pass the same spacing as the result grid gets, or the column counts may differ near a
  // threshold: 530 gives 4 columns with spacing 0 but 3 with 16.
  const columns = searchGridColumnCount(tv, useElementWidth(box) - 2 * props.spacing);
  return (
    <div
      ref={setBox}
      data-testid="search-results-loading"
      aria-busy="true"
      style={{ height: "100%", overflow: "hidden" }}
    >
      <div style={searchResultsGridStyle(columns, props.spacing)}>
        {Array.from({ length: 12 }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
          <PosterLoadingBlock key={index} />
        ))}
      </div>
    </div>
  );
}

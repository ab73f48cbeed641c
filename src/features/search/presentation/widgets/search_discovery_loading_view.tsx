/*
 * Draws a still picture of the discovery page out of grey blocks. The recent-searches group
 * appears only when the caller asks for it; tags, genre pills and posters follow in the order the
 * loaded page uses. The column count comes from the measured width of the outer box through the
 * same function as the real grid, so the posters should not regroup when data arrives.
 */
import { useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useElementWidth } from "@/features/catalog/presentation/shared/widgets/use_element_width";
import { searchGridColumnCount } from "./search_grid_column_count";
import { searchGenreBandHeight, useSearchSidePadding } from "./search_layout";
import {
  LoadingBlock,
  PosterLoadingBlock,
  SectionLoadingTitle,
  TagsLoading,
} from "./search_loading_blocks";

/**
 * Both tag groups share these widths; TagsLoading keys its blocks by index, so repeats would be
 * harmless.
 */
const tagWidths = [92, 120, 76];
/**
 * The widths double as React keys in each pill row, so they must stay distinct.
 */
const pillWidths = [84, 104, 72, 96];

/** The discovery page's shape in grey while it loads; it does not scroll. */
export function SearchDiscoveryLoadingView(props: { showRecentSearches: boolean }) {
  const tv = appIsTelevision();
  const side = useSearchSidePadding();
  // The element is kept in state, not in a ref, so that mounting it causes a render in which the
  // width can be measured.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // The grid's own side padding is taken off first: a phone box of 412 leaves 412 - 32 = 380,
  // which gives 3 columns.
  const columns = searchGridColumnCount(tv, useElementWidth(box) - 2 * side);
  return (
    <div
      ref={setBox}
      data-testid="search-discovery-loading"
      aria-busy="true"
      style={{ height: "100%", overflow: "hidden" }}
    >
      {props.showRecentSearches && (
        <div data-testid="search-recent-loading">
          <SectionLoadingTitle side={side} />
          <TagsLoading widths={tagWidths} side={side} />
        </div>
      )}
      <SectionLoadingTitle side={side} />
      <TagsLoading widths={tagWidths} side={side} />
      <SectionLoadingTitle side={side} />
      <div
        style={{
          height: searchGenreBandHeight,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-around",
        }}
      >
        {[0, 1].map((row) => (
          <div key={row} style={{ display: "flex", gap: 10, padding: `0 ${side}px` }}>
            {pillWidths.map((width) => (
              <LoadingBlock key={width} width={width} height={36} radius={18} />
            ))}
          </div>
        ))}
      </div>
      <SectionLoadingTitle side={side} prominent />
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 15,
          padding: `0 ${side}px`,
        }}
      >
        {Array.from({ length: 12 }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder cells
          <PosterLoadingBlock key={index} />
        ))}
      </div>
      <div style={{ height: "env(safe-area-inset-bottom, 0px)" }} />
    </div>
  );
}

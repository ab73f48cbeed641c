import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Failure } from "@/app_error_handler/src/failure";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { pickInDirection } from "@/core/focus/directional_step";
import { traversalCandidates } from "@/core/focus/focus_candidates";
import { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogPlainButton } from "./catalog_plain_button";
import {
  catalogPosterCardData,
  rowsWithFocusedNeighbours,
  sameGridRowProps,
} from "./catalog_poster_card_data";
import {
  catalogTitlesCellHeight,
  catalogTitlesColumnCount,
  gridColumnSpacing,
  gridRowSpacing,
  gridSidePadding,
  gridTopGap,
} from "./catalog_titles_layout_metrics";
import type { CatalogTitlesScrollController } from "./catalog_titles_scroll_controller";
import { useElementWidth } from "./use_element_width";

export interface CatalogTitlesGridProps {
  /** The screen's scroller handle; the grid attaches its scroller to it. */
  readonly controller: CatalogTitlesScrollController;
  readonly items: readonly CatalogItem[];
  /** The height the header covers. */
  readonly contentTop: number;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly paginationFailure: Failure | null;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onLoadMore: () => void;
}

interface GridRowActions {
  readonly open: (titleId: number) => void;
  readonly cardKey: FocusKeyHandler;
}

interface GridRowProps {
  readonly row: number;
  readonly cells: readonly CatalogItem[];
  readonly columns: number;
  readonly top: number;
  readonly cellHeight: number;
  readonly tv: boolean;
  readonly actions: GridRowActions;
}

/** One row of cards; drawn again only when its own titles or place change. */
const GridRow = memo(function GridRow(props: GridRowProps) {
  const { row, columns, cellHeight, tv, actions } = props;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: props.top,
        height: cellHeight,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: gridColumnSpacing,
      }}
    >
      {props.cells.map((item, column) => {
        const index = row * columns + column;
        return (
          <div key={item.id} data-grid-index={index} style={{ minWidth: 0, height: cellHeight }}>
            <AppPosterCard
              testId={`catalog-title-${item.id}`}
              data={catalogPosterCardData(item)}
              onTap={() => actions.open(item.id)}
              autofocus={tv && index === 0}
              onKeyEvent={tv ? actions.cardKey : undefined}
              showFocusFrame
            />
          </div>
        );
      })}
    </div>
  );
}, sameGridRowProps);

/**
 * The poster grid of a paged catalog under its header, built row by row as rows come into
 * view, with the pagination footer after the last row. On TV the first card takes the focus
 * when the grid is first shown, and the rows around the focused card are always built, so the
 * card the remote moves to exists before its row has scrolled into view.
 */
export function CatalogTitlesGrid(props: CatalogTitlesGridProps) {
  const { controller, items } = props;
  const tv = appIsTelevision();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attach(element);
      setScroller(element);
    },
    [controller],
  );

  const width = useElementWidth(scroller);
  const columns = catalogTitlesColumnCount(width, tv);
  const cellHeight = catalogTitlesCellHeight(width, columns);
  const rowCount = Math.ceil(items.length / columns);
  const rowsTop = props.contentTop + gridTopGap;

  // The rows next to the focused one are always built, wherever the scroll stands, so that a
  // directional step always finds its card; focusing it then scrolls it into view.
  const focusedRow = useRef<number | null>(null);
  const [focusedRowState, setFocusedRow] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) =>
      rowsWithFocusedNeighbours(defaultRangeExtractor(range), focusedRowState, range.count),
    [focusedRowState],
  );
  useEffect(() => {
    if (!tv || !scroller) return;
    const onFocusIn = (event: FocusEvent) => {
      const cell = (event.target as HTMLElement).closest<HTMLElement>("[data-grid-index]");
      const row = cell ? Math.floor(Number(cell.dataset.gridIndex) / columns) : null;
      focusedRow.current = row;
      setFocusedRow(row);
    };
    scroller.addEventListener("focusin", onFocusIn);
    return () => scroller.removeEventListener("focusin", onFocusIn);
  }, [tv, scroller, columns]);

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => cellHeight,
    gap: gridRowSpacing,
    scrollMargin: rowsTop,
    overscan: tv ? 3 : 2,
    rangeExtractor,
  });
  // Rows are laid out again at a new width, where the cells' height changes with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cell height is the trigger
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight]);

  const rows = virtualizer.getVirtualItems();
  // Stable for the grid's life, so that rows already drawn stay as they are while it scrolls.
  const onOpenTitle = useRef(props.onOpenTitle);
  onOpenTitle.current = props.onOpenTitle;
  const [actions] = useState<GridRowActions>(() => ({
    open: (id) => onOpenTitle.current(id),
    cardKey: (node, event) => {
      if (event.key !== "ArrowUp" || focusedRow.current !== 0) return "ignored";
      return focusHeaderAbove(node.element) ? "handled" : "ignored";
    },
  }));

  return (
    <div
      ref={attach}
      data-testid="catalog-titles-grid"
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        // Opaque like the page under it: a see-through scroller at a pixel ratio of 1 (a TV)
        // is scrolled by painting its view again in every frame rather than by moving it.
        background: "#000",
      }}
    >
      {/* One pixel taller than the view, so that even a short page can be dragged. */}
      <div style={{ minHeight: "calc(100% + 1px)", display: "flow-root" }}>
        <div style={{ height: rowsTop }} />
        <div
          style={{
            position: "relative",
            height: virtualizer.getTotalSize(),
            margin: `0 ${gridSidePadding}px`,
          }}
        >
          {rows.map((row) => (
            <GridRow
              key={row.index}
              row={row.index}
              cells={items.slice(row.index * columns, (row.index + 1) * columns)}
              columns={columns}
              top={row.start - rowsTop}
              cellHeight={cellHeight}
              tv={tv}
              actions={actions}
            />
          ))}
        </div>
        <PaginationFooter
          isLoading={props.isLoadingMore}
          hasMore={props.hasMore}
          failure={props.paginationFailure}
          onRetry={props.onLoadMore}
        />
        <div style={{ height: "env(safe-area-inset-bottom, 0px)" }} />
      </div>
    </div>
  );
}

/**
 * Up from the first row goes to the header control above the card as the card will stand
 * once its centring scroll has ended: while it is still scrolling it can lie under the header,
 * where the directional step would find nothing above it.
 */
function focusHeaderAbove(card: HTMLElement | null): boolean {
  const header = card
    ?.closest("[data-catalog-titles-page]")
    ?.querySelector("[data-catalog-titles-header]");
  if (!card || !header) return false;
  const box = card.getBoundingClientRect();
  const bottom = header.getBoundingClientRect().bottom;
  const candidates = traversalCandidates(header).map((element) => ({
    rect: element.getBoundingClientRect(),
    item: element,
  }));
  const target = pickInDirection(
    { left: box.left, right: box.right, top: bottom, bottom: bottom + box.height },
    candidates,
    "up",
  );
  if (!target) return false;
  FocusNode.of(target).requestFocus();
  return true;
}

/** The loader while a page loads (failure or not), else room to scroll on, else the failure. */
function PaginationFooter(props: {
  isLoading: boolean;
  hasMore: boolean;
  failure: Failure | null;
  onRetry: () => void;
}) {
  const { bodyMedium, labelLarge } = useTextStyles();
  if (props.isLoading) {
    return (
      <div
        data-testid="catalog-pagination-loading"
        style={{ height: 84, display: "grid", placeItems: "center" }}
      >
        <AppLoadingIndicator size={36} />
      </div>
    );
  }
  if (!props.failure) {
    return (
      <div data-testid="catalog-pagination-space" style={{ height: props.hasMore ? 52 : 26 }} />
    );
  }
  return (
    <div
      data-testid="catalog-pagination-failure"
      style={{
        padding: "22px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.54)", textAlign: "center" }}>
        {props.failure.message}
      </div>
      <CatalogPlainButton
        testId="catalog-pagination-retry"
        onPressed={props.onRetry}
        style={{
          ...labelLarge,
          marginTop: 8,
          padding: "10px 12px",
          borderRadius: 20,
          color: "var(--app-color-primary, #FF5E00)",
        }}
      >
        Try again
      </CatalogPlainButton>
    </div>
  );
}

/*
 * Draws an endless poster grid under a heading, building just the rows near the scroller's view.
 * The measured section width gives the column count and cell size; from these come the row pitch
 * and grid height, and a measurement of the grid's place on screen picks the rows to draw. That
 * measurement runs after every render and on scroll notifications. Up and Down go through
 * `moveVertically`, which asks for the target row to be drawn and then requests focus on that
 * title's node. Rows reach the current handlers through one unchanging `actions` object, so a new
 * parent callback does not redraw them.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Failure } from "@/app_error_handler/src/failure";
import { appIsTelevision, appTvSafeLeadingInset } from "@/core/focus/app_is_television";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import { FocusNode } from "@/core/focus/focus_node";
import type { KeyEventResult } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import type { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import {
  catalogPosterCardData,
  rowsWithFocusedNeighbours,
  sameGridRowProps,
} from "@/features/catalog/presentation/shared/widgets/catalog_poster_card_data";

/**
 * Rows are placed absolutely, so this gap exists only as part of the row pitch; no CSS property
 * adds it.
 */
const rowGap = 18;
/**
 * Used twice, in the width sum of `layoutFor` and as the flex gap of a row. Both must agree or the
 * cells no longer fill the row exactly.
 */
const columnGap = 15;
/**
 * Width divided by height, so a cell 120 wide is 200 high.
 */
const cellAspectRatio = 0.6;
/** Rows drawn beyond each edge of the view, so the next row is there before focus moves on. */
const overscanRows = 3;

/** Columns for the full width: width ÷ 150 within 6 … 10 on TV; steps of width on a phone. */
export function exploreColumnCount(width: number, isTelevision: boolean): number {
  // A width of 1280 gives 8 columns (8.53 rounded down), 1920 would give 12 and is held at 10, and
  // 800 would give 5 and is raised to 6.
  if (isTelevision) return Math.min(10, Math.max(6, Math.floor(width / 150)));
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

/** What the footer shows: the loader wins over a failure; without one, space by `hasMore`. */
export function exploreFooterKind(
  isLoading: boolean,
  hasMore: boolean,
  failure: Failure | null,
): "loading" | "more" | "end" | "failure" {
  if (isLoading) return "loading";
  if (!failure) return hasMore ? "more" : "end";
  return "failure";
}

/**
 * Turns the three paging flags into one state through `exploreFooterKind` and draws it. The "more"
 * and "end" states are empty spacers that differ in height and test id.
 */
function CatalogExploreFooter(props: {
  isLoading: boolean;
  hasMore: boolean;
  failure: Failure | null;
  onRetry: () => void;
}) {
  const text = useTextStyles();
  const kind = exploreFooterKind(props.isLoading, props.hasMore, props.failure);
  if (kind === "loading") {
    return (
      <div
        data-testid="catalog-explore-loading"
        style={{ height: 84, display: "grid", placeItems: "center" }}
      >
        <AppLoadingIndicator size={36} />
      </div>
    );
  }
  if (kind !== "failure") {
    return (
      <div
        data-testid={`catalog-explore-footer-${kind}`}
        style={{ height: kind === "more" ? 52 : 26 }}
      />
    );
  }
  // Reached only for "failure", which `exploreFooterKind` returns only when `failure` is not null;
  // the `!` on the message below relies on that.
  return (
    <div
      data-testid="catalog-explore-failure"
      style={{
        padding: "16px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ ...text.bodyMedium, color: "rgba(255, 255, 255, 0.54)", textAlign: "center" }}>
        {props.failure!.message}
      </div>
      <button
        type="button"
        data-testid="catalog-explore-retry"
        onClick={props.onRetry}
        style={{
          ...AppFontWeight.w600.applyTo(text.labelLarge),
          marginTop: 6,
          padding: "8px 12px",
          border: 0,
          borderRadius: 20,
          background: "none",
          color: "#FF5E00",
          cursor: "pointer",
        }}
      >
        Try again
      </button>
    </div>
  );
}

/**
 * Cell sizes are in CSS pixels without the gaps between cells. All three values must come from the
 * same width, since row positions and item indexes are derived from them together.
 */
interface Layout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

function layoutFor(width: number, tv: boolean, leading: number): Layout {
  const columns = exploreColumnCount(width, tv);
  // The column count uses the full width, but cells share what is left after the leading inset and
  // the 10 px on the right. These must match the paddings around the grid in
  // `CatalogExploreSection`. With width 390 and leading 0 on a phone: 3 columns, 380 inside, (380
  // - 30) / 3 = about 116.7 per cell. The outer `Math.max` keeps cells at 0 before a width is
  // known.
  const inner = Math.max(0, width - leading - 10);
  const cellWidth = Math.max(0, (inner - columnGap * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / cellAspectRatio };
}

/** The rows in or near the scroller's view, from the grid's place on screen now. */
function visibleRows(
  grid: HTMLElement | null,
  scroller: HTMLElement | null,
  rowPitch: number,
  rowCount: number,
): [number, number] {
  // Without both elements there is nothing to measure against, so at most the first two rows are
  // returned.
  if (!grid || !scroller || rowPitch <= 0 || rowCount === 0) return [0, Math.min(rowCount, 2)];
  const gridTop = grid.getBoundingClientRect().top;
  const viewTop = scroller.getBoundingClientRect().top;
  // Both tops are relative to the browser's viewport, so their difference is how far the view has
  // moved into the grid; it is negative while the grid starts below the view's top edge.
  const from = viewTop - gridTop;
  const to = from + scroller.clientHeight;
  // The result is half-open: `last` is not drawn. With a pitch of 200, a view 800 high and `from`
  // 1000, the view covers rows 5 to 8; three spare rows on both sides give [2, 12), cut at
  // `rowCount`.
  const first = Math.max(0, Math.floor(from / rowPitch) - overscanRows);
  const last = Math.min(rowCount, Math.ceil(to / rowPitch) + overscanRows);
  if (first < last) return [first, last];
  // Far below the view, the first rows stay built: focus stepping down from the last section
  // (the scroll that follows it may lag behind quick presses) always finds the grid's top row.
  return to <= 0 ? [0, Math.min(rowCount, overscanRows)] : [0, 0];
}

/**
 * Shared by all rows as a single object whose identity stays the same for the section's lifetime.
 */
interface RowActions {
  readonly open: (titleId: number) => void;
  readonly key: (index: number, event: KeyboardEvent) => KeyEventResult;
  readonly nodeFor: (titleId: number) => FocusNode;
}

/**
 * `columns` is needed beside `cells` because the last row may be short, and `top` is measured from
 * the grid's top edge.
 */
interface ExploreRowProps {
  readonly row: number;
  readonly cells: readonly CatalogItem[];
  readonly columns: number;
  readonly top: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly actions: RowActions;
}

/**
 * `cells` is a fresh slice on each render of the section, so memo's default identity check would
 * never match; hence the comparator of its own.
 */
const ExploreRow = memo(function ExploreRow(props: ExploreRowProps) {
  return (
    <div
      data-testid="catalog-explore-row"
      style={{
        position: "absolute",
        top: props.top,
        left: 0,
        right: 0,
        height: props.cellHeight,
        display: "flex",
        gap: columnGap,
      }}
    >
      {props.cells.map((item, c) => {
        // Position in the whole list, which `moveVertically` expects: row 2 with 6 columns and c =
        // 3 gives 15.
        const index = props.row * props.columns + c;
        return (
          <div key={item.id} style={{ width: props.cellWidth, height: "100%", flex: "none" }}>
            <AppPosterCard
              testId={`catalog-explore-cell-${item.id}`}
              data={catalogPosterCardData(item)}
              onTap={() => props.actions.open(item.id)}
              autofocus={false}
              focusNode={props.actions.nodeFor(item.id)}
              onKeyEvent={(_node, event) => props.actions.key(index, event)}
              showFocusFrame
            />
          </div>
        );
      })}
    </div>
  );
}, sameGridRowProps);

/**
 * "Explore More": the endless grid under the home's sections and its footer. Only the rows in
 * or near view are drawn; on TV, Up and Down scroll first when the next row is not drawn yet,
 * and focus lands on it as soon as it is.
 */
export function CatalogExploreSection(props: {
  items: readonly CatalogItem[];
  isLoading: boolean;
  hasMore: boolean;
  failure: Failure | null;
  onOpenTitle: (titleId: number) => void;
  onLoadMore: () => void;
  scrollController: CatalogScrollController;
}) {
  const { items, scrollController } = props;
  const tv = appIsTelevision();
  const leading = appTvSafeLeadingInset();
  const text = useTextStyles();
  const section = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the section, which happens before the browser paints.
  const [width, setWidth] = useState(0);

  // Runs once, on mount. It can keep watching one element because both returns of this component
  // have the same `div` at their root, which React keeps when switching between them.
  useLayoutEffect(() => {
    const element = section.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = layoutFor(width, tv, leading);
  // Rounded up so that a partly filled last row counts: 20 items in 6 columns make 4 rows, the
  // last with 2 cells.
  const rowCount = Math.ceil(items.length / layout.columns);
  const rowPitch = layout.cellHeight + rowGap;
  // There is no gap below the last row. With a pitch of 218, 4 rows take 872 - 18 = 854.
  const gridHeight = rowCount === 0 ? 0 : rowCount * rowPitch - rowGap;

  const [range, setRange] = useState<[number, number]>([0, 0]);
  // The row last aimed at by Up or Down; undefined until the first such move.
  const [focusRow, setFocusRow] = useState<number | undefined>(undefined);
  const measure = useRef(() => {});
  // Replaced on each render, so the scroll listener below works with the current pitch and row
  // count without subscribing again.
  measure.current = () => {
    const next = visibleRows(grid.current, scrollController.current, rowPitch, rowCount);
    // Returning the old tuple when nothing changed is essential: the effect below measures after
    // every render, and a new array each time would make it render forever.
    setRange((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
  };
  useLayoutEffect(() => measure.current());
  useEffect(() => scrollController.addListener(() => measure.current()), [scrollController]);

  // One node per title, kept while the title is listed, so a request can wait for its cell.
  const nodes = useRef(new Map<number, FocusNode>());
  // Runs after the new list is committed. Removing entries while iterating a `Map` is well defined
  // in JavaScript.
  useEffect(() => {
    const listed = new Set(items.map((item) => item.id));
    for (const [id, node] of nodes.current) {
      if (!listed.has(id)) {
        node.dispose();
        nodes.current.delete(id);
      }
    }
  }, [items]);
  useEffect(
    () => () => {
      for (const node of nodes.current.values()) node.dispose();
      nodes.current.clear();
    },
    [],
  );
  // Creates a node on first request, whether or not its cell is drawn yet. Nodes are keyed by
  // title id, so ids must be unique within `items`. It touches nothing but the `nodes` ref, which
  // is why `actions` may keep the version from the first render.
  const nodeFor = (id: number) => {
    let node = nodes.current.get(id);
    if (!node) {
      node = new FocusNode(`Explore ${id}`);
      nodes.current.set(id, node);
    }
    return node;
  };

  const moveVertically = (index: number, event: KeyboardEvent): KeyEventResult => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return "ignored";
    const { columns } = layout;
    const row = Math.floor(index / columns);
    const targetRow = row + step;
    // Up from the first row and Down from the last are reported as ignored, so this handler does
    // not claim those keys.
    if (targetRow < 0 || targetRow >= rowCount) return "ignored";
    // The column is kept, except where a short last row lacks it. With 20 items in 6 columns, Down
    // from index 16 aims at 22 and lands on 19.
    const target = Math.min(items.length - 1, index + step * columns);
    // The target row and its neighbours are drawn whatever the scroll position: quick presses
    // outrun the scroll that centres each card, and the focus request waits for the cell.
    setFocusRow(targetRow);
    nodeFor(items[target]!.id).requestFocus();
    return "handled";
  };

  // Stable callbacks, so that rows already drawn stay as they are while the range moves.
  const latest = useRef({ onOpenTitle: props.onOpenTitle, moveVertically });
  latest.current = { onOpenTitle: props.onOpenTitle, moveVertically };
  // The initializer runs once; `open` and `key` look up `latest` when called and so reach the
  // newest callbacks.
  const [actions] = useState<RowActions>(() => ({
    open: (id) => latest.current.onOpenTitle(id),
    key: (index, event) => latest.current.moveVertically(index, event),
    nodeFor,
  }));

  // This return must stay below all hooks, because React needs the same hooks in the same order on
  // each render. The root keeps its ref, so the width is still followed while the section is
  // empty.
  if (items.length === 0 && !props.isLoading && !props.failure) {
    return <div ref={section} data-testid="catalog-explore-section" data-empty="" />;
  }

  const windowRows: number[] = [];
  // `range` may date from a longer list until the next measurement, so it is cut here: [2, 12)
  // with 5 rows left draws rows 2, 3 and 4.
  for (let r = range[0]; r < Math.min(range[1], rowCount); r++) windowRows.push(r);
  const rows = [];
  for (const r of rowsWithFocusedNeighbours(windowRows, focusRow, rowCount)) {
    rows.push(
      <ExploreRow
        key={r}
        row={r}
        cells={items.slice(r * layout.columns, (r + 1) * layout.columns)}
        columns={layout.columns}
        top={r * rowPitch}
        cellWidth={layout.cellWidth}
        cellHeight={layout.cellHeight}
        actions={actions}
      />,
    );
  }

  // The grid is present only with items, while the footer is drawn in either case, so a first load
  // or its failure still shows. Retry is the one place here that calls `onLoadMore`; scrolling
  // does not.
  return (
    <div ref={section} data-testid="catalog-explore-section">
      <AppTvNavigationSafeArea>
        <div
          data-testid="catalog-explore-heading"
          style={{
            ...AppFontWeight.w600.applyTo(text.titleMedium),
            color: "#FFFFFF",
            padding: "40px 16px 12px",
          }}
        >
          Explore More
        </div>
      </AppTvNavigationSafeArea>
      {items.length > 0 && (
        <div style={{ paddingLeft: leading, paddingRight: 10 }}>
          <div
            ref={grid}
            data-testid="catalog-explore-grid"
            data-columns={layout.columns}
            data-items={items.length}
            style={{ position: "relative", height: gridHeight }}
          >
            {rows}
          </div>
        </div>
      )}
      <CatalogExploreFooter
        isLoading={props.isLoading}
        hasMore={props.hasMore}
        failure={props.failure}
        onRetry={props.onLoadMore}
      />
    </div>
  );
}

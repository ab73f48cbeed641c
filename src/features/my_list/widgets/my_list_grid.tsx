import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { MdCheck, MdCheckCircle, MdClose, MdUndo } from "@/core/theme/app_icons";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import { useTapAndLongPress } from "@/core/widgets/use_tap_and_long_press";
import type { MyListEntry } from "@/features/my_list/models/my_list_entry";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { myListColumnCount, myListGridMetrics, myListTileHeight } from "./my_list_columns";

/** Title and metadata lines under a poster. */
const captionHeight = 34;
const lightGreen = "#9CCC65";

export interface MyListGridProps {
  readonly entries: readonly MyListEntry[];
  readonly isTelevision: boolean;
  readonly isSelectionMode: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly pendingIds: ReadonlySet<number>;
  readonly onOpen: (entry: MyListEntry) => void;
  readonly onLongPress: (entry: MyListEntry) => void;
  readonly onToggleStatus: (entry: MyListEntry) => void;
  readonly onRemove: (entry: MyListEntry) => void;
  readonly firstPosterNode: FocusNode;
  readonly headerEntryNode: FocusNode;
  /** The page's scroller, which the grid's rows are built for as they come into view. */
  readonly scroller: HTMLElement | null;
}

interface TileActions {
  open(entry: MyListEntry): void;
  longPress(entry: MyListEntry): void;
  toggleStatus(entry: MyListEntry): void;
  remove(entry: MyListEntry): void;
  upFromFirstRow: FocusKeyHandler;
}

/** The screen's width, which the column count follows. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/** A small round tile button, dimmed and inert without an action. */
function PosterAction(props: {
  label: string;
  icon: AppIconGlyph;
  color: string;
  testId: string;
  onPressed: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!props.onPressed}
      onClick={props.onPressed}
      style={{
        width: 30,
        height: 30,
        padding: 0,
        border: "none",
        borderRadius: 15,
        display: "grid",
        placeItems: "center",
        background: "rgba(0, 0, 0, 0.62)",
        cursor: props.onPressed ? "pointer" : "default",
        opacity: props.onPressed ? 1 : 0.38,
      }}
    >
      <AppIcon icon={props.icon} size={18} color={props.color} />
    </button>
  );
}

interface TileProps {
  readonly entry: MyListEntry;
  readonly index: number;
  readonly isFirstRow: boolean;
  readonly tv: boolean;
  readonly isSelectionMode: boolean;
  readonly isSelected: boolean;
  readonly isPending: boolean;
  readonly height: number;
  readonly firstPosterNode: FocusNode;
  readonly actions: TileActions;
}

/** A phone tile's own tap and long-press target round its card. */
function PhonePress(props: { entry: MyListEntry; actions: TileActions; children: ReactNode }) {
  const { entry, actions } = props;
  const press = useTapAndLongPress(
    () => actions.open(entry),
    () => actions.longPress(entry),
  );
  return (
    <div {...press} style={{ height: "100%" }}>
      {props.children}
    </div>
  );
}

function Tile(props: TileProps) {
  const { entry, tv, actions } = props;
  const pending = entry.status === MyListStatus.pending;
  const card = (
    <AppPosterCard
      testId={`my-list-title-${entry.titleId}`}
      data={entry.posterCardData}
      // A phone's tap reaches the tile's own handler, which tells it from a long press.
      onTap={tv ? () => actions.open(entry) : () => {}}
      autofocus={false}
      focusNode={props.index === 0 ? props.firstPosterNode : undefined}
      onKeyEvent={tv && props.isFirstRow ? actions.upFromFirstRow : undefined}
      showFocusFrame={!props.isSelected}
    />
  );
  return (
    <div
      data-grid-index={props.index}
      data-testid={`my-list-tile-${entry.titleId}`}
      data-selected={props.isSelected}
      style={{ position: "relative", minWidth: 0, height: props.height }}
    >
      {props.isSelectionMode && (
        <div
          style={{
            position: "absolute",
            inset: -3,
            bottom: captionHeight - 3,
            borderRadius: 14,
            border: `2px solid ${props.isSelected ? "#fff" : "transparent"}`,
            transition: "border-color 160ms ease-out",
            pointerEvents: "none",
          }}
        />
      )}
      {tv ? (
        card
      ) : (
        <PhonePress entry={entry} actions={actions}>
          {card}
        </PhonePress>
      )}
      {!tv && !props.isSelectionMode && (
        <>
          <div style={{ position: "absolute", top: 6, left: 6 }}>
            <PosterAction
              label={`Mark ${entry.title} ${pending ? "completed" : "pending"}`}
              icon={pending ? MdCheck : MdUndo}
              color={pending ? lightGreen : "#fff"}
              testId={`my-list-toggle-status-${entry.titleId}`}
              onPressed={props.isPending ? undefined : () => actions.toggleStatus(entry)}
            />
          </div>
          <div style={{ position: "absolute", top: 6, right: 6 }}>
            <PosterAction
              label={`Remove ${entry.title}`}
              icon={MdClose}
              color="#fff"
              testId={`my-list-remove-${entry.titleId}`}
              onPressed={props.isPending ? undefined : () => actions.remove(entry)}
            />
          </div>
        </>
      )}
      {props.isSelected && (
        <div
          data-testid="my-list-selected-badge"
          style={{ position: "absolute", top: 6, right: 6, pointerEvents: "none" }}
        >
          <AppIcon icon={MdCheckCircle} size={24} color="#fff" />
        </div>
      )}
    </div>
  );
}

interface RowProps {
  readonly row: number;
  readonly cells: readonly MyListEntry[];
  readonly columns: number;
  readonly top: number;
  readonly height: number;
  readonly columnGap: number;
  readonly tv: boolean;
  readonly isSelectionMode: boolean;
  /** One character per cell: whether it is selected, whether its change is in flight. */
  readonly selectedMask: string;
  readonly pendingMask: string;
  readonly firstPosterNode: FocusNode;
  readonly actions: TileActions;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.row === b.row &&
    a.columns === b.columns &&
    a.top === b.top &&
    a.height === b.height &&
    a.isSelectionMode === b.isSelectionMode &&
    a.selectedMask === b.selectedMask &&
    a.pendingMask === b.pendingMask &&
    a.cells.length === b.cells.length &&
    a.cells.every((entry, i) => entry === b.cells[i])
  );
}

/** Room round a row's tiles for their focus and selection frames, which a contained row clips. */
const frameRoom = 6;

/**
 * One row of tiles; drawn again only when its own tiles or place change. A row is sized from
 * outside and contained, so its arrival lays out and paints only itself. Rows exist only near
 * the view, so the browser is not asked to skip drawing them as well (content-visibility):
 * that only added work to every scroll frame.
 */
const GridRow = memo(function GridRow(props: RowProps) {
  return (
    <div
      style={{
        position: "absolute",
        left: -frameRoom,
        right: -frameRoom,
        top: props.top - frameRoom,
        height: props.height + 2 * frameRoom,
        padding: frameRoom,
        boxSizing: "border-box",
        display: "grid",
        gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`,
        columnGap: props.columnGap,
        contain: "strict",
      }}
    >
      {props.cells.map((entry, column) => (
        <Tile
          key={entry.titleId}
          entry={entry}
          index={props.row * props.columns + column}
          isFirstRow={props.row === 0}
          tv={props.tv}
          isSelectionMode={props.isSelectionMode}
          isSelected={props.selectedMask[column] === "1"}
          isPending={props.pendingMask[column] === "1"}
          height={props.height}
          firstPosterNode={props.firstPosterNode}
          actions={props.actions}
        />
      ))}
    </div>
  );
}, sameRow);

/**
 * The list's poster tiles, built row by row as rows come into the page's view. On TV the rows
 * around the focused tile are always built, so the tile the remote moves to exists before its
 * row has scrolled in.
 */
export function MyListGrid(props: MyListGridProps) {
  const { entries, isTelevision: tv, scroller } = props;
  const metrics = myListGridMetrics(tv);
  const screenWidth = useScreenWidth();
  const columns = myListColumnCount(screenWidth, tv);
  const box = useRef<HTMLDivElement>(null);
  const [innerWidth, setInnerWidth] = useState(0);
  const [offsetTop, setOffsetTop] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !scroller) return;
    const measure = () => {
      setInnerWidth(element.clientWidth);
      setOffsetTop(
        element.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop,
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  const tileHeight =
    Math.round(myListTileHeight(innerWidth, columns, metrics.columnGap)) + captionHeight;
  const rowCount = Math.ceil(entries.length / columns);

  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!tv || !element) return;
    const onFocusIn = (event: FocusEvent) => {
      const cell = (event.target as HTMLElement).closest<HTMLElement>("[data-grid-index]");
      setFocusedRow(cell ? Math.floor(Number(cell.dataset.gridIndex) / columns) : null);
    };
    element.addEventListener("focusin", onFocusIn);
    return () => element.removeEventListener("focusin", onFocusIn);
  }, [tv, columns]);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => tileHeight,
    gap: metrics.rowGap,
    scrollMargin: offsetTop,
    overscan: tv ? 1 : 2,
  });
  // Rows that scroll into reach are built in the background, a slice at a time between frames,
  // so a row's arrival never holds the scroll back; overscan keeps them ahead of the view.
  const scrolledRows = useDeferredValue(
    virtualizer
      .getVirtualItems()
      .map((row) => row.index)
      .join(","),
  );
  const shownRows = new Set(scrolledRows === "" ? [] : scrolledRows.split(",").map(Number));
  // The rows round the focused tile are built at once: the remote's next move needs them.
  if (focusedRow !== null) {
    for (let row = focusedRow - 1; row <= focusedRow + 1; row++) shownRows.add(row);
  }
  const rowStride = tileHeight + metrics.rowGap;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tile height is the trigger
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, tileHeight]);

  const latest = useRef(props);
  latest.current = props;
  const [actions] = useState<TileActions>(() => ({
    open: (entry) => latest.current.onOpen(entry),
    longPress: (entry) => latest.current.onLongPress(entry),
    toggleStatus: (entry) => latest.current.onToggleStatus(entry),
    remove: (entry) => latest.current.onRemove(entry),
    upFromFirstRow: (_node, event) => {
      if (event.key !== "ArrowUp") return "ignored";
      latest.current.headerEntryNode.requestFocus();
      return "handled";
    },
  }));

  return (
    <div
      ref={box}
      data-testid="my-list-grid"
      data-columns={columns}
      data-entries={entries.length}
      style={{
        position: "relative",
        height: virtualizer.getTotalSize(),
        margin: `12px ${metrics.sidePadding}px 0`,
      }}
    >
      {innerWidth > 0 &&
        [...shownRows]
          .sort((a, b) => a - b)
          .map((row) => {
            const cells = entries.slice(row * columns, (row + 1) * columns);
            if (row < 0 || cells.length === 0) return null;
            return (
              <GridRow
                key={row}
                row={row}
                cells={cells}
                columns={columns}
                top={row * rowStride}
                height={tileHeight}
                columnGap={metrics.columnGap}
                tv={tv}
                isSelectionMode={props.isSelectionMode}
                selectedMask={cells
                  .map((e) => (props.selectedIds.has(e.titleId) ? "1" : "0"))
                  .join("")}
                pendingMask={cells
                  .map((e) => (props.pendingIds.has(e.titleId) ? "1" : "0"))
                  .join("")}
                firstPosterNode={props.firstPosterNode}
                actions={actions}
              />
            );
          })}
    </div>
  );
}

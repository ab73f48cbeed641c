import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useState } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdGridView, MdViewModule } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { useElementWidth } from "@/features/catalog/presentation/shared/widgets/use_element_width";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchSeason } from "@/features/watch/models/watch_season";
import { WatchEpisodeArtworkCard } from "./watch_episode_artwork_card";

export interface WatchEpisodeBrowserProps {
  readonly seasons: readonly WatchSeason[];
  readonly selectedSeason: WatchSeason | undefined;
  readonly episodes: readonly WatchEpisode[];
  readonly currentEpisodeId: number | undefined;
  readonly isChangingSeason: boolean;
  readonly isLoadingMore: boolean;
  readonly paginationError: string | undefined;
  readonly onSeasonSelected: (seasonId: number) => void;
  readonly onEpisodeSelected: (episodeId: number) => void;
  readonly onRetryPagination: () => void;
  readonly fallbackArtworkUrl: string | undefined;
}

/** The grid's columns, gap, inset above and cell ratio for the width the browser has. */
export function episodeGridLayout(width: number, compact: boolean) {
  return compact
    ? { columns: 6, gap: 8, top: 4, ratio: 1 }
    : { columns: width >= 700 ? 3 : 2, gap: 13, top: 6, ratio: 1.5 };
}

/**
 * A title's seasons and the selected season's episodes, as large cards or a compact grid of
 * numbers, with the states of the episode list: a season loading, none, a next page loading
 * and a failed next page with its retry. It sits in the page's own scroll.
 */
export function WatchEpisodeBrowser(props: WatchEpisodeBrowserProps) {
  const [compact, setCompact] = useState(false);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  const { bodyMedium } = useTextStyles();
  let body: ReactNode;
  if (props.isChangingSeason) {
    body = <EpisodesLoadingIndicator />;
  } else if (props.episodes.length > 0) {
    body = (
      <>
        <EpisodesHeading compact={compact} onToggle={() => setCompact((c) => !c)} />
        <EpisodeGrid {...props} compact={compact} width={width} />
      </>
    );
  } else {
    body = (
      <p
        data-testid="watch-episodes-empty"
        style={{
          ...bodyMedium,
          color: "rgba(255,255,255,0.7)",
          textAlign: "center",
          margin: "42px 0",
        }}
      >
        No episodes available
      </p>
    );
  }
  return (
    <div ref={setBox} data-testid="watch-episode-browser">
      <SeasonSelector {...props} />
      {body}
      {!props.isChangingSeason && props.isLoadingMore ? <EpisodesLoadingIndicator /> : null}
      {!props.isChangingSeason && props.paginationError !== undefined ? (
        <PaginationError message={props.paginationError} onRetry={props.onRetryPagination} />
      ) : null}
    </div>
  );
}

function SeasonSelector(props: WatchEpisodeBrowserProps) {
  const { labelLarge } = useTextStyles();
  return (
    <div
      style={{
        display: "flex",
        gap: 10,
        height: 40,
        alignItems: "center",
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: "0 16px",
      }}
    >
      {props.seasons.map((season) => {
        const selected = season.id === props.selectedSeason?.id;
        return (
          <button
            key={season.id}
            type="button"
            data-testid={`watch-season-pill-${season.id}`}
            aria-pressed={selected}
            onClick={() => {
              if (!selected) props.onSeasonSelected(season.id);
            }}
            style={{
              ...(selected ? AppFontWeight.w700.applyTo(labelLarge) : labelLarge),
              flex: "none",
              height: 32,
              padding: "0 14px",
              borderRadius: 16,
              border: `1px solid ${selected ? "#fff" : "rgba(255,255,255,0.35)"}`,
              background: selected ? "#fff" : "transparent",
              color: selected ? "#000" : "#fff",
              cursor: selected ? "default" : "pointer",
            }}
          >
            Season {season.seasonNumber}
          </button>
        );
      })}
    </div>
  );
}

function EpisodesHeading(props: { readonly compact: boolean; readonly onToggle: () => void }) {
  const { titleMedium } = useTextStyles();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "14px 16px 0",
      }}
    >
      <h3 style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff", margin: 0 }}>
        Episodes
      </h3>
      <button
        type="button"
        data-testid="watch-episodes-compact-toggle"
        data-compact={props.compact}
        aria-label={props.compact ? "Show episode cards" : "Show episode numbers"}
        onClick={props.onToggle}
        style={{
          width: 32,
          height: 32,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          borderRadius: 8,
          border: "none",
          background: "rgba(255,255,255,0.1)",
          color: "#fff",
          cursor: "pointer",
        }}
      >
        <AppIcon icon={props.compact ? MdGridView : MdViewModule} size={20} />
      </button>
    </div>
  );
}

/** The nearest ancestor that scrolls vertically: the page the browser sits in. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/** Cells built before the grid has been measured. */
const unmeasuredCells = 24;

function EpisodeGrid(
  props: WatchEpisodeBrowserProps & { readonly compact: boolean; readonly width: number },
) {
  const layout = episodeGridLayout(props.width, props.compact);
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParentOf(grid);
    setScroller(parent);
    if (!grid || !parent) return;
    const offset =
      grid.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    setTop((old) => (old === offset ? old : offset));
  });
  const innerWidth = Math.max(0, props.width - 32);
  const cellWidth = (innerWidth - layout.gap * (layout.columns - 1)) / layout.columns;
  const rowHeight = cellWidth / layout.ratio;
  const rowCount = Math.ceil(props.episodes.length / layout.columns);
  const measured = scroller !== null && cellWidth > 0;
  const virtualizer = useVirtualizer({
    count: measured ? rowCount : 0,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    gap: layout.gap,
    scrollMargin: top + layout.top,
    overscan: 2,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row height is the trigger
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  const cell = (episode: WatchEpisode) => {
    const current = episode.id === props.currentEpisodeId;
    const select = () => props.onEpisodeSelected(episode.id);
    return props.compact ? (
      <CompactEpisodeCell key={episode.id} episode={episode} isCurrent={current} onTap={select} />
    ) : (
      <WatchEpisodeArtworkCard
        key={episode.id}
        testId={`watch-episode-card-${episode.id}`}
        episode={episode}
        isCurrent={current}
        onTap={select}
        fallbackImageUrl={props.fallbackArtworkUrl}
      />
    );
  };
  const columns = `repeat(${layout.columns}, minmax(0, 1fr))`;
  return (
    <div
      ref={setGrid}
      data-testid="watch-episode-grid"
      data-columns={layout.columns}
      data-count={props.episodes.length}
      style={{ padding: `${layout.top}px 16px 16px` }}
    >
      {measured ? (
        // Long seasons: only the rows near the view are built.
        <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.index}
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                top: row.start - top - layout.top,
                height: rowHeight,
                display: "grid",
                gridTemplateColumns: columns,
                // A fixed track: a portrait fallback picture must not stretch the row over the next.
                gridTemplateRows: "minmax(0, 1fr)",
                gap: layout.gap,
              }}
            >
              {props.episodes
                .slice(row.index * layout.columns, (row.index + 1) * layout.columns)
                .map(cell)}
            </div>
          ))}
        </div>
      ) : (
        <div style={{ display: "grid", gridTemplateColumns: columns, gap: layout.gap }}>
          {props.episodes.slice(0, unmeasuredCells).map((episode) => (
            <div key={episode.id} style={{ aspectRatio: String(layout.ratio), minHeight: 0 }}>
              {cell(episode)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function CompactEpisodeCell(props: {
  readonly episode: WatchEpisode;
  readonly isCurrent: boolean;
  readonly onTap: () => void;
}) {
  const { labelLarge } = useTextStyles();
  const current = props.isCurrent;
  return (
    <button
      type="button"
      data-testid={`watch-episode-cell-${props.episode.id}`}
      data-current={current}
      aria-current={current ? "true" : undefined}
      aria-label={`Episode ${props.episode.episodeNumber}`}
      onClick={() => {
        if (!current) props.onTap();
      }}
      style={{
        ...(current ? AppFontWeight.w700 : AppFontWeight.w500).applyTo(labelLarge),
        width: "100%",
        height: "100%",
        padding: 0,
        borderRadius: 7,
        boxSizing: "border-box",
        border: current ? "1.5px solid #fff" : "0.5px solid rgba(255,255,255,0.3)",
        background: current ? "#fff" : "rgba(255,255,255,0.07)",
        color: current ? "#111" : "#fff",
        cursor: current ? "default" : "pointer",
      }}
    >
      {props.episode.episodeNumber}
    </button>
  );
}

function EpisodesLoadingIndicator() {
  return (
    <div
      data-testid="watch-episodes-loading"
      style={{ display: "flex", justifyContent: "center", padding: "18px 0" }}
    >
      <AppLoadingIndicator size={32} />
    </div>
  );
}

function PaginationError(props: { readonly message: string; readonly onRetry: () => void }) {
  const { bodyMedium, labelLarge } = useTextStyles();
  return (
    <div
      data-testid="watch-episodes-page-error"
      role="alert"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        margin: "0 16px 16px",
        padding: "10px 12px 10px 16px",
        borderRadius: 12,
        background: "rgba(255,255,255,0.08)",
      }}
    >
      <span style={{ ...bodyMedium, color: "#fff", flex: 1, minWidth: 0 }}>{props.message}</span>
      <button
        type="button"
        onClick={props.onRetry}
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          background: "none",
          border: "none",
          color: "var(--app-color-primary, #FF5E00)",
          padding: "6px 8px",
          cursor: "pointer",
        }}
      >
        Retry
      </button>
    </div>
  );
}

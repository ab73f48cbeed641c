import { useState } from "react";
import { useLaidOutSize } from "./player/use_laid_out_size";

const grey = "#1c1c1f";

function LoadingBlock(props: {
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
}) {
  return (
    <div
      data-testid="watch-loading-block"
      style={{
        width: props.width ?? "100%",
        height: props.height ?? "100%",
        borderRadius: props.radius ?? 6,
        background: grey,
        flex: "none",
      }}
    />
  );
}

const row = { display: "flex", alignItems: "center", gap: 10 } as const;

/** The episode grid's columns in the skeleton: 2, or 3 from a width of 700. */
export const loadingGridColumns = (width: number) => (width >= 700 ? 3 : 2);

function EpisodeLoadingGrid() {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Mounted in the tap's task, before the watch document is asked for: a width forced there
  // would lay the whole new page out first.
  const columns = loadingGridColumns(useLaidOutSize(box).width);
  return (
    <div
      ref={setBox}
      data-testid="watch-loading-grid"
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 13,
      }}
    >
      {Array.from({ length: columns * 4 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed placeholders
        <div key={i} style={{ aspectRatio: "1.5" }}>
          <LoadingBlock radius={12} />
        </div>
      ))}
    </div>
  );
}

/** The page's skeleton while the title loads: blocks shaped like the loaded page. */
export function WatchLoadingView() {
  return (
    <div
      data-testid="watch-loading-view"
      aria-busy="true"
      style={{
        flex: 1,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        gap: 14,
        padding: "16px 16px calc(env(safe-area-inset-bottom, 0px) + 20px)",
      }}
    >
      <LoadingBlock width={210} height={20} />
      <div style={row}>
        <LoadingBlock width={52} height={13} />
        <LoadingBlock width={42} height={13} />
        <LoadingBlock width={64} height={13} />
      </div>
      <LoadingBlock width={270} height={11} />
      <div style={row}>
        <LoadingBlock width={58} height={15} />
        <LoadingBlock width={90} height={34} radius={17} />
        <LoadingBlock width={105} height={34} radius={17} />
      </div>
      <div style={row}>
        <LoadingBlock width={88} height={28} radius={14} />
        <LoadingBlock width={88} height={28} radius={14} />
        <LoadingBlock width={88} height={28} radius={14} />
      </div>
      <div style={{ ...row, justifyContent: "space-between" }}>
        <LoadingBlock width={82} height={17} />
        <LoadingBlock width={30} height={30} radius={8} />
      </div>
      <EpisodeLoadingGrid />
    </div>
  );
}

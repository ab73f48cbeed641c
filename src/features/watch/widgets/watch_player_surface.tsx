import type { ReactNode } from "react";

/**
 * The player's box: the player view is always in it, so its video keeps its source while an
 * overlay covers it; covered, it is hidden and takes no touches, and the overlay lies on top.
 */
export function WatchPlayerSurface(props: {
  readonly showVideo: boolean;
  readonly player: ReactNode;
  readonly overlay?: ReactNode;
}) {
  return (
    <div data-testid="watch-player-surface" style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="watch-player-holder"
        style={{
          position: "absolute",
          inset: 0,
          visibility: props.showVideo ? "visible" : "hidden",
          pointerEvents: props.showVideo ? "auto" : "none",
        }}
      >
        {props.player}
      </div>
      {props.showVideo ? null : (
        <div style={{ position: "absolute", inset: 0 }}>{props.overlay}</div>
      )}
    </div>
  );
}

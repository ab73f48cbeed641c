/*
 * Turns touches on the given scroller into spinner travel and, on release, into a refresh. The
 * native listeners keep the running gesture in local variables, while React state holds only what
 * is drawn: the travel and whether a refresh runs. A gesture goes from onStart through onMove to
 * onEnd, and onEnd compares the last travel with the trigger.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";

/** How far the indicator must travel to refresh, and where it rests meanwhile. */
const trigger = 44;
/**
 * With drag at 2, the finger reaches this cap after 176 pixels and the trigger after 88.
 */
const maxTravel = 88;
/** Finger travel per pixel of indicator travel. */
const drag = 2;

/**
 * Pull to refresh around the page's scroller: a touch that starts at the top and drags down
 * brings the spinner down below the header (`top`); let go past the mark and it spins until
 * `onRefresh` settles. Short content can be pulled as well.
 */
export function MyListPullToRefresh(props: {
  scroller: HTMLElement | null;
  top: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const { scroller } = props;
  const [travel, setTravel] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh: props.onRefresh, isRefreshing });
  // Rewritten on every render, so the listeners, which are bound once per scroller, read the
  // current callback and flag instead of those from the render that bound them.
  latest.current = { onRefresh: props.onRefresh, isRefreshing };

  useEffect(() => {
    if (!scroller) return;
    let live = true;
    let start: { id: number; y: number } | undefined;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      pulled = 0;
      // A pull begins only with a single finger, at the top, and while no refresh runs, so a pull
      // cannot start a second refresh over the first.
      start =
        event.touches.length === 1 &&
        touch &&
        scroller.scrollTop <= 0 &&
        !latest.current.isRefreshing
          ? { id: touch.identifier, y: touch.clientY }
          : undefined;
    };
    const onMove = (event: TouchEvent) => {
      // The finger is found by its identifier, because its position in the touch list can change.
      const touch = start && [...event.touches].find((t) => t.identifier === start!.id);
      if (!start || !touch) return;
      const distance = (touch.clientY - start.y) / drag;
      if (distance <= 0 || scroller.scrollTop > 0) {
        if (pulled > 0) setTravel(0);
        pulled = 0;
        // Moving above the starting point ends the pull until the next touch, which leaves the
        // gesture to ordinary scrolling.
        if (distance < 0) start = undefined;
        return;
      }
      // Keeps the browser from scrolling or overscrolling along with the pull; a move that can no
      // longer be cancelled is left alone.
      if (event.cancelable) event.preventDefault();
      pulled = Math.min(maxTravel, distance);
      setTravel(pulled);
    };
    const onEnd = () => {
      if (!start) return;
      start = undefined;
      // Saved before the reset below, because the trigger test still needs it. A finger travel of
      // 100 gives 50 and refreshes; 80 gives 40 and does not.
      const released = pulled;
      pulled = 0;
      setTravel(0);
      if (released < trigger) return;
      setRefreshing(true);
      // A rejection is swallowed here so that the spinner is still cleared, which leaves it to
      // onRefresh to report its own failures.
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          if (live) setRefreshing(false);
        });
    };
    scroller.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, since preventDefault has no effect in a passive listener.
    scroller.addEventListener("touchmove", onMove, { passive: false });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", onEnd);
    return () => {
      live = false;
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller]);

  // Travel is already back at 0 during a refresh, so the resting place comes from the trigger. The
  // spinner box is 40 high with a top margin of -40, so a shift of 44 puts it 4 pixels below
  // `top`.
  const shown = isRefreshing ? trigger : travel;
  return (
    <>
      {props.children}
      {(isRefreshing || travel > 0) && (
        <div
          data-testid={isRefreshing ? "my-list-refresh-spinner" : "my-list-refresh-indicator"}
          style={{
            position: "absolute",
            top: props.top,
            left: "50%",
            zIndex: 3,
            width: 40,
            height: 40,
            marginLeft: -20,
            marginTop: -40,
            transform: `translateY(${shown}px)`,
            opacity: isRefreshing ? 1 : Math.min(1, travel / trigger),
            borderRadius: 20,
            background: "#151822",
            boxShadow: "0 2px 8px rgba(0, 0, 0, 0.5)",
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
          }}
        >
          <AppLoadingIndicator size={26} />
        </div>
      )}
    </>
  );
}

/*
 * Turns a downward touch drag into an indicator's position and, past a threshold, into a call of
 * `onRefresh`. Native touch listeners on the wrapper track one finger in plain variables and copy
 * the result into `phase`, which is all the drawing reads. The phase goes from idle to pulling,
 * then back to idle or on to refreshing until the promise settles. The scroll controller is only
 * read here, to tell whether the content stands at its top.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import type { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";

/** Where the spinner rests while refreshing, and how far it must be pulled to refresh. */
export const pullDisplacement = 40;
/** Finger travel per pixel of indicator travel. */
const resistance = 2;
/**
 * The indicator stops here however far the finger goes: at half speed, 80 is reached after 160
 * pixels of travel, and the 40 that triggers a refresh after 80.
 */
const maxPull = 80;

type Phase = { kind: "idle" } | { kind: "pulling"; distance: number } | { kind: "refreshing" };

/**
 * Pull to refresh over the home's scroller: a touch that starts with the scroller at its top
 * and drags down shows the indicator; let go past 40 and `onRefresh` runs while the spinner
 * rests at 40. The browser's own pull-to-reload stays off while this is shown.
 */
export function PullToRefresh(props: {
  scrollController: CatalogScrollController;
  /**
   * The spinner stays until this promise settles, so it should cover the whole reload.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const { scrollController } = props;
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const wrapper = useRef<HTMLDivElement>(null);
  // The listeners below outlive many renders, so they read the phase and callback through this
  // ref; captured directly, both would stay those of the render that attached them.
  const latest = useRef({ phase, onRefresh: props.onRefresh });
  latest.current = { phase, onRefresh: props.onRefresh };

  useEffect(() => {
    const body = document.body.style;
    const old = body.overscrollBehaviorY;
    body.overscrollBehaviorY = "contain";
    return () => {
      body.overscrollBehaviorY = old;
    };
  }, []);

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let live = true;
    // `start` and `distance` are plain variables because touch events can come faster than
    // renders; the release must judge the last move, not the last drawn state.
    let start: { id: number; y: number } | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A pull can begin only with a single finger, at the top of the content, and with no refresh
      // running.
      start =
        event.touches.length === 1 &&
        touch &&
        scrollController.offset <= 0 &&
        latest.current.phase.kind !== "refreshing"
          ? { id: touch.identifier, y: touch.clientY }
          : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const touch = [...event.touches].find((t) => t.identifier === start!.id);
      if (!touch) return;
      const pulled = (touch.clientY - start.y) / resistance;
      // Back at or above the starting point the indicator hides. Going above it also ends the
      // gesture, so pulling down again needs a new touch.
      if (pulled <= 0 || scrollController.offset > 0) {
        if (distance > 0) setPhase({ kind: "idle" });
        if (pulled < 0) start = undefined;
        distance = 0;
        return;
      }
      // Keeps the browser from scrolling along with the pull. It works only because the listener
      // is registered with `passive: false`.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, pulled);
      setPhase({ kind: "pulling", distance });
    };
    const onEnd = () => {
      if (!start) return;
      start = undefined;
      // The test uses indicator travel: 39 springs back, exactly 40 refreshes.
      if (distance < pullDisplacement) {
        distance = 0;
        setPhase({ kind: "idle" });
        return;
      }
      distance = 0;
      setPhase({ kind: "refreshing" });
      // A rejection is swallowed and ends the spinner like a success, so the callback has to
      // report its own errors.
      void latest.current
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          if (live) setPhase({ kind: "idle" });
        });
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      live = false;
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollController]);

  const offset =
    phase.kind === "pulling" ? phase.distance : phase.kind === "refreshing" ? pullDisplacement : 0;
  // At an offset of 20 this is 0.5, giving half opacity and a turn of 135 degrees. Between 40 and
  // 80 the indicator still moves, but fade and turn are complete.
  const progress = Math.min(1, offset / pullDisplacement);
  return (
    <div ref={wrapper} style={{ position: "absolute", inset: 0 }}>
      {props.children}
      {phase.kind !== "idle" && (
        <div
          data-testid={
            phase.kind === "refreshing" ? "pull-to-refresh-spinner" : "pull-to-refresh-indicator"
          }
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            zIndex: 3,
            width: 40,
            height: 40,
            marginLeft: -20,
            transform: `translateY(${offset}px)`,
            opacity: phase.kind === "refreshing" ? 1 : progress,
            borderRadius: "50%",
            background: "#151822",
            boxShadow: "0 2px 8px rgba(0, 0, 0, 0.5)",
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
          }}
        >
          <div
            style={{
              transform: phase.kind === "pulling" ? `rotate(${progress * 270}deg)` : undefined,
            }}
          >
            <AppLoadingIndicator size={28} />
          </div>
        </div>
      )}
    </div>
  );
}

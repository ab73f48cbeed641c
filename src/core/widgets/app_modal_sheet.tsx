import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { useNavHandle } from "@/core/navigation/route_context";
import "./app_modal_sheet.css";

/** How far a drag must pull the sheet down, as a share of its height, to dismiss it. */
const dismissShare = 0.5;
/** A quicker flick down dismisses it too (CSS pixels per millisecond). */
const dismissVelocity = 0.7;
const dragSlop = 8;
const exitMs = 200;

/** How a modal sheet is shown. */
export interface AppModalSheetOptions {
  /** The sheet takes the height its content needs instead of at most 9/16 of the screen. */
  scrollControlled: boolean;
  /**
   * TV mode: every way of closing (Back, the barrier, `close` of `useAppModalSheet`) first
   * plays the closing transition, and the result comes only once it has finished, so that the
   * next sheet opens over a settled screen.
   */
  requestFocus?: boolean;
  /** The barrier's CSS colour; the dialogs' default otherwise. */
  barrierColor?: string;
}

const AppModalSheetContext = createContext<{ close: (value?: unknown) => void } | null>(null);

/**
 * The open sheet's own closing, for its content: with the closing transition in TV mode, at
 * once otherwise. Outside a sheet it closes the view's route.
 */
export function useAppModalSheet<T = unknown>(): { close: (value?: T) => void } {
  const sheet = useContext(AppModalSheetContext);
  const handle = useNavHandle();
  return sheet ?? { close: (value?: T) => handle.close(value) };
}

/**
 * Opens a modal sheet at the bottom of the screen on the caller's stack and answers the value
 * it closes with, or undefined when it is dismissed: Back (Escape as well), a tap outside or a
 * drag down. Back closes the sheet and never reaches the route below. Only the sheet takes
 * focus while it is open, and the route below gets its last focused control back after it.
 */
export function showAppModalSheet<T>(
  context: NavHandle,
  build: () => ReactNode,
  options: AppModalSheetOptions,
): Promise<T | undefined> {
  return context.stack.push(
    AppRoute.dialog<T>(
      () => (
        <AppModalSheet
          scrollControlled={options.scrollControlled}
          waitsForExit={options.requestFocus ?? false}
        >
          {build()}
        </AppModalSheet>
      ),
      { name: "modal-bottom-sheet", barrierDismissible: true, barrierColor: options.barrierColor },
    ),
  );
}

function AppModalSheet(props: {
  scrollControlled: boolean;
  waitsForExit: boolean;
  children: ReactNode;
}) {
  const handle = useNavHandle();
  const tv = appIsTelevision();
  const sheet = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const [exiting, setExiting] = useState(false);
  const [rising, setRising] = useState(true);
  const { waitsForExit } = props;

  const close = useCallback(
    (value?: unknown) => {
      if (closing.current) return;
      closing.current = true;
      const element = sheet.current;
      if (!waitsForExit || !element || typeof element.animate !== "function") {
        handle.close(value);
        return;
      }
      setExiting(true);
      const from = element.style.transform || "translateY(0)";
      const exit = element.animate([{ transform: from }, { transform: "translateY(100%)" }], {
        duration: exitMs,
        easing: "cubic-bezier(0.3, 0, 1, 1)",
        fill: "forwards",
      });
      const done = () => handle.close(value);
      void exit.finished.then(done, done);
    },
    [handle, waitsForExit],
  );
  const closeRef = useRef(close);
  closeRef.current = close;
  const [context] = useState(() => ({ close: (value?: unknown) => closeRef.current(value) }));

  // In TV mode Back and the barrier ask the route to pop: the guard turns that into the
  // closing transition, after which the sheet takes its route off the stack itself.
  useLayoutEffect(() => {
    if (!waitsForExit) return;
    return handle.route.addPopGuard({
      canPop: () => false,
      onPopInvoked: (didPop) => {
        if (!didPop) closeRef.current(undefined);
      },
    });
  }, [handle, waitsForExit]);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; startY: number; lastY: number; lastAt: number } | null>(null);
  const dragging = useRef(false);

  // On TV the stack takes the Back keys, Escape among them; a phone's keyboard has Escape too.
  useEffect(() => {
    if (tv) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !handle.isCurrent()) return;
      event.preventDefault();
      closeRef.current(undefined);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [tv, handle]);

  const onPointerDown = (event: React.PointerEvent) => {
    if (event.button !== 0) return;
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastAt: event.timeStamp,
    };
    dragging.current = false;
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const dy = event.clientY - state.startY;
    if (!dragging.current && dy < dragSlop) return;
    if (!dragging.current) {
      dragging.current = true;
      sheet.current?.setPointerCapture?.(event.pointerId);
    }
    state.lastY = event.clientY;
    state.lastAt = event.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: React.PointerEvent) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = null;
    if (!dragging.current) return;
    const dy = Math.max(0, event.clientY - state.startY);
    const elapsed = Math.max(1, event.timeStamp - state.lastAt);
    const velocity = (event.clientY - state.lastY) / elapsed;
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    if (dy > height * dismissShare || velocity > dismissVelocity) close(undefined);
    else setOffset(0);
  };

  return (
    <AppModalSheetContext.Provider value={context}>
      <div
        ref={sheet}
        data-testid="modal-bottom-sheet"
        role="dialog"
        aria-modal="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // Marks the sheet while it rises or leaves, so that content costly to redraw as it
        // moves (a backdrop blur) can stand still first.
        data-moving={rising || exiting ? "" : undefined}
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) setRising(false);
        }}
        onClickCapture={(event) => {
          // The release that ends a drag is not a tap on what lies under the finger.
          if (dragging.current) {
            event.stopPropagation();
            dragging.current = false;
          }
        }}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: props.scrollControlled ? "100%" : "56.25%",
          overflowY: "auto",
          touchAction: "none",
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: drag.current ? undefined : "transform 200ms ease-out",
          animation: "app-modal-sheet-in 250ms cubic-bezier(0.2, 0, 0, 1)",
          pointerEvents: exiting ? "none" : undefined,
        }}
      >
        {props.children}
      </div>
    </AppModalSheetContext.Provider>
  );
}

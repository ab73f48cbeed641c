import { type ReactNode, useEffect, useRef, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { useNavHandle } from "@/core/navigation/route_context";
import "./catalog_modal_bottom_sheet.css";

/** How far a drag must pull the sheet down, as a share of its height, to dismiss it. */
const dismissShare = 0.5;
/** A quicker flick down dismisses it too (CSS pixels per millisecond). */
const dismissVelocity = 0.7;
const dragSlop = 8;

/**
 * Opens a modal sheet at the bottom of the screen on the caller's stack and answers the value
 * it closes with, or undefined when it is dismissed: Back (Escape as well), a tap outside or a
 * drag down. Only the sheet takes focus while it is open. Scroll-controlled sheets take the
 * height their content needs; others at most 9/16 of the screen.
 */
export function showCatalogModalBottomSheet<T>(
  context: NavHandle,
  build: () => ReactNode,
  options: { scrollControlled: boolean },
): Promise<T | undefined> {
  return context.stack.push(
    AppRoute.dialog<T>(
      () => (
        <CatalogModalBottomSheet scrollControlled={options.scrollControlled}>
          {build()}
        </CatalogModalBottomSheet>
      ),
      { name: "modal-bottom-sheet", barrierDismissible: true },
    ),
  );
}

function CatalogModalBottomSheet(props: { scrollControlled: boolean; children: ReactNode }) {
  const handle = useNavHandle();
  const tv = appIsTelevision();
  const sheet = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; startY: number; lastY: number; lastAt: number } | null>(null);
  const dragging = useRef(false);

  // On TV the stack takes the Back keys, Escape among them; a phone's keyboard has Escape too.
  useEffect(() => {
    if (tv) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !handle.isCurrent()) return;
      event.preventDefault();
      handle.close();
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
    if (dy > height * dismissShare || velocity > dismissVelocity) handle.close();
    else setOffset(0);
  };

  return (
    <div
      ref={sheet}
      data-testid="modal-bottom-sheet"
      role="dialog"
      aria-modal="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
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
        animation: "catalog-modal-bottom-sheet-in 250ms cubic-bezier(0.2, 0, 0, 1)",
      }}
    >
      {props.children}
    </div>
  );
}

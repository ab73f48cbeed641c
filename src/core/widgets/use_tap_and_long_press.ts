import { type PointerEvent, useEffect, useRef } from "react";

const longPressMs = 500;
// How far a finger may wander before a press stops counting as a long press.
const touchSlop = 18;

/**
 * Pointer handlers for a tap and a long press (500 ms without moving): a long press runs
 * `onLongPress` and the click that follows it is swallowed.
 */
export function useTapAndLongPress(onTap?: () => void, onLongPress?: () => void) {
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const press = useRef<{ x: number; y: number; timer?: ReturnType<typeof setTimeout> }>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );

  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      longPressed.current = false;
      if (!latest.current.onLongPress || event.button > 0) return;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          latest.current.onLongPress?.();
        }, longPressMs),
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > touchSlop)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      latest.current.onTap?.();
    },
    onContextMenu: (event: { preventDefault(): void }) => {
      // A touch long press would open the browser's own menu over ours.
      if (latest.current.onLongPress) event.preventDefault();
    },
  };
}

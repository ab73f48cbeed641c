import type { PlayerTimers } from "./player_timers";

/** How long a still finger must rest to make a long press, and how far it may wander. */
export const longPressMs = 500;
export const touchSlop = 18;

/** What the recognizer reports, positions relative to the box. */
export interface PlayerGestureHandlers {
  tap(x: number, y: number): void;
  longPressStart(): void;
  longPressEnd(): void;
  /** Whether a vertical movement may become a drag now; otherwise the browser keeps it. */
  acceptsVerticalDrag(): boolean;
  verticalDragStart(x: number, y: number): void;
  /** The vertical movement since the last report, downward positive. */
  verticalDragUpdate(dy: number): void;
  verticalDragEnd(): void;
}

type Phase = "pending" | "longPress" | "verticalDrag" | "other";

/**
 * One finger's gesture on the player: a tap on release, a long press after a still rest, or a
 * vertical drag once the finger has moved past the slop mostly up or down. Anything else the
 * finger does (a horizontal pan, a second finger) is left alone.
 */
export class PlayerGestureRecognizer {
  private pointer:
    | { id: number; x0: number; y0: number; y: number; phase: Phase; stopTimer: () => void }
    | undefined;

  constructor(
    private readonly handlers: PlayerGestureHandlers,
    private readonly timers: PlayerTimers,
  ) {}

  down(id: number, x: number, y: number): void {
    if (this.pointer) return;
    const stopTimer = this.timers.after(longPressMs, () => {
      const pointer = this.pointer;
      if (pointer?.id !== id || pointer.phase !== "pending") return;
      pointer.phase = "longPress";
      this.handlers.longPressStart();
    });
    this.pointer = { id, x0: x, y0: y, y, phase: "pending", stopTimer };
  }

  move(id: number, x: number, y: number): void {
    const pointer = this.pointer;
    if (pointer?.id !== id) return;
    if (pointer.phase === "pending") {
      const dx = x - pointer.x0;
      const dy = y - pointer.y0;
      if (Math.hypot(dx, dy) <= touchSlop) return;
      pointer.stopTimer();
      if (Math.abs(dy) > Math.abs(dx) && this.handlers.acceptsVerticalDrag()) {
        pointer.phase = "verticalDrag";
        this.handlers.verticalDragStart(pointer.x0, pointer.y0);
        this.handlers.verticalDragUpdate(y - pointer.y0);
        pointer.y = y;
      } else {
        pointer.phase = "other";
      }
      return;
    }
    if (pointer.phase === "verticalDrag") {
      const dy = y - pointer.y;
      pointer.y = y;
      if (dy !== 0) this.handlers.verticalDragUpdate(dy);
    }
  }

  up(id: number, x: number, y: number): void {
    const pointer = this.pointer;
    if (pointer?.id !== id) return;
    this.finish(pointer);
    if (pointer.phase === "pending") this.handlers.tap(x, y);
  }

  cancel(id: number): void {
    const pointer = this.pointer;
    if (pointer?.id !== id) return;
    this.finish(pointer);
  }

  /** Ends whatever is under way, as a lifted finger would, without a tap. */
  reset(): void {
    if (this.pointer) this.finish(this.pointer);
  }

  /** Whether the current finger is a vertical drag (its moves are not the browser's). */
  get isDragging(): boolean {
    return this.pointer?.phase === "verticalDrag";
  }

  private finish(pointer: NonNullable<typeof this.pointer>): void {
    pointer.stopTimer();
    this.pointer = undefined;
    if (pointer.phase === "longPress") this.handlers.longPressEnd();
    else if (pointer.phase === "verticalDrag") this.handlers.verticalDragEnd();
  }
}

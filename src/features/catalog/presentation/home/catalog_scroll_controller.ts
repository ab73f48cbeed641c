import { type Curve, Curves } from "@/core/focus/curves";
import { scrollAnimator } from "@/core/focus/scroll_animator";

/**
 * The home's vertical scroll view as its views share it: the scroller element once attached,
 * its offset and extent, listeners that hear every change of position, and animated moves.
 * `current` makes it usable wherever a ref to the scroller is asked for.
 */
export class CatalogScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** The scroller element, or null while none is attached. */
  get current(): HTMLElement | null {
    return this.element;
  }

  /** Ref callback of the scroller element; null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener("scroll", this.notify);
    this.element = element;
    element?.addEventListener("scroll", this.notify, { passive: true });
  };

  /** Whether a scroller is attached and in the document. */
  get hasPosition(): boolean {
    return this.element?.isConnected ?? false;
  }

  /** The scroll offset from the top; 0 without a scroller. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** How far the scroller can scroll; 0 without one. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Calls the listener on every change of position until the returned function is called. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Animates to the offset; resolves at once without a scroller. */
  animateTo(top: number, duration = 220, curve: Curve = Curves.easeOutCubic): Promise<void> {
    const element = this.element;
    if (!element?.isConnected) return Promise.resolve();
    return scrollAnimator.animateTo(element, { top }, duration, curve);
  }
}

/**
 * The grid's scroller as its screen holds it: attached while the grid is on screen, with
 * listeners that hear every scroll and a jump that moves without animation.
 */
export class CatalogTitlesScrollController {
  private _element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** The scroller, while one is attached. */
  get element(): HTMLElement | null {
    return this._element;
  }

  /** Ref callback of the scroller; null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._element?.removeEventListener("scroll", this.onScroll);
    this._element = element;
    element?.addEventListener("scroll", this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this._element?.isConnected ?? false;
  }

  /** How far the scroller is from its end, never below 0; 0 without a scroller. */
  get extentAfter(): number {
    const element = this._element;
    if (!element) return 0;
    return Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves to the offset at once, without animation; nothing without a scroller. */
  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }

  dispose(): void {
    this.listeners.clear();
    this.attach(null);
  }
}

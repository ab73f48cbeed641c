import { canTakeFocus } from "./focus_candidates";
import { FocusNode } from "./focus_node";

/** How many recently focused elements a scope keeps to fall back on. */
const historyLimit = 24;

/**
 * The node of a focus scope: a subtree (a route, a dialog, the TV shell's content) that
 * remembers the elements focused inside it, most recent last, and gives focus back to the
 * latest one that can still take it.
 */
export class FocusScopeNode extends FocusNode {
  private history: HTMLElement[] = [];

  /** The latest remembered element that is still inside the scope and can take focus. */
  get focusedChild(): HTMLElement | null {
    return this.previouslyFocused();
  }

  /**
   * The latest remembered element that can take focus now, passing over `except` (the element
   * that has just lost focus).
   */
  previouslyFocused(except?: Element): HTMLElement | null {
    const scope = this.element;
    if (!scope) return null;
    for (let i = this.history.length - 1; i >= 0; i--) {
      const child = this.history[i]!;
      if (child !== except && scope.contains(child) && canTakeFocus(child)) return child;
    }
    return null;
  }

  /** @internal Called by the scope's view when focus lands inside it. */
  noteFocused(element: HTMLElement): void {
    if (element === this.element) return;
    // Elements that left the document are dropped, so the list holds no dead views for long.
    const kept = this.history.filter((e) => e !== element && e.isConnected);
    kept.push(element);
    this.history = kept.slice(-historyLimit);
  }

  /** Focuses the remembered element, or else the scope itself so that arrow keys enter it. */
  override requestFocus(): void {
    const child = this.isAttached ? this.focusedChild : null;
    if (child) FocusNode.of(child).requestFocus();
    else super.requestFocus();
  }
}

import { canTakeFocus } from "./focus_candidates";
import { FocusNode } from "./focus_node";

/**
 * The node of a focus scope: a subtree (a route, a dialog, the TV shell's content) that
 * remembers its last focused element and gives focus back to it when asked for focus.
 */
export class FocusScopeNode extends FocusNode {
  private lastFocused: HTMLElement | null = null;

  /** The remembered element while it is still inside the scope and can take focus. */
  get focusedChild(): HTMLElement | null {
    const child = this.lastFocused;
    const scope = this.element;
    if (!child || !scope?.contains(child) || !canTakeFocus(child)) return null;
    return child;
  }

  /** @internal Called by the scope's view when focus lands inside it. */
  noteFocused(element: HTMLElement): void {
    if (element !== this.element) this.lastFocused = element;
  }

  /** Focuses the remembered element, or else the scope itself so that arrow keys enter it. */
  override requestFocus(): void {
    const child = this.isAttached ? this.focusedChild : null;
    if (child) FocusNode.of(child).requestFocus();
    else super.requestFocus();
  }
}

import { FocusNode } from "./focus_node";

/** Where focus was inside each top-level TV screen, so that entering it again lands there. */
export class AppTvDestinationFocusHistory {
  private readonly byIndex = new Map<number, FocusNode>();

  /** Remembers the focused control for the screen when it lies strictly inside the scope. */
  rememberFocusedDescendant(index: number, scope: FocusNode): void {
    const active = document.activeElement;
    const scopeElement = scope.element;
    if (!(active instanceof HTMLElement) || !scopeElement || active === scopeElement) return;
    if (!scopeElement.contains(active)) return;
    this.remember(index, FocusNode.of(active));
  }

  /** Remembers the node for the screen while it is attached to a mounted view. */
  remember(index: number, node: FocusNode): void {
    if (node.isAttached) this.byIndex.set(index, node);
  }

  /** Focuses the remembered node; a stale one is forgotten and the answer is false. */
  restore(index: number): boolean {
    const node = this.byIndex.get(index);
    if (!node) return false;
    if (node.isAttached && node.canTakeFocus) {
      node.requestFocus();
      return true;
    }
    this.byIndex.delete(index);
    return false;
  }

  /** The node remembered for the screen, if any. */
  nodeFor(index: number): FocusNode | undefined {
    return this.byIndex.get(index);
  }
}

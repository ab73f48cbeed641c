import {
  type FocusRect,
  pickInDirection,
  readingOrder,
  type TraversalDirection,
} from "./directional_step";
import { enclosingScope, traversalCandidates } from "./focus_candidates";
import { FocusNode } from "./focus_node";

/** How focus moves with the arrow keys inside a traversal group. */
export interface FocusTraversalPolicy {
  /** Moves focus from the node one step in the direction; answers whether focus moved. */
  inDirection(current: FocusNode, direction: TraversalDirection): boolean;
}

const rectOf = (element: Element): FocusRect => element.getBoundingClientRect();
const isEmpty = (r: FocusRect) => r.right - r.left <= 0 || r.bottom - r.top <= 0;

function laidOut(root: Element, except?: Element) {
  return traversalCandidates(root)
    .filter((element) => element !== except)
    .map((element) => ({ rect: rectOf(element), item: element }))
    .filter((candidate) => !isEmpty(candidate.rect));
}

/**
 * The default policy: the nearest candidate in the direction by geometry, inside the focused
 * element's scope. When a scope itself holds focus, the first control in reading order takes
 * it (the last for up and left).
 */
export class DirectionalTraversalPolicy implements FocusTraversalPolicy {
  inDirection(current: FocusNode, direction: TraversalDirection): boolean {
    const element = current.element;
    if (!element?.isConnected) return false;
    if (element.hasAttribute("data-focus-scope") || element === element.ownerDocument.body) {
      return this.enter(element, direction);
    }
    const target = pickInDirection(
      rectOf(element),
      laidOut(enclosingScope(element), element),
      direction,
    );
    if (!target) return false;
    FocusNode.of(target).requestFocus();
    return true;
  }

  /** Focuses the first control of the scope in reading order (the last for up and left). */
  enter(scope: Element, direction: TraversalDirection): boolean {
    const ordered = readingOrder(laidOut(scope));
    const target = direction === "up" || direction === "left" ? ordered.at(-1) : ordered[0];
    if (!target) return false;
    FocusNode.of(target).requestFocus();
    return true;
  }
}

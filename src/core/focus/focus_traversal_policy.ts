import {
  type FocusRect,
  inBand,
  pickInDirection,
  readingOrder,
  type TraversalDirection,
} from "./directional_step";
import { enclosingScope, traversalCandidates } from "./focus_candidates";
import { FocusNode } from "./focus_node";
import { type VisiblePart, VisiblePartReader } from "./visible_part";

/** How focus moves with the arrow keys inside a traversal group. */
export interface FocusTraversalPolicy {
  /** Moves focus from the node one step in the direction; answers whether focus moved. */
  inDirection(current: FocusNode, direction: TraversalDirection): boolean;
}

const isEmpty = (r: FocusRect) => r.right - r.left <= 0 || r.bottom - r.top <= 0;

/** Whether the rectangle lies past the view's edge in the direction of travel. */
function liesBeyond(rect: FocusRect, view: FocusRect, direction: TraversalDirection): boolean {
  switch (direction) {
    case "right":
      return rect.left >= view.right - 1;
    case "left":
      return rect.right <= view.left + 1;
    case "down":
      return rect.top >= view.bottom - 1;
    case "up":
      return rect.bottom <= view.top + 1;
  }
}

/** Whether the control lies wholly within the scroller's view, floating over it or inside it. */
function floatsOver(rect: FocusRect, view: FocusRect): boolean {
  return (
    rect.left >= view.left &&
    rect.right <= view.right &&
    rect.top >= view.top &&
    rect.bottom <= view.bottom
  );
}

function measured(
  root: Element,
  except?: Element,
  reader = new VisiblePartReader(),
): { item: HTMLElement; part: VisiblePart }[] {
  return traversalCandidates(root)
    .filter((element) => element !== except)
    .map((element) => ({ item: element, part: reader.read(element) }))
    .filter((candidate) => !isEmpty(candidate.part.rect));
}

/**
 * What a step from the element may reach: the controls that can be seen, by their visible part,
 * and those hidden only by the element's own scrollers, past the edge it moves towards (the
 * card just beyond a row's end, the row below the screen, which the reveal then scrolls in) or
 * beside the element where it is out of sight itself; from a control floating over a scroller,
 * what that scroller holds past the edge it moves towards. Cards scrolled away in other rows never
 * count, and from a control in a row (a scroller that moves sideways only) a control outside
 * its band counts sideways only in that same row: at a row's end Right stays.
 */
function reachable(root: Element, from: Element, direction: TraversalDirection) {
  const reader = new VisiblePartReader();
  const origin = reader.read(from);
  const sideways = direction === "left" || direction === "right";
  const candidates: { rect: FocusRect; item: HTMLElement }[] = [];
  for (const { item, part } of measured(root, from, reader)) {
    // A box around the control (a focusable video surface behind a panel) lies in every
    // direction of it; stepping out onto it would leave the control's own group.
    if (item.contains(from)) continue;
    let rect: FocusRect;
    if (part.visible) {
      rect = part.visible;
    } else if (
      part.hiddenBy.length > 0 &&
      part.hiddenBy.every(
        (hidden) =>
          // Past the edge it moves towards, or out of sight on the same side as the focused
          // control itself while its scroller has not caught up with quick presses.
          (hidden.container.contains(from) &&
            (liesBeyond(part.rect, hidden.view, direction) ||
              origin.hiddenBy.some((own) => own.container === hidden.container))) ||
          // A control floating over the scroller (a page's fixed action button) leads on to
          // what the scroller holds past that edge, as one inside it would.
          (floatsOver(origin.rect, hidden.view) && liesBeyond(part.rect, hidden.view, direction)),
      )
    ) {
      rect = part.rect;
    } else {
      continue;
    }
    if (
      sideways &&
      origin.inRow &&
      part.scroller !== origin.scroller &&
      !inBand(origin.rect, rect, direction)
    ) {
      continue;
    }
    candidates.push({ rect, item });
  }
  return candidates;
}

/**
 * The default policy: the nearest candidate in the direction by geometry, inside the focused
 * element's scope. When a scope itself holds focus, the first control in reading order takes
 * it (the last for up and left), among those that can be seen when there are any.
 */
export class DirectionalTraversalPolicy implements FocusTraversalPolicy {
  inDirection(current: FocusNode, direction: TraversalDirection): boolean {
    const element = current.element;
    if (!element?.isConnected) return false;
    if (element.hasAttribute("data-focus-scope") || element === element.ownerDocument.body) {
      return this.enter(element, direction);
    }
    const target = pickInDirection(
      element.getBoundingClientRect(),
      reachable(enclosingScope(element), element, direction),
      direction,
    );
    if (!target) return false;
    FocusNode.of(target).requestFocus();
    return true;
  }

  /** Focuses the first control of the scope in reading order (the last for up and left). */
  enter(scope: Element, direction: TraversalDirection): boolean {
    const all = measured(scope);
    const seen = all.filter((candidate) => candidate.part.visible);
    const ordered = readingOrder(
      (seen.length > 0 ? seen : all).map(({ item, part }) => ({
        rect: part.visible ?? part.rect,
        item,
      })),
    );
    const target = direction === "up" || direction === "left" ? ordered.at(-1) : ordered[0];
    if (!target) return false;
    FocusNode.of(target).requestFocus();
    return true;
  }
}

import type { FocusRect } from "./directional_step";
import { canTakeFocus, traversalCandidates } from "./focus_candidates";
import { FocusNode } from "./focus_node";
import { FocusScopeNode } from "./focus_scope_node";
import { VisiblePartReader } from "./visible_part";

interface Focused {
  readonly element: HTMLElement;
  /** The scopes around the element when it took focus, innermost first. */
  readonly scopes: readonly FocusScopeNode[];
  /** Where it was last seen, for finding its neighbour once it has gone. */
  rect: FocusRect;
}

function scopesAround(element: HTMLElement): FocusScopeNode[] {
  const scopes: FocusScopeNode[] = [];
  for (
    let at = element.parentElement?.closest<HTMLElement>("[data-focus-scope]");
    at;
    at = at.parentElement?.closest<HTMLElement>("[data-focus-scope]")
  ) {
    const node = FocusNode.of(at);
    if (node instanceof FocusScopeNode) scopes.push(node);
  }
  return scopes;
}

/** Whether the element still looks usable, by the checks that need no style (cheap). */
function plainlyUsable(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    !element.closest("[inert]") &&
    !(element as HTMLButtonElement).disabled &&
    element.getAttribute("aria-disabled") !== "true"
  );
}

const centreDistance = (a: FocusRect, b: FocusRect) =>
  Math.hypot((a.left + a.right - b.left - b.right) / 2, (a.top + a.bottom - b.top - b.bottom) / 2);

/** The control of the scope, other than `except`, that can be seen and lies nearest the place. */
function nearestVisible(scope: Element, place: FocusRect, except: Element): HTMLElement | null {
  const reader = new VisiblePartReader();
  let best: { element: HTMLElement; distance: number } | undefined;
  for (const element of traversalCandidates(scope)) {
    if (element === except) continue;
    const visible = reader.read(element).visible;
    if (!visible) continue;
    const distance = centreDistance(visible, place);
    if (!best || distance < best.distance) best = { element, distance };
  }
  return best?.element ?? null;
}

/** Where focus goes from a lost element, in order of preference, scope by scope outwards. */
function* fallbacks(lost: Focused): Generator<HTMLElement> {
  for (const scope of lost.scopes) {
    const element = scope.element;
    // A scope that is gone, covered or hidden has nothing to give; the one around it may.
    if (!element || !canTakeFocus(element)) continue;
    const remembered = scope.previouslyFocused(lost.element);
    if (remembered) yield remembered;
    const nearest = nearestVisible(element, lost.rect, lost.element);
    if (nearest) yield nearest;
    yield element;
  }
}

/**
 * Keeps focus off the page body, as a TV's own toolkit does: when the focused element leaves
 * the document, is disabled, or turns inert or hidden (a Retry replaced by a loader, a
 * carousel page turned, an action gone pending), focus moves to the latest element its scope
 * remembers that can still take it, else to the nearest visible control in that scope, else to
 * the scope itself, trying the scopes around it outwards. Answers the function that stops it.
 */
export function installFocusKeeper(doc: Document = document): () => void {
  let focused: Focused | undefined;
  let scheduled = false;

  const recover = () => {
    scheduled = false;
    const lost = focused;
    if (!lost) return;
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body) {
      // Focus went elsewhere, or is still where it was and may stay.
      if (active !== lost.element || plainlyUsable(active)) return;
    } else if (canTakeFocus(lost.element)) {
      // Let go of on purpose (a click on nothing, a blur()): not ours to undo.
      return;
    }
    for (const target of fallbacks(lost)) {
      FocusNode.of(target).requestFocus();
      if (doc.activeElement === target) return;
    }
    focused = undefined;
  };

  // After the change that lost focus has run its course: a view that puts focus somewhere
  // itself, in the same turn, wins.
  const schedule = () => {
    if (scheduled || !focused) return;
    scheduled = true;
    queueMicrotask(recover);
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target === doc.body) return;
    // A view kept unseen lets focus go at once; that is no loss to make up for.
    if (target.closest("[data-unseen]")) return;
    focused = {
      element: target,
      scopes: scopesAround(target),
      rect: target.getBoundingClientRect(),
    };
  };

  const onFocusOut = (event: FocusEvent) => {
    if (focused && event.target === focused.element && focused.element.isConnected) {
      const rect = focused.element.getBoundingClientRect();
      if (rect.width > 0 || rect.height > 0) focused.rect = rect;
    }
    if (event.relatedTarget === null) schedule();
  };

  // Not every browser reports a removed or disabled element's loss of focus with an event.
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    if (focused && (active === focused.element || active === doc.body || active === null)) {
      schedule();
    }
  });
  observer.observe(doc, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["inert", "disabled", "aria-disabled"],
  });
  doc.addEventListener("focusin", onFocusIn, true);
  doc.addEventListener("focusout", onFocusOut, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener("focusin", onFocusIn, true);
    doc.removeEventListener("focusout", onFocusOut, true);
  };
}

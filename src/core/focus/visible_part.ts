import type { FocusRect } from "./directional_step";

/** A scroll container's visible part, in viewport coordinates. */
export interface ScrollView {
  readonly container: Element;
  readonly view: FocusRect;
}

/** Where an element can be seen through the scroll containers around it. */
export interface VisiblePart {
  /** The element's whole rectangle. */
  readonly rect: FocusRect;
  /** The part of it inside every scroll container's view; null when none of it is. */
  readonly visible: FocusRect | null;
  /** The containers whose view the element lies wholly outside of, nearest first. */
  readonly hiddenBy: readonly ScrollView[];
  /** The nearest scroll container around the element, if any. */
  readonly scroller: Element | undefined;
  /** Whether that container scrolls sideways only: the element sits in a row. */
  readonly inRow: boolean;
}

interface Scroller {
  readonly view: FocusRect;
  readonly sidewaysOnly: boolean;
}

const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";

function intersect(a: FocusRect, b: FocusRect): FocusRect | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.right, b.right);
  const bottom = Math.min(a.bottom, b.bottom);
  return right - left > 0 && bottom - top > 0 ? { left, top, right, bottom } : null;
}

/**
 * Measures elements against their scroll containers. One instance serves one layout: it keeps
 * each container's view once measured, so many elements under the same containers cost little.
 */
export class VisiblePartReader {
  private readonly scrollers = new Map<Element, Scroller | null>();

  /** The element's rectangle, the part of it that can be seen, and what hides it whole. */
  read(element: Element): VisiblePart {
    const rect = element.getBoundingClientRect();
    let visible: FocusRect | null = rect;
    const hiddenBy: ScrollView[] = [];
    let scroller: Element | undefined;
    let inRow = false;
    for (let at = element.parentElement; at; at = at.parentElement) {
      const found = this.scrollerOf(at);
      if (!found) continue;
      const { view } = found;
      if (!scroller) {
        scroller = at;
        inRow = found.sidewaysOnly;
      }
      if (!intersect(rect, view)) hiddenBy.push({ container: at, view });
      visible = visible && intersect(visible, view);
    }
    return { rect, visible, hiddenBy, scroller, inRow };
  }

  /** A scroll container's visible part (the viewport for the document's); else null. */
  private scrollerOf(element: Element): Scroller | null {
    if (this.scrollers.has(element)) return this.scrollers.get(element)!;
    let found: Scroller | null = null;
    const doc = element.ownerDocument;
    if (element === doc.scrollingElement) {
      const win = doc.defaultView;
      const view = { left: 0, top: 0, right: win?.innerWidth ?? 0, bottom: win?.innerHeight ?? 0 };
      found = { view, sidewaysOnly: false };
    } else {
      const style = getComputedStyle(element);
      // A container with no size of its own has not been laid out (a test's document, say).
      const sized = element.clientWidth > 0 || element.clientHeight > 0;
      if (sized && (scrolls(style.overflowX) || scrolls(style.overflowY))) {
        const box = element.getBoundingClientRect();
        const left = box.left + element.clientLeft;
        const top = box.top + element.clientTop;
        found = {
          view: {
            left,
            top,
            right: left + element.clientWidth,
            bottom: top + element.clientHeight,
          },
          sidewaysOnly: !scrolls(style.overflowY),
        };
      }
    }
    this.scrollers.set(element, found);
    return found;
  }
}

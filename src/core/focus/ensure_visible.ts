import { type Curve, Curves } from "./curves";
import { type ScrollAnimator, type ScrollTarget, scrollAnimator } from "./scroll_animator";

function scrollsOn(style: string): boolean {
  return style === "auto" || style === "scroll";
}

function isScrollingElement(element: Element): boolean {
  return element === element.ownerDocument.scrollingElement;
}

/** Whether the element scrolls along each axis (its content overflows and overflow allows it). */
export function scrollAxes(element: Element): { horizontal: boolean; vertical: boolean } {
  const style = getComputedStyle(element);
  const root = isScrollingElement(element);
  return {
    horizontal: (root || scrollsOn(style.overflowX)) && element.scrollWidth > element.clientWidth,
    vertical: (root || scrollsOn(style.overflowY)) && element.scrollHeight > element.clientHeight,
  };
}

/**
 * The nearest container around the element that can scroll, by its overflow style, whether or
 * not its content overflows right now; the axis is the one it scrolls on (vertical first).
 */
export function nearestScrollable(
  element: Element,
): { container: Element; vertical: boolean } | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (isScrollingElement(at)) return { container: at, vertical: true };
    const style = getComputedStyle(at);
    if (scrollsOn(style.overflowY)) return { container: at, vertical: true };
    if (scrollsOn(style.overflowX)) return { container: at, vertical: false };
  }
  return undefined;
}

/** The scrollable containers around the element, nearest first, the document's scroller last. */
export function scrollableAncestors(element: Element): Element[] {
  const found: Element[] = [];
  for (let at = element.parentElement; at; at = at.parentElement) {
    const axes = scrollAxes(at);
    if (axes.horizontal || axes.vertical) found.push(at);
  }
  return found;
}

/** The scroll position that puts the element at the alignment point of the container. */
export function revealTarget(
  container: Element,
  element: Element,
  alignment: number,
): ScrollTarget {
  const axes = scrollAxes(container);
  const box = element.getBoundingClientRect();
  const root = isScrollingElement(container);
  const view = root
    ? { left: 0, top: 0 }
    : (() => {
        const r = container.getBoundingClientRect();
        return { left: r.left + container.clientLeft, top: r.top + container.clientTop };
      })();
  const clamp = (value: number, max: number) => Math.min(Math.max(0, value), Math.max(0, max));
  const target: { left?: number; top?: number } = {};
  if (axes.horizontal) {
    const inContent = box.left - view.left + container.scrollLeft;
    target.left = clamp(
      inContent - (container.clientWidth - box.width) * alignment,
      container.scrollWidth - container.clientWidth,
    );
  }
  if (axes.vertical) {
    const inContent = box.top - view.top + container.scrollTop;
    target.top = clamp(
      inContent - (container.clientHeight - box.height) * alignment,
      container.scrollHeight - container.clientHeight,
    );
  }
  return target;
}

/**
 * Brings the element into view in every enclosing scrollable, at the alignment (0.5 centres),
 * animating each over the duration with the curve.
 */
export function ensureVisible(
  element: Element,
  options: { alignment?: number; duration?: number; curve?: Curve; animator?: ScrollAnimator } = {},
): void {
  if (!element.isConnected) return;
  const animator = options.animator ?? scrollAnimator;
  for (const container of scrollableAncestors(element)) {
    void animator.animateTo(
      container,
      revealTarget(container, element, options.alignment ?? 0.5),
      options.duration ?? 220,
      options.curve ?? Curves.easeOutCubic,
    );
  }
}

const focusableSelector = "[data-focus-node], button, a[href], input, select, textarea, [tabindex]";

const nativelyFocusable = new Set(["BUTTON", "A", "INPUT", "SELECT", "TEXTAREA"]);

/**
 * Whether the element could take focus now: in the document, not inert, disabled or hidden,
 * and not in a view kept unseen under a cover (`data-unseen`).
 */
export function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest("[inert], [data-unseen]")) return false;
  if (!element.hasAttribute("tabindex") && !nativelyFocusable.has(element.tagName)) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.getAttribute("aria-disabled") === "true") return false;
  if (typeof element.checkVisibility === "function") {
    return element.checkVisibility({ visibilityProperty: true });
  }
  return true;
}

/** The elements directional traversal may move to inside the root, in document order. */
export function traversalCandidates(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      !element.hasAttribute("data-focus-skip") &&
      !element.hasAttribute("data-focus-scope") &&
      canTakeFocus(element),
  );
}

/** The focus scope that encloses the element (not the element itself), or the document body. */
export function enclosingScope(element: Element): Element {
  return element.parentElement?.closest("[data-focus-scope]") ?? element.ownerDocument.body;
}

const nonTextInputs = new Set([
  "button",
  "checkbox",
  "radio",
  "submit",
  "reset",
  "range",
  "color",
  "file",
  "image",
]);

/** Whether the element takes typed text, so that arrows and Backspace belong to it. */
export function isTextEntry(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable || element.tagName === "TEXTAREA") return true;
  return element instanceof HTMLInputElement && !nonTextInputs.has(element.type);
}

import type { FocusEvent, KeyboardEvent } from "react";

/**
 * The key-down handler that makes a focusable element with a button role act like a button
 * for a keyboard: Enter or Space on the element itself (not on a control inside it) runs the
 * action once per press.
 */
export function keyActivation(action: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (!action || event.target !== event.currentTarget || event.repeat) return;
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    action();
  };
}

/**
 * The focus handler that brings an element the keyboard moved to fully into view, in its
 * rows and in the page; the browser leaves one that is partly visible where it is.
 */
export function revealOnKeyboardFocus(event: FocusEvent<HTMLElement>): void {
  const element = event.currentTarget;
  if (event.target !== element || !matchesFocusVisible(element)) return;
  element.scrollIntoView({ block: "nearest", inline: "nearest" });
}

function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

import type { KeyboardEvent } from "react";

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

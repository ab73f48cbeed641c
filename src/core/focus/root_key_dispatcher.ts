import type { TraversalDirection } from "./directional_step";
import { isTextEntry } from "./focus_candidates";
import { installFocusKeeper } from "./focus_keeper";
import { FocusNode } from "./focus_node";
import { traversalPolicyFor } from "./focus_traversal_group";

const directions: Record<string, TraversalDirection> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

const nativeActivation = new Set(["BUTTON", "A", "INPUT", "SELECT", "TEXTAREA", "SUMMARY"]);

/** Whether the key is one of the activation keys (Enter, NumpadEnter, Space, Select). */
export function isActivationKey(event: KeyboardEvent): boolean {
  return (
    event.key === "Enter" ||
    event.key === " " ||
    event.key === "Select" ||
    event.code === "NumpadEnter"
  );
}

/**
 * The last handler of key-down events, after every view's own handlers: an arrow key moves
 * focus by the nearest traversal group's policy, an activation key activates the focused
 * control. Events a view has handled (default prevented) are left alone. With it comes the
 * focus keeper, so that a control that goes away never leaves the keys on the page body.
 */
export function installRootKeyDispatcher(target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const doc = target.document;
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : doc.body;
    const direction = directions[event.key];
    if (direction) {
      if (isTextEntry(active) && (direction === "left" || direction === "right")) return;
      // Our own scrolling follows focus; the browser's arrow-key scrolling would fight it.
      event.preventDefault();
      traversalPolicyFor(active).inDirection(FocusNode.of(active), direction);
      return;
    }
    if (event.repeat || !isActivationKey(event)) return;
    if (active.getAttribute("role") !== "button" || nativeActivation.has(active.tagName)) return;
    event.preventDefault();
    active.click();
  };
  target.addEventListener("keydown", onKeyDown);
  const stopKeeper = installFocusKeeper(target.document);
  return () => {
    target.removeEventListener("keydown", onKeyDown);
    stopKeeper();
  };
}

import { isTextEntry } from "@/core/focus/focus_candidates";

/** Dragging a list closes the on-screen keyboard: the field being typed in loses focus. */
export function blurTextEntryOnDrag(): void {
  const active = document.activeElement;
  if (isTextEntry(active)) (active as HTMLElement).blur();
}

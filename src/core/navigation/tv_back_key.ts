import { isTextEntry } from "@/core/focus/focus_candidates";

// The Back keys of TV browsers that report a key code rather than a key name.
const backKeyCodes = new Set([461, 10009]);

/** Whether the key-down is the remote's Back: Escape, BrowserBack, GoBack, Backspace outside text fields, or a TV browser's Back code. */
export function isTvBackKey(event: KeyboardEvent): boolean {
  if (event.key === "Escape" || event.key === "BrowserBack" || event.key === "GoBack") return true;
  if (event.key === "Backspace") return !isTextEntry(event.target as Element | null);
  return backKeyCodes.has(event.keyCode);
}

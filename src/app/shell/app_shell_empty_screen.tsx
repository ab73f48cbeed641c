import { appIsTelevision } from "@/core/focus/app_is_television";
import type { FocusNode } from "@/core/focus/focus_node";

/**
 * What a shell tab shows while its feature's screen is not in the app: nothing. On TV it holds
 * the entry node, so that entering the tab from the rail and coming back work as for a screen.
 */
export function AppShellEmptyScreen(props: { index: number; tvEntryFocusNode?: FocusNode }) {
  const entry = appIsTelevision() ? props.tvEntryFocusNode : undefined;
  return (
    <div
      ref={entry?.attach}
      tabIndex={entry ? -1 : undefined}
      data-testid={`shell-empty-screen-${props.index}`}
      style={{ position: "absolute", inset: 0, outline: "none" }}
    />
  );
}

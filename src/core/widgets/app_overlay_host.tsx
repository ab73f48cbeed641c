import { Fragment } from "react";
import { useObservable } from "@/core/state/use_observable";
import type { AppOverlay } from "./app_overlay";

/** Draws the root overlay's entries above everything else; it takes no input of its own. */
export function AppOverlayHost(props: { overlay: AppOverlay }) {
  const entries = useObservable(props.overlay.entries);
  if (entries.length === 0) return null;
  return (
    <div
      data-testid="app-root-overlay"
      style={{ position: "fixed", inset: 0, zIndex: 2147483000, pointerEvents: "none" }}
    >
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </div>
  );
}

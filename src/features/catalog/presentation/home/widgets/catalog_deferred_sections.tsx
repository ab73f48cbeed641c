import { type ReactElement, useEffect, useState } from "react";
import { useAppShellShown } from "@/app/shell/app_shell_shown";
import { schedulePostFrame } from "@/core/navigation/post_frame";

/** What a home row takes before it is drawn: its usual height, so nothing below moves. */
export const catalogRowBlockSize = 245;

/**
 * How many of the home's media rows its first frame needs: those that start on screen or
 * just below it, under `aboveBlockSize` of other sections. A section whose height is unknown
 * counts as none there, so that it errs towards more.
 */
export function firstViewRowCount(
  aboveBlockSize: number,
  viewportBlockSize: number,
  rowCount: number,
): number {
  let count = 0;
  while (
    count < rowCount &&
    aboveBlockSize + count * catalogRowBlockSize < viewportBlockSize + catalogRowBlockSize
  ) {
    count++;
  }
  return count;
}

/**
 * The home's sections below its first view. Each is drawn in a frame of its own, top first,
 * from the frame after the shell is first on screen, so that the first frame styles and paints
 * only what is seen, and no later task draws them all at once; until then each keeps its place.
 */
export function CatalogDeferredSections(props: {
  children: readonly ReactElement[];
  /** Once all of them are drawn (at once when there are none), after the shell is shown. */
  onDrawn: () => void;
}) {
  const { onDrawn } = props;
  const shown = useAppShellShown();
  const [drawn, setDrawn] = useState(0);
  const count = props.children.length;
  useEffect(() => {
    if (!shown) return;
    if (drawn >= count) {
      onDrawn();
      return;
    }
    return schedulePostFrame(() => setDrawn((n) => n + 1));
  }, [shown, drawn, count, onDrawn]);
  return props.children.map((child, index) =>
    index < drawn ? (
      child
    ) : (
      <div
        key={child.key}
        data-testid="catalog-deferred-section"
        style={{ height: catalogRowBlockSize }}
      />
    ),
  );
}

import { type ReactNode, useState } from "react";

/**
 * Shows the selected child only. A child is built the first time it is selected and then kept,
 * hidden and inert, while others are shown; a child never selected is not built at all.
 */
export function AppShellScreenStack(props: { index: number; children: readonly ReactNode[] }) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([props.index]));
  if (!built.has(props.index)) setBuilt(new Set([...built, props.index]));
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {props.children.map((child, index) =>
        built.has(index) || index === props.index ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the screen's identity
            key={index}
            data-shell-screen={index}
            inert={index !== props.index}
            style={{
              position: "absolute",
              inset: 0,
              // "inherit", not "visible": a page pushed above the shell hides its route, and an
              // explicit value here would show the selected screen through it.
              visibility: index === props.index ? "inherit" : "hidden",
            }}
          >
            {child}
          </div>
        ) : null,
      )}
    </div>
  );
}

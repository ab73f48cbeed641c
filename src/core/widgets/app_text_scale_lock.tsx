import type { ReactNode } from "react";

/**
 * Switches text scaling off below it: sizes inherit from a pixel base rather than from the
 * user's default font size, and mobile text inflation is off. Text under it must size itself
 * in px (or em of this base), never in rem.
 */
export function AppTextScaleLock(props: { children: ReactNode }) {
  return (
    <div
      style={{
        display: "contents",
        fontSize: "14px",
        WebkitTextSizeAdjust: "none",
        textSizeAdjust: "none",
      }}
    >
      {props.children}
    </div>
  );
}

import type { ReactNode } from "react";

/**
 * A header background for content that scrolls under it: what lies behind is blurred (sigma
 * 20), under a black gradient that stays opaque to the middle and ends at 60 %, with a white
 * 10 % hairline along the bottom; the child sits on top.
 */
export function AppBlurredHeader(props: { children: ReactNode }) {
  return (
    <div style={{ position: "relative", overflow: "hidden" }}>
      {/* The upper half is opaque black whatever lies behind: only the lower half is blurred,
          which halves the cost of the blur (a software compositor pays it every frame). */}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: "50%",
          bottom: 0,
          backdropFilter: "blur(20px)",
          WebkitBackdropFilter: "blur(20px)",
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, #000 0%, #000 50%, rgba(0, 0, 0, 0.6) 100%)",
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 0.5,
          background: "rgba(255, 255, 255, 0.1)",
          pointerEvents: "none",
        }}
      />
      <div style={{ position: "relative" }}>{props.children}</div>
    </div>
  );
}

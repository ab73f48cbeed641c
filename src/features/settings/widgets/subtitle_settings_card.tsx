import type { ReactNode } from "react";

/** The rounded dark panel that holds a section's controls. */
export function SubtitleSettingsCard(props: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        borderRadius: 18,
        padding: "8px 14px",
        background: "#151822",
        border: "1px solid rgba(255, 255, 255, 0.06)",
      }}
    >
      {props.children}
    </div>
  );
}

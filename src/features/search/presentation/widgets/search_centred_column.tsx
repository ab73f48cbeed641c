import type { ReactNode } from "react";

/** A column centred in the content area, for the empty and failure views. */
export function SearchCentredColumn(props: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      {props.children}
    </div>
  );
}

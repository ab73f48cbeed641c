import type { ReactNode } from "react";

/** The failure and empty views' frame: under the header, 28 at the sides and below, centred. */
export function CatalogFeedbackColumn(props: {
  contentTop: number;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: `${props.contentTop}px 28px 28px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </div>
  );
}

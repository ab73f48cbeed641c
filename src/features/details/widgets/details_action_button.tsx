import type { CSSProperties, ReactNode } from "react";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

export interface DetailsActionButtonProps {
  readonly tv: boolean;
  /** The accessibility label, also shown as the tooltip. */
  readonly label: string;
  readonly onTap: () => void;
  readonly borderRadius: number;
  readonly autofocus?: boolean;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A labelled button of the details page: a native button on a phone, a focusable action with
 * the focus frame on TV. Neither adds a look of its own.
 */
export function DetailsActionButton(props: DetailsActionButtonProps) {
  if (props.tv) {
    return (
      <span title={props.label} style={{ display: "inline-flex" }}>
        <AppFocusableAction
          testId={props.testId}
          borderRadius={props.borderRadius}
          autofocus={props.autofocus ?? false}
          ensureVisibleOnFocus
          showFocusFrame
          onTap={props.onTap}
          style={props.style}
        >
          {props.children}
        </AppFocusableAction>
      </span>
    );
  }
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        appearance: "none",
        border: "none",
        padding: 0,
        margin: 0,
        background: "none",
        color: "inherit",
        font: "inherit",
        textAlign: "inherit",
        cursor: "pointer",
        borderRadius: props.borderRadius,
        WebkitTapHighlightColor: "transparent",
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

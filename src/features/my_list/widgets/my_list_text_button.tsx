/*
 * Draws a text button inside a focusable wrapper, with the text styles taken from the theme. The
 * fill flag changes only the colours, so both looks keep the same padding and radius.
 */
import type { CSSProperties } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** A labelled button of the list's views: filled, or plain in the accent colour. */
export function MyListTextButton(props: {
  label: string;
  testId: string;
  filled: boolean;
  autofocus?: boolean;
  /**
   * Required, so unlike MyListIconButton this button has no disabled state.
   */
  onPressed: () => void;
  /**
   * Applied to the focusable wrapper, not to the inner box that carries the padding and colours.
   */
  style?: CSSProperties;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onPressed}
      borderRadius={20}
      autofocus={props.autofocus ?? false}
      ensureVisibleOnFocus
      showFocusFrame
      style={props.style}
    >
      <div
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          borderRadius: 20,
          padding: "10px 20px",
          ...(props.filled
            ? { color: "#000", background: "#fff" }
            : { color: "var(--app-color-primary, #FF5E00)" }),
        }}
      >
        {props.label}
      </div>
    </AppFocusableAction>
  );
}

/*
 * Wraps a themed label in AppFocusableAction, which receives the tap handler, the focus node and
 * the focus frame. A missing onTap and a busy flag both withhold the handler, but they look
 * different: busy shows a loader at full strength, while a button that merely lacks a handler is
 * dimmed.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";

export interface AuthActionButtonProps {
  readonly label: string;
  readonly variant: "filled" | "outlined" | "text";
  /** Absent while disabled. */
  readonly onTap: (() => void) | undefined;
  /**
   * Swaps the visible label for a loader; ariaLabel still carries the label, so the button keeps
   * its name meanwhile.
   */
  readonly busy?: boolean;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  readonly testId: string;
}

/** A full-width action of the account pages, reached with the remote on TV. */
export function AuthActionButton(props: AuthActionButtonProps) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  // Busy wins over a handler that is present, so a second press cannot start the same work again.
  // The caller can therefore leave onTap in place while it waits.
  const enabled = props.onTap !== undefined && !props.busy;
  const filled = props.variant === "filled";
  return (
    <AppFocusableAction
      testId={props.testId}
      ariaLabel={props.label}
      onTap={enabled ? props.onTap : undefined}
      borderRadius={14}
      autofocus={props.autofocus ?? false}
      focusNode={props.focusNode}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ width: "100%" }}
    >
      <div
        aria-disabled={!enabled}
        style={{
          ...text.labelLarge,
          height: 52,
          borderRadius: 14,
          display: "grid",
          placeItems: "center",
          boxSizing: "border-box",
          background: filled ? colorScheme.primary : "transparent",
          border: props.variant === "outlined" ? "1px solid rgba(255, 255, 255, 0.4)" : "none",
          color: filled ? "#000" : "#fff",
          fontWeight: filled ? 700 : 500,
          fontVariationSettings: filled ? "'wght' 700" : "'wght' 500",
          opacity: enabled || props.busy ? 1 : 0.5,
        }}
      >
        {props.busy ? <AppLoadingIndicator size={22} /> : props.label}
      </div>
    </AppFocusableAction>
  );
}

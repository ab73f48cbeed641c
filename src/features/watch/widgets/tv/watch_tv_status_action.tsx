/*
 * Draws a white rounded button with an icon and a label, and hands focus, tap and key handling to
 * AppFocusableAction. It holds no state: the caller supplies the focus node, the callback and,
 * where several buttons form a row, a shared key handler.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** A white pill action of the TV player's status views. */
export function TvStatusAction(props: {
  readonly focusNode: FocusNode;
  readonly label: string;
  readonly icon: AppIconGlyph;
  readonly action: () => void;
  /**
   * Meant for one button at most in a view: WatchTvUnavailableView gives it to Retry and passes
   * false to the others, so they don't compete for the focus.
   */
  readonly autofocus: boolean;
  readonly onKeyEvent?: FocusKeyHandler;
  readonly testId: string;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <AppFocusableAction
      focusNode={props.focusNode}
      onTap={props.action}
      onKeyEvent={props.onKeyEvent}
      autofocus={props.autofocus}
      borderRadius={20}
      ensureVisibleOnFocus
      showFocusFrame
      testId={props.testId}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 18px",
          borderRadius: 20,
          background: "#fff",
        }}
      >
        <AppIcon icon={props.icon} size={19} color="#000" />
        <span
          style={{ ...AppFontWeight.w600.applyTo(labelLarge), color: "#000", whiteSpace: "nowrap" }}
        >
          {props.label}
        </span>
      </div>
    </AppFocusableAction>
  );
}

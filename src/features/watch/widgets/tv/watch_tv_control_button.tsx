/*
 * Turns the optional action and busy props into the tap, opacity and content of one focusable
 * disc, while the focus node and the key handler come from the row that renders it.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { MaskedImage } from "../player/watch_video_progress_bar";

/**
 * A round button of the TV player's rows. A busy one shows a spinner and ignores Select but
 * keeps its focus; one without an action is dimmed.
 */
export function TvControlButton(props: {
  readonly focusNode: FocusNode;
  readonly label: string;
  /**
   * When absent, onTap is undefined and the disc is drawn at 0.4 opacity; being busy does not dim
   * it.
   */
  readonly action?: () => void;
  readonly onKeyEvent: FocusKeyHandler;
  readonly icon?: AppIconGlyph;
  /**
   * Wins over icon when both are given, and a busy button shows neither. With no image and no icon
   * the disc stays empty.
   */
  readonly imageAsset?: string;
  readonly diameter?: number;
  readonly iconSize?: number;
  readonly busy?: boolean;
  readonly color?: string;
  readonly testId: string;
}) {
  // Half of this is the focus frame's corner radius, which keeps the frame round: 46 gives 23 and
  // 68 gives 34.
  const diameter = props.diameter ?? 46;
  const iconSize = props.iconSize ?? 22;
  const color = props.color ?? "#fff";
  // Held as constants so that the check on action still counts inside the onTap closure.
  const { action, busy } = props;
  return (
    <AppFocusableAction
      focusNode={props.focusNode}
      onTap={action && (() => (busy ? undefined : action()))}
      onKeyEvent={props.onKeyEvent}
      borderRadius={diameter / 2}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      testId={props.testId}
      ariaLabel={props.label}
    >
      <div
        title={props.label}
        data-busy={busy ? "true" : undefined}
        style={{
          width: diameter,
          height: diameter,
          borderRadius: "50%",
          background: "rgba(0,0,0,0.44)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          opacity: action ? 1 : 0.4,
        }}
      >
        {busy ? (
          <AppLoadingIndicator size={30} />
        ) : props.imageAsset ? (
          <MaskedImage image={props.imageAsset} tint={color} size={iconSize} />
        ) : props.icon ? (
          <AppIcon icon={props.icon} size={iconSize} color={color} />
        ) : null}
      </div>
    </AppFocusableAction>
  );
}

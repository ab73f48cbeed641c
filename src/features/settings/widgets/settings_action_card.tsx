import type { ReactNode } from "react";
import type { FocusNode } from "@/core/focus/focus_node";
import type { AppIconGlyph } from "@/core/theme/app_icon";
import { AppIcon } from "@/core/theme/app_icon";
import { MdChevronRight } from "@/core/theme/app_icons";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { SettingsCardBody, settingsCardRadius } from "./settings_card_body";

export interface SettingsActionCardProps {
  readonly icon: AppIconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** Shown at the end in place of the forward arrow. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
  /** TV: the card's focus node, owned by the caller (the page's entry node, say). */
  readonly focusNode?: FocusNode;
}

/**
 * A settings row: an icon in a small rounded square, a one-line title over a dimmed one-line
 * subtitle, and a trailing view or a forward arrow. On TV it is a focus target with the frame.
 */
export function SettingsActionCard(props: SettingsActionCardProps) {
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTap}
      focusNode={props.focusNode}
      borderRadius={settingsCardRadius}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ display: "block", width: "100%" }}
    >
      <SettingsCardBody
        icon={props.icon}
        title={props.title}
        subtitle={props.subtitle}
        testId={props.testId}
        trailing={
          props.trailing ?? (
            <AppIcon icon={MdChevronRight} size={22} color="rgba(255, 255, 255, 0.45)" />
          )
        }
      />
    </AppFocusableAction>
  );
}

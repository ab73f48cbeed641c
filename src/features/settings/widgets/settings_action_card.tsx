import type { ReactNode } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { MdChevronRight } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

export interface SettingsActionCardProps {
  readonly icon: AppIconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** Shown at the end in place of the forward arrow. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

const radius = 16;
const oneLine = {
  margin: 0,
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
} as const;

/**
 * A settings row: an icon in a small rounded square, a one-line title over a dimmed one-line
 * subtitle, and a trailing view or a forward arrow. On TV it is a focus target with the frame.
 */
export function SettingsActionCard(props: SettingsActionCardProps) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTap}
      borderRadius={radius}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ display: "block" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 14,
          padding: "14px 16px",
          borderRadius: radius,
          background: colorScheme.surfaceContainerHigh,
          border: "1px solid rgba(255, 255, 255, 0.06)",
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
            background: "rgba(255, 94, 0, 0.14)",
          }}
        >
          <AppIcon icon={props.icon} size={22} color={colorScheme.primary} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p
            data-testid={props.testId && `${props.testId}-title`}
            style={{ ...AppFontWeight.w600.applyTo(text.titleMedium), ...oneLine, color: "#fff" }}
          >
            {props.title}
          </p>
          <p
            data-testid={props.testId && `${props.testId}-subtitle`}
            style={{
              ...text.bodyMedium,
              ...oneLine,
              marginTop: 2,
              color: "rgba(255, 255, 255, 0.6)",
            }}
          >
            {props.subtitle}
          </p>
        </div>
        <div
          data-testid={props.testId && `${props.testId}-trailing`}
          style={{ flexShrink: 0, display: "grid", placeItems: "center" }}
        >
          {props.trailing ?? (
            <AppIcon icon={MdChevronRight} size={22} color="rgba(255, 255, 255, 0.45)" />
          )}
        </div>
      </div>
    </AppFocusableAction>
  );
}

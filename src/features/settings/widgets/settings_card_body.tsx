/*
 * Draws the shared inside of the settings cards and holds no behaviour of its own. Wrapping cards
 * supply the tap or focus handling around it and pass their arrow or control in as the trailing
 * view.
 */
import type { ReactNode } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

/**
 * Exported so that the focusable wrappers can give their frame the same corners as the card
 * inside.
 */
export const settingsCardRadius = 16;

/**
 * The ellipsis needs the hidden overflow and the single line together. `as const` keeps the
 * strings as literal types, which the style props require. Styles spread after this one win, as
 * the subtitle's top margin does.
 */
const oneLine = {
  margin: 0,
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
} as const;

/**
 * What every settings card shows: an icon in a small accent square, a one-line title over a
 * dimmed one-line subtitle, and the trailing view at the end.
 */
export function SettingsCardBody(props: {
  readonly icon: AppIconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  readonly testId?: string;
}) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  // Builds ids such as "settings-adult-mode-title"; without a testId it yields undefined and React
  // leaves the attribute out.
  const id = (part: string) => props.testId && `${props.testId}-${part}`;
  // The text column has minWidth 0 so it can shrink below its text's natural width; otherwise a
  // long title would push the trailing view out instead of being cut off. The icon and trailing
  // view do not shrink.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 16px",
        borderRadius: settingsCardRadius,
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
          data-testid={id("title")}
          style={{ ...AppFontWeight.w600.applyTo(text.titleMedium), ...oneLine, color: "#fff" }}
        >
          {props.title}
        </p>
        <p
          data-testid={id("subtitle")}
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
        data-testid={id("trailing")}
        style={{ flexShrink: 0, display: "flex", alignItems: "center" }}
      >
        {props.trailing}
      </div>
    </div>
  );
}

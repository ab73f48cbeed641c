import type { CSSProperties } from "react";
import type { IconType } from "react-icons";

/** An icon of the app's set (`app_icons.ts`). */
export type AppIconGlyph = IconType;

export interface AppIconProps {
  readonly icon: AppIconGlyph;
  /** Edge length in CSS pixels; 24 by default. */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour by default. */
  readonly color?: string;
  /** What the icon means when it stands alone; without one it is hidden from assistive tech. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Draws one icon of the app's set. */
export function AppIcon({ icon: Glyph, size = 24, color, label, className, style }: AppIconProps) {
  return (
    <Glyph
      size={size}
      color={color ?? "currentColor"}
      className={className}
      style={{ flexShrink: 0, display: "block", ...style }}
      focusable="false"
      {...(label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
    />
  );
}

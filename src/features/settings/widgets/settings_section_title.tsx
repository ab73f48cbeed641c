/*
 * Renders a heading whose capitals come from CSS, so the text in the DOM keeps the case of the
 * title passed in. The theme's text style is spread first, which lets the margin, letter spacing
 * and colour after it take precedence.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** A section's heading: a short accent bar and the title in capitals. */
export function SettingsSectionTitle(props: { readonly title: string }) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  return (
    <div
      data-testid="settings-section-title"
      style={{ display: "flex", alignItems: "center", gap: 10, margin: "26px 4px 12px" }}
    >
      <div style={{ width: 4, height: 16, borderRadius: 2, background: colorScheme.primary }} />
      <h2
        style={{
          ...AppFontWeight.w700.applyTo(text.labelLarge),
          margin: 0,
          textTransform: "uppercase",
          letterSpacing: 1.4,
          color: "rgba(255, 255, 255, 0.7)",
        }}
      >
        {props.title}
      </h2>
    </div>
  );
}

/*
 * Renders a small muted label above a group of controls; CSS does the capitals, so the label's own
 * case is kept in the DOM.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** A section's name above its card, in capitals. */
export function SubtitleSettingsSectionLabel(props: { readonly label: string }) {
  const text = useTextStyles();
  return (
    <p
      style={{
        ...AppFontWeight.w700.applyTo(text.labelMedium),
        margin: "22px 4px 10px",
        textTransform: "uppercase",
        letterSpacing: 1.2,
        color: "rgba(255, 255, 255, 0.55)",
      }}
    >
      {props.label}
    </p>
  );
}

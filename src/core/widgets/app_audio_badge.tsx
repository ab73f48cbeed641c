import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** The small audio-language chip laid on artwork; its text is shown in upper case. */
export function AppAudioBadge(props: { label: string }) {
  const { colorScheme } = useAppTheme();
  const { labelSmall } = useTextStyles();
  return (
    <span
      data-testid="app-audio-badge"
      style={{
        ...AppFontWeight.w800.applyTo(labelSmall),
        fontSize: 7.5,
        letterSpacing: 0.6,
        lineHeight: 1.2,
        color: colorScheme.secondary,
        display: "inline-block",
        whiteSpace: "nowrap",
        padding: "2px 5px",
        borderRadius: 6,
        background: "rgba(20, 13, 8, 0.92)",
        border: "0.8px solid rgba(255, 94, 0, 0.65)",
        boxShadow: "0 0 6px rgba(255, 94, 0, 0.22)",
      }}
    >
      {props.label.toUpperCase()}
    </span>
  );
}

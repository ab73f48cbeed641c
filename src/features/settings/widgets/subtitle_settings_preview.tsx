/*
 * Turns the subtitle preferences into CSS and applies them to a fixed sample, so each change shows
 * as soon as the caller passes new preferences. The sample's line break survives because of the
 * pre-line white space setting.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { cssColorOfArgb } from "@/core/utils/css_color_of_argb";
import type { SubtitlePreferences } from "@/features/settings/models/subtitle_preferences";

/** The outline as two shadows: one blurred, one offset down and to the right. */
export function subtitleOutlineShadow(preferences: SubtitlePreferences): string {
  // "none" is a valid text-shadow value, so callers can use the result directly.
  if (!preferences.outlineEnabled) return "none";
  const size = preferences.outlineSize;
  const color = cssColorOfArgb(preferences.outlineColor);
  // A size of 2 gives "0 0 2px" for the blurred shadow and "2px 2px 0" for the offset one, both in
  // the outline colour.
  return `0 0 ${size}px ${color}, ${size}px ${size}px 0 ${color}`;
}

/** A sample of two subtitle lines in the given style, over a dark panel. */
export function SubtitleSettingsPreview(props: { readonly preferences: SubtitlePreferences }) {
  const text = useTextStyles();
  // The bottom padding is measured from the panel's lower edge, so a larger value lifts the text;
  // whatever passes the 180 pixel panel is clipped.
  const p = props.preferences;
  return (
    <div
      data-testid="subtitle-settings-preview"
      style={{
        position: "relative",
        height: 180,
        flex: "none",
        borderRadius: 18,
        overflow: "hidden",
        background: "linear-gradient(160deg, #1d2130 0%, #0b0d13 100%)",
        border: "1px solid rgba(255, 255, 255, 0.06)",
      }}
    >
      <p
        data-testid="subtitle-settings-preview-text"
        style={{
          ...AppFontWeight.w700.applyTo(text.bodyLarge),
          position: "absolute",
          left: 12,
          right: 12,
          bottom: p.bottomPadding,
          margin: 0,
          textAlign: "center",
          whiteSpace: "pre-line",
          fontSize: p.fontSize,
          lineHeight: 1.25,
          color: cssColorOfArgb(p.fontColor),
          textShadow: subtitleOutlineShadow(p),
        }}
      >
        {"Here is how your subtitles\nwill look."}
      </p>
    </div>
  );
}

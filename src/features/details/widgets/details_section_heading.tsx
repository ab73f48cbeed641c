/*
 * Renders a section title as a level-two heading beside a bar in the theme's primary colour, which
 * is hidden from screen readers.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** The heading row of the page's sections and rows: an accent bar, 8 px, the heading. */
export function DetailsSectionHeading(props: { title: string }) {
  const { colorScheme } = useAppTheme();
  const { titleMedium } = useTextStyles();
  // The size and colour follow the spread text style, so they win over the theme's values.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span
        aria-hidden="true"
        style={{ width: 3.5, height: 18, borderRadius: 2, background: colorScheme.primary }}
      />
      <h2
        style={{
          ...AppFontWeight.w700.applyTo(titleMedium),
          fontSize: 18,
          color: "#fff",
          margin: 0,
        }}
      >
        {props.title}
      </h2>
    </div>
  );
}

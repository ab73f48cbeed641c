import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { CatalogFeedbackColumn } from "./catalog_feedback_column";

/** A first page without titles: an icon, a title and a message, centred under the header. */
export function CatalogTitlesEmptyView(props: {
  contentTop: number;
  title: string;
  message: string;
  icon: AppIconGlyph;
}) {
  const { titleMedium, bodyMedium } = useTextStyles();
  return (
    <CatalogFeedbackColumn contentTop={props.contentTop} testId="catalog-titles-empty">
      <AppIcon icon={props.icon} size={52} color="rgba(255, 255, 255, 0.38)" />
      <div
        data-testid="catalog-empty-title"
        style={{
          ...AppFontWeight.w700.applyTo(titleMedium),
          color: "#fff",
          textAlign: "center",
          marginTop: 16,
        }}
      >
        {props.title}
      </div>
      <div
        data-testid="catalog-empty-message"
        style={{
          ...bodyMedium,
          color: "rgba(255, 255, 255, 0.54)",
          textAlign: "center",
          marginTop: 7,
        }}
      >
        {props.message}
      </div>
    </CatalogFeedbackColumn>
  );
}

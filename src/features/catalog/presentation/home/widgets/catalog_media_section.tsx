import { AppFontWeight } from "../../../../../core/theme/app_font_weight";
import { AppIcon } from "../../../../../core/theme/app_icon";
import { MdChevronRight } from "../../../../../core/theme/app_icons";
import { useTextStyles } from "../../../../../core/theme/use_text_styles";
import { CatalogPresentation } from "../../../models/catalog_presentation";
import type { CatalogSection } from "../../../models/catalog_section";
import { CatalogMediaCard } from "./catalog_media_card";

/** Only a plain row with more titles on the service offers "View All"; a ranked row never. */
export function showsViewAll(section: CatalogSection): boolean {
  return section.presentation === CatalogPresentation.row && section.hasMore;
}

/** Room above and below the strip, laid back out with margins, so shadows and frames show. */
const strayPaint = 12;

function SectionHeader(props: {
  section: CatalogSection;
  onViewAll: (section: CatalogSection) => void;
}) {
  const text = useTextStyles();
  const { section } = props;
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "28px 8px 14px 16px" }}>
      <div
        style={{
          width: 4,
          height: 16,
          borderRadius: 2,
          flex: "none",
          background: "linear-gradient(to bottom, #FF5E00, #FFB300)",
          boxShadow: "0 0 8px rgba(255, 94, 0, 0.6)",
        }}
      />
      <div
        data-testid="catalog-section-title"
        style={{
          ...AppFontWeight.w900.applyTo(text.titleMedium),
          color: "#FFFFFF",
          letterSpacing: 0.3,
          marginLeft: 10,
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {section.title}
      </div>
      {showsViewAll(section) && (
        <button
          type="button"
          data-testid="catalog-section-view-all"
          onClick={() => props.onViewAll(section)}
          className="catalog-view-all"
          style={{
            ...AppFontWeight.w700.applyTo(text.labelMedium),
            display: "inline-flex",
            alignItems: "center",
            gap: 2,
            padding: "5px 6px 5px 10px",
            borderRadius: 12,
            border: 0,
            cursor: "pointer",
            color: "#FFB300",
            background: "rgba(255, 94, 0, 0.14)",
            flex: "none",
            outline: "none",
          }}
        >
          View All
          <AppIcon icon={MdChevronRight} size={16} />
        </button>
      )}
    </div>
  );
}

/** A home section shown as a header and a horizontal row of poster cards. */
export function CatalogMediaSection(props: {
  section: CatalogSection;
  onOpenTitle: (titleId: number) => void;
  onViewAll: (section: CatalogSection) => void;
}) {
  const { section } = props;
  const ranked = section.presentation === CatalogPresentation.ranked;
  return (
    <section
      data-testid={`catalog-section-${section.key}`}
      data-presentation={section.presentation.wireValue}
    >
      <SectionHeader section={section} onViewAll={props.onViewAll} />
      <div
        data-testid="catalog-section-strip"
        style={{
          display: "flex",
          height: 165,
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
          padding: `${strayPaint}px 0`,
          margin: `-${strayPaint}px 0`,
        }}
      >
        {section.items.map((item, index) => (
          <CatalogMediaCard
            key={item.id}
            item={item}
            index={index}
            isRanked={ranked}
            onTap={() => props.onOpenTitle(item.id)}
          />
        ))}
      </div>
    </section>
  );
}

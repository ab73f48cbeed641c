import { type ReactNode, useRef } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdChevronRight } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { useHorizontalWindow } from "@/core/widgets/use_horizontal_window";
import { CatalogPresentation } from "@/features/catalog/models/catalog_presentation";
import type { CatalogSection } from "@/features/catalog/models/catalog_section";
import { CatalogPlainButton } from "@/features/catalog/presentation/shared/widgets/catalog_plain_button";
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
        <CatalogPlainButton
          testId="catalog-section-view-all"
          onPressed={() => props.onViewAll(section)}
          fill="rgba(255, 94, 0, 0.14)"
          style={{
            ...AppFontWeight.w700.applyTo(text.labelMedium),
            display: "inline-flex",
            alignItems: "center",
            gap: 2,
            padding: "5px 6px 5px 10px",
            borderRadius: 12,
            color: "#FFB300",
            flex: "none",
          }}
        >
          View All
          <AppIcon icon={MdChevronRight} size={16} />
        </CatalogPlainButton>
      )}
    </div>
  );
}

/** A card's slot: 8 on each side of its 115 (16 before the first, so slot i > 0 starts at 8 + 131 i). */
const cardStride = 131;
// Poster i starts 16 + 131 i into the strip; three cards are built beyond each edge.
const cardRowLayout = { leading: 16, stride: cardStride, overscan: 3 };

/** Stands in for the cards not built, so the strip keeps its full length. */
function RowGap(props: { width: number }) {
  return <div aria-hidden="true" style={{ flex: "none", width: props.width }} />;
}

/**
 * A home section shown as a header and a horizontal row of poster cards. Only the cards in or
 * near the visible part of the strip are built, so a long section costs what a short one does.
 */
export function CatalogMediaSection(props: {
  section: CatalogSection;
  onOpenTitle: (titleId: number) => void;
  onViewAll: (section: CatalogSection) => void;
}) {
  const { section } = props;
  const ranked = section.presentation === CatalogPresentation.ranked;
  const strip = useRef<HTMLDivElement>(null);
  const count = section.items.length;
  const { range, measure } = useHorizontalWindow(strip, count, cardRowLayout);
  const cards: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    const item = section.items[index]!;
    cards.push(
      <CatalogMediaCard
        key={item.id}
        item={item}
        index={index}
        isRanked={ranked}
        onTap={() => props.onOpenTitle(item.id)}
      />,
    );
  }
  return (
    <section
      data-testid={`catalog-section-${section.key}`}
      data-presentation={section.presentation.wireValue}
    >
      <SectionHeader section={section} onViewAll={props.onViewAll} />
      <div
        ref={strip}
        data-testid="catalog-section-strip"
        onScroll={measure}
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
        {range.start > 0 && <RowGap width={8 + range.start * cardStride} />}
        {cards}
        {range.end < count && <RowGap width={(count - range.end) * cardStride} />}
      </div>
    </section>
  );
}

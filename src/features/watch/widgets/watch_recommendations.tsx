import { useState } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import { AppPosterCardData } from "@/core/widgets/app_poster_card_data";
import { useElementWidth } from "@/features/catalog/presentation/shared/widgets/use_element_width";
import type { WatchRecommendation } from "@/features/watch/models/watch_recommendation";

export interface WatchRecommendationsContentProps {
  readonly recommendations: readonly WatchRecommendation[];
  readonly showAsRail: boolean;
  readonly onRecommendationSelected: (titleId: number) => void;
}

/** The grid's columns for the width it has: 6 from 1000, 5 from 700, 4 from 520, else 3. */
export function recommendationGridColumns(width: number): number {
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

/** "You May Also Like": a sideways rail for shows, a grid laid out in the page otherwise. */
export function WatchRecommendationsContent(props: WatchRecommendationsContentProps) {
  const { titleMedium } = useTextStyles();
  return (
    <section data-testid="watch-recommendations-content" style={{ padding: "18px 0 0" }}>
      <h3
        style={{
          ...AppFontWeight.w600.applyTo(titleMedium),
          color: "#fff",
          margin: "0 16px 14px",
        }}
      >
        You May Also Like
      </h3>
      {props.showAsRail ? (
        <SeriesRecommendationRail {...props} />
      ) : (
        <MovieRecommendationGrid {...props} />
      )}
    </section>
  );
}

function SeriesRecommendationRail(props: WatchRecommendationsContentProps) {
  return (
    <div
      data-testid="watch-recommendations-list"
      style={{
        display: "flex",
        gap: 10,
        height: 224,
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: "0 16px",
      }}
    >
      {props.recommendations.map((item) => (
        <div key={item.id} style={{ width: 126, height: "100%", flex: "none" }}>
          <RecommendationCard item={item} onSelected={props.onRecommendationSelected} />
        </div>
      ))}
    </div>
  );
}

function MovieRecommendationGrid(props: WatchRecommendationsContentProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const columns = recommendationGridColumns(useElementWidth(box));
  return (
    <div style={{ padding: "0 16px" }}>
      <div
        ref={setBox}
        data-testid="watch-recommendations-grid"
        data-columns={columns}
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          rowGap: 16,
          columnGap: 10,
        }}
      >
        {props.recommendations.map((item) => (
          <div key={item.id} style={{ aspectRatio: "0.59" }}>
            <RecommendationCard item={item} onSelected={props.onRecommendationSelected} />
          </div>
        ))}
      </div>
    </div>
  );
}

function RecommendationCard(props: {
  readonly item: WatchRecommendation;
  readonly onSelected: (titleId: number) => void;
}) {
  const { item } = props;
  return (
    <AppPosterCard
      testId={`watch-recommendation-${item.id}`}
      data={recommendationCardData(item)}
      onTap={() => props.onSelected(item.id)}
      autofocus={false}
      showFocusFrame
    />
  );
}

/** What a poster card shows of a recommended title. */
export function recommendationCardData(item: WatchRecommendation): AppPosterCardData {
  return new AppPosterCardData({
    title: item.title,
    typeLabel: item.contentType.label,
    posterUrl: item.posterUrl,
    releaseYear: item.releaseYear,
    rating: item.rating,
    isNew: false,
    audioBadge: item.audioBadge,
  });
}

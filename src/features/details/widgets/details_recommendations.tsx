/*
 * Builds the row of recommended titles on a details page. The row component decides which indexes
 * exist and asks for them one at a time; each index becomes a poster card with an optional audio
 * badge, an optional rating and the title. A tap travels back up as the recommended title's id,
 * and the caller decides what opening means. The card's size is fixed here and handed to the row
 * as well, so slot and card agree.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdOutlineBrokenImage, MdStar } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppAudioBadge } from "@/core/widgets/app_audio_badge";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { TitleRecommendation } from "@/features/details/models/title_recommendation";
import { DetailsActionButton } from "./details_action_button";
import { DetailsRow } from "./details_row";

/**
 * Used for both the row's item width and the card itself. The row places items by index times
 * width plus gap, so card 2 starts at 16 + 2 * 132 = 280 px; a card of another width would overlap
 * its neighbour or leave a hole.
 */
const cardWidth = 120;
const cardHeight = 180;
const amber = "#FFC83D";

/**
 * Leaves the upper 35% of the poster untouched and darkens towards the bottom, where the white
 * label sits.
 */
function CardGradient() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        background:
          "linear-gradient(to bottom, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 35%, rgba(0, 0, 0, 0.45) 65%, rgba(0, 0, 0, 0.94) 100%)",
      }}
    />
  );
}

/**
 * Anchored to the card's bottom edge, so without a rating the title keeps its place and the chip
 * above it is simply absent. A long title is cut with an ellipsis instead of wrapping.
 */
function CardLabel(props: { recommendation: TitleRecommendation }) {
  const { labelLarge, labelSmall } = useTextStyles();
  const { rating, title } = props.recommendation;
  return (
    <div
      style={{
        position: "absolute",
        left: 8,
        right: 8,
        bottom: 8,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 4,
      }}
    >
      {rating !== null && (
        <span
          data-testid="details-recommendation-rating"
          style={{
            ...AppFontWeight.w700.applyTo(labelSmall),
            color: "#fff",
            display: "inline-flex",
            alignItems: "center",
            gap: 2,
            padding: "2px 6px",
            borderRadius: 8,
            background: "rgba(0, 0, 0, 0.72)",
          }}
        >
          <AppIcon icon={MdStar} size={12} color={amber} />
          {rating.toFixed(1)}
        </span>
      )}
      <span
        data-testid="details-recommendation-title"
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          fontSize: 12,
          color: "#fff",
          width: "100%",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          textAlign: "start",
        }}
      >
        {title}
      </span>
    </div>
  );
}

/**
 * The button and the box inside it both carry the card's size. The box clips the image to the
 * rounded corners, and border-box sizing keeps its 1 px border within the 120 by 180. The gradient
 * follows the image, and badge and label follow the gradient, so neither is darkened by it.
 */
function RecommendationCard(props: { recommendation: TitleRecommendation; onTap: () => void }) {
  const tv = appIsTelevision();
  const { recommendation } = props;
  return (
    <DetailsActionButton
      tv={tv}
      label={`Open ${recommendation.title} details`}
      testId={`details-recommendation-${recommendation.id}`}
      borderRadius={12}
      onTap={props.onTap}
      style={{ display: "block", width: cardWidth, height: cardHeight }}
    >
      <div
        style={{
          position: "relative",
          width: cardWidth,
          height: cardHeight,
          borderRadius: 12,
          overflow: "hidden",
          background: "#12151E",
          border: "1px solid rgba(255, 255, 255, 0.1)",
          boxSizing: "border-box",
        }}
      >
        <AppNetworkImage
          imageUrl={recommendation.posterUrl}
          fit="cover"
          placeholderIcon={MdOutlineBrokenImage}
          showIconWhenEmpty
        />
        <CardGradient />
        {recommendation.audioBadge !== null && (
          <div style={{ position: "absolute", top: 7, left: 7 }}>
            <AppAudioBadge label={recommendation.audioBadge} />
          </div>
        )}
        <CardLabel recommendation={recommendation} />
      </div>
    </DetailsActionButton>
  );
}

/** The "You May Also Like" row: poster cards that open the recommended title's details. */
export function DetailsRecommendations(props: {
  recommendations: readonly TitleRecommendation[];
  onOpen: (titleId: number) => void;
}) {
  const { recommendations, onOpen } = props;
  // The TV height adds 8 because the row takes 4 off above and below each item, which leaves the
  // card its full 180.
  return (
    <DetailsRow
      heading="You May Also Like"
      testId="details-recommendations"
      count={recommendations.length}
      itemWidth={cardWidth}
      gap={12}
      height={{ phone: cardHeight, tv: cardHeight + 8 }}
      renderItem={(index) => {
        // The count passed above is this array's length, so an index below it has an entry. The
        // assertion checks nothing at run time.
        const recommendation = recommendations[index]!;
        return (
          <RecommendationCard
            recommendation={recommendation}
            onTap={() => onOpen(recommendation.id)}
          />
        );
      }}
    />
  );
}

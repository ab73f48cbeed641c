/*
 * Draws a single poster card with its overlays and makes it one focusable, tappable target. The
 * outer component turns a place in the row into spacing and, for ranked rows, a rank; the inner
 * card layers the image, a gradient and the badges that the item's fields call for. Each badge has
 * its own corner, and the audio badge gives up the top left when a rank needs it.
 */
import { AppIcon } from "@/core/theme/app_icon";
import { MdBrokenImage, MdStar } from "@/core/theme/app_icons";
import { AppAudioBadge } from "@/core/widgets/app_audio_badge";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";

const amber = "#FFB300";

/** The rating as the card writes it: exactly one decimal (7.46 reads 7.5). */
export function cardRatingText(rating: number): string {
  // Whole numbers keep their decimal too, so 8 reads "8.0". An absent rating has to be held back
  // by the caller, as `PosterCard` does.
  return rating.toFixed(1);
}

/** The ring of a rank badge: orange for the first three, faint white after. */
export function rankRingColor(rank: number): string {
  // Expects ranks counted from 1: rank 3 is still orange, rank 4 is the first white one. A rank
  // counted from 0 would colour four cards.
  return rank <= 3 ? "#FF5E00" : "rgba(255, 255, 255, 0.4)";
}

/**
 * The ring colour is repeated in `data-ring`, which lets the tests compare it without parsing the
 * border style.
 */
function RankBadge(props: { rank: number }) {
  return (
    <div
      data-testid="catalog-card-rank"
      data-ring={rankRingColor(props.rank)}
      style={{
        position: "absolute",
        top: 6,
        left: 6,
        width: 24,
        height: 24,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        background: "rgba(0, 0, 0, 0.88)",
        border: `1.2px solid ${rankRingColor(props.rank)}`,
        color: "#FFFFFF",
        fontSize: 11,
        fontWeight: 900,
        fontVariationSettings: "'wght' 900",
      }}
    >
      {props.rank}
    </div>
  );
}

function RatingBadge(props: { rating: number }) {
  return (
    <div
      data-testid="catalog-card-rating"
      style={{
        position: "absolute",
        right: 6,
        bottom: 6,
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        padding: "2px 5px",
        borderRadius: 8,
        background: "rgba(0, 0, 0, 0.8)",
        border: "0.8px solid rgba(255, 179, 0, 0.6)",
        color: "#FFFFFF",
        fontSize: 10,
        fontWeight: 800,
        fontVariationSettings: "'wght' 800",
      }}
    >
      <AppIcon icon={MdStar} size={10} color={amber} />
      {cardRatingText(props.rating)}
    </div>
  );
}

/**
 * Comes after the image and before the badges in the card, so it darkens the poster's lower 54 px
 * but not the badges. It ignores the pointer, so presses reach what lies below.
 */
function PosterGradient() {
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: 54,
        background: "linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.8))",
        pointerEvents: "none",
      }}
    />
  );
}

/**
 * Takes the top right corner, which no other badge uses; the rating sits at the bottom right, so
 * both can show together.
 */
function NewBadge() {
  return (
    <div
      data-testid="catalog-card-new"
      style={{
        position: "absolute",
        top: 6,
        right: 6,
        padding: "2px 4px",
        borderRadius: 4,
        background: "linear-gradient(90deg, #FF5E00, #FF2D2D)",
        color: "#FFFFFF",
        fontSize: 7.5,
        fontWeight: 900,
        fontVariationSettings: "'wght' 900",
        letterSpacing: 0.6,
        lineHeight: 1.2,
      }}
    >
      NEW
    </div>
  );
}

/**
 * A missing `rank` means a plain row: no number is drawn and the audio badge stays at the top
 * left. The inner box clips at radius 11.2, the outer 12 less the 0.8 border, so the image follows
 * the inside of the frame. `audioBadge` and `rating` are compared with null, so a rating of 0 is
 * still drawn.
 */
function PosterCard(props: { item: CatalogItem; width: number; rank?: number }) {
  const { item, rank } = props;
  return (
    <div
      style={{
        width: props.width,
        height: "100%",
        boxSizing: "border-box",
        borderRadius: 12,
        border: "0.8px solid rgba(255, 255, 255, 0.12)",
        boxShadow: "0 6px 14px rgba(0, 0, 0, 0.45)",
        background: "#10141c",
      }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: 11.2,
          overflow: "hidden",
        }}
      >
        <AppNetworkImage
          imageUrl={item.posterUrl}
          fit="cover"
          placeholderIcon={MdBrokenImage}
          showIconWhenEmpty={false}
        />
        <PosterGradient />
        {rank !== undefined && <RankBadge rank={rank} />}
        {item.audioBadge !== null && (
          <div
            data-testid="catalog-card-audio"
            data-corner={rank === undefined ? "top" : "bottom"}
            style={{
              position: "absolute",
              left: 6,
              ...(rank === undefined ? { top: 6 } : { bottom: 6 }),
            }}
          >
            <AppAudioBadge label={item.audioBadge} />
          </div>
        )}
        {item.newlyAdded && <NewBadge />}
        {item.rating !== null && <RatingBadge rating={item.rating} />}
      </div>
    </div>
  );
}

/** One poster card of a home row; a ranked row numbers it from 1. */
export function CatalogMediaCard(props: {
  item: CatalogItem;
  /**
   * Place in the whole section, not among the cards currently built; a windowed place would give
   * wrong ranks and put the wide first padding on a later card.
   */
  index: number;
  isRanked: boolean;
  onTap: () => void;
}) {
  // The first slot is 16 + 115 + 8 = 139 px wide and later ones 8 + 115 + 8 = 131 px. The
  // section's stride and gap widths rest on these numbers, so change the paddings or the card
  // width together with them.
  const { item, index } = props;
  return (
    <div
      data-testid={`catalog-card-${item.id}`}
      style={{ paddingLeft: index === 0 ? 16 : 8, paddingRight: 8, height: "100%", flex: "none" }}
    >
      <AppFocusableAction
        onTap={props.onTap}
        ariaLabel={`Open ${item.title} details`}
        borderRadius={12}
        autofocus={false}
        ensureVisibleOnFocus
        showFocusFrame
        style={{ height: "100%" }}
      >
        <PosterCard item={item} width={115} rank={props.isRanked ? index + 1 : undefined} />
      </AppFocusableAction>
    </div>
  );
}

import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdBrokenImage } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";

export interface WatchEpisodeArtworkCardProps {
  readonly episode: WatchEpisode;
  readonly isCurrent: boolean;
  readonly onTap?: () => void;
  /** Shown when the episode has no usable thumbnail. */
  readonly fallbackImageUrl?: string;
  readonly testId?: string;
}

/**
 * An episode as a large picture card: its thumbnail under a dark gradient, its number and its
 * description (else its title) at the bottom, and a white frame while it is the current one,
 * which ignores taps.
 */
export function WatchEpisodeArtworkCard(props: WatchEpisodeArtworkCardProps) {
  const { labelMedium, labelSmall } = useTextStyles();
  const { episode, isCurrent, onTap } = props;
  const line = episode.description ?? episode.displayTitle;
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-current={isCurrent}
      aria-current={isCurrent ? "true" : undefined}
      aria-label={`Episode ${episode.episodeNumber}: ${episode.displayTitle}`}
      onClick={() => {
        if (!isCurrent) onTap?.();
      }}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        padding: 0,
        margin: 0,
        background: "none",
        border: `3px solid ${isCurrent ? "#fff" : "transparent"}`,
        borderRadius: 14,
        transition: "border-color 180ms ease-out",
        cursor: isCurrent || !onTap ? "default" : "pointer",
        color: "#fff",
        textAlign: "left",
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          display: "block",
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: 12,
          overflow: "hidden",
          background: "#1a1a1a",
        }}
      >
        <AppNetworkImage
          imageUrl={episode.thumbnailUrl}
          fallbackUrl={props.fallbackImageUrl}
          fit="cover"
          placeholderIcon={MdBrokenImage}
          showIconWhenEmpty
        />
        <span
          aria-hidden
          style={{
            position: "absolute",
            inset: 0,
            background:
              "linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.7) 70%, rgba(0,0,0,0.9) 100%)",
          }}
        />
        <span style={{ position: "absolute", left: 12, right: 12, bottom: 11 }}>
          <span style={{ ...labelMedium, display: "block", color: "#fff" }}>
            Episode :{" "}
            <span style={AppFontWeight.w700.applyTo(labelMedium)}>{episode.episodeNumber}</span>
          </span>
          <span
            data-testid="watch-episode-card-line"
            style={{
              ...labelSmall,
              color: "rgba(255,255,255,0.78)",
              marginTop: 3,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {line}
          </span>
        </span>
      </span>
    </button>
  );
}

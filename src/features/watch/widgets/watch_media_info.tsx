import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdStar } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { WatchReady } from "@/features/watch/bloc/watch_state";

/** The title in bold over its rating, year and, for an episode, "S1 E3", each when known. */
export function WatchMediaInfo(props: { readonly ready: WatchReady }) {
  const { titleLarge, labelMedium } = useTextStyles();
  const { title, playback } = props.ready;
  const episode = playback?.episode;
  const item = { ...labelMedium, color: "rgba(255,255,255,0.75)" };
  return (
    <div data-testid="watch-media-info" style={{ padding: "14px 16px 10px" }}>
      <h2 style={{ ...AppFontWeight.w700.applyTo(titleLarge), color: "#fff", margin: 0 }}>
        {title.title}
      </h2>
      <div
        data-testid="watch-media-line"
        style={{ display: "flex", flexWrap: "wrap", columnGap: 10, rowGap: 4, marginTop: 6 }}
      >
        {title.rating !== undefined ? (
          <span style={{ ...item, display: "inline-flex", alignItems: "center", gap: 3 }}>
            <AppIcon icon={MdStar} size={14} color="#FFC107" />
            {title.rating.toFixed(1)}
          </span>
        ) : null}
        {title.releaseYear !== undefined ? <span style={item}>{title.releaseYear}</span> : null}
        {episode ? (
          <span style={item}>
            S{episode.seasonNumber} E{episode.episodeNumber}
          </span>
        ) : null}
      </div>
    </div>
  );
}

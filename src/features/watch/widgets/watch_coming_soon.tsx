/*
 * Draws the two parts of the page for a title that has no stream yet: a header that fills the
 * player's box with the poster, title, rating and year, and a card that points to Telegram for
 * news. Neither part keeps state; the caller supplies the metadata and decides what going back and
 * joining do. They are exported separately because one sits in the player's box and the other
 * below it.
 */
import telegramIcon from "@/assets/images/watch/telegram_icon.png";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdMovie, MdStar } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { WatchStatusBackButton } from "./watch_status_back_button";
import { statusBox } from "./watch_stream_resolving_view";

/**
 * A fixed 76 by 114 box, a 2:3 poster shape. It does not shrink beside a long title, and it clips
 * the image to the rounded corners. A missing URL is passed straight on, with the movie icon named
 * as the placeholder for that case.
 */
function _Poster(props: { readonly posterUrl: string | undefined }) {
  return (
    <div
      style={{
        width: 76,
        height: 114,
        borderRadius: 9,
        overflow: "hidden",
        flex: "none",
        position: "relative",
        background: "#1a1a1a",
      }}
    >
      <AppNetworkImage
        imageUrl={props.posterUrl}
        fit="cover"
        placeholderIcon={MdMovie}
        showIconWhenEmpty
      />
    </div>
  );
}

/**
 * Wraps one short fact in the line under the title. The inline flex gap puts 4 pixels between the
 * star and the number; the year has a single child, so the gap has no effect there.
 */
function _HeaderMetadata(props: { readonly children: React.ReactNode }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to its page
  const { labelMedium } = useTextStyles();
  return (
    <span
      style={{ ...labelMedium, color: "rgba(255,255,255,0.8)", display: "inline-flex", gap: 4 }}
    >
      {props.children}
    </span>
  );
}

/** What the player's box shows for a title that cannot be streamed yet. */
export function WatchComingSoonHeader(props: {
  /**
   * Rating and release year may each be undefined and are then left out on their own. The test is
   * against undefined, not falsiness, so a rating of 0 still shows as 0.0, and 8 shows as 8.0.
   */
  readonly metadata: WatchTitleMetadata;
  readonly onBack: () => void;
}) {
  const { titleMedium, bodyMedium, labelLarge } = useTextStyles();
  const { metadata } = props;
  // The content layer is stretched over the shared status box and centred in it. The text column
  // needs its minWidth of 0 to become narrower than its longest word; the title is then cut after
  // two lines.
  return (
    <div data-testid="watch-coming-soon-header" style={statusBox}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "24px 20px 18px",
          gap: 16,
        }}
      >
        <_Poster posterUrl={metadata.posterUrl} />
        <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
          <p
            style={{
              ...AppFontWeight.w700.applyTo(titleMedium),
              color: "#fff",
              margin: 0,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {metadata.title}
          </p>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
            {metadata.rating === undefined ? null : (
              <_HeaderMetadata>
                <AppIcon icon={MdStar} size={14} color="#FFC107" />
                {metadata.rating.toFixed(1)}
              </_HeaderMetadata>
            )}
            {metadata.releaseYear === undefined ? null : (
              <_HeaderMetadata>{metadata.releaseYear}</_HeaderMetadata>
            )}
          </div>
          <p style={{ ...labelLarge, color: "#fff", margin: 0 }}>Not available to stream yet</p>
          <p style={{ ...bodyMedium, color: "rgba(255,255,255,0.7)", margin: 0 }}>
            Check back soon — we’re getting it ready.
          </p>
        </div>
      </div>
      <WatchStatusBackButton onBack={props.onBack} />
    </div>
  );
}

/** The card a coming-soon title shows below the player; the button is disabled without its action. */
export function WatchComingSoonTelegramUpdates(props: { readonly onJoinTelegram?: () => void }) {
  const { titleMedium, bodyMedium, labelLarge } = useTextStyles();
  // Without a join action the card and its text stay, while the button is disabled and faded to
  // 0.38 opacity as a whole, icon included.
  const enabled = props.onJoinTelegram !== undefined;
  return (
    <div
      data-testid="watch-coming-soon-card"
      style={{
        margin: "14px 16px",
        padding: 16,
        borderRadius: 16,
        background: "rgba(255,255,255,0.06)",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <p style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff", margin: 0 }}>
        Stay in the loop
      </p>
      <p style={{ ...bodyMedium, color: "rgba(255,255,255,0.7)", margin: 0 }}>
        We’ll share an update on Telegram when it’s ready to watch.
      </p>
      <button
        type="button"
        data-testid="watch-coming-soon-telegram"
        disabled={!enabled}
        onClick={() => props.onJoinTelegram?.()}
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          marginTop: 6,
          width: "100%",
          height: 46,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          borderRadius: 23,
          border: "1px solid rgba(255,255,255,0.35)",
          background: "transparent",
          color: "#fff",
          opacity: enabled ? 1 : 0.38,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <img src={telegramIcon} alt="" width={22} height={22} />
        Join Tervalo on Telegram
      </button>
    </div>
  );
}

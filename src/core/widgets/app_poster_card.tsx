import { appIsTelevision } from "@/core/focus/app_is_television";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdOutlineBrokenImage } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppAudioBadge } from "./app_audio_badge";
import { AppFocusableAction } from "./app_focusable_action";
import { AppNetworkImage } from "./app_network_image";
import type { AppPosterCardData } from "./app_poster_card_data";
import { keyActivation, revealOnKeyboardFocus } from "./key_activation";
import "./app_poster_card.css";

export interface AppPosterCardProps {
  readonly data: AppPosterCardData;
  readonly onTap: () => void;
  /** TV: the poster takes focus when first shown. */
  readonly autofocus: boolean;
  /** TV: the poster's node, owned by the caller. */
  readonly focusNode?: FocusNode;
  /** TV: sees the poster's key-down events. */
  readonly onKeyEvent?: FocusKeyHandler;
  /** TV: draw the focus frame round the poster. */
  readonly showFocusFrame: boolean;
  /** The caller's own key for the tile, as its test id. */
  readonly testId?: string;
}

/** The content type, with " • " and the year when there is one. */
export function typeAndYear(data: AppPosterCardData): string {
  return data.releaseYear === undefined
    ? data.typeLabel
    : `${data.typeLabel} \u2022 ${data.releaseYear}`;
}

/**
 * The poster tile of title grids and rails: the poster with its badges, the title, then the
 * type, year and rating. It fills the size its parent gives it; the poster takes what the two
 * lines leave. On a phone the whole tile is one tap target; on TV only the poster takes focus,
 * and its frame leaves the title outside.
 */
export function AppPosterCard(props: AppPosterCardProps) {
  const tv = appIsTelevision();
  const poster = tv ? (
    <AppFocusableAction
      onTap={props.onTap}
      borderRadius={11}
      autofocus={props.autofocus}
      focusNode={props.focusNode}
      onKeyEvent={props.onKeyEvent}
      ariaLabel={props.data.title}
      ensureVisibleOnFocus
      showFocusFrame={props.showFocusFrame}
      style={tvPosterSlot}
    >
      <Poster data={props.data} />
    </AppFocusableAction>
  ) : (
    <Poster data={props.data} className="app-poster-card-slot" />
  );
  return (
    <div
      data-testid={props.testId ?? "app-poster-card"}
      className="app-poster-card"
      // On a phone the whole tile is one button, named by what it shows; a keyboard reaches it.
      {...(tv
        ? {}
        : {
            role: "button",
            tabIndex: 0,
            onClick: props.onTap,
            onKeyDown: keyActivation(props.onTap),
            onFocus: revealOnKeyboardFocus,
          })}
    >
      {poster}
      <div data-testid="app-poster-card-title" className="app-poster-card-title">
        {props.data.title}
      </div>
      <CardMetadata data={props.data} />
    </div>
  );
}

/** The TV poster's focusable surface takes the room the two lines leave. */
const tvPosterSlot = { flex: "1 1 0", minHeight: 0, width: "100%" } as const;

function Poster(props: { data: AppPosterCardData; className?: string }) {
  const { data } = props;
  return (
    <div
      data-testid="app-poster-card-poster"
      className={
        props.className ? `app-poster-card-poster ${props.className}` : "app-poster-card-poster"
      }
    >
      <AppNetworkImage
        imageUrl={data.posterUrl}
        fit="cover"
        placeholderIcon={MdOutlineBrokenImage}
        showIconWhenEmpty={false}
      />
      {data.audioBadge !== undefined && (
        <div style={{ position: "absolute", top: 7, left: 7 }}>
          <AppAudioBadge label={data.audioBadge} />
        </div>
      )}
      {data.isNew && (
        <div style={{ position: "absolute", top: 7, right: 7 }}>
          <NewBadge />
        </div>
      )}
    </div>
  );
}

function NewBadge() {
  const { colorScheme } = useAppTheme();
  const { labelSmall } = useTextStyles();
  return (
    <span
      data-testid="app-poster-card-new"
      style={{
        ...AppFontWeight.w800.applyTo(labelSmall),
        fontSize: 7,
        letterSpacing: 0.5,
        lineHeight: 1.2,
        color: "#FFFFFF",
        display: "inline-block",
        padding: "2px 5px",
        borderRadius: 6,
        background: `linear-gradient(to right, ${colorScheme.primary}, ${colorScheme.tertiary})`,
        boxShadow: "0 0 6px rgba(255, 94, 0, 0.55)",
      }}
    >
      NEW
    </span>
  );
}

function CardMetadata(props: { data: AppPosterCardData }) {
  const { rating } = props.data;
  return (
    <div data-testid="app-poster-card-metadata" className="app-poster-card-metadata">
      <span className="app-poster-card-type">{typeAndYear(props.data)}</span>
      {rating !== undefined && (
        <>
          <span data-testid="app-poster-card-star" className="app-poster-card-star" />
          <span data-testid="app-poster-card-rating" className="app-poster-card-rating">
            {rating.toFixed(1)}
          </span>
        </>
      )}
    </div>
  );
}

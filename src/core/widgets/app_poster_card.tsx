import { appIsTelevision } from "@/core/focus/app_is_television";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdOutlineBrokenImage, MdStar } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppAudioBadge } from "./app_audio_badge";
import { AppFocusableAction } from "./app_focusable_action";
import { AppNetworkImage } from "./app_network_image";
import type { AppPosterCardData } from "./app_poster_card_data";
import { keyActivation, revealOnKeyboardFocus } from "./key_activation";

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

const gold = "#FFC83D";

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
  const { labelLarge } = useTextStyles();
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
      style={{ width: "100%", height: "100%" }}
    >
      <Poster data={props.data} />
    </AppFocusableAction>
  ) : (
    <Poster data={props.data} />
  );
  return (
    <div
      data-testid={props.testId ?? "app-poster-card"}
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
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        width: "100%",
        height: "100%",
        cursor: tv ? undefined : "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <div style={{ flex: "1 1 0", minHeight: 0, width: "100%" }}>{poster}</div>
      <div
        data-testid="app-poster-card-title"
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          fontSize: 11,
          color: "#FFFFFF",
          marginTop: 5,
          width: "100%",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {props.data.title}
      </div>
      <CardMetadata data={props.data} />
    </div>
  );
}

function Poster(props: { data: AppPosterCardData }) {
  const { data } = props;
  return (
    <div
      data-testid="app-poster-card-poster"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        borderRadius: 12,
        background: "#10141c",
        border: "0.8px solid rgba(255, 255, 255, 0.12)",
        overflow: "hidden",
      }}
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
  const { labelSmall } = useTextStyles();
  const { rating } = props.data;
  return (
    <div
      data-testid="app-poster-card-metadata"
      style={{ display: "flex", alignItems: "center", width: "100%", marginTop: 2 }}
    >
      <span
        style={{
          ...labelSmall,
          fontSize: 9,
          color: "rgba(255, 255, 255, 0.54)",
          flex: "1 1 0",
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {typeAndYear(props.data)}
      </span>
      {rating !== undefined && (
        <>
          <AppIcon icon={MdStar} size={11} color={gold} style={{ marginLeft: 4 }} />
          <span
            data-testid="app-poster-card-rating"
            style={{
              ...AppFontWeight.w600.applyTo(labelSmall),
              fontSize: 9,
              color: "rgba(255, 255, 255, 0.7)",
              marginLeft: 2,
              whiteSpace: "nowrap",
            }}
          >
            {rating.toFixed(1)}
          </span>
        </>
      )}
    </div>
  );
}

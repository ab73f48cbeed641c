/*
 * Draws the sideways-scrolling row of pill buttons for what a viewer can do with the current
 * title. The caller owns the state and passes callbacks plus two permission flags. A false flag
 * becomes a missing callback, so each button decides whether it is enabled from one thing: whether
 * it received an onTap.
 */
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdBookmark,
  MdBookmarkBorder,
  MdDownload,
  MdFeedback,
  MdShare,
  MdTv,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";

export interface WatchActionButtonsProps {
  /**
   * My List and Play on TV pair a required callback with a flag, while the four optional actions
   * are switched off by leaving the callback out.
   */
  readonly canToggleMyList: boolean;
  readonly isInMyList: boolean;
  readonly onToggleMyList: () => void;
  readonly canPlayOnTv: boolean;
  readonly onPlayOnTv: () => void;
  readonly onShare?: () => void;
  readonly onFeedback?: () => void;
  readonly onDownload?: () => void;
  readonly onViewDownloads?: () => void;
}

/** The row of page actions under the player; a button without its action is dimmed and inert. */
export function WatchActionButtons(props: WatchActionButtonsProps) {
  return (
    <div
      data-testid="watch-action-row"
      style={{
        display: "flex",
        gap: 10,
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: "8px 16px",
        background: "#000",
      }}
    >
      <ActionButton
        testId="watch-my-list-action"
        label={props.isInMyList ? "In My List" : "Add to List"}
        icon={props.isInMyList ? MdBookmark : MdBookmarkBorder}
        onTap={props.canToggleMyList ? props.onToggleMyList : undefined}
      />
      <ActionButton
        testId="watch-play-on-tv-action"
        label="Play on TV"
        icon={MdTv}
        onTap={props.canPlayOnTv ? props.onPlayOnTv : undefined}
      />
      <ActionButton label="Share" icon={MdShare} onTap={props.onShare} />
      <ActionButton label="Feedback" icon={MdFeedback} onTap={props.onFeedback} />
      <ActionButton label="Download" icon={MdDownload} onTap={props.onDownload} />
      <ActionButton label="View Downloads" icon={MdDownload} onTap={props.onViewDownloads} />
    </div>
  );
}

/**
 * The onTap key is required although its value may be undefined, so forgetting it is a type error
 * instead of a silently dimmed button.
 */
function ActionButton(props: {
  readonly label: string;
  readonly icon: AppIconGlyph;
  readonly onTap: (() => void) | undefined;
  readonly testId?: string;
}) {
  const { labelMedium } = useTextStyles();
  // One value drives the colour, the disabled attribute and the cursor, which keeps the look and
  // the behaviour in step. The icon takes the same colour as the label.
  const enabled = props.onTap !== undefined;
  const color = enabled ? "#fff" : "rgba(255,255,255,0.38)";
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => props.onTap?.()}
      style={{
        ...labelMedium,
        fontWeight: 400,
        color,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 32,
        padding: "0 14px",
        borderRadius: 16,
        border: "none",
        background: "rgba(255,255,255,0.1)",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <AppIcon icon={props.icon} size={13} color={color} />
      {props.label}
    </button>
  );
}

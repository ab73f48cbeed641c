import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import episodesIcon from "@/assets/images/watch/episodes.png";
import playerSettingsIcon from "@/assets/images/watch/player_settings.png";
import subtitlesIcon from "@/assets/images/watch/subtitles.png";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdArrowBack,
  MdClose,
  MdFastForward,
  MdLockOpen,
  MdLockOutline,
  MdSkipNext,
  MdSkipPrevious,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import type { PlaybackEpisode } from "@/features/watch/models/playback_episode";
import { WatchAnimatedPlayPause } from "./player/watch_animated_play_pause";
import { bareButton, MaskedImage } from "./player/watch_video_progress_bar";

export const easeOutCubic = "cubic-bezier(.215,.61,.355,1)";
export const easeInCubic = "cubic-bezier(.55,.055,.675,.19)";
const regionMs = 200;
const lockSlideMs = 280;

/** A region of the controls: it fades and slides by a share of its own size while hidden. */
export function AnimatedControlRegion(props: {
  readonly visible: boolean;
  readonly hiddenOffset?: readonly [number, number];
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  const [dx, dy] = props.hiddenOffset ?? [0, 0];
  return (
    <div
      data-testid={props.testId}
      data-visible={props.visible}
      style={{
        ...props.style,
        opacity: props.visible ? 1 : 0,
        transform: props.visible ? "translate(0, 0)" : `translate(${dx * 100}%, ${dy * 100}%)`,
        transition: `opacity ${regionMs}ms ${easeOutCubic}, transform ${regionMs}ms ${easeOutCubic}`,
        willChange: "opacity, transform",
      }}
    >
      {props.children}
    </div>
  );
}

const backdropShown =
  "linear-gradient(to bottom, rgba(0,0,0,0.722) 0%, rgba(0,0,0,0.302) 48%, rgba(0,0,0,0.78) 100%)";

/** The dark gradient behind visible controls; it fades rather than swapping gradients. */
export function ControlsBackdrop(props: { readonly shown: boolean }) {
  return (
    <div
      data-testid="watch-controls-backdrop"
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        background: backdropShown,
        opacity: props.shown ? 1 : 0,
        transition: `opacity ${regionMs}ms ${easeOutCubic}`,
      }}
    />
  );
}

/** A round button of a given size with its child centred; without an action it is inert. */
export function ControlButton(props: {
  readonly size: number;
  readonly onPress?: () => void;
  readonly label: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      disabled={!props.onPress}
      onClick={props.onPress}
      style={{
        ...bareButton,
        width: props.size,
        height: props.size,
        overflow: "hidden",
        cursor: props.onPress ? "pointer" : "default",
      }}
    >
      {props.children}
    </button>
  );
}

/** The top bar's back arrow in a 40 by 40 target. */
export function PlainControlButton(props: { readonly onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="watch-player-back"
      onClick={props.onPress}
      style={{ ...bareButton, width: 40, height: 40, borderRadius: 0 }}
    >
      <AppIcon icon={MdArrowBack} size={21} color="#fff" />
    </button>
  );
}

/** The second line of the top bar: the given line, else "Season n  •  Episode m". */
export function episodeLineOf(
  episode: PlaybackEpisode | undefined,
  episodeLine: string | undefined,
): string | undefined {
  if (episodeLine !== undefined) return episodeLine;
  if (!episode) return undefined;
  return `Season ${episode.seasonNumber}  •  Episode ${episode.episodeNumber}`;
}

/** A button of the top bar's right side; what it opens decides whether it has an action. */
export interface TopBarAction {
  readonly onPress?: () => void;
}

/** The top bar: back, the title and episode line, and the queue, subtitle and settings buttons. */
export function TopControls(props: {
  readonly title: string;
  readonly episode?: PlaybackEpisode;
  readonly episodeLine?: string;
  readonly compact: boolean;
  readonly queueOpen: boolean;
  readonly onBack: () => void;
  readonly onToggleQueue: () => void;
  /** Present only when the queue button is shown (landscape, with something to list). */
  readonly queue?: TopBarAction;
  readonly subtitles: TopBarAction;
  readonly settings: TopBarAction;
}) {
  const { bodyLarge, bodyMedium, labelSmall } = useTextStyles();
  const line = episodeLineOf(props.episode, props.episodeLine);
  const pad = props.compact ? 2 : 8;
  const dimmed = (action: TopBarAction) => (action.onPress ? 1 : 0.3);
  return (
    <div
      data-testid="watch-player-top-bar"
      style={{ display: "flex", alignItems: "center", padding: `${pad}px 12px ${pad}px 5px` }}
    >
      <PlainControlButton onPress={props.onBack} />
      <div style={{ width: 5 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="watch-player-title"
          style={{
            ...AppFontWeight.w600.applyTo(props.compact ? bodyMedium : bodyLarge),
            color: "#fff",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.title}
        </div>
        {line !== undefined ? (
          <div
            data-testid="watch-player-episode-line"
            style={{
              ...labelSmall,
              color: "rgba(255,255,255,0.7)",
              whiteSpace: "pre",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {line}
          </div>
        ) : null}
      </div>
      {props.queueOpen ? (
        <ControlButton
          size={42}
          label="Close"
          testId="watch-player-queue-close"
          onPress={props.onToggleQueue}
        >
          <AppIcon icon={MdClose} size={22} color="#fff" />
        </ControlButton>
      ) : (
        <>
          {props.queue ? (
            <ControlButton
              size={42}
              label="Episodes"
              testId="watch-player-queue-button"
              onPress={props.queue.onPress}
            >
              <MaskedImage image={episodesIcon} tint="#fff" size={20} />
            </ControlButton>
          ) : null}
          <ControlButton
            size={42}
            label="Subtitles"
            testId="watch-player-subtitles-button"
            onPress={props.subtitles.onPress}
          >
            <span style={{ opacity: dimmed(props.subtitles) }}>
              <MaskedImage image={subtitlesIcon} tint="#fff" size={19} />
            </span>
          </ControlButton>
          <ControlButton
            size={42}
            label="Playback settings"
            testId="watch-player-settings-button"
            onPress={props.settings.onPress}
          >
            <span style={{ opacity: dimmed(props.settings) }}>
              <MaskedImage image={playerSettingsIcon} tint="#fff" size={19} />
            </span>
          </ControlButton>
        </>
      )}
    </div>
  );
}

/** Previous or next episode: dimmed and inert without an action. */
export function EpisodeNavigationButton(props: {
  readonly icon: AppIconGlyph;
  readonly label: string;
  readonly testId: string;
  readonly onPress?: () => void;
  readonly onInteraction: () => void;
}) {
  const { onPress, onInteraction } = props;
  return (
    <ControlButton
      size={44}
      label={props.label}
      testId={props.testId}
      onPress={
        onPress
          ? () => {
              onInteraction();
              onPress();
            }
          : undefined
      }
    >
      <AppIcon icon={props.icon} size={38} color={onPress ? "#fff" : "rgba(255,255,255,0.3)"} />
    </ControlButton>
  );
}

/** Previous, play/pause (a spinner while loading) and next. */
export function CenterControls(props: {
  readonly compact: boolean;
  readonly playing: boolean;
  readonly loading: boolean;
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly onTogglePlayback: () => void;
  readonly onInteraction: () => void;
}) {
  const gap = props.compact ? 30 : 48;
  const size = props.compact ? 50 : 60;
  return (
    <div style={{ display: "flex", alignItems: "center", gap }}>
      <EpisodeNavigationButton
        icon={MdSkipPrevious}
        label="Previous episode"
        testId="watch-player-previous"
        onPress={props.onPrevious}
        onInteraction={props.onInteraction}
      />
      <ControlButton
        size={size}
        label={props.loading ? "Loading" : props.playing ? "Pause" : "Play"}
        testId="watch-player-play-pause"
        onPress={props.loading ? undefined : props.onTogglePlayback}
      >
        {props.loading ? (
          <AppLoadingIndicator size={34} />
        ) : (
          <WatchAnimatedPlayPause isPlaying={props.playing} size={props.compact ? 43 : 52} />
        )}
      </ControlButton>
      <EpisodeNavigationButton
        icon={MdSkipNext}
        label="Next episode"
        testId="watch-player-next"
        onPress={props.onNext}
        onInteraction={props.onInteraction}
      />
    </div>
  );
}

const frosted = {
  backdropFilter: "blur(12px)",
  WebkitBackdropFilter: "blur(12px)",
  background: "rgba(0,0,0,0.58)",
} as const;

/** The "Skip 90s" pill. */
export function SkipIntroButton(props: { readonly onPress: () => void }) {
  const { labelMedium } = useTextStyles();
  return (
    <button
      type="button"
      data-testid="watch-player-skip-intro"
      onClick={props.onPress}
      style={{
        ...bareButton,
        ...frosted,
        borderRadius: 18,
        padding: "8px 12px",
        gap: 6,
      }}
    >
      <AppIcon icon={MdFastForward} size={18} color="#fff" />
      <span style={{ ...AppFontWeight.w600.applyTo(labelMedium), color: "#fff" }}>Skip 90s</span>
    </button>
  );
}

/** The round lock button of landscape. */
export function LandscapeLockButton(props: {
  readonly locked: boolean;
  readonly onPress: () => void;
}) {
  const label = props.locked ? "Unlock controls" : "Lock controls";
  return (
    <div
      data-testid="watch-player-lock-surface"
      style={{ ...frosted, borderRadius: "50%", width: 48, height: 48, overflow: "hidden" }}
    >
      <button
        type="button"
        aria-label={label}
        title={label}
        data-testid={props.locked ? "watch-player-unlock-button" : "watch-player-lock-button"}
        onClick={props.onPress}
        style={{ ...bareButton, width: 48, height: 48 }}
      >
        <AppIcon icon={props.locked ? MdLockOpen : MdLockOutline} size={24} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Slides the lock button in from the left with the controls and out again; once it has slid
 * fully out while hidden it leaves the tree, and it takes no touches while not visible.
 */
export function LandscapeLockTransition(props: {
  readonly visible: boolean;
  readonly children: ReactNode;
}) {
  const { visible } = props;
  const [included, setIncluded] = useState(visible);
  // Mounted hidden first, so a button that appears slides in rather than popping up.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (visible) {
      setIncluded(true);
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(() => setIncluded(false), lockSlideMs);
    return () => clearTimeout(timer);
  }, [visible]);
  if (!included) return null;
  return (
    <div
      data-testid="watch-player-lock-transition"
      data-visible={visible}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? "translateX(0)" : "translateX(-90%)",
        transition: `opacity ${lockSlideMs}ms ${shown ? easeOutCubic : easeInCubic}, transform ${lockSlideMs}ms ${shown ? easeOutCubic : easeInCubic}`,
        pointerEvents: visible ? "auto" : "none",
      }}
    >
      {props.children}
    </div>
  );
}

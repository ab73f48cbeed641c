import { type ReactNode, useEffect, useRef, useState } from "react";
import aspectRatioIcon from "@/assets/images/watch/aspect_ratio.png";
import fullscreenIcon from "@/assets/images/watch/fullscreen.png";
import { AppIcon } from "@/core/theme/app_icon";
import { MdPictureInPictureAlt } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type {
  VideoFit,
  VideoPlayerController,
} from "@/features/watch/services/video_player_controller";
import { useLaidOutSize } from "./use_laid_out_size";

const second = 1_000_000;
/** A horizontal movement this far is a scrub, not a tap. */
const scrubSlop = 18;
/** A finger still this long has tapped down, not started a scrub. */
const tapDownMs = 100;

/** Which media plays: the episode (or download task) and the stream; a change drops a scrub. */
export type WatchMediaIdentity = readonly [
  number | string | undefined,
  number | string | undefined,
];

/** The position the bar shows, in microseconds: the requested one while there is one. */
export function _displayPosition(
  positionUs: number,
  durationUs: number,
  requestedUs: number | undefined,
): number {
  if (!(durationUs > 0)) return 0;
  const shown = requestedUs ?? positionUs;
  if (!(shown > 0)) return 0;
  return Math.min(shown, durationUs);
}

/** The position under x on a track this wide, in whole milliseconds of a duration of d ms. */
export function positionFor(x: number, width: number, durationMs: number): number {
  if (durationMs === 0) return 0;
  const share = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  return Math.round(durationMs * share);
}

/** m:ss below an hour (0:59, 1:05), h:mm:ss from an hour (1:02:03). */
export function _formatDuration(us: number): string {
  const total = Math.max(0, Math.floor(us / second));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}

/** After contain comes cover, after cover fill, after anything else contain. */
export function nextFit(fit: VideoFit): VideoFit {
  return fit === "contain" ? "cover" : fit === "cover" ? "fill" : "contain";
}

export const fitTints: Record<VideoFit, string> = {
  contain: "#FFFFFF",
  cover: "#FFC107",
  fill: "#40C4FF",
};

const identityKey = (identity: WatchMediaIdentity) => `${identity[0] ?? ""}|${identity[1] ?? ""}`;

/**
 * The bottom row of the phone controls: elapsed time, the seek track, the total time and the
 * fit (landscape), picture-in-picture and fullscreen buttons. A tap seeks at once; a scrub
 * moves the thumb and seeks when lifted; the thumb stays where it was asked until the reports
 * catch up, and goes back when the seek fails.
 */
export function WatchVideoProgressBar(props: {
  readonly controller: VideoPlayerController;
  readonly mediaIdentity: WatchMediaIdentity;
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
  readonly isLandscape: boolean;
  readonly onInteraction: () => void;
  readonly onFullscreen?: () => void;
}) {
  const { controller, position, duration, onInteraction } = props;
  const [requested, setRequested] = useState<number | undefined>(undefined);
  const [fit, setFit] = useState<VideoFit>(() => controller.fit ?? "contain");
  const [pipAsk, setPipAsk] = useState(0);
  const [pipSupported, setPipSupported] = useState(false);
  const key = identityKey(props.mediaIdentity);
  const [previous, setPrevious] = useState({ key, position, duration, controller });
  if (
    previous.key !== key ||
    previous.position !== position ||
    previous.duration !== duration ||
    previous.controller !== controller
  ) {
    setPrevious({ key, position, duration, controller });
    if (previous.controller !== controller || (previous.duration < 1 && duration > 0)) {
      setPipAsk((n) => n + 1);
    }
    if (previous.key !== key) setRequested(undefined);
    else if (requested !== undefined && Math.abs(position - requested) <= second) {
      setRequested(undefined);
    }
  }
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when pipAsk says so
  useEffect(() => {
    let current = true;
    controller.isPictureInPictureSupported().then(
      (supported) => current && setPipSupported(supported === true),
      () => current && setPipSupported(false),
    );
    return () => {
      current = false;
    };
  }, [controller, pipAsk]);

  const commitSeek = (targetMs: number) => {
    const target = targetMs * 1000;
    setRequested(target);
    controller.seekTo(target).catch(() => {
      if (mounted.current) setRequested(undefined);
    });
  };

  const shown = _displayPosition(position, duration, requested);
  const d = Math.floor(duration / 1000);
  const played = d === 0 ? 0 : Math.min(1, Math.max(0, Math.floor(shown / 1000) / d));
  const bufferedShare =
    d === 0 ? 0 : Math.min(1, Math.max(0, Math.floor(props.buffered / 1000) / d));
  const hasViewKey = controller.configuration.viewKey !== undefined;

  return (
    <div
      data-testid="watch-video-progress-bar"
      data-own-gestures
      style={{
        display: "flex",
        alignItems: "center",
        padding: "0 16px 5px 4px",
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      <TimeLabel testId="watch-progress-elapsed" us={shown} />
      <Track
        played={played}
        buffered={bufferedShare}
        durationMs={d}
        thumb={props.isLandscape ? [6, 17] : [5, 15]}
        onTapDown={(ms) => {
          onInteraction();
          commitSeek(ms);
        }}
        onScrubStart={onInteraction}
        onScrub={(ms) => setRequested(ms * 1000)}
        onScrubEnd={() => {
          if (requested !== undefined) commitSeek(Math.floor(requested / 1000));
        }}
      />
      <TimeLabel testId="watch-progress-duration" us={duration} />
      {props.isLandscape ? (
        <PlayerAssetButton
          testId="watch-fit-button"
          label="Picture fit"
          image={aspectRatioIcon}
          tint={fitTints[fit]}
          onPress={() => {
            const next = nextFit(fit);
            controller.setFit(next);
            setFit(next);
            onInteraction();
          }}
        />
      ) : null}
      {pipSupported && hasViewKey ? (
        <button
          type="button"
          aria-label="Picture in picture"
          data-testid="watch-picture-in-picture-button"
          onClick={() => {
            onInteraction();
            void controller.enterPictureInPicture();
          }}
          style={{ ...bareButton, width: 40, height: 40 }}
        >
          <AppIcon icon={MdPictureInPictureAlt} size={21} color="#fff" />
        </button>
      ) : (
        <span style={{ width: 0, height: 0 }} />
      )}
      <PlayerAssetButton
        testId="watch-fullscreen-button"
        label="Fullscreen"
        image={fullscreenIcon}
        tint="#FFFFFF"
        onPress={() => {
          if (props.onFullscreen) props.onFullscreen();
          else void controller.toggleFullscreen();
        }}
      />
    </div>
  );
}

function TimeLabel(props: { readonly us: number; readonly testId: string }) {
  const { labelMedium } = useTextStyles();
  return (
    <span
      data-testid={props.testId}
      style={{ ...labelMedium, color: "#fff", width: 50, flex: "none", textAlign: "center" }}
    >
      {_formatDuration(props.us)}
    </span>
  );
}

/**
 * The 50-high seek area: the track lines, the played bar and a thumb that only draws. A still
 * touch taps down (after a moment, so a scrub does not first jump), a horizontal one scrubs.
 */
function Track(props: {
  readonly played: number;
  readonly buffered: number;
  readonly durationMs: number;
  readonly thumb: readonly [number, number];
  readonly onTapDown: (ms: number) => void;
  readonly onScrubStart: () => void;
  readonly onScrub: (ms: number) => void;
  readonly onScrubEnd: () => void;
}) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const { width } = useLaidOutSize(area);
  const touch = useRef<
    | {
        id: number;
        x0: number;
        y0: number;
        phase: "down" | "tapped" | "scrub" | "gone";
        timer: number;
      }
    | undefined
  >(undefined);
  const localX = (clientX: number) => clientX - (area?.getBoundingClientRect().left ?? 0);
  const at = (clientX: number) => positionFor(localX(clientX), width, props.durationMs);
  const [thumbW, thumbH] = props.thumb;

  const end = () => {
    const t = touch.current;
    if (t) window.clearTimeout(t.timer);
    touch.current = undefined;
    return t;
  };

  return (
    <div
      ref={setArea}
      data-testid="watch-progress-track"
      style={{ position: "relative", flex: 1, minWidth: 0, height: 50, touchAction: "none" }}
      onPointerDown={(event) => {
        if (touch.current || event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const x = event.clientX;
        const timer = window.setTimeout(() => {
          const t = touch.current;
          if (t?.phase !== "down") return;
          t.phase = "tapped";
          props.onTapDown(at(x));
        }, tapDownMs);
        touch.current = { id: event.pointerId, x0: x, y0: event.clientY, phase: "down", timer };
      }}
      onPointerMove={(event) => {
        const t = touch.current;
        if (t?.id !== event.pointerId) return;
        if (t.phase === "down" || t.phase === "tapped") {
          const dx = event.clientX - t.x0;
          const dy = event.clientY - t.y0;
          if (Math.hypot(dx, dy) <= scrubSlop) return;
          window.clearTimeout(t.timer);
          if (Math.abs(dx) < Math.abs(dy)) {
            t.phase = "gone";
            return;
          }
          t.phase = "scrub";
          props.onScrubStart();
        }
        if (t.phase === "scrub") {
          // A scrub is the bar's own: the player area's swipe must not read it as one.
          event.stopPropagation();
          props.onScrub(at(event.clientX));
        }
      }}
      onPointerUp={(event) => {
        if (touch.current?.id !== event.pointerId) return;
        if (touch.current.phase === "scrub") event.stopPropagation();
        const t = end();
        if (t?.phase === "down") props.onTapDown(at(t.x0));
        else if (t?.phase === "scrub") props.onScrubEnd();
      }}
      onPointerCancel={(event) => {
        if (touch.current?.id !== event.pointerId) return;
        const t = end();
        if (t?.phase === "scrub") props.onScrubEnd();
      }}
    >
      <TrackLine share={1} color="rgba(255,255,255,0.2)" />
      <TrackLine share={props.buffered} color="rgba(255,255,255,0.42)" />
      {/* The played share grows by scaling: no layout on each report. */}
      <div
        data-testid="watch-progress-played"
        data-share={props.played}
        style={{
          ...lineBox,
          width: "100%",
          background: "#fff",
          transformOrigin: "left center",
          transform: `scaleX(${props.played})`,
          transition: "transform 100ms linear",
        }}
      />
      <div
        aria-hidden
        data-testid="watch-progress-thumb"
        style={{
          position: "absolute",
          top: "50%",
          left: 0,
          width: thumbW,
          height: thumbH,
          marginLeft: -thumbW / 2,
          marginTop: -thumbH / 2,
          borderRadius: 4,
          background: "#fff",
          transform: `translateX(${props.played * width}px)`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

const lineBox = {
  position: "absolute",
  left: 0,
  top: "50%",
  height: 3,
  marginTop: -1.5,
  borderRadius: 2,
  pointerEvents: "none",
} as const;

function TrackLine(props: { readonly share: number; readonly color: string }) {
  return <div style={{ ...lineBox, width: `${props.share * 100}%`, background: props.color }} />;
}

export const bareButton = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flex: "none",
  padding: 0,
  border: "none",
  background: "transparent",
  borderRadius: "50%",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
} as const;

/** A 40 by 40 round button showing a white picture tinted through a mask. */
export function PlayerAssetButton(props: {
  readonly image: string;
  readonly tint: string;
  readonly label: string;
  readonly testId?: string;
  readonly onPress: () => void;
  readonly children?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid={props.testId}
      data-tint={props.tint}
      onClick={props.onPress}
      style={{ ...bareButton, width: 40, height: 40 }}
    >
      <MaskedImage image={props.image} tint={props.tint} size={22} />
    </button>
  );
}

/** A white-on-transparent picture drawn in a tint. */
export function MaskedImage(props: {
  readonly image: string;
  readonly tint: string;
  readonly size: number;
}) {
  const mask = `url("${props.image}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        width: props.size,
        height: props.size,
        backgroundColor: props.tint,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

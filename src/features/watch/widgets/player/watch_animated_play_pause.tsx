import { useEffect, useRef, useState } from "react";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { MdPause, MdPlayArrow } from "@/core/theme/app_icons";

const turnMs = 200;

/** The ease-in-out curve of the turn. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The two icons at a value of the turn (0 play, 1 pause): each fades and turns a quarter, and
 * an icon that is fully shown or fully gone stands upright.
 */
export function playPauseIcons(v: number): {
  readonly pause: { readonly opacity: number; readonly angle: number };
  readonly play: { readonly opacity: number; readonly angle: number };
} {
  const upright = (opacity: number, angle: number) => ({
    opacity: Math.min(1, Math.max(0, opacity)),
    angle: opacity <= 0 || opacity >= 1 ? 0 : angle,
  });
  return {
    pause: upright(v, -(1 - v) * (Math.PI / 2)),
    play: upright(1 - v, v * (Math.PI / 2)),
  };
}

/** A controller value that runs linearly to 0 or 1 over the turn's time, from where it stands. */
function useTurn(target: 0 | 1): number {
  const [t, setT] = useState<number>(target);
  const current = useRef<number>(target);
  useEffect(() => {
    if (current.current === target) return;
    let frame = 0;
    let last = performance.now();
    const step = (now: number) => {
      const delta = (now - last) / turnMs;
      last = now;
      const next =
        target === 1 ? Math.min(1, current.current + delta) : Math.max(0, current.current - delta);
      current.current = next;
      setT(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return t;
}

function SpinIcon(props: {
  readonly icon: AppIconGlyph;
  readonly opacity: number;
  readonly angle: number;
  readonly size: number;
}) {
  return (
    <AppIcon
      icon={props.icon}
      size={props.size}
      color="#fff"
      style={{
        position: "absolute",
        inset: 0,
        opacity: props.opacity,
        transform: props.angle === 0 ? undefined : `rotate(${props.angle}rad)`,
      }}
    />
  );
}

/** The play/pause icon of the phone controls: it turns and cross-fades between the two. */
export function WatchAnimatedPlayPause(props: {
  readonly isPlaying: boolean;
  readonly size: number;
}) {
  const t = useTurn(props.isPlaying ? 1 : 0);
  const { pause, play } = playPauseIcons(easeInOut(t));
  return (
    <span
      data-testid="watch-play-pause-icon"
      data-playing={props.isPlaying}
      style={{ position: "relative", display: "block", width: props.size, height: props.size }}
    >
      <SpinIcon icon={MdPause} size={props.size} {...pause} />
      <SpinIcon icon={MdPlayArrow} size={props.size} {...play} />
    </span>
  );
}

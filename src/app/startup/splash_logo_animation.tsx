import { useEffect, useRef } from "react";
import logoPicture from "@/assets/images/common/tervo_logo.png";
import { browserFrameClock, type FrameClock } from "@/core/focus/frame_clock";
import { type SplashLogoFrame, splashLogoDurationMs, splashLogoFrame } from "./splash_logo_frame";

const boxSize = 140;

/** Alignment units (-1 left edge, +1 right edge) as a percentage of the box's width. */
const percentOf = (alignment: number) => `${((alignment + 1) * 50).toFixed(3)}%`;

function paint(
  frame: SplashLogoFrame,
  box: HTMLDivElement,
  clip: HTMLDivElement,
  band: HTMLDivElement,
) {
  box.style.opacity = String(frame.opacity);
  box.style.transform = `scale(${frame.scale})`;
  clip.style.clipPath = `inset(0 ${(50 * (1 - frame.revealed)).toFixed(3)}%)`;
  const middle = (frame.bandFrom + frame.bandTo) / 2;
  band.style.backgroundImage = `linear-gradient(90deg, transparent ${percentOf(frame.bandFrom)}, rgba(255, 255, 255, 0.6) ${percentOf(middle)}, transparent ${percentOf(frame.bandTo)})`;
}

/**
 * The splash logo's one 2.5 s animation: it fades in and grows to full size while it opens
 * from its centre line, and a light band crosses it. Runs once per mount, whatever its parent
 * redraws, and calls `onCompleted` once when it ends.
 */
export function SplashLogoAnimation(props: { onCompleted: () => void; clock?: FrameClock }) {
  const clock = props.clock ?? browserFrameClock;
  const box = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  // Kept across an effect that runs twice, so the animation neither restarts nor ends twice.
  const run = useRef<{ start: number | undefined; completed: boolean }>({
    start: undefined,
    completed: false,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one animation per mount
  useEffect(() => {
    const state = run.current;
    state.start ??= clock.now();
    let handle = 0;
    const tick = () => {
      const t = Math.min(1, (clock.now() - state.start!) / splashLogoDurationMs);
      if (box.current && clip.current && band.current) {
        paint(splashLogoFrame(t), box.current, clip.current, band.current);
      }
      if (t < 1) {
        handle = clock.requestFrame(tick);
      } else if (!state.completed) {
        state.completed = true;
        onCompleted.current();
      }
    };
    tick();
    return () => clock.cancelFrame(handle);
  }, []);

  const start = splashLogoFrame(0);
  const layer = { position: "absolute", inset: 0 } as const;
  return (
    <div
      ref={box}
      data-testid="splash-logo"
      style={{
        position: "relative",
        width: boxSize,
        height: boxSize,
        opacity: start.opacity,
        transform: `scale(${start.scale})`,
        willChange: "opacity, transform",
      }}
    >
      <div ref={clip} style={{ ...layer, clipPath: "inset(0 50%)" }}>
        <img
          src={logoPicture}
          alt="Tervalo"
          decoding="async"
          style={{ ...layer, width: "100%", height: "100%", objectFit: "contain" }}
        />
        <div
          ref={band}
          aria-hidden="true"
          style={{
            ...layer,
            WebkitMaskImage: `url(${logoPicture})`,
            maskImage: `url(${logoPicture})`,
            WebkitMaskSize: "contain",
            maskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
            maskRepeat: "no-repeat",
            WebkitMaskPosition: "center",
            maskPosition: "center",
          }}
        />
      </div>
    </div>
  );
}

import { useEffect, useRef, useState } from "react";
import logoPicture from "@/assets/images/common/tervo_logo.png";
import { type SplashLogoFrame, splashLogoDurationMs, splashLogoFrame } from "./splash_logo_frame";
import { SplashLogoRun } from "./splash_logo_run";

const boxSize = 140;
/** Samples of the animation's curves, close enough that the straight lines between them are the curves. */
const samples = 100;

/** The light band's left edge, in its own widths (half the box's), for a span in alignment units. */
const bandShift = (frame: SplashLogoFrame) => `${((frame.bandFrom + 1) * 100).toFixed(2)}%`;

/**
 * The animation's keyframes per layer, all from the one frame function: transforms and
 * opacity only, so the browser runs them on the compositor without a style write per frame.
 * The logo opens from its centre line as two black halves slide off it (the splash is black).
 */
function keyframesOf(pick: (frame: SplashLogoFrame) => Keyframe): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, i) => ({
    ...pick(splashLogoFrame(i / samples)),
    offset: i / samples,
  }));
}

const layers = {
  box: () => keyframesOf((f) => ({ opacity: f.opacity, transform: `scale(${f.scale})` })),
  leftCover: () => keyframesOf((f) => ({ transform: `translateX(${-100 * f.revealed}%)` })),
  rightCover: () => keyframesOf((f) => ({ transform: `translateX(${100 * f.revealed}%)` })),
  band: () => keyframesOf((f) => ({ transform: `translateX(${bandShift(f)})` })),
};
type Layer = keyof typeof layers;

/**
 * The splash logo's one 2.5 s animation: it fades in and grows to full size while it opens
 * from its centre line, and a light band crosses it. Runs once per `run` (by default once per
 * mount), whatever its parent redraws, and calls `onCompleted` once when it ends.
 */
export function SplashLogoAnimation(props: { onCompleted: () => void; run?: SplashLogoRun }) {
  const elements = useRef<Partial<Record<Layer, HTMLDivElement | null>>>({});
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  const [ownRun] = useState(() => new SplashLogoRun());
  const run = props.run ?? ownRun;
  // Kept across an effect that runs twice, so the animation does not end twice.
  const completed = useRef(false);

  useEffect(() => {
    const complete = () => {
      if (completed.current) return;
      completed.current = true;
      onCompleted.current();
    };
    const box = elements.current.box;
    if (!box || typeof box.animate !== "function") {
      // Without the browser's animations (a test's document) only the end is kept.
      const startTime = run.begin(performance.now());
      const timer = setTimeout(
        complete,
        Math.max(0, startTime + splashLogoDurationMs - performance.now()),
      );
      return () => clearTimeout(timer);
    }
    const now = document.timeline?.currentTime;
    const startTime = run.begin(typeof now === "number" ? now : performance.now());
    const animations = (Object.keys(layers) as Layer[]).flatMap((layer) => {
      const element = elements.current[layer];
      if (!element) return [];
      const animation = element.animate(layers[layer](), {
        duration: splashLogoDurationMs,
        fill: "forwards",
      });
      animation.startTime = startTime;
      return [animation];
    });
    animations[0]?.finished.then(complete, () => {});
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [run]);

  const start = splashLogoFrame(0);
  const layer = { position: "absolute", inset: 0 } as const;
  const cover = {
    position: "absolute",
    top: 0,
    bottom: 0,
    width: "50%",
    background: "#000",
  } as const;
  const ref = (name: Layer) => (element: HTMLDivElement | null) => {
    elements.current[name] = element;
  };
  return (
    <div
      ref={ref("box")}
      data-testid="splash-logo"
      style={{
        position: "relative",
        width: boxSize,
        height: boxSize,
        opacity: start.opacity,
        transform: `scale(${start.scale})`,
      }}
    >
      <div style={{ ...layer, overflow: "hidden" }}>
        <img
          src={logoPicture}
          alt="Tervalo"
          decoding="sync"
          style={{ ...layer, width: "100%", height: "100%", objectFit: "contain" }}
        />
        <div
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
            overflow: "hidden",
          }}
        >
          <div
            ref={ref("band")}
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              left: 0,
              width: "50%",
              transform: `translateX(${bandShift(start)})`,
              background:
                "linear-gradient(90deg, transparent, rgba(255, 255, 255, 0.6), transparent)",
            }}
          />
        </div>
        <div ref={ref("leftCover")} style={{ ...cover, left: 0 }} />
        <div ref={ref("rightCover")} style={{ ...cover, right: 0 }} />
      </div>
    </div>
  );
}

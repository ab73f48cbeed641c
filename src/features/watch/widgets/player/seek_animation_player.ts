import type { AnimationItem } from "lottie-web";
import seekAnimation from "@/assets/images/watch/seek_animation.json";

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light_canvas").default;

let player: Promise<LottiePlayer> | undefined;

/** Loads the animation player once, ahead of the first seek (the controls call it as they appear). */
export function loadSeekAnimationPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light_canvas").then((module) => module.default);
  return player;
}

/** Plays the seek animation once into the element, drawn on a canvas; answers its stop. */
export function playSeekAnimation(container: HTMLElement): () => void {
  let animation: AnimationItem | undefined;
  let stopped = false;
  loadSeekAnimationPlayer().then(
    (lottie) => {
      if (stopped) return;
      animation = lottie.loadAnimation({
        container,
        renderer: "canvas",
        loop: false,
        autoplay: true,
        animationData: seekAnimation,
        rendererSettings: { clearCanvas: true },
      });
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    animation?.destroy();
  };
}

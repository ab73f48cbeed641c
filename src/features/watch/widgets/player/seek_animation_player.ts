import type { AnimationItem } from "lottie-web";
import seekAnimation from "@/assets/images/watch/seek_animation.json";
import { whenIdle } from "@/core/utils/when_idle";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";

type LottiePlayer = typeof import("lottie-web/build/player/lottie_light_canvas").default;

let player: Promise<LottiePlayer> | undefined;

/** Loads the animation player once, ahead of the first seek (the controls call it as they appear). */
export function loadSeekAnimationPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light_canvas").then((module) => module.default);
  return player;
}

/**
 * Loads the animation player once the current video has started and the page is idle: its
 * code would otherwise be compiled and run while the video starts. Answers a cancel.
 */
export function preloadSeekAnimationPlayer(
  controller: Pick<VideoPlayerController, "isPlaybackStarted" | "addListener" | "removeListener">,
): () => void {
  let idle: (() => void) | undefined;
  const load = () => {
    idle = whenIdle(() => void loadSeekAnimationPlayer().catch(() => undefined));
  };
  const listener = (event: VideoPlayerEvent) => {
    if (event.type !== "playbackStarted") return;
    controller.removeListener(listener);
    load();
  };
  if (controller.isPlaybackStarted) load();
  else controller.addListener(listener);
  return () => {
    controller.removeListener(listener);
    idle?.();
  };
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

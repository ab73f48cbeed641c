import { useLayoutEffect, useRef, useState } from "react";
import type {
  VideoControlsBuilder,
  VideoPlayerController,
} from "@/features/watch/services/video_player_controller";

/**
 * Shows the player's surface (its video and subtitle layer) and the app's controls over it.
 * The surface element belongs to the player, so moving this view keeps the video's source.
 */
export function VideoPlayerView({
  controller,
  controls,
}: {
  readonly controller: VideoPlayerController;
  /** The owner's controls builder, over the one the player was made with. */
  readonly controls?: VideoControlsBuilder;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [, setVisible] = useState(controller.controlsVisible);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    element.append(controller.surface);
    return () => {
      if (controller.surface.parentElement === element) controller.surface.remove();
    };
  }, [controller]);
  const builder = controls ?? controller.configuration.controlsBuilder;
  return (
    <div
      data-testid={controller.configuration.viewKey}
      style={{ position: "absolute", inset: 0, background: "#000" }}
    >
      <div ref={host} style={{ position: "absolute", inset: 0 }} />
      {builder?.(controller, (visible) => {
        controller.setControlsVisible(visible);
        setVisible(visible);
      })}
    </div>
  );
}

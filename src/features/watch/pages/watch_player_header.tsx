import { type ReactNode, useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { WatchReady, type WatchState } from "@/features/watch/bloc/watch_state";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import { WatchComingSoonHeader } from "@/features/watch/widgets/watch_coming_soon";
import { WatchPlayerSurface } from "@/features/watch/widgets/watch_player_surface";
import {
  selectedServerName,
  WatchServerUnavailableView,
} from "@/features/watch/widgets/watch_server_unavailable_view";
import { WatchStreamResolvingView } from "@/features/watch/widgets/watch_stream_resolving_view";

/** The server's name for the status views, "This server" when it cannot be found. */
export const _selectedServerName = selectedServerName;

export type PlayerAreaOverlay = "resolving" | "comingSoon" | "unavailable";

/** What the phone's player box shows for a state and the playback error. */
export function playerAreaOf(
  state: WatchState,
  errorMessage: string | undefined,
): { readonly showVideo: boolean; readonly overlay: PlayerAreaOverlay } {
  const ready = state instanceof WatchReady ? state : undefined;
  let resolving: boolean;
  if (!ready) resolving = true;
  else if (ready.isComingSoon) resolving = false;
  else if (ready.isChangingEpisode || ready.isChangingLanguage) resolving = true;
  else if (ready.playback !== undefined || ready.playbackFailure !== undefined) {
    resolving = ready.isChangingServer;
  } else {
    // Nothing resolved: resolving only while a first playback is really on its way.
    resolving = ready.isAwaitingFirstPlayback || ready.isChangingServer;
  }
  const showVideo =
    ready !== undefined &&
    ready.selectedStream !== undefined &&
    !resolving &&
    errorMessage === undefined;
  const overlay: PlayerAreaOverlay =
    resolving || !ready ? "resolving" : ready.isComingSoon ? "comingSoon" : "unavailable";
  return { showVideo, overlay };
}

/** A vertical swipe's end: fast enough or far enough upward enters fullscreen. */
export function swipeTogglesFullscreen(offset: number, velocity: number): boolean {
  return velocity < -300 || offset < -36;
}

/** Whether the player is fullscreen now; follows the document's changes. */
function useIsFullscreen(controller: VideoPlayerController): boolean {
  const subscribe = useCallback((listener: () => void) => {
    document.addEventListener("fullscreenchange", listener);
    return () => document.removeEventListener("fullscreenchange", listener);
  }, []);
  return useSyncExternalStore(subscribe, () => controller.isFullscreen);
}

/**
 * The phone's player area: a black 16:9 box with the video, or the status view that stands in
 * for it, and a swipe up over the video for fullscreen.
 */
export function _PlayerHeader(props: {
  readonly controller: VideoPlayerController;
  readonly player: ReactNode;
  readonly state: WatchState;
  readonly errorMessage: Observable<string | undefined>;
  readonly onExit: () => void;
  readonly onRetry: () => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to its page
  const errorMessage = useObservable(props.errorMessage);
  const { state } = props;
  const ready = state instanceof WatchReady ? state : undefined;
  const area = playerAreaOf(state, errorMessage);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to its page
  const fullscreen = useIsFullscreen(props.controller);
  // Fullscreen, the player fills the screen and its controls show the status views themselves.
  const showVideo = area.showVideo || fullscreen;
  const { overlay } = area;
  // A swipe toggles: over the fullscreen video it takes the app out again. In landscape the
  // controls keep vertical drags for brightness and volume.
  const swipes = area.showVideo;
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to its page
  const drag = useRef<{ y: number; t: number; offset: number; velocity: number } | undefined>(
    undefined,
  );
  let overlayView: ReactNode = null;
  if (overlay === "resolving") {
    overlayView = (
      <WatchStreamResolvingView
        isChangingEpisode={ready?.isChangingEpisode ?? false}
        isChangingLanguage={ready?.isChangingLanguage ?? false}
        onBack={props.onExit}
      />
    );
  } else if (overlay === "comingSoon" && ready) {
    overlayView = <WatchComingSoonHeader metadata={ready.title} onBack={props.onExit} />;
  } else if (ready) {
    overlayView = (
      <WatchServerUnavailableView
        serverName={_selectedServerName(ready)}
        status={ready.playback?.serverStatus}
        message={errorMessage ?? ready.playbackFailure?.message}
        onRetry={props.onRetry}
        onBack={props.onExit}
      />
    );
  }
  return (
    <div
      data-testid="watch-player-area"
      data-show-video={area.showVideo}
      data-fullscreen={fullscreen}
      style={
        fullscreen
          ? { position: "fixed", inset: 0, zIndex: 20, background: "#000", touchAction: "none" }
          : {
              position: "relative",
              width: "100%",
              aspectRatio: "16 / 9",
              background: "#000",
              flex: "none",
              touchAction: showVideo ? "pan-x" : "auto",
            }
      }
      onPointerDown={(event) => {
        if (!swipes) return;
        drag.current = { y: event.clientY, t: event.timeStamp, offset: 0, velocity: 0 };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d) return;
        const dt = event.timeStamp - d.t;
        const dy = event.clientY - d.y;
        d.offset += dy;
        if (dt > 0) d.velocity = (dy / dt) * 1000;
        d.y = event.clientY;
        d.t = event.timeStamp;
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        drag.current = undefined;
        if (!d || !swipes) return;
        // A pause before lifting the finger leaves no speed.
        const velocity = event.timeStamp - d.t > 100 ? 0 : d.velocity;
        if (swipeTogglesFullscreen(d.offset, velocity)) void props.controller.toggleFullscreen();
      }}
      onPointerCancel={() => {
        drag.current = undefined;
      }}
    >
      <WatchPlayerSurface showVideo={showVideo} player={props.player} overlay={overlayView} />
    </div>
  );
}

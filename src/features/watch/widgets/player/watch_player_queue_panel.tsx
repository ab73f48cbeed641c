import "./watch_player_queue_panel.css";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchEpisodeArtworkCard } from "@/features/watch/widgets/watch_episode_artwork_card";
import { recommendationCardData } from "@/features/watch/widgets/watch_recommendations";
import type { WatchQueuePanelProps } from "@/features/watch/widgets/watch_views";
import { browserPlayerTimers, type PlayerTimers } from "./player_timers";

const animationMs = 300;
const easeOutCubic = "cubic-bezier(.215,.61,.355,1)";
const easeInCubic = "cubic-bezier(.55,.055,.675,.19)";

/** The rails' height for a screen height: 0.43 of it, between 132 and 174. */
export function queueRailHeight(screenHeight: number): number {
  return Math.min(174, Math.max(132, 0.43 * screenHeight));
}

/** Whether a drag released at this offset and downward speed (px/s) closes the panel. */
export function closesOnRelease(offset: number, velocity: number): boolean {
  return offset > 80 || velocity > 400;
}

/** The header's title and line for the state. */
export function queueHeader(ready: WatchReady): { title: string; line: string } {
  return ready.title.contentType.hasEpisodes
    ? { title: "Episodes", line: `Season ${ready.selectedSeason?.seasonNumber ?? 1}` }
    : { title: "You May Also Like", line: `${ready.recommendations.length} titles` };
}

/** Downward speed in px/s over the last 100 ms of samples. */
export class DragVelocity {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    this.samples = this.samples.filter((s) => t - s.t <= 100);
  }

  perSecond(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}

function subscribeResize(listener: () => void) {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}
const useScreenHeight = () => useSyncExternalStore(subscribeResize, () => window.innerHeight);

const sideMargin = "calc(env(safe-area-inset-left, 0px) + 5px)";

/**
 * The queue over the landscape player: the season's episodes or the recommended titles in one
 * sideways rail, sliding up over a dimmed video. A tap on the video, a drag down or a dismiss
 * request closes it with its animation and then reports `onDismissed`; the owner closing it
 * (`isOpen` false) animates it out without a report.
 */
export function WatchPlayerQueuePanel(
  props: WatchQueuePanelProps & { readonly timers?: PlayerTimers },
) {
  const timers = props.timers ?? browserPlayerTimers;
  const { isOpen } = props;
  const [built, setBuilt] = useState(isOpen);
  const [shown, setShown] = useState(isOpen);
  const [dragOffset, setDragOffsetState] = useState(0);
  const offset = useRef(0);
  const setDragOffset = (value: number) => {
    offset.current = value;
    setDragOffsetState(value);
  };
  const dismissing = useRef(false);
  const fullyClosed = useRef(!isOpen);
  const cancelAnimation = useRef<(() => void) | undefined>(undefined);
  const live = useRef(props);
  live.current = props;

  const animate = (open: boolean, done?: () => void) => {
    cancelAnimation.current?.();
    fullyClosed.current = false;
    setShown(open);
    cancelAnimation.current = timers.after(animationMs, () => {
      cancelAnimation.current = undefined;
      if (!open) fullyClosed.current = true;
      done?.();
    });
  };

  const dismissAnimated = () => {
    if (dismissing.current || !live.current.isOpen) return;
    dismissing.current = true;
    animate(false, () => {
      dismissing.current = false;
      live.current.onDismissed();
    });
  };

  const wasOpen = useRef(isOpen);
  useLayoutEffect(() => {
    if (wasOpen.current === isOpen) return;
    wasOpen.current = isOpen;
    if (isOpen) {
      setDragOffset(0);
      dismissing.current = false;
      setBuilt(true);
      // Closed first, so the slide has a start to run from.
      setShown(false);
      cancelAnimation.current?.();
      cancelAnimation.current = timers.afterFrame(() => animate(true));
      return;
    }
    if (fullyClosed.current) {
      setBuilt(false);
      return;
    }
    animate(false, () => {
      if (!live.current.isOpen) setBuilt(false);
    });
  });

  const lastRequests = useRef(props.dismissRequests);
  useEffect(() => {
    if (lastRequests.current === props.dismissRequests) return;
    lastRequests.current = props.dismissRequests;
    dismissAnimated();
  });

  useEffect(() => () => cancelAnimation.current?.(), []);

  const screenHeight = useScreenHeight();
  const { ready } = props;
  if (!built || !ready) return null;
  const curve = shown ? easeOutCubic : easeInCubic;
  const fade = shown ? "ease-out" : "ease-in";
  return (
    <div
      data-testid="watch-player-queue-panel"
      data-open={shown}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onPointerMove={(e) => e.stopPropagation()}
      onPointerCancel={(e) => e.stopPropagation()}
    >
      <div
        data-testid="watch-player-queue-scrim"
        aria-hidden
        onClick={dismissAnimated}
        style={{
          position: "absolute",
          inset: 0,
          background: "#000",
          opacity: shown ? 0.3 : 0,
          transition: `opacity ${animationMs}ms ${fade}`,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          transform: `translateY(calc(${dragOffset}px + ${shown ? 0 : 100}%))`,
          opacity: shown ? 1 : 0,
          transition:
            dragOffset > 0 && shown
              ? "none"
              : `transform ${animationMs}ms ${curve}, opacity ${animationMs}ms ${fade}`,
        }}
      >
        <QueueContent
          ready={ready}
          railHeight={queueRailHeight(screenHeight)}
          onDragUpdate={(dy) => {
            if (dy > 0 || offset.current > 0) setDragOffset(Math.max(0, offset.current + dy));
          }}
          onDragEnd={(velocity) => {
            // Closing keeps the offset where the finger left it.
            if (closesOnRelease(offset.current, velocity)) dismissAnimated();
            else setDragOffset(0);
          }}
          onEpisode={(id) => {
            live.current.onDismissed();
            live.current.onEpisodeSelected?.(id);
          }}
          onRecommendation={(id) => {
            live.current.onDismissed();
            live.current.onRecommendationSelected?.(id);
          }}
          now={timers.now}
        />
      </div>
    </div>
  );
}

function QueueContent(props: {
  readonly ready: WatchReady;
  readonly railHeight: number;
  readonly onDragUpdate: (dy: number) => void;
  readonly onDragEnd: (velocity: number) => void;
  readonly onEpisode: (id: number) => void;
  readonly onRecommendation: (id: number) => void;
  readonly now: () => number;
}) {
  const { ready, railHeight } = props;
  const drag = useRef<{ id: number; y: number; moved: boolean; velocity: DragVelocity } | null>(
    null,
  );
  const suppressClick = useRef(false);
  return (
    <div
      style={{ paddingBottom: 16, touchAction: "pan-x" }}
      onPointerDown={(e) => {
        suppressClick.current = false;
        const velocity = new DragVelocity();
        velocity.add(props.now(), e.clientY);
        drag.current = { id: e.pointerId, y: e.clientY, moved: false, velocity };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dy = e.clientY - d.y;
        if (!d.moved && Math.abs(dy) < 6) return;
        if (!d.moved) {
          d.moved = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        d.y = e.clientY;
        d.velocity.add(props.now(), e.clientY);
        props.onDragUpdate(dy);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        if (!d.moved) return;
        suppressClick.current = true;
        d.velocity.add(props.now(), e.clientY);
        props.onDragEnd(d.velocity.perSecond());
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.moved) props.onDragEnd(0);
      }}
      onClickCapture={(e) => {
        // A drag that ends over a card is not a tap on it.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
        }
      }}
    >
      <Header ready={ready} />
      <div style={{ height: 6 }} />
      {ready.title.contentType.hasEpisodes ? (
        <EpisodeRail ready={ready} height={railHeight} onEpisode={props.onEpisode} />
      ) : (
        <RecommendationRail ready={ready} height={railHeight} onSelect={props.onRecommendation} />
      )}
    </div>
  );
}

function Header(props: { readonly ready: WatchReady }) {
  const { titleMedium, labelSmall } = useTextStyles();
  const { title, line } = queueHeader(props.ready);
  return (
    <div data-testid="watch-player-queue-header" style={{ paddingLeft: sideMargin }}>
      <div style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff" }}>{title}</div>
      <div style={{ ...labelSmall, color: "rgba(255,255,255,0.6)" }}>{line}</div>
    </div>
  );
}

const railStyle = (height: number, gap: number) =>
  ({
    display: "flex",
    gap,
    height,
    overflowX: "auto",
    overflowY: "hidden",
    scrollbarWidth: "none",
    paddingLeft: sideMargin,
    paddingRight: sideMargin,
  }) as const;

function EpisodeRail(props: {
  readonly ready: WatchReady;
  readonly height: number;
  readonly onEpisode: (id: number) => void;
}) {
  const { ready, height } = props;
  const current = ready.pendingEpisodeId ?? ready.playback?.episode?.id;
  return (
    <div data-testid="watch-player-episode-rail" data-height={height} style={railStyle(height, 12)}>
      {ready.episodes.map((episode) => {
        const isCurrent = episode.id === current;
        const key = `watch-player-episode-${episode.id}-${isCurrent ? "selected" : "idle"}`;
        return (
          <div
            key={episode.id}
            className="watch-queue-entrance"
            style={{ width: height * 1.32, height: "100%", flex: "none" }}
          >
            <WatchEpisodeArtworkCard
              testId={key}
              episode={episode}
              isCurrent={isCurrent}
              onTap={() => props.onEpisode(episode.id)}
              fallbackImageUrl={ready.title.posterUrl}
            />
          </div>
        );
      })}
    </div>
  );
}

function RecommendationRail(props: {
  readonly ready: WatchReady;
  readonly height: number;
  readonly onSelect: (id: number) => void;
}) {
  const { height } = props;
  return (
    <div
      data-testid="watch-player-recommendation-rail"
      data-height={height}
      style={railStyle(height, 10)}
    >
      {props.ready.recommendations.map((item) => (
        <div
          key={item.id}
          className="watch-queue-entrance"
          style={{ width: height * 0.59, height: "100%", flex: "none" }}
        >
          <AppPosterCard
            testId={`watch-player-recommendation-${item.id}`}
            data={recommendationCardData(item)}
            onTap={() => props.onSelect(item.id)}
            autofocus={false}
            showFocusFrame
          />
        </div>
      ))}
    </div>
  );
}

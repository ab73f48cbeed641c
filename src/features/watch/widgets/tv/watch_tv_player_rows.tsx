/*
 * Lays out the TV player's controls and decides where each arrow key moves the focus between them.
 * The component keeps no state of its own: the snapshot and the ready state decide what is drawn,
 * and the model owns the focus nodes, the hide timer, seeking, playback and the fit. On each
 * render it lists the nodes that can be reached in the top and centre rows, then builds key
 * handlers over those lists. The progress bar and Aspect ratio have handlers of their own, because
 * Left and Right seek on the bar.
 */
import aspectRatioIcon from "@/assets/images/watch/aspect_ratio.png";
import episodesIcon from "@/assets/images/watch/episodes.png";
import playerSettingsIcon from "@/assets/images/watch/player_settings.png";
import subtitlesIcon from "@/assets/images/watch/subtitles.png";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler, KeyEventResult } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import {
  MdArrowBack,
  MdPause,
  MdPlayArrow,
  MdSkipNext,
  MdSkipPrevious,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { VideoFit } from "@/features/watch/services/video_player_controller";
import { TvControlButton } from "./watch_tv_control_button";
import { TvProgressTrack } from "./watch_tv_progress_track";
import { TvTimeLabel } from "./watch_tv_time_label";
import type {
  WatchTvControlsSnapshot,
  WatchTvVideoControlsModel,
} from "./watch_tv_video_controls_model";

/**
 * Tints the Aspect ratio icon by the current fit. The Record type requires an entry for each
 * VideoFit, so a new fit does not compile until it has a colour.
 */
const fitTints: Record<VideoFit, string> = {
  contain: "#fff",
  cover: "#ffc107",
  fill: "#40c4ff",
};

/** Whether the title has a queue: loaded episodes for a series or anime, else recommendations. */
export function tvTitleHasQueue(ready: WatchReady): boolean {
  // The content type alone picks the list: a series with no loaded episodes has no queue even when
  // it has recommendations.
  return ready.title.contentType.hasEpisodes
    ? ready.episodes.length > 0
    : ready.recommendations.length > 0;
}

/**
 * Narrower than tvTitleHasQueue, since a film with recommendations gives false here. It decides
 * only where Up from the centre row goes.
 */
const isEpisodicWithEpisodes = (ready: WatchReady) =>
  ready.title.contentType.hasEpisodes && ready.episodes.length > 0;

/** Keys of the row handlers: key-down only, repeats left for the enclosing handlers. */
const isPress = (event: KeyboardEvent) => event.type === "keydown" && !event.repeat;

/**
 * The three rows of the TV player over the video: Back, the queue, Subtitles and Source and
 * playback with the title; Previous, Play/Pause and Next; the progress bar and Aspect ratio.
 */
export function WatchTvPlayerRows(props: {
  readonly model: WatchTvVideoControlsModel;
  readonly snapshot: WatchTvControlsSnapshot;
  readonly ready: WatchReady;
  /**
   * A positive length; the progress handler negates it for Left.
   */
  readonly seekStepSeconds: number;
  readonly onExit: () => void;
  readonly onEpisodeSelected: (episodeId: number) => void;
  /** Opens the queue panel; none while the app has no panel to open. */
  readonly onOpenQueue?: () => void;
  /** None while the app has no such sheet: the button is dimmed. */
  readonly onOpenSubtitles?: () => void;
  readonly onOpenPlaybackSettings?: () => void;
}) {
  const { model, snapshot: s, ready } = props;
  const { nodes } = model;
  const { titleMedium, labelMedium } = useTextStyles();
  const hasQueue = tvTitleHasQueue(ready);
  // The button is drawn whenever there is a queue, but it can be reached only when there is also a
  // callback to open the panel.
  const queueUsable = hasQueue && props.onOpenQueue !== undefined;
  // Without playback both neighbour ids are undefined, so Previous and Next are neither drawn nor
  // listed in the centre row.
  const navigation = ready.playback?.navigation;
  const previousId = navigation?.previousEpisodeId;
  const nextId = navigation?.nextEpisodeId;
  const episode = ready.playback?.episode;

  // A dimmed button takes no focus, so the row's moves pass over it.
  const topRow = [
    nodes.back,
    ...(queueUsable ? [nodes.queue] : []),
    ...(props.onOpenSubtitles ? [nodes.subtitles] : []),
    ...(props.onOpenPlaybackSettings ? [nodes.source] : []),
  ];
  // Must name a node that is also in topRow. A series with loaded episodes and a panel callback
  // goes to the queue; a film goes to Subtitles, or to Back when no subtitle callback was given.
  const upFromCentre =
    queueUsable && isEpisodicWithEpisodes(ready)
      ? nodes.queue
      : props.onOpenSubtitles
        ? nodes.subtitles
        : nodes.back;
  // Built from the same two checks that draw the buttons below, so the focus is not sent to a
  // button that is absent. Play/Pause is in the list in any case, which keeps it from being empty.
  const centreRow = [
    ...(previousId !== undefined ? [nodes.previous] : []),
    nodes.playPause,
    ...(nextId !== undefined ? [nodes.next] : []),
  ];

  // Makes a handler bound to this render's row. The top flag changes only Up and Down; Left and
  // Right work the same in both rows.
  const rowKeys =
    (row: readonly FocusNode[], top: boolean): FocusKeyHandler =>
    (node, event): KeyEventResult => {
      if (event.type !== "keydown") return "ignored";
      // Comes before the repeat and key checks, so a held key or one this handler leaves alone
      // also keeps the controls on screen.
      model.restartHideTimer();
      if (event.repeat) return "ignored";
      // A node that is not in the row gives -1, and both Left and Right then land on index 0.
      const at = row.indexOf(node);
      switch (event.key) {
        case "ArrowLeft":
          // Stops at the ends instead of wrapping. In a row of three, Left from index 0 asks for
          // index 0 again and Right from 2 asks for 2. The key still counts as handled, so the
          // focus does not leave the row sideways.
          row[Math.max(at - 1, 0)]?.requestFocus();
          return "handled";
        case "ArrowRight":
          row[Math.min(at + 1, row.length - 1)]?.requestFocus();
          return "handled";
        case "ArrowUp":
          // Nothing lies above the top row, so Up there is taken without a move.
          if (!top) upFromCentre.requestFocus();
          return "handled";
        case "ArrowDown":
          // Down from any top button goes to Play/Pause, not to the nearest centre button; from
          // the centre row it goes to the progress bar.
          (top ? nodes.playPause : nodes.progress).requestFocus();
          return "handled";
        default:
          return "ignored";
      }
    };
  const topKeys = rowKeys(topRow, true);
  const centreKeys = rowKeys(centreRow, false);

  // Left and Right seek here, so Down is the key that leads from the bar to Aspect ratio although
  // the button stands to its right.
  const progressKeys: FocusKeyHandler = (_node, event) => {
    if (event.type !== "keydown") return "ignored";
    model.restartHideTimer();
    // A held arrow seeks once in this handler, on the first press; its repeats are passed on.
    if (!isPress(event)) return "ignored";
    switch (event.key) {
      case "ArrowLeft":
        model.seekBy(-props.seekStepSeconds);
        return "handled";
      case "ArrowRight":
        model.seekBy(props.seekStepSeconds);
        return "handled";
      case "ArrowUp":
        nodes.playPause.requestFocus();
        return "handled";
      case "ArrowDown":
        nodes.aspectRatio.requestFocus();
        return "handled";
      default:
        return "ignored";
    }
  };
  // Right and Down have no target from this button and are returned as ignored, unlike the ends of
  // the two rows above, which take the key.
  const aspectKeys: FocusKeyHandler = (_node, event) => {
    if (event.type !== "keydown") return "ignored";
    model.restartHideTimer();
    if (!isPress(event)) return "ignored";
    if (event.key === "ArrowLeft") {
      nodes.progress.requestFocus();
      return "handled";
    }
    if (event.key === "ArrowUp") {
      nodes.playPause.requestFocus();
      return "handled";
    }
    return "ignored";
  };

  // Reads as not initialized, or buffering, or awaiting the native start. An initialized player
  // that is buffering gives true; once buffering ends and no start is awaited it gives false. The
  // button keeps its focus either way.
  const busy = !(s.initialized && !s.buffering) || s.awaitingNativeStart;
  // Shared by Play/Pause and by Select on the progress bar; void discards the result of the call.
  const toggle = () => void model.togglePlayback();

  return (
    <div
      style={{ position: "absolute", inset: 0, padding: "24px 34px 22px", boxSizing: "border-box" }}
    >
      <div
        data-testid="watch-tv-top-row"
        style={{
          position: "absolute",
          left: 34,
          right: 34,
          top: 24,
          display: "flex",
          alignItems: "center",
        }}
      >
        <TvControlButton
          focusNode={nodes.back}
          label="Back"
          icon={MdArrowBack}
          action={props.onExit}
          onKeyEvent={topKeys}
          testId="watch-tv-back"
        />
        <div style={{ width: 16 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="watch-tv-title"
            style={{
              ...AppFontWeight.w600.applyTo(titleMedium),
              color: "#fff",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {ready.title.title}
          </div>
          {episode ? (
            <div style={{ ...labelMedium, color: "rgba(255,255,255,0.7)", whiteSpace: "pre" }}>
              {`Season ${episode.seasonNumber}  •  Episode ${episode.episodeNumber}`}
            </div>
          ) : null}
        </div>
        {hasQueue ? (
          <>
            <TvControlButton
              focusNode={nodes.queue}
              label={ready.title.contentType.hasEpisodes ? "Episodes" : "More like this"}
              imageAsset={episodesIcon}
              action={props.onOpenQueue}
              onKeyEvent={topKeys}
              testId="watch-tv-queue"
            />
            <div style={{ width: 10 }} />
          </>
        ) : null}
        <TvControlButton
          focusNode={nodes.subtitles}
          label="Subtitles"
          imageAsset={subtitlesIcon}
          action={props.onOpenSubtitles}
          onKeyEvent={topKeys}
          testId="watch-tv-subtitles"
        />
        <div style={{ width: 10 }} />
        <TvControlButton
          focusNode={nodes.source}
          label="Source and playback"
          imageAsset={playerSettingsIcon}
          action={props.onOpenPlaybackSettings}
          onKeyEvent={topKeys}
          testId="watch-tv-source"
        />
      </div>

      <div
        data-testid="watch-tv-centre-row"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 256,
          height: 68,
          transform: "translate(-50%, -50%)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ position: "absolute", left: 0 }}>
          {previousId !== undefined ? (
            <TvControlButton
              focusNode={nodes.previous}
              label="Previous episode"
              icon={MdSkipPrevious}
              diameter={52}
              iconSize={36}
              action={() => props.onEpisodeSelected(previousId)}
              onKeyEvent={centreKeys}
              testId="watch-tv-previous"
            />
          ) : null}
        </div>
        <div style={{ position: "absolute", left: (256 - 68) / 2 }}>
          <TvControlButton
            focusNode={nodes.playPause}
            label={s.playing ? "Pause" : "Play"}
            icon={s.playing ? MdPause : MdPlayArrow}
            diameter={68}
            iconSize={49}
            busy={busy}
            action={toggle}
            onKeyEvent={centreKeys}
            testId="watch-tv-play-pause"
          />
        </div>
        <div style={{ position: "absolute", right: 0 }}>
          {nextId !== undefined ? (
            <TvControlButton
              focusNode={nodes.next}
              label="Next episode"
              icon={MdSkipNext}
              diameter={52}
              iconSize={36}
              action={() => props.onEpisodeSelected(nextId)}
              onKeyEvent={centreKeys}
              testId="watch-tv-next"
            />
          ) : null}
        </div>
      </div>

      <div
        style={{
          position: "absolute",
          left: 34,
          right: 34,
          bottom: 22,
          display: "flex",
          alignItems: "center",
        }}
      >
        <AppFocusableAction
          focusNode={nodes.progress}
          onTap={toggle}
          onKeyEvent={progressKeys}
          borderRadius={8}
          autofocus={false}
          ensureVisibleOnFocus
          showFocusFrame
          testId="watch-tv-progress"
          ariaLabel="Progress"
          style={{ flex: 1, minWidth: 0, width: "auto" }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 10px" }}>
            <TvTimeLabel microseconds={s.positionUs} testId="watch-tv-position" />
            <TvProgressTrack
              positionUs={s.positionUs}
              durationUs={s.durationUs}
              bufferedEndUs={s.bufferedEndUs}
            />
            <TvTimeLabel microseconds={s.durationUs} testId="watch-tv-duration" />
          </div>
        </AppFocusableAction>
        <div style={{ width: 10 }} />
        <TvControlButton
          focusNode={nodes.aspectRatio}
          label="Aspect ratio"
          imageAsset={aspectRatioIcon}
          color={fitTints[s.fit]}
          action={model.cycleFit}
          onKeyEvent={aspectKeys}
          testId="watch-tv-aspect-ratio"
        />
      </div>
    </div>
  );
}

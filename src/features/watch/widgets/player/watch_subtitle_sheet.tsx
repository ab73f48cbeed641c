import { type ReactNode, useState } from "react";
import { reportRecoverableError } from "@/core/diagnostics/framework_errors";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { AppIcon } from "@/core/theme/app_icon";
import { MdRadioButtonChecked, MdRadioButtonUnchecked, MdTune } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { stackOf } from "@/core/utils/app_errors";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { showAppModalSheet, useAppModalSheet } from "@/core/widgets/app_modal_sheet";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import type { WatchSubtitleSheetRequest } from "@/features/watch/widgets/watch_views";
import {
  playerSubtitleTracks,
  subtitleChoices,
  type WatchSubtitleChoice,
} from "./watch_subtitle_choices";
import { WatchSubtitleDelayControls } from "./watch_subtitle_delay_controls";
import "./watch_subtitle_sheet.css";

/**
 * The "Subtitles" sheet: the player's subtitle tracks with "Off", the delay stepper and the way
 * to the subtitle appearance settings. Completes once the sheet has closed.
 */
export async function showWatchSubtitleSheet(
  context: NavHandle,
  request: WatchSubtitleSheetRequest,
): Promise<void> {
  await showAppModalSheet<void>(context, () => <WatchSubtitleSheet request={request} />, {
    scrollControlled: true,
    requestFocus: request.requestInitialFocus,
    barrierColor: "rgba(0,0,0,0.26)",
  });
}

function WatchSubtitleSheet(props: { readonly request: WatchSubtitleSheetRequest }) {
  const { controller, onCustomizeSubtitles, preferences, subtitleDelayKey, requestInitialFocus } =
    props.request;
  const sheet = useAppModalSheet<void>();
  const text = useTextStyles();
  // The sheet shows the tracks of the moment it opened.
  const [choices] = useState(() => {
    const { tracks, current } = playerSubtitleTracks(controller);
    return subtitleChoices(tracks, current);
  });
  const firstUnselected = requestInitialFocus ? choices.findIndex((c) => !c.selected) : -1;

  const choose = (choice: WatchSubtitleChoice) => {
    sheet.close();
    runPlayerSelection(controller, choice);
  };
  const customize = () => {
    sheet.close();
    schedulePostFrame(onCustomizeSubtitles);
  };

  return (
    <GlassPanel>
      <SheetHandle />
      <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "4px 8px 8px 12px" }}>
        <span
          data-testid="watch-player-sheet-title-Subtitles"
          style={{ ...text.titleMedium, color: "white", flex: 1 }}
        >
          Subtitles
        </span>
        <WatchSubtitleDelayControls
          store={preferences}
          controller={controller}
          mediaKey={subtitleDelayKey}
        />
        <AppFocusableAction
          onTap={customize}
          borderRadius={20}
          autofocus={false}
          ensureVisibleOnFocus={false}
          showFocusFrame
          testId="watch-subtitle-appearance"
          ariaLabel="Subtitle appearance"
        >
          <span
            title="Subtitle appearance"
            style={{
              display: "flex",
              width: 40,
              height: 40,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AppIcon icon={MdTune} size={22} color="white" />
          </span>
        </AppFocusableAction>
      </div>
      <div
        data-testid="watch-player-choice-scrollbar"
        className="watch-player-choice-scrollbar"
        style={{ overflowY: "scroll", minHeight: 0, padding: "0 8px 12px 0" }}
      >
        {choices.map((choice, index) => (
          <ChoiceRow
            key={`${choice.track.isExternal ? "e" : "i"}:${choice.track.id}`}
            choice={choice}
            autofocus={index === firstUnselected}
            onTap={() => choose(choice)}
          />
        ))}
      </div>
    </GlassPanel>
  );
}

function runPlayerSelection(controller: VideoPlayerController, choice: WatchSubtitleChoice) {
  controller.selectTrack("subtitle", choice.track.id).catch((error: unknown) => {
    reportRecoverableError("while applying a player selection", error, stackOf(error));
  });
}

function ChoiceRow(props: {
  readonly choice: WatchSubtitleChoice;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}) {
  const { choice } = props;
  const text = useTextStyles();
  return (
    <AppFocusableAction
      onTap={choice.selected ? undefined : props.onTap}
      borderRadius={12}
      autofocus={props.autofocus}
      ensureVisibleOnFocus
      showFocusFrame
      testId={`watch-player-choice-${choice.label}`}
      style={{ width: "100%", boxSizing: "border-box" }}
    >
      <div
        data-selected={choice.selected}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 16,
          minHeight: 48,
          padding: "3px 12px",
        }}
      >
        <AppIcon
          icon={choice.selected ? MdRadioButtonChecked : MdRadioButtonUnchecked}
          size={19}
          color={choice.selected ? "white" : "rgba(255,255,255,0.38)"}
        />
        <span
          style={{ ...text.bodyLarge, color: "white", fontWeight: choice.selected ? 700 : 400 }}
        >
          {choice.label}
        </span>
      </div>
    </AppFocusableAction>
  );
}

function GlassPanel(props: { readonly children: ReactNode }) {
  return (
    <div style={{ padding: "12px 12px calc(env(safe-area-inset-bottom, 0px) + 12px)" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          maxHeight: "72vh",
          borderRadius: 20,
          overflow: "hidden",
          background: "rgba(18,18,18,0.5)",
          backdropFilter: "blur(24px)",
          WebkitBackdropFilter: "blur(24px)",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function SheetHandle() {
  return (
    <div
      style={{
        width: 40,
        height: 4,
        borderRadius: 2,
        background: "rgba(255,255,255,0.3)",
        margin: "10px auto 6px",
        flexShrink: 0,
      }}
    />
  );
}

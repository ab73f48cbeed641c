import { useState } from "react";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { AppIcon } from "@/core/theme/app_icon";
import { MdTune } from "@/core/theme/app_icons";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { useAppModalSheet } from "@/core/widgets/app_modal_sheet";
import type { WatchSubtitleSheetRequest } from "@/features/watch/widgets/watch_views";
import { ChoiceSheet, SheetChoice, showGlassSheet } from "./watch_player_sheet_views";
import { runPlayerSelection } from "./watch_player_sheets";
import { playerSubtitleTracks, subtitleChoices } from "./watch_subtitle_choices";
import { WatchSubtitleDelayControls } from "./watch_subtitle_delay_controls";

/**
 * The "Subtitles" sheet: the player's subtitle tracks with "Off", the delay stepper and the way
 * to the subtitle appearance settings. Completes once the sheet has closed.
 */
export async function showWatchSubtitleSheet(
  context: NavHandle,
  request: WatchSubtitleSheetRequest,
): Promise<void> {
  await showGlassSheet<void>(context, () => <WatchSubtitleSheet request={request} />, {
    requestFocus: request.requestInitialFocus,
  });
}

function WatchSubtitleSheet(props: { readonly request: WatchSubtitleSheetRequest }) {
  const { controller, onCustomizeSubtitles, preferences, subtitleDelayKey, requestInitialFocus } =
    props.request;
  const sheet = useAppModalSheet<void>();
  // The sheet shows the tracks of the moment it opened; a choice closes it with no result, so
  // a TV has no parent sheet to bring back.
  const [choices] = useState(() => {
    const { tracks, current } = playerSubtitleTracks(controller);
    return subtitleChoices(tracks, current).map(
      (choice) =>
        new SheetChoice(choice.label, choice.selected, () => {
          sheet.close();
          runPlayerSelection(() => controller.selectTrack("subtitle", choice.track.id));
        }),
    );
  });
  const customize = () => {
    sheet.close();
    schedulePostFrame(onCustomizeSubtitles);
  };

  return (
    <ChoiceSheet
      title="Subtitles"
      choices={choices}
      requestInitialFocus={requestInitialFocus}
      trailing={
        <>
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
        </>
      }
    />
  );
}

import { useEffect, useRef, useState } from "react";
import { reportRecoverableError } from "@/core/diagnostics/framework_errors";
import { AppIcon } from "@/core/theme/app_icon";
import { MdAdd, MdRemove } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { stackOf } from "@/core/utils/app_errors";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import type { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import {
  clampSubtitleDelay,
  subtitleDelayLimitMs,
  subtitleDelayStepMs,
  subtitleDelayText,
} from "./watch_subtitle_choices";

export interface WatchSubtitleDelayControlsProps {
  readonly store: PlaybackPreferencesStore;
  readonly controller: VideoPlayerController;
  readonly mediaKey: string;
}

/**
 * Moves this episode's subtitles earlier or later by half a second a press. The shown value
 * changes only once the store has saved it and the player has it, so a failed save leaves
 * both as they were.
 */
export function WatchSubtitleDelayControls(props: WatchSubtitleDelayControlsProps) {
  const { store, controller, mediaKey } = props;
  const [milliseconds, setMilliseconds] = useState(() =>
    store.subtitleDelayMillisecondsFor(mediaKey),
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const text = useTextStyles();

  const change = async (step: number) => {
    const next = clampSubtitleDelay(milliseconds + step);
    if (next === milliseconds) return;
    try {
      await store.setSubtitleDelayMilliseconds(mediaKey, next);
    } catch (error) {
      reportRecoverableError("while saving the subtitle delay", error, stackOf(error));
      return;
    }
    controller.setSubtitleDelay(next);
    if (mounted.current) setMilliseconds(next);
  };

  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <StepButton
        label="Earlier subtitles"
        icon="minus"
        enabled={milliseconds > -subtitleDelayLimitMs}
        onPress={() => void change(-subtitleDelayStepMs)}
      />
      <span
        data-testid="watch-subtitle-delay-text"
        style={{
          ...text.labelSmall,
          minWidth: 42,
          textAlign: "center",
          color: "rgba(255,255,255,0.7)",
        }}
      >
        {subtitleDelayText(milliseconds)}
      </span>
      <StepButton
        label="Later subtitles"
        icon="plus"
        enabled={milliseconds < subtitleDelayLimitMs}
        onPress={() => void change(subtitleDelayStepMs)}
      />
    </div>
  );
}

function StepButton(props: {
  readonly label: string;
  readonly icon: "minus" | "plus";
  readonly enabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <AppFocusableAction
      onTap={props.enabled ? props.onPress : undefined}
      borderRadius={20}
      autofocus={false}
      ensureVisibleOnFocus={false}
      showFocusFrame
      testId={`watch-subtitle-delay-${props.icon}`}
      ariaLabel={props.label}
    >
      <span
        title={props.label}
        data-enabled={props.enabled}
        style={{
          display: "flex",
          width: 36,
          height: 36,
          alignItems: "center",
          justifyContent: "center",
          opacity: props.enabled ? 1 : 0.38,
          cursor: props.enabled ? "pointer" : "default",
        }}
      >
        <AppIcon icon={props.icon === "minus" ? MdRemove : MdAdd} size={20} color="white" />
      </span>
    </AppFocusableAction>
  );
}

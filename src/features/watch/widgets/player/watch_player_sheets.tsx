import { useState } from "react";
import audioIcon from "@/assets/images/watch/audio.png";
import speedIcon from "@/assets/images/watch/playback_speed.png";
import serverIcon from "@/assets/images/watch/player_settings.png";
import qualityIcon from "@/assets/images/watch/quality.png";
import { reportRecoverableError } from "@/core/diagnostics/framework_errors";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useAppModalSheet } from "@/core/widgets/app_modal_sheet";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { WatchLanguageOption } from "@/features/watch/models/watch_language_option";
import { WatchPlaybackQualityMode } from "@/features/watch/models/watch_playback_quality_mode";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchStream } from "@/features/watch/models/watch_stream";
import type { VideoPlayerController } from "@/features/watch/services/video_player_controller";
import {
  ChoiceSheet,
  SettingsRow,
  SheetChoice,
  SheetHandle,
  SheetTitle,
  showGlassSheet,
} from "./watch_player_sheet_views";
import {
  embeddedAudioLanguageLabel,
  normalizedAdaptiveQualityLabel,
  selectedAdaptiveQualityLabel,
  sortManualQualitySources,
  speedText,
} from "./watch_track_labels";

/** What a settings row hands over to: opens its list sheet and answers that sheet's result. */
type ChildSheet = () => Promise<boolean | undefined>;

const speeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];

/** What the settings sheet is opened with. */
export interface WatchPlaybackSettingsOptions {
  readonly player: VideoPlayerController;
  readonly onLanguageSelected: (option: WatchLanguageOption) => void;
  readonly onStreamSelected: (stream: WatchStream) => void;
  readonly ready: WatchReady;
  readonly speed: number;
  readonly onServerSelected?: (option: WatchServerOption) => void;
  readonly requestInitialFocus?: boolean;
}

/** The name of the playback's selected server, "Unknown" when no option has its key. */
export function selectedServerNameOf(ready: WatchReady): string {
  const playback = ready.playback;
  return (
    playback?.serverOptions.find((o) => o.key === playback.selectedServerKey)?.name ?? "Unknown"
  );
}

/**
 * The "Playback Settings" sheet: a row per setting, each handing over to its list sheet.
 * On a TV a list sheet left without a choice brings these settings back.
 */
export async function showWatchPlaybackSettings(
  context: NavHandle,
  options: WatchPlaybackSettingsOptions,
): Promise<void> {
  const tv = options.requestInitialFocus ?? false;
  const { player, ready, onServerSelected } = options;
  const useEmbeddedTracks = player.tracks("audio").length >= 2;
  const rows: SettingsRowSpec[] = [];
  if (onServerSelected && ready.playback) {
    rows.push({
      iconAsset: serverIcon,
      title: "Server",
      value: selectedServerNameOf(ready),
      child: () => showServerChoiceSheet(context, onServerSelected, tv, ready),
    });
  }
  rows.push(
    {
      iconAsset: speedIcon,
      title: "Speed",
      value: `${speedText(options.speed)}x`,
      child: () => showSpeedSheet(context, player, options.speed, tv),
    },
    {
      iconAsset: qualityIcon,
      title: "Quality",
      value: qualityValue(player, ready),
      child: () => showQualitySheet(context, player, options.onStreamSelected, tv, ready),
    },
    {
      iconAsset: audioIcon,
      title: "Audio",
      value: useEmbeddedTracks
        ? embeddedAudioLanguageLabel(currentTrack(player, "audio"), "Default")
        : (ready.selectedLanguage?.name ?? ""),
      child: () =>
        showAudioSheet(context, player, options.onLanguageSelected, tv, useEmbeddedTracks, ready),
    },
  );
  const focused = !tv ? undefined : onServerSelected ? (ready.playback ? "Server" : "") : "Speed";
  const child = await showGlassSheet<ChildSheet>(
    context,
    () => <SettingsSheet rows={rows} autofocusTitle={focused} tv={tv} />,
    { requestFocus: tv },
  );
  if (!child) return;
  if (!tv) {
    schedulePostFrame(() => {
      if (context.isMounted()) void child();
    });
    return;
  }
  if (!context.isMounted()) return;
  const result = await child();
  if (result === true || !context.isMounted()) return;
  await showWatchPlaybackSettings(context, {
    ...options,
    speed: player.isInitialized ? player.value.speed : options.speed,
  });
}

/** The offline player's settings: the Speed row alone, on a phone. */
export async function showWatchOfflinePlaybackSettings(
  context: NavHandle,
  player: VideoPlayerController,
  speed: number,
): Promise<void> {
  const child = await showGlassSheet<ChildSheet>(
    context,
    () => (
      <SettingsSheet
        rows={[
          {
            iconAsset: speedIcon,
            title: "Speed",
            value: `${speedText(speed)}x`,
            child: () => showSpeedSheet(context, player, speed, false),
          },
        ]}
        tv={false}
      />
    ),
    { requestFocus: false },
  );
  if (!child) return;
  schedulePostFrame(() => {
    if (context.isMounted()) void child();
  });
}

/** The server list alone; completes once it has closed (on a TV after its transition). */
export async function showWatchServerSheet(
  context: NavHandle,
  onServerSelected: (option: WatchServerOption) => void,
  requestInitialFocus: boolean,
  ready: WatchReady,
): Promise<void> {
  await showServerChoiceSheet(context, onServerSelected, requestInitialFocus, ready);
}

interface SettingsRowSpec {
  readonly iconAsset: string;
  readonly title: string;
  readonly value: string;
  readonly child: ChildSheet;
}

function SettingsSheet(props: {
  rows: readonly SettingsRowSpec[];
  autofocusTitle?: string;
  tv: boolean;
}) {
  const sheet = useAppModalSheet<ChildSheet>();
  return (
    <div data-testid="watch-playback-settings-sheet">
      <SheetHandle />
      <SheetTitle title="Playback Settings" />
      {props.rows.map((row) => (
        <SettingsRow
          key={row.title}
          iconAsset={row.iconAsset}
          title={row.title}
          value={row.value}
          autofocus={row.title === props.autofocusTitle}
          tvFocus={props.tv}
          onTap={() => sheet.close(row.child)}
        />
      ))}
      <div style={{ height: 18 }} />
    </div>
  );
}

/** How a choice of a list sheet closes it and what it then runs. */
type Apply = (close: (result: boolean | undefined) => void) => void;

function sourceSelection(run: () => void, result: boolean | undefined): Apply {
  return (close) => {
    close(result);
    schedulePostFrame(run);
  };
}

function playerSelection(operation: () => Promise<void>, result: boolean | undefined): Apply {
  return (close) => {
    close(result);
    runPlayerSelection(operation);
  };
}

/** Starts the operation without waiting; a failure is only reported. */
export function runPlayerSelection(operation: () => Promise<void>): void {
  let started: Promise<void>;
  try {
    started = operation();
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) =>
    reportRecoverableError(
      "while applying a player selection",
      error,
      error instanceof Error ? error.stack : undefined,
    ),
  );
}

interface ChoiceSpec {
  readonly label: string;
  readonly selected: boolean;
  readonly apply: Apply;
}

function showChoiceSheet(
  context: NavHandle,
  title: string,
  choices: readonly ChoiceSpec[],
  requestInitialFocus: boolean,
): Promise<boolean | undefined> {
  return showGlassSheet<boolean>(
    context,
    () => (
      <ChoiceSheetContent
        title={title}
        choices={choices}
        requestInitialFocus={requestInitialFocus}
      />
    ),
    { requestFocus: requestInitialFocus },
  );
}

function ChoiceSheetContent(props: {
  title: string;
  choices: readonly ChoiceSpec[];
  requestInitialFocus: boolean;
}) {
  const sheet = useAppModalSheet<boolean>();
  const [choices] = useState(() =>
    props.choices.map((c) => new SheetChoice(c.label, c.selected, () => c.apply(sheet.close))),
  );
  return (
    <ChoiceSheet
      title={props.title}
      choices={choices}
      requestInitialFocus={props.requestInitialFocus}
    />
  );
}

function showSpeedSheet(
  context: NavHandle,
  player: VideoPlayerController,
  speed: number,
  tv: boolean,
): Promise<boolean | undefined> {
  return showChoiceSheet(
    context,
    "Playback Speed",
    speeds.map((value) => ({
      label: `${speedText(value)} x`,
      selected: value === speed,
      apply: playerSelection(() => player.setSpeed(value), tv ? true : undefined),
    })),
    tv,
  );
}

async function showServerChoiceSheet(
  context: NavHandle,
  onServerSelected: (option: WatchServerOption) => void,
  tv: boolean,
  ready: WatchReady,
): Promise<boolean | undefined> {
  const playback = ready.playback;
  if (!playback) return undefined;
  return showChoiceSheet(
    context,
    "Server",
    playback.serverOptions.map((option) => ({
      label: option.name,
      selected: option.key === ready.selectedServerKey,
      apply: sourceSelection(() => onServerSelected(option), true),
    })),
    tv,
  );
}

function currentTrack(player: VideoPlayerController, kind: "video" | "audio") {
  const id = player.selectedTrackId(kind);
  return id === undefined ? undefined : player.tracks(kind).find((t) => t.id === id);
}

function qualityValue(player: VideoPlayerController, ready: WatchReady): string {
  const mode = ready.selectedLanguage?.playback.qualityMode;
  if (mode === WatchPlaybackQualityMode.manual) return ready.selectedStream?.quality ?? "Auto";
  return selectedAdaptiveQualityLabel(player);
}

function showQualitySheet(
  context: NavHandle,
  player: VideoPlayerController,
  onStreamSelected: (stream: WatchStream) => void,
  tv: boolean,
  ready: WatchReady,
): Promise<boolean | undefined> {
  const result = tv ? true : undefined;
  const sources = ready.selectedLanguage?.playback;
  if (sources?.qualityMode === WatchPlaybackQualityMode.manual) {
    return showChoiceSheet(
      context,
      "Quality",
      sortManualQualitySources(sources.sources).map((stream) => ({
        label: stream.quality,
        selected: stream.id === ready.selectedStreamId,
        apply: (close) => {
          onStreamSelected(stream);
          close(result);
        },
      })),
      tv,
    );
  }
  const currentId = player.selectedTrackId("video") ?? "";
  const renditions = sources ? player.tracks("video").filter((t) => t.id !== "") : [];
  return showChoiceSheet(
    context,
    "Quality",
    [
      {
        label: "Auto",
        selected: currentId === "",
        apply: playerSelection(() => player.selectTrack("video", ""), result),
      },
      ...renditions.map((track) => ({
        label: normalizedAdaptiveQualityLabel(track),
        selected: track.id === currentId,
        apply: playerSelection(() => player.selectTrack("video", track.id), result),
      })),
    ],
    tv,
  );
}

function showAudioSheet(
  context: NavHandle,
  player: VideoPlayerController,
  onLanguageSelected: (option: WatchLanguageOption) => void,
  tv: boolean,
  useEmbeddedTracks: boolean,
  ready: WatchReady,
): Promise<boolean | undefined> {
  const result = tv ? true : undefined;
  if (useEmbeddedTracks) {
    const currentId = player.selectedTrackId("audio");
    return showChoiceSheet(
      context,
      "Audio",
      player.tracks("audio").map((track) => ({
        label: embeddedAudioLanguageLabel(track, "Unknown"),
        selected: track.id === currentId,
        apply: playerSelection(() => player.selectTrack("audio", track.id), result),
      })),
      tv,
    );
  }
  return showChoiceSheet(
    context,
    "Audio",
    (ready.selectedServer?.availableLanguageOptions ?? []).map((option) => ({
      label: option.name,
      selected: option.code === ready.selectedLanguageCode,
      apply: sourceSelection(() => onLanguageSelected(option), result),
    })),
    tv,
  );
}

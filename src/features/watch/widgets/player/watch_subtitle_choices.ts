import type {
  VideoPlayerController,
  VideoTrack,
} from "@/features/watch/services/video_player_controller";

/** One row of the subtitle sheet. */
export interface WatchSubtitleChoice {
  readonly track: VideoTrack;
  readonly label: string;
  readonly selected: boolean;
}

/** What the player reports before any choice: its own off track. */
export const playerOffSubtitleTrack: VideoTrack = {
  kind: "subtitle",
  id: "none",
  label: "None",
  language: "none",
  isExternal: false,
};

const offChoiceTrack: VideoTrack = {
  kind: "subtitle",
  id: "none",
  label: "Off",
  language: "none",
  isExternal: false,
};

export const subtitleDelayLimitMs = 10_000;
export const subtitleDelayStepMs = 500;

/** The player's subtitle tracks, in its order, and the one it shows now (its off track when none). */
export function playerSubtitleTracks(controller: VideoPlayerController): {
  tracks: readonly VideoTrack[];
  current: VideoTrack;
} {
  const tracks = controller.tracks("subtitle");
  return { tracks, current: tracks.find((t) => t.isSelected) ?? playerOffSubtitleTrack };
}

const sameTrack = (a: VideoTrack, b: VideoTrack) =>
  a.id === b.id && (a.isExternal ?? false) === (b.isExternal ?? false);

/**
 * "Off" first unless the player lists its own "none" track, then one row per track. A row is
 * marked when it is the current track by id and external flag; "none" also when the current
 * track is not in the list.
 */
export function subtitleChoices(
  tracks: readonly VideoTrack[],
  current: VideoTrack,
): WatchSubtitleChoice[] {
  const listed = tracks.some((t) => t.id === "none") ? tracks : [offChoiceTrack, ...tracks];
  const currentListed = listed.some((t) => sameTrack(t, current));
  return listed.map((track) => ({
    track,
    label: track.id === "none" ? "Off" : track.label || track.language || "Unknown",
    selected: sameTrack(track, current) || (track.id === "none" && !currentListed),
  }));
}

/** "+1.5s", "0.0s", "-0.5s". */
export function subtitleDelayText(milliseconds: number): string {
  const seconds = (milliseconds / 1000).toFixed(1);
  return milliseconds > 0 ? `+${seconds}s` : `${seconds}s`;
}

export function clampSubtitleDelay(milliseconds: number): number {
  return Math.min(subtitleDelayLimitMs, Math.max(-subtitleDelayLimitMs, milliseconds));
}

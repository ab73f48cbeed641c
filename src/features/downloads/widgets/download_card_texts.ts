import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadErrorMessages } from "@/features/downloads/models/download_error_messages";
import { DownloadStatus } from "@/features/downloads/models/download_status";

/** The downloads screen's size format: "Size unknown", or KB, MB or GB with one decimal. */
export function downloadSizeText(bytes: number | undefined): string {
  if (bytes === undefined || bytes <= 0) return "Size unknown";
  if (bytes < 1048576) return `${oneDecimal(bytes / 1024)} KB`;
  if (bytes >= 1073741824) return `${oneDecimal(bytes / 1073741824)} GB`;
  return `${oneDecimal(bytes / 1048576)} MB`;
}

// A tiny nudge so a binary value just under a tie (1.45 held as 1.4499…) still rounds up.
const oneDecimal = (value: number) => (Math.round(value * 10 + 1e-9) / 10).toFixed(1);

/** What a card says of its download's status. */
export function downloadStatusText(entry: DownloadEntry): string {
  switch (entry.status) {
    case DownloadStatus.queued:
      return "Queued";
    case DownloadStatus.downloading: {
      const percent = `${Math.round(entry.progress * 100 + 1e-9)}%`;
      const speed = entry.networkSpeedMbps;
      return speed === undefined ? percent : `${percent} • ${oneDecimal(speed)} MB/s`;
    }
    case DownloadStatus.paused:
      return "Paused";
    case DownloadStatus.completed:
      return downloadSizeText(entry.fileSizeBytes);
    default:
      return DownloadErrorMessages.forDisplay(entry.errorMessage);
  }
}

/** The name a card and its dialogs show: the episode's title, else the title's. */
export function downloadDisplayName(entry: DownloadEntry): string {
  return entry.episodeTitle ?? entry.title;
}

export type DownloadMenuAction = "pause" | "resume" | "cancel" | "delete";

export interface DownloadMenuItem {
  readonly label: string;
  readonly value: DownloadMenuAction;
}

/** The actions menu of a card, in its order, for the download's status. */
export function downloadMenuItems(status: DownloadStatus): readonly DownloadMenuItem[] {
  const { queued, downloading, paused, completed, failed } = DownloadStatus;
  const items: DownloadMenuItem[] = [];
  if (status === downloading) items.push({ label: "Pause", value: "pause" });
  if (status === paused || status === failed) {
    items.push({ label: status === failed ? "Retry" : "Resume", value: "resume" });
  }
  if (status === queued || status === downloading || status === paused) {
    items.push({ label: "Cancel", value: "cancel" });
  }
  if (status === completed || status === failed) items.push({ label: "Delete", value: "delete" });
  return items;
}

/** A section's title: its name, two blanks and its count. */
export function downloadSectionTitle(name: string, count: number): string {
  return `${name}  ${count}`;
}

/** The completed downloads of one title, episodes in season and episode order. */
export interface CompletedDownloadGroup {
  readonly titleId: number;
  readonly heading: string;
  readonly entries: readonly DownloadEntry[];
}

/** Completed downloads by title, in the order each title first comes; stable within a group. */
export function completedDownloadGroups(
  completed: readonly DownloadEntry[],
): readonly CompletedDownloadGroup[] {
  const byTitle = new Map<number, DownloadEntry[]>();
  for (const entry of completed) {
    const titleId = entry.identity.titleId;
    const group = byTitle.get(titleId);
    if (group) group.push(entry);
    else byTitle.set(titleId, [entry]);
  }
  return [...byTitle].map(([titleId, entries]) => {
    const sorted = sortedByEpisode(entries);
    const episodes = sorted.filter((e) => e.identity.episodeId !== undefined).length;
    const name = sorted[0]!.title;
    const heading =
      episodes > 0
        ? `${name} • ${episodes} ${episodes === 1 ? "episode" : "episodes"}`
        : `${name} • Movie`;
    return { titleId, heading, entries: sorted };
  });
}

/** By season, then episode number, a missing number counting as 0; equal ones keep their order. */
export function sortedByEpisode(entries: readonly DownloadEntry[]): DownloadEntry[] {
  return [...entries].sort(
    (a, b) =>
      (a.seasonNumber ?? 0) - (b.seasonNumber ?? 0) ||
      (a.episodeNumber ?? 0) - (b.episodeNumber ?? 0),
  );
}

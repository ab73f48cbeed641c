import { UtcInstant } from "@/core/utils/utc_instant";
import {
  DownloadEntry,
  type DownloadEntryFields,
} from "@/features/downloads/models/download_entry";
import { DownloadIdentity } from "@/features/downloads/models/download_identity";
import { DownloadStatus } from "@/features/downloads/models/download_status";

/**
 * A download record for view tests: title 812 on server "alpha" in Japanese; an episode when
 * `episodeId` is given, with its season and episode numbers.
 */
export function downloadEntry(
  options: Partial<DownloadEntryFields> & {
    readonly titleId?: number;
    readonly episodeId?: number;
    readonly streamId?: string;
  } = {},
): DownloadEntry {
  const { titleId = 812, episodeId, streamId = "s1080", ...fields } = options;
  return new DownloadEntry({
    identity: new DownloadIdentity(titleId, episodeId, "alpha", "ja", streamId),
    taskId: `task-${titleId}-${episodeId ?? 0}-${streamId}`,
    title: "Night Harbor",
    contentType: episodeId === undefined ? "movie" : "series",
    isAdult: false,
    quality: "1080p",
    languageName: "Japanese",
    serverName: "Alpha",
    filename: "Night_Harbor_1080p_s1080.mp4",
    downloadedBytes: 0,
    progress: 0,
    status: DownloadStatus.completed,
    createdAt: UtcInstant.fromEpochMs(Date.UTC(2024, 4, 1)),
    ...fields,
  });
}

import type { WatchProgress } from "@/features/watch/models/watch_progress";

/** Player error texts that name a refused signed link (401 or 403). */
const rejectionMarkers = [
  "error_code_io_bad_http_status: 401",
  "error_code_io_bad_http_status: 403",
  "response code: 401",
  "response code: 403",
  "http status 401",
  "http status 403",
];

/** Player error texts of a failed or broken connection, including any HTTP status. */
const networkMarkers = [
  "error_code_io_network_connection_failed",
  "error_code_io_network_connection_timeout",
  "error_code_io_bad_http_status",
  "error_code_io_invalid_http_content_type",
  "unexpected end of stream",
  "socketexception",
  "timeoutexception",
  "connection reset",
  "connection refused",
  "connection closed",
  "broken pipe",
  "unknownhostexception",
  "failed to connect",
  "unable to connect",
  "http status",
  "response code",
];

const contains = (text: string, markers: readonly string[]) => {
  const lower = text.toLowerCase();
  return markers.some((marker) => lower.includes(marker));
};

const switchesHosts = (format: string) => format === "dash" || format === "mp4";

/**
 * The rules the watch page applies when a source fails or another one opens. Durations are
 * microseconds, as the player reports them.
 */
export class WatchSourceTransition {
  private constructor() {}

  /** A refused signed link asks for a fresh resolution, whatever the format. */
  static shouldResolveAfterSignedUrlRejection(errorText: string): boolean {
    return contains(errorText, rejectionMarkers);
  }

  /** A network failure of a DASH or MP4 stream asks for a fresh resolution. */
  static shouldTryCdnHostFallback(errorText: string, format: string): boolean {
    return switchesHosts(format) && contains(errorText, networkMarkers);
  }

  static shouldResolveFreshPlayback(errorText: string, format: string): boolean {
    return (
      WatchSourceTransition.shouldResolveAfterSignedUrlRejection(errorText) ||
      WatchSourceTransition.shouldTryCdnHostFallback(errorText, format)
    );
  }

  /** Whether the player component switches between the stream's hosts itself. */
  static shouldUseNativeCdnFailover(format: string, enabled: boolean): boolean {
    return enabled && switchesHosts(format);
  }

  /**
   * Where a newly opened source starts: reopening the episode that was open keeps the player's
   * position (none without a video); another episode starts at its saved progress, or at none.
   */
  static startPosition(
    currentPositionUs: number | undefined,
    hadOpenedStream: boolean,
    targetEpisodeId: number | undefined,
    currentProgress: WatchProgress | undefined,
    openedEpisodeId: number | undefined,
  ): number | undefined {
    if (hadOpenedStream && openedEpisodeId === targetEpisodeId) return currentPositionUs;
    return currentProgress === undefined ? undefined : currentProgress.resumePosition * 1000;
  }

  /** Opens only once the progress coordinator has its new target; errors of either pass on. */
  static async openAfterTarget(
    open: () => Promise<void>,
    targetChange: Promise<void>,
  ): Promise<void> {
    await targetChange;
    await open();
  }
}

const fallback = "Download failed. Tap Retry to try again.";

const technicalMarkers = ["exception", "java.", "kotlin.", "stacktrace", "errno", "socket"];

/** The text a user sees for a download's stored error. */
export const DownloadErrorMessages = {
  fallback,

  /** The trimmed text, or the fallback when it is empty or reads like a programmer's error. */
  forDisplay(message: string | null | undefined): string {
    const trimmed = (message ?? "").trim();
    if (trimmed === "") return fallback;
    const lower = trimmed.toLowerCase();
    if (technicalMarkers.some((marker) => lower.includes(marker))) return fallback;
    return trimmed;
  },
} as const;

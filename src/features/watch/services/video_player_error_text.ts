/**
 * Texts of player failures. They carry the markers the watch page reads ("http status 403",
 * "failed to connect", "timeoutexception") and of a link at most its host: signed links carry
 * their signature in the path or the query, and header values are never named.
 */
export function linkHost(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  try {
    return new URL(url).host || undefined;
  } catch {
    return undefined;
  }
}

const at = (url: unknown) => {
  const host = linkHost(url);
  return host ? ` (host ${host})` : "";
};

/** The shape of a shaka-player error that the text needs. */
export interface LibraryError {
  readonly category?: number;
  readonly code?: number;
  readonly data?: readonly unknown[];
}

// shaka.util.Error.Code values.
const badHttpStatus = 1001;
const httpError = 1002;
const timeout = 1003;

/** The text of an HLS or DASH failure. */
export function libraryErrorText(error: LibraryError): string {
  const data = error.data ?? [];
  switch (error.code) {
    case badHttpStatus:
      return `Source error: http status ${String(data[1])}${at(data[0])}`;
    case httpError:
      return `Source error: failed to connect${at(data[0])}`;
    case timeout:
      return `Source error: timeoutexception${at(data[0])}`;
    default:
      return `Playback error ${error.category ?? "?"}.${error.code ?? "?"}`;
  }
}

const mediaErrorNames: Record<number, string> = {
  1: "aborted",
  2: "network",
  3: "decode",
  4: "source not supported",
};

/**
 * The text of a failure of a progressive file. The element tells no HTTP status, so the
 * probe's answer supplies it: a status, a connection failure (none), or a good answer.
 */
export function mediaErrorText(
  code: number,
  url: string,
  probe: { readonly status: number } | "unreachable" | "ok",
): string {
  if (probe === "unreachable") return `Source error: failed to connect${at(url)}`;
  if (probe !== "ok") return `Source error: http status ${probe.status}${at(url)}`;
  if (code === 2) return `Source error: failed to connect${at(url)}`;
  return `Media error: ${mediaErrorNames[code] ?? `code ${code}`}`;
}

/*
 * Feeds error objects and media error codes, all built around one signed URL, through the two text
 * builders and checks that the cause survives while the URL's path and token do not. For library
 * errors, the resulting text then goes to WatchSourceTransition, which decides from it whether to
 * resolve fresh playback.
 */
import { describe, expect, it } from "vitest";
import { libraryErrorText, mediaErrorText } from "./video_player_error_text";
import { WatchSourceTransition } from "./watch_source_transition";

const signed =
  "https://cdn.example.com:8443/media/1790000000.c2lnbmF0dXJl/42-0-alpha-en-hls/master.m3u8?token=secret";

describe("player error texts", () => {
  it.each([
    [
      { category: 1, code: 1001, data: [signed, 403, "Refused", {}] },
      "http status 403",
      "hls",
      true,
    ],
    [{ category: 1, code: 1001, data: [signed, 401] }, "http status 401", "hls", true],
    [{ category: 1, code: 1002, data: [signed] }, "failed to connect", "hls", false],
    [{ category: 1, code: 1002, data: [signed] }, "failed to connect", "dash", true],
    [{ category: 1, code: 1003, data: [signed] }, "timeoutexception", "dash", true],
    [{ category: 3, code: 3016, data: [] }, "Playback error 3.3016", "dash", false],
  ])("%j names %s and at most the host", (error, marker, format, refreshes) => {
    const text = libraryErrorText(error);
    expect(text).toContain(marker);
    expect(text).not.toMatch(/media|signature|c2lnbmF0dXJl|token|secret|master/);
    // The decision sees only the text and the format, so rewording a message can change it: the
    // same 1002 error gives false for hls but true for dash.
    expect(WatchSourceTransition.shouldResolveFreshPlayback(text, format)).toBe(refreshes);
    // The 3016 row carries no URL, so there is no host to expect.
    if (error.data.length > 0) expect(text).toContain("cdn.example.com:8443");
  });

  // Code 2 reads as a connection failure even when the probe is "ok".
  it.each([
    [4, { status: 403 }, "http status 403"],
    [2, "unreachable", "failed to connect"],
    [2, "ok", "failed to connect"],
    [3, "ok", "Media error: decode"],
  ] as const)("a progressive file's error %i with probe %j gives %s", (code, probe, text) => {
    const message = mediaErrorText(code, signed, probe);
    expect(message).toContain(text);
    expect(message).not.toContain("token");
    expect(message).not.toContain("/media/");
  });
});

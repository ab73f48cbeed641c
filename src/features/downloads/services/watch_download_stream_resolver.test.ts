/*
 * Checks how a download's stream is found again in a watch response. The first suite runs the
 * repository's `exactStream` directly on playbacks parsed from hand-built responses. The second
 * drives the resolver with a scripted `fetchPlayback`, covering the arguments it passes on and its
 * answers for a success, a failure and a throw.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { Deferred } from "@/core/utils/deferred";
import { DownloadIdentity } from "@/features/downloads/models/download_identity";
import { EngineDownloadRepository } from "@/features/downloads/repositories/engine_download_repository";
import { WatchPlayback } from "@/features/watch/models/watch_playback";
import { WatchDownloadStreamResolver } from "./watch_download_stream_resolver";

const option = (id: string, format: string) => ({
  id,
  quality: id,
  format,
  url: `http://m/${id}`,
  fallback_urls: [],
  headers: {},
  expires_at: null,
  file_size_bytes: null,
});

/**
 * The playable source has its own id and format, such as "ja-play" in HLS, so a match on "s1" can
 * only come from the download options.
 */
const language = (code: string, downloads: unknown[]) => ({
  code,
  name: code,
  playback: { quality_mode: "adaptive", sources: [option(`${code}-play`, "hls")] },
  download_options: downloads,
});

/** A playback of title 5 on `selected`, resolved unless `server` is null. */
function playback(selected: string, languages: unknown[], resolved = true): WatchPlayback {
  // Goes through the real response parser, so the cases depend on the same model the app reads. An
  // unresolved playback still names its selected server but has no server body.
  return WatchPlayback.fromResponse(
    {
      title_id: 5,
      episode: null,
      selected_server_key: selected,
      server_options: [{ key: selected, name: selected, downloads_enabled: true }],
      server_status: resolved ? "ready" : "temporarily_unavailable",
      server: resolved ? { key: selected, name: selected, languages, subtitles: [] } : null,
      navigation: { previous_episode_id: null, next_episode_id: null },
    },
    5,
  );
}

/**
 * The target of every case: title 5 without an episode, server "alpha", language "ja", stream
 * "s1". Each case that expects nothing departs from it in one respect.
 */
const identity = new DownloadIdentity(5, undefined, "alpha", "ja", "s1");

describe("EngineDownloadRepository.exactStream", () => {
  // In the repeated-language case the first "ja" entry offers only "s2", so the search has to go
  // on to the second entry to find "s1".
  it.each<[string, WatchPlayback, string | undefined]>([
    [
      "the MP4 of that id",
      playback("alpha", [language("ja", [option("s1", "mp4")])]),
      "http://m/s1",
    ],
    [
      "the first match over repeated language codes",
      playback("alpha", [
        language("ja", [option("s2", "mp4")]),
        language("ja", [option("s1", "mp4")]),
      ]),
      "http://m/s1",
    ],
    [
      "nothing for another server",
      playback("beta", [language("ja", [option("s1", "mp4")])]),
      undefined,
    ],
    ["nothing without a resolved server", playback("alpha", [], false), undefined],
    [
      "nothing for another language",
      playback("alpha", [language("en", [option("s1", "mp4")])]),
      undefined,
    ],
    [
      "nothing for a stream of that id that is not MP4",
      playback("alpha", [language("ja", [option("s1", "hls")])]),
      undefined,
    ],
  ])("finds %s", (_, given, url) => {
    expect(EngineDownloadRepository.exactStream(given, identity)?.url).toBe(url);
  });
});

describe("WatchDownloadStreamResolver", () => {
  it("asks for the identity's server and language and gives none for a failure or a throw", async () => {
    const asked: unknown[] = [];
    // Holds two answers for three calls: the first succeeds, the second fails as a result, and the
    // third finds the list empty and throws synchronously. The last two must both come back as
    // none.
    const answers = [
      Deferred.of(playback("alpha", [language("ja", [option("s1", "mp4")])])),
      Deferred.fail<WatchPlayback>(new Failure("No connection", { code: "network-error" })),
    ];
    const resolver = new WatchDownloadStreamResolver({
      fetchPlayback: (...args: unknown[]) => {
        asked.push(args);
        const answer = answers.shift();
        if (!answer) throw new Error("Application configuration has not been loaded");
        return answer;
      },
    });
    expect((await resolver.resolve(identity, true))?.id).toBe("s1");
    // Pins the argument order: title, episode, adult flag, language, then the server key in the
    // options.
    expect(asked[0]).toEqual([5, undefined, true, "ja", { serverKey: "alpha" }]);
    expect(await resolver.resolve(identity, false)).toBeUndefined();
    expect(await resolver.resolve(identity, false)).toBeUndefined();
  });
});

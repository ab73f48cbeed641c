import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { WatchLoading, WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchServerStatus } from "@/features/watch/models/watch_server_status";
import { playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import { unavailableTexts } from "@/features/watch/widgets/watch_server_unavailable_view";
import { resolvingTexts } from "@/features/watch/widgets/watch_stream_resolving_view";
import { _selectedServerName, playerAreaOf, swipeTogglesFullscreen } from "./watch_player_header";

const movie = WatchReady.fromPlayback({
  document: watchDocument({ contentType: "movie" }),
  includeAdult: false,
  playback: playback({}),
});
const nothingYet = (contentType: string, seasons?: never[]) =>
  WatchReady.withoutPlayback({
    document: watchDocument({ contentType, seasons }),
    includeAdult: false,
    episodes: [],
  });
const resting = WatchReady.fromPlayback({
  document: watchDocument({ contentType: "movie" }),
  includeAdult: false,
  playback: playback({ status: "temporarily_unavailable" }),
});

describe("the phone player area", () => {
  it.each([
    ["loading", new WatchLoading(), undefined, false, "resolving"],
    ["a playing movie", movie, undefined, true, "unavailable"],
    ["a playing movie with an error", movie, "Oops", false, "unavailable"],
    ["a server change", movie.copyWith({ isChangingServer: true }), undefined, false, "resolving"],
    [
      "an episode change",
      movie.copyWith({ isChangingEpisode: true }),
      undefined,
      false,
      "resolving",
    ],
    ["a movie's first request", nothingYet("movie"), undefined, false, "resolving"],
    ["a series without seasons", nothingYet("series", []), undefined, false, "unavailable"],
    [
      "coming soon",
      WatchReady.withoutPlayback({
        document: watchDocument({ contentType: "movie", availableServers: [] }),
        includeAdult: false,
        episodes: [],
      }),
      undefined,
      false,
      "comingSoon",
    ],
    ["a resting server", resting, undefined, false, "unavailable"],
    [
      "a failed resolution",
      nothingYet("movie").copyWith({ playbackFailure: new Failure("Gone") }),
      undefined,
      false,
      "unavailable",
    ],
  ] as const)("%s", (_name, state, error, showVideo, overlay) => {
    expect(playerAreaOf(state, error)).toEqual({ showVideo, overlay });
  });

  it("names the selected server, else This server", () => {
    expect(_selectedServerName(movie)).toBe("Server A");
    expect(_selectedServerName(nothingYet("movie"))).toBe("This server");
  });

  it.each([
    [-40, 0, true],
    [-30, 0, false],
    [-5, -400, true],
    [50, 0, false],
  ])("a swipe of %i px at %i px/s enters fullscreen: %s", (offset, velocity, enters) => {
    expect(swipeTogglesFullscreen(offset, velocity)).toBe(enters);
  });
});

describe("the status views' texts", () => {
  it.each([
    [WatchServerStatus.ready, "Bad link", true, "Alpha is temporarily unavailable", "Bad link"],
    [
      undefined,
      undefined,
      false,
      "This episode isn't available on Alpha",
      "Try this server again or select another server below.",
    ],
    [
      WatchServerStatus.temporarilyUnavailable,
      undefined,
      true,
      "Alpha is temporarily unavailable",
      "Try this server again or select another server below.",
    ],
  ])("status %o with message %o", (status, message, temporary, heading, line) => {
    expect(unavailableTexts("Alpha", status, message)).toEqual({ temporary, heading, line });
  });

  it("puts the episode texts first", () => {
    expect(resolvingTexts(true, true)[0]).toBe("Preparing selected episode");
    expect(resolvingTexts(false, true)[0]).toBe("Loading selected language");
    expect(resolvingTexts(false, false)[0]).toBe("Loading selected server");
  });
});

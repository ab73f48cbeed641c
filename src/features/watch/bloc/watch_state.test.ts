/*
 * Pins down how WatchReady changes as playbacks arrive, and what it derives from the document, the
 * episode list and the playback. States start from withoutPlayback, then go through withPlayback
 * or copyWith, and the assertions read the resulting fields. Much rests on undefined and an empty
 * list meaning different things. The last group covers preferredPlaybackLanguage, which picks a
 * language from a parsed server.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { UtcInstant } from "@/core/utils/utc_instant";
import { WatchProgress } from "@/features/watch/models/watch_progress";
import { WatchServer } from "@/features/watch/models/watch_server";
import {
  episodesPage,
  playback,
  servers,
  watchDocument,
} from "@/features/watch/testing/watch_fixtures";
import { preferredPlaybackLanguage, WatchReady } from "./watch_state";

const progress = (positionMs: number) =>
  new WatchProgress({
    titleId: 12,
    positionMs,
    durationMs: 10_000,
    updatedAt: UtcInstant.fromEpochMs(0),
  });

/**
 * Lists episodes 1201 and 1202 of season 101. Without an argument nothing is pending, because
 * copyWith takes an undefined value as not given.
 */
const series = (pendingEpisodeId?: number) =>
  WatchReady.withoutPlayback({
    document: watchDocument(),
    includeAdult: false,
    selectedSeason: watchDocument().seasons[0],
    episodes: episodesPage(101, [1201, 1202]).episodes,
    selectedServerKey: "a",
  }).copyWith({ pendingEpisodeId });

/**
 * Three cases in one argument: left out, the movie offers the fixture's servers a and b; "absent"
 * gives it no list at all; an empty array gives it a list with nothing in it.
 */
const movie = (availableServers?: unknown[] | "absent") =>
  WatchReady.withoutPlayback({
    document: watchDocument({ contentType: "movie", availableServers }),
    includeAdult: false,
    episodes: [],
  });

describe("WatchReady.withPlayback", () => {
  it("merges one more language of the same episode and server, keeping the progress", () => {
    const first = series(1201).withPlayback(playback({ episodeId: 1201 }), {
      progress: progress(5),
    });
    // No progress is passed here, so the position of 5 checked below can only have been carried
    // over from the first playback.
    const second = first.withPlayback(playback({ episodeId: 1201, languages: ["ta"] }), {
      preferredLanguageCode: "ta",
    });
    expect(second.selectedServer?.languages.map((l) => l.code)).toEqual(["en", "ta"]);
    expect([second.selectedLanguageCode, second.selectedStreamId]).toEqual(["ta", "a-ta-1"]);
    expect(second.currentProgress?.positionMs).toBe(5);
    expect(second.pendingEpisodeId).toBeUndefined();
  });

  it("starts the resolved servers over on another episode and clears the progress unless given", () => {
    // Two servers resolved for the same episode add up, a then b. The playback of 1202 must drop
    // both, or b would still offer the streams of 1201.
    const first = series(1201)
      .withPlayback(playback({ episodeId: 1201 }), { progress: progress(5) })
      .withPlayback(playback({ episodeId: 1201, serverKey: "b" }));
    expect([...first.resolvedServers.keys()]).toEqual(["a", "b"]);
    const other = first.withPlayback(playback({ episodeId: 1202 }));
    expect([...other.resolvedServers.keys()]).toEqual(["a"]);
    expect(other.currentProgress).toBeUndefined();
    expect(
      first.withPlayback(playback({ episodeId: 1202 }), { progress: progress(7) }).currentProgress
        ?.positionMs,
    ).toBe(7);
  });

  // A missing language is not replaced by one the server does have: the server stays selected
  // while language and stream are both left empty.
  it("selects no language and no stream for a preferred code the server lacks", () => {
    const state = series(1201).withPlayback(playback({ episodeId: 1201 }), {
      preferredLanguageCode: "fr",
    });
    expect([state.selectedServerKey, state.selectedLanguageCode, state.selectedStreamId]).toEqual([
      "a",
      undefined,
      undefined,
    ]);
  });

  // A caller that raised isChangingServer has to lower it itself, since an arriving playback does
  // not.
  it("clears the failure and the pending episode and leaves the flags", () => {
    const state = series(1201)
      .copyWith({ playbackFailure: new Failure("x"), isChangingServer: true })
      .withPlayback(playback({ episodeId: 1201 }));
    expect([state.playbackFailure, state.pendingEpisodeId, state.isChangingServer]).toEqual([
      undefined,
      undefined,
      true,
    ]);
  });
});

describe("WatchReady servers that apply", () => {
  // An empty list is an answer, that no server exists yet, and makes the title coming soon;
  // undefined only says the servers are not known. Episode 1299 is not among the listed 1201 and
  // 1202, so its servers are unknown and it must not count as coming soon: the opening asks for no
  // playback when that flag is set.
  it.each([
    ["a movie with an empty list", movie([]), [], true],
    ["a movie without a list", movie("absent"), undefined, false],
    ["a movie with servers", movie(), ["a", "b"], false],
    ["a series whose pending episode is not loaded", series(1299), undefined, false],
    ["a series whose pending episode is loaded", series(1201), ["a", "b"], false],
    ["a series with nothing pending", series(), undefined, false],
  ])("%s", (_case, state, keys, comingSoon) => {
    expect(state.availableServerOptions?.map((o) => o.key)).toEqual(keys);
    expect(state.isComingSoon).toBe(comingSoon);
  });

  it("are the playback's once it arrives, whatever the episode list says", () => {
    // The episode list offers a and b for 1201, as the table above shows, but the playback names b
    // alone and wins.
    const state = series(1201).withPlayback(
      playback({ episodeId: 1201, options: [servers.b], serverKey: "b" }),
    );
    expect(state.availableServerOptions?.map((o) => o.key)).toEqual(["b"]);
  });
});

describe("WatchReady.isAwaitingFirstPlayback", () => {
  const emptySeries = WatchReady.withoutPlayback({
    document: watchDocument(),
    includeAdult: false,
    episodes: [],
  });
  // True only while an answer can still come. Each false row removes that prospect differently: no
  // servers, no seasons, no episode to resolve, a playback already there, or a failure. Counting
  // one of them as waiting would leave the state waiting for a request that is not under way.
  it.each([
    ["a series during its first request", series(1201), true],
    ["a movie during its first request", movie(), true],
    ["a coming-soon movie", movie([]), false],
    [
      "a series without seasons",
      WatchReady.withoutPlayback({
        document: watchDocument({ seasons: [] }),
        includeAdult: false,
        episodes: [],
      }),
      false,
    ],
    ["a series with an empty first page", emptySeries, false],
    ["a state with a playback", series(1201).withPlayback(playback({ episodeId: 1201 })), false],
    [
      "a state after a failed request",
      movie().copyWith({ playbackFailure: new Failure("x") }),
      false,
    ],
  ])("%s", (_case, state, awaiting) => {
    expect(state.isAwaitingFirstPlayback).toBe(awaiting);
  });
});

describe("WatchReady.copyWith", () => {
  // The flags exist because undefined cannot empty a field. Here the pending episode is given as 5
  // together with its clear flag, and ends up undefined rather than 5 or the earlier 1201.
  it("keeps everything when given nothing, and lets each clear flag win over a value", () => {
    const state = series(1201).copyWith({ nextCursor: "c", playbackFailure: new Failure("p") });
    expect(state.copyWith().equals(state)).toBe(true);
    const cleared = state.copyWith({
      pendingEpisodeId: 5,
      clearPendingEpisode: true,
      clearNextCursor: true,
      clearSelectedServerKey: true,
      clearPlaybackFailure: true,
    });
    expect([
      cleared.pendingEpisodeId,
      cleared.nextCursor,
      cleared.selectedServerKey,
      cleared.playbackFailure,
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // Undefined alone keeps 1201.
    expect(state.copyWith({ pendingEpisodeId: undefined }).pendingEpisodeId).toBe(1201);
  });
});

describe("preferredPlaybackLanguage", () => {
  // Goes through fromJson rather than building languages by hand, so the padded codes and names
  // pass through the same parsing as a server's answer.
  const server = (languages: [string, string][]) =>
    WatchServer.fromJson({
      key: "a",
      name: "A",
      languages: languages.map(([code, name]) => ({
        code,
        name,
        playback: {
          quality_mode: "adaptive",
          sources: [{ id: code, quality: "q", format: "hls", url: "https://h/x", headers: {} }],
        },
        download_options: [],
      })),
      subtitles: [],
    });

  // Pairs of code and name, then the code expected. Hindi is found by code or by name, ignoring
  // case and surrounding spaces, even when listed second; with neither present, the first language
  // is chosen.
  it.each([
    [
      [
        ["en", "English"],
        [" HIN ", "Other"],
      ],
      " HIN ",
    ],
    [
      [
        ["en", "English"],
        ["xx", " Hindi "],
      ],
      "xx",
    ],
    [
      [
        ["en", "English"],
        ["ta", "Tamil"],
      ],
      "en",
    ],
  ] as [string, string][][] | unknown[])("%#", (languages, code) => {
    const chosen = preferredPlaybackLanguage(server(languages as [string, string][]));
    // The chosen code comes back without its padding but with its case kept, so " HIN " is
    // expected as "HIN".
    expect(chosen?.code).toBe((code as string).trim());
  });
});

/*
 * Runs DownloadedVideoSession against fakes that write to one shared log, so the tests can check
 * the order of calls across the progress coordinator, the players and the object URLs. A test
 * opens a task id, then reads the outcome from `session.view` and the effects from the log and the
 * recorded players. Playback and progress events wait for `present`, which may come before or
 * after `open`. The remaining tests cover the sibling order and the subtitle labels as plain
 * functions.
 */
import { describe, expect, it } from "vitest";
import type { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import { downloadEntry } from "@/features/downloads/testing/download_entry_fixtures";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import type {
  VideoDataSource,
  VideoPlayerConfiguration,
} from "@/features/watch/services/video_player_controller";
import type { VideoPlayerEvent } from "@/features/watch/services/video_player_event";
import type {
  WatchProgressCoordinator,
  WatchProgressTarget,
} from "@/features/watch/services/watch_progress_coordinator";
import { FakeVideoPlayerController } from "@/features/watch/testing/fake_video_player_controller";
import {
  DownloadedVideoSession,
  downloadedSiblings,
  localSubtitleLabel,
  missingDownloadText,
  missingFileText,
  unopenableDownloadText,
} from "./downloaded_video_session";

/**
 * Notes what the session hands to the player and whether it lets go of it, then leaves the
 * behaviour to the fake it extends.
 */
class RecordingPlayer extends FakeVideoPlayerController {
  source: VideoDataSource | undefined;
  released = false;

  override async setupDataSource(source: VideoDataSource): Promise<void> {
    this.source = source;
    await super.setupDataSource(source);
  }

  override release(force: boolean): void {
    this.released = true;
    super.release(force);
  }
}

/**
 * Episodes share title 900, and their file paths follow from the episode id, so 12 gives
 * `videos/12.mp4`.
 */
const episode = (id: number, season: number | undefined, number: number | undefined) =>
  downloadEntry({
    titleId: 900,
    episodeId: id,
    seasonNumber: season,
    episodeNumber: number,
    videoPath: `videos/${id}.mp4`,
    subtitlePaths: [`zelmora_downloads/assets/${id}/pt-BR_7.srt`],
  });

/**
 * The default entries are deliberately out of episode order (12, 11, 21), so a position in the
 * view can't come from the repository's order. Passing `files` replaces the whole default set,
 * which otherwise holds a blob for each entry's video and subtitles.
 */
function harness(
  entries = [episode(12, 1, 2), episode(11, 1, 1), episode(21, 2, 1)],
  options: { files?: Record<string, Blob>; resumeMs?: number; userId?: number } = {},
) {
  const repository = new FakeDownloadRepository({ entries });
  const log: string[] = [];
  const players: RecordingPlayer[] = [];
  let fileGate: Promise<void> = Promise.resolve();
  const files =
    options.files ??
    Object.fromEntries(
      entries.flatMap((e) => [
        [e.videoPath ?? "", new Blob(["video"])],
        ...e.subtitlePaths.map((p) => [p, new Blob(["1\n00:00:01,000 --> 00:00:02,000\nHi\n"])]),
      ]),
    );
  const session = new DownloadedVideoSession({
    repository,
    files: {
      readFile: async (path) => {
        // The gate is looked up at each read, so `holdFiles` affects only reads that start after
        // it.
        await fileGate;
        // A path without a blob gives undefined, which is how a missing file looks to the session.
        return files[path];
      },
    },
    localStore: {
      find: (scope, titleId, episodeId) => {
        log.push(`find ${scope} ${titleId}:${episodeId}`);
        return options.resumeMs === undefined
          ? undefined
          : ({ positionMs: options.resumeMs } as ContinueWatchingItem);
      },
    },
    preferences: {
      // Only episode 12 has a saved delay, so a wrong key would show up as 0.
      subtitleDelayMillisecondsFor: (key) => (key === "900:12" ? 1500 : 0),
      subtitlePreferences: undefined as never,
    },
    readUserId: () => options.userId,
    createCoordinator: () => {
      // Kept per coordinator, so the flush and close lines name the episode that this coordinator
      // was following, not the latest one opened.
      let target: WatchProgressTarget | undefined;
      return {
        setTarget: async (next: WatchProgressTarget) => {
          target = next;
          log.push(`target ${next.identity} ${next.scope} ${next.syncToServer}`);
        },
        handlePlayerEvent: async (event: VideoPlayerEvent) => {
          log.push(`event ${event.type}`);
        },
        flush: async () => {
          log.push(`flush ${target?.identity}`);
        },
        close: async () => {
          log.push(`close ${target?.identity}`);
        },
      } as unknown as WatchProgressCoordinator;
    },
    createPlayer: (configuration: VideoPlayerConfiguration) => {
      const player = new RecordingPlayer(configuration);
      players.push(player);
      log.push("player");
      return player;
    },
    subtitleStyle: () => undefined as never,
    objectUrls: { create: () => `blob:${log.length}`, revoke: (url) => log.push(`revoke ${url}`) },
  });
  return {
    session,
    repository,
    log,
    players,
    // Makes later file reads wait until the returned function is called. The promise runs its
    // executor at once, so `release` is set before it is returned.
    holdFiles: () => {
      let release!: () => void;
      fileGate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe("DownloadedVideoSession", () => {
  it("opens the file at the stored position with its subtitles and the saved delay", async () => {
    const { session, log, players } = harness(undefined, { resumeMs: 42_000, userId: 7 });
    // Presented before opening, so playback needs no further call: `plays` is already 1 when
    // `open` is done.
    session.present();
    await session.open(episode(12, 1, 2).taskId);
    const view = session.view.value;
    expect(view.failure).toBeUndefined();
    expect(view.player).toBe(players[0]);
    // The store keeps milliseconds and the player takes microseconds: 42,000 ms becomes 42,000,000
    // µs.
    expect(players[0]!.source).toMatchObject({
      startPositionUs: 42_000_000,
      formatHint: undefined,
    });
    expect(players[0]!.source!.subtitles.map((s) => [s.label, s.format])).toEqual([
      ["PT-BR", "srt"],
    ]);
    expect(players[0]!.subtitleDelayMs).toBe(1500);
    expect(players[0]!.configuration).toMatchObject({ fit: "contain" });
    expect(players[0]!.plays).toBe(1);
    // With user id 7 the progress goes under `user:7` and is synced to the server; without a user
    // the scope is `guest` and the flag is false, as a later test expects.
    expect(log).toContain("target 900:12 user:7 true");
    expect(log).toContain("find user:7 900:12");
  });

  it("holds playback and progress back until its page shows, and leaves none when never shown", async () => {
    const shown = harness();
    await shown.session.open(episode(11, 1, 1).taskId);
    const player = shown.players[0]!;
    // The events are sent through the configuration's listener, as a player would report them,
    // while the page has not been presented.
    player.configuration.listener!({ type: "initialized" });
    player.configuration.listener!({ type: "playbackStarted" });
    expect(player.plays).toBe(0);
    expect(shown.log.filter((line) => line.startsWith("event"))).toEqual([]);
    shown.session.present();
    expect(player.plays).toBe(1);
    // Events held back until then reach the coordinator on `present`, in the order in which they
    // came.
    expect(shown.log.filter((line) => line.startsWith("event"))).toEqual([
      "event initialized",
      "event playbackStarted",
    ]);
    shown.session.dispose();
    expect(shown.log).toContain("close 900:11");

    // The same opening, never presented: disposing must still release the player, but the
    // coordinator is neither closed nor given the held event.
    const unshown = harness();
    await unshown.session.open(episode(11, 1, 1).taskId);
    unshown.players[0]!.configuration.listener!({ type: "initialized" });
    unshown.session.dispose();
    expect(unshown.players[0]!.released).toBe(true);
    expect(unshown.players[0]!.plays).toBe(0);
    expect(unshown.log.some((line) => line.startsWith("close") || line.startsWith("event"))).toBe(
      false,
    );
  });

  it("places an episode among the title's completed episodes and a movie nowhere", () => {
    const s1e1 = episode(11, 1, 1);
    const s1e2 = episode(12, 1, 2);
    const s2e1 = episode(21, 2, 1);
    const unsorted = episode(10, undefined, undefined);
    const queued = downloadEntry({ titleId: 900, episodeId: 13, status: DownloadStatus.queued });
    const movie = downloadEntry({ titleId: 900 });
    const siblings = downloadedSiblings([s2e1, queued, s1e2, movie, s1e1, unsorted], s1e2);
    // The episode without numbers comes first, then the order is by season and by episode; the
    // queued download and the entry without an episode id are left out.
    expect(siblings.map((e) => e.identity.episodeId)).toEqual([10, 11, 12, 21]);
    expect(siblings.indexOf(movie)).toBe(-1);
  });

  it("saves and closes the episode it leaves before the next one is set up", async () => {
    const { session, log, players } = harness();
    await session.open(episode(11, 1, 1).taskId);
    // Clears the lines of the first opening, so the indexes below count from the switch to the
    // next episode.
    log.length = 0;
    await session.open(episode(12, 1, 2).taskId);
    // Progress is flushed before its coordinator closes, and both come before the old file's URL
    // is revoked.
    expect(log.slice(0, 2)).toEqual(["flush 900:11", "close 900:11"]);
    expect(log[2]).toMatch(/^revoke blob:/);
    expect(log.indexOf("close 900:11")).toBeLessThan(log.indexOf("target 900:12 guest false"));
    expect(players[0]!.released).toBe(true);
    // Sorted, the siblings are 11, 12 and 21, so episode 12 is at index 1 although the repository
    // lists it first.
    expect(session.view.value.position).toBe(1);
  });

  it.each([
    ["no record has the task id", "gone", {}, missingDownloadText],
    ["the record has no file path", "none", { videoPath: undefined }, missingFileText],
    [
      "no file lies at the path",
      "elsewhere",
      { videoPath: "videos/elsewhere.mp4" },
      missingFileText,
    ],
    ["the content type is unknown", "odd", { contentType: "documentary" }, unopenableDownloadText],
  ])("fails when %s", async (_case, taskId, fields, text) => {
    // The row's fields are spread last, so an explicit `videoPath: undefined` replaces the default
    // path.
    const entry = downloadEntry({
      taskId,
      videoPath: "videos/1.mp4",
      ...fields,
    });
    // Only `videos/1.mp4` has a blob, so the row that points elsewhere has a record but no file.
    const { session, players } = harness([entry], {
      files: { "videos/1.mp4": new Blob(["video"]) },
    });
    // The first row stores its record as "gone" and opens "other", an id that no record has.
    await session.open(taskId === "gone" ? "other" : taskId);
    expect(session.view.value.failure).toBe(text);
    expect(session.view.value.player).toBeUndefined();
    // Holds both when no player was made and when one was made and then released.
    expect(players.every((p) => p.released)).toBe(true);
  });

  it("leaves no player behind when disposed while the file check runs", async () => {
    const { session, players, holdFiles } = harness();
    // Must come before `open`, or the read would pass through the gate that is already resolved.
    const release = holdFiles();
    const opened = session.open(episode(11, 1, 1).taskId);
    // Gives the opening a turn to run before the session is disposed under it.
    await Promise.resolve();
    session.dispose();
    release();
    await opened;
    // Disposal came before the file's answer, so the opening that resumes afterwards must not
    // create a player that nobody would release.
    expect(players).toEqual([]);
    expect(session.view.value.player).toBeUndefined();
  });

  // The label is the file name up to the underscore in capitals, so `pt-BR_7.srt` gives PT-BR; a
  // name without an underscore is used whole, extension included.
  it.each([
    ["zelmora_downloads/assets/t/pt-BR_7.srt", "PT-BR"],
    ["zelmora_downloads/assets/t/en_12.vtt", "EN"],
    ["plain.vtt", "PLAIN.VTT"],
  ])("labels the subtitle file %s as %s", (path, label) => {
    expect(localSubtitleLabel(path)).toBe(label);
  });
});

/*
 * Checks the watch page's actions and its Play on TV toasts without a real page, TV or player.
 * `setUp` builds the actions over fakes whose answers come from its options, and the fakes record
 * what happened in `log`, `events` and `toasts`, which the tests then compare. Order matters in
 * `log`, since some tests prove that one step ran before another. The toast tests skip `setUp` and
 * feed link states straight to the toast functions, the last of them through a hand-driven
 * subscription.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import type { AppConfig } from "@/core/config/app_config";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { StateError } from "@/core/utils/app_errors";
import type { AppConfirmationDialogOptions } from "@/core/widgets/app_confirmation_dialog";
import {
  type TVConnectionEvent,
  TVConnectionRefreshRequested,
  TVDisconnectRequested,
  TVPlayRequested,
} from "@/features/tv_connection/bloc/tv_connection_event";
import { TVConnectionState } from "@/features/tv_connection/bloc/tv_connection_state";
import { TVPlaybackCommand } from "@/features/tv_connection/models/tv_playback_command";
import { tvCommand, tvLink } from "@/features/tv_connection/testing/tv_link_fixtures";
import { WatchReady } from "@/features/watch/bloc/watch_state";
import { episodesPage, playback, watchDocument } from "@/features/watch/testing/watch_fixtures";
import type { WatchPlayOnTVAction } from "@/features/watch/widgets/watch_play_on_tv_sheet";
import {
  followPlayOnTvToasts,
  playOnTvToast,
  tvPlaybackLabel,
  WatchScreenActions,
  type WatchScreenActionsDeps,
} from "./watch_screen_actions";

/**
 * Its playback carries no episode, so the TV label is the bare title.
 */
const movie = () =>
  WatchReady.fromPlayback({
    document: watchDocument({ titleId: 12, contentType: "movie" }),
    includeAdult: false,
    playback: playback({ titleId: 12 }),
  });
/**
 * Episode 104 is labelled S1 E4 in the tests below, and its id is what the play request and the
 * download lookup must carry.
 */
const episode = () =>
  WatchReady.fromPlayback({
    document: watchDocument({ titleId: 12 }),
    includeAdult: false,
    playback: playback({ titleId: 12, episodeId: 104 }),
  });

/** The page's surroundings as fakes: what each was asked is logged in `log`. */
function setUp(
  options: {
    busy?: boolean;
    choice?: WatchPlayOnTVAction;
    /**
     * What the link check yields: a TV named Den TV (also the default), no TV, or a rejected
     * promise.
     */
    link?: "found" | "none" | "failed";
    /**
     * The connection page's answer, separate from `link`: a test can start without a TV and gain
     * one on that page.
     */
    linked?: boolean;
    confirmed?: boolean;
    /**
     * Left out, it stands for a player with no video loaded, which sends the flow to the saved
     * progress.
     */
    positionUs?: number;
    config?: boolean;
    share?: "ok" | "fail";
    telegramUrl?: string;
    opened?: boolean;
  } = {},
) {
  const log: string[] = [];
  const events: TVConnectionEvent[] = [];
  const toasts: string[] = [];
  let mounted = true;
  // Reads the variable on each call, so `leave()` takes effect in a flow that is already waiting.
  const context = { isMounted: () => mounted } as unknown as NavHandle;
  const config = { downloadUrl: "https://get.example/app" } as AppConfig;
  const deps: WatchScreenActionsDeps = {
    context,
    tvConnection: {
      state: new TVConnectionState({ isBusy: options.busy ?? false }),
      // Settles the refresh request at once, before the sheet is opened. The request must be
      // settled one way or the other, because the fake sheet waits for the name and the flow would
      // otherwise hang.
      add: (event) => {
        events.push(event);
        if (event instanceof TVConnectionRefreshRequested) {
          const link = options.link ?? "found";
          if (link === "failed") event.result.reject(new Failure("offline"));
          else event.result.resolve(link === "found" ? tvLink("l1", "Den TV") : undefined);
        }
      },
    },
    player: {
      pause: async () => {
        log.push("pause");
      },
      get positionUs() {
        return options.positionUs;
      },
    },
    toast: (message) => toasts.push(message),
    showPlayOnTVSheet: async (_context, label, tvName) => {
      // Waiting for the name here means the flow has already stored the link by the time a choice
      // comes back. The catch turns a failed check into text, so the sheet still returns its
      // choice; with no TV the entry ends in "undefined".
      log.push(`sheet ${label} ${await tvName.catch(() => "(failed)")}`);
      return options.choice;
    },
    openTVConnection: async () => {
      log.push("connection page");
      return options.linked ?? false;
    },
    confirm: async (_context, dialog: AppConfirmationDialogOptions) => {
      log.push(`confirm ${dialog.title} ${dialog.message}`);
      return options.confirmed ?? false;
    },
    readConfig: () => {
      // Only an explicit `false` throws; leaving the option out gives the loaded configuration.
      if (options.config === false) {
        throw new StateError("Application configuration has not been loaded");
      }
      return config;
    },
    share: async (title, link) => {
      // Logged before the possible throw, so a failed share still leaves its entry.
      log.push(`share ${title.id} ${link}`);
      if (options.share === "fail") throw new Error("no sheet");
    },
    openLink: async (url) => {
      log.push(`open ${url}`);
      return options.opened ?? true;
    },
    telegramUrl: options.telegramUrl ?? "https://t.example/tervalo",
    showDownloadOptions: (ready, record) => log.push(`downloads ${ready.title.id} ${record?.id}`),
  };
  return {
    actions: new WatchScreenActions(deps),
    log,
    events,
    toasts,
    leave: () => {
      mounted = false;
    },
  };
}

/**
 * Reduces the play requests to plain objects and drops the refresh request that precedes them in
 * `events`.
 */
const played = (events: TVConnectionEvent[]) =>
  events
    .filter((e): e is TVPlayRequested => e instanceof TVPlayRequested)
    .map(({ input }) => ({
      titleId: input.titleId,
      episodeId: input.episodeId,
      positionMs: input.positionMs,
      languageCode: input.languageCode,
      serverKey: input.serverKey,
    }));

describe("Play on TV", () => {
  it("does nothing while the TV link is busy", async () => {
    const { actions, log, events } = setUp({ busy: true, choice: "play" });
    await actions.showPlayOnTVSheet(movie());
    expect(log).toEqual([]);
    // Not even the refresh request is sent, as the busy check comes before it.
    expect(events).toEqual([]);
  });

  it("plays the episode from the player's place on the linked TV, after pausing here", async () => {
    const { actions, log, events } = setUp({ choice: "play", positionUs: 61_234_567 });
    await actions.showPlayOnTVSheet(episode());
    expect(log).toEqual(["sheet Sample S1 E4 Den TV", "pause"]);
    // 61,234,567 microseconds divided by 1000 is 61,234.567, and truncation leaves 61,234
    // milliseconds.
    expect(played(events)).toEqual([
      { titleId: 12, episodeId: 104, positionMs: 61_234, languageCode: "en", serverKey: "a" },
    ]);
  });

  it("takes the saved position when no video is loaded", async () => {
    const { actions, events } = setUp({ choice: "play" });
    // The player reports no position here, so the 90,000 milliseconds can only come from the saved
    // progress, which needs no conversion.
    const ready = movie().copyWith({
      currentProgress: { positionMs: 90_000 } as WatchReady["currentProgress"],
    });
    await actions.showPlayOnTVSheet(ready);
    expect(played(events).map((p) => p.positionMs)).toEqual([90_000]);
  });

  it.each([
    { linked: true, plays: 1 },
    { linked: false, plays: 0 },
  ])(
    "connect waits for the connection page and plays only when a TV got linked ($linked)",
    async ({ linked, plays }) => {
      const { actions, log, events } = setUp({ choice: "connectTV", link: "none", linked });
      await actions.showPlayOnTVSheet(movie());
      // Only the first two entries are compared because the linked case goes on to log "pause".
      expect(log.slice(0, 2)).toEqual(["sheet Sample undefined", "connection page"]);
      expect(played(events)).toHaveLength(plays);
    },
  );

  it("disconnects after the confirmation, and without a known link asks nothing", async () => {
    const linked = setUp({ choice: "disconnect", confirmed: true });
    await linked.actions.showPlayOnTVSheet(movie());
    expect(linked.log).toContain(
      "confirm Disconnect TV? Den TV will stop receiving Play on TV requests from this phone.",
    );
    expect(linked.events.some((e) => e instanceof TVDisconnectRequested)).toBe(true);

    // The confirmation would be accepted in both cases, so the missing link alone is what stops
    // the flow, before the dialog opens.
    for (const link of ["none", "failed"] as const) {
      const unknown = setUp({ choice: "disconnect", link, confirmed: true });
      await unknown.actions.showPlayOnTVSheet(movie());
      expect(unknown.log.filter((l) => l.startsWith("confirm"))).toEqual([]);
      expect(unknown.events.some((e) => e instanceof TVDisconnectRequested)).toBe(false);
    }
  });

  it("a failed link check leaves play doing nothing", async () => {
    const { actions, log, events } = setUp({ choice: "play", link: "failed" });
    await actions.showPlayOnTVSheet(movie());
    // The sheet is the sole entry: the local player is not paused when there is no TV to take
    // over.
    expect(log).toEqual(["sheet Sample (failed)"]);
    expect(played(events)).toEqual([]);
  });

  it("nothing follows a dismissed sheet or a page that has gone", async () => {
    const dismissed = setUp();
    await dismissed.actions.showPlayOnTVSheet(movie());
    expect(played(dismissed.events)).toEqual([]);

    const gone = setUp({ choice: "connectTV", linked: true });
    // Not awaited yet: the call runs up to its wait on the sheet, then `leave()` unmounts the page
    // before the choice is handled.
    const flow = gone.actions.showPlayOnTVSheet(movie());
    gone.leave();
    await flow;
    expect(gone.log).not.toContain("connection page");
  });

  it("labels a movie by its name and an episode with its season and number", () => {
    expect(tvPlaybackLabel(movie())).toBe("Sample");
    expect(tvPlaybackLabel(episode())).toBe("Sample S1 E4");
  });
});

describe("the Play on TV toasts", () => {
  const command = (status: TVPlaybackCommand["status"], failureMessage?: string) =>
    new TVPlaybackCommand("c1", 1, 7, undefined, 0, status, failureMessage);
  // Supplies a link so the toasts have a TV name; `fields` is spread last and can override it.
  const state = (fields: ConstructorParameters<typeof TVConnectionState>[0]) =>
    new TVConnectionState({ link: tvLink("l1", "Den TV"), ...fields });

  it.each([
    { lastCommand: command("queued"), toast: "Sent to Den TV" },
    { lastCommand: command("playing"), toast: "Now playing on Den TV" },
    { lastCommand: command("failed", "The TV is off."), toast: "The TV is off." },
    { lastCommand: command("failed"), toast: "This title could not be played on TV." },
    { lastCommand: command("preparing"), toast: undefined },
    { lastCommand: command("superseded"), toast: undefined },
    { lastCommand: undefined, toast: undefined },
    {
      failure: new Failure("No connection"),
      lastCommand: tvCommand("playing"),
      toast: "No connection",
    },
  ])("$toast for $lastCommand.status", ({ toast, ...fields }) => {
    // A failure outranks the command: the last row has a playing command, yet expects the
    // failure's message.
    expect(playOnTvToast(state(fields))).toBe(toast);
  });

  it("toasts once for each new command or failure revision", () => {
    // Revision 1 is already there when following starts, so it becomes the baseline and "Sent to
    // Den TV" is never shown.
    let current = state({ lastCommand: command("queued"), commandRevision: 1 });
    let listener = () => {};
    const shown: string[] = [];
    const stop = followPlayOnTvToasts(
      {
        // A getter, because the listener receives no argument and reads the state again on each
        // notification.
        get state() {
          return current;
        },
        add: () => {},
        subscribe: (l) => {
          listener = l;
          return () => {};
        },
      },
      (message) => shown.push(message),
    );
    const move = (next: TVConnectionState) => {
      // The state has to change before the listener runs, or the listener would compare the old
      // revisions.
      current = next;
      listener();
    };
    move(current.copyWith({ isBusy: true }));
    // Revision 2 is new but "preparing" has no message, so it is recorded silently. Revision 3
    // then toasts, and the final busy change keeps revision 3 and adds nothing.
    move(current.copyWith({ lastCommand: command("preparing"), commandRevision: 2 }));
    move(current.copyWith({ lastCommand: command("playing"), commandRevision: 3 }));
    move(current.copyWith({ isBusy: false }));
    expect(shown).toEqual(["Now playing on Den TV"]);
    stop();
  });
});

describe("share, Telegram and downloads", () => {
  it("shares the title with the configuration's download link, and a failure toasts", async () => {
    const shared = setUp();
    await shared.actions.shareTitle(movie());
    expect(shared.log).toEqual(["share 12 https://get.example/app"]);
    expect(shared.toasts).toEqual([]);
    // One fault rejects in the share call, the other throws while reading the configuration before
    // sharing starts; both end in the same toast.
    for (const fault of [{ share: "fail" as const }, { config: false }]) {
      const failed = setUp(fault);
      await failed.actions.shareTitle(movie());
      expect(failed.toasts).toEqual(["Share failed"]);
    }
  });

  // An address that does not parse never reaches `openLink` and gives the same toast as a refused
  // opening. A missing configuration throws before the address is looked at, hence the different
  // message.
  it.each([
    { options: {}, opened: ["open https://t.example/tervalo"], toasts: [] },
    {
      options: { opened: false },
      opened: ["open https://t.example/tervalo"],
      toasts: ["Telegram is not available"],
    },
    { options: { telegramUrl: "not a link" }, opened: [], toasts: ["Telegram is not available"] },
    { options: { config: false }, opened: [], toasts: ["Failed to open Telegram"] },
  ])("Telegram $toasts", async ({ options, opened, toasts }) => {
    const page = setUp(options);
    await page.actions.openTelegram();
    expect(page.log).toEqual(opened);
    expect(page.toasts).toEqual(toasts);
  });

  it("opens the download options with the playback's loaded episode, and without a playback only hints", () => {
    const page = setUp();
    // The loaded list must contain 104, since the record is looked up there by the playback's
    // episode id; otherwise the log would read "downloads 12 undefined".
    const withEpisode = episode().copyWith({ episodes: episodesPage(101, [103, 104]).episodes });
    page.actions.showDownloadOptions(withEpisode);
    const bare = WatchReady.withoutPlayback({
      document: watchDocument(),
      includeAdult: false,
      episodes: [],
    });
    page.actions.showDownloadOptions(bare);
    // Still a single entry after both calls: without a playback the options are not opened.
    expect(page.log).toEqual(["downloads 12 104"]);
    expect(page.toasts).toEqual(["Select an episode to see download options"]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import type { TVLink } from "@/features/tv_connection/models/tv_link";
import type { TVPlaybackCommand } from "@/features/tv_connection/models/tv_playback_command";
import { TVPlaybackCommandInput } from "@/features/tv_connection/models/tv_playback_command_input";
import {
  heldAnswer,
  notConnectedFailure,
  ScriptedTVConnectionRepository,
} from "@/features/tv_connection/testing/scripted_tv_connection_repository";
import { tvCommand, tvLink } from "@/features/tv_connection/testing/tv_link_fixtures";
import { TVConnectionBloc } from "./tv_connection_bloc";
import {
  createCompleter,
  TVConnectionAuthUserChanged,
  TVConnectionFailureCleared,
  TVConnectionRefreshRequested,
  TVConnectionStarted,
  TVDisconnectRequested,
  TVPairingCodeScanned,
  TVPlayRequested,
  TVProgressSyncRequested,
} from "./tv_connection_event";
import { TVConnectionPhase } from "./tv_connection_state";

const token = "a".repeat(43);
const notConnected = notConnectedFailure;
const offline = new Failure("Offline", { code: "network-error" });
const later = heldAnswer;

let repository: ScriptedTVConnectionRepository;
let syncs: [string, number | undefined][];
let bloc: TVConnectionBloc;

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  repository = new ScriptedTVConnectionRepository();
  syncs = [];
  bloc = new TVConnectionBloc(repository, {
    sync: async (link, userId) => {
      syncs.push([link.linkId, userId]);
      return undefined;
    },
  });
});
afterEach(() => {
  bloc.close();
  vi.useRealTimers();
});

async function linked(): Promise<void> {
  repository.current = tvLink();
  bloc.add(new TVConnectionStarted());
  await settle();
  repository.calls.length = 0;
}

describe("TVConnectionBloc", () => {
  it("starts: a link connects and syncs once the user is known; no link or a failure disconnects", async () => {
    bloc.add(new TVProgressSyncRequested());
    await linked();
    expect(bloc.state.phase).toBe(TVConnectionPhase.connected);
    expect(syncs).toEqual([]);
    bloc.add(new TVConnectionAuthUserChanged(undefined));
    await settle();
    bloc.add(new TVConnectionAuthUserChanged(undefined));
    await settle();
    bloc.add(new TVConnectionAuthUserChanged(4));
    await settle();
    expect(syncs).toEqual([
      ["link-1", undefined],
      ["link-1", 4],
    ]);

    repository.current = notConnected;
    bloc.add(new TVConnectionStarted());
    await settle();
    expect([bloc.state.phase, bloc.state.link, bloc.state.failure]).toEqual([
      TVConnectionPhase.disconnected,
      undefined,
      undefined,
    ]);
    repository.current = offline;
    bloc.add(new TVConnectionStarted());
    await settle();
    expect([bloc.state.phase, bloc.state.failure, bloc.state.failureRevision]).toEqual([
      TVConnectionPhase.disconnected,
      offline,
      1,
    ]);
  });

  it("drops a sync asked for while one runs", async () => {
    const running = later<undefined>();
    bloc = new TVConnectionBloc(repository, {
      sync: (link, userId) => {
        syncs.push([link.linkId, userId]);
        return running.answer();
      },
    });
    await linked();
    bloc.add(new TVConnectionAuthUserChanged(undefined));
    bloc.add(new TVProgressSyncRequested());
    running.release(undefined);
    await settle();
    bloc.add(new TVProgressSyncRequested());
    await settle();
    expect(syncs).toEqual([
      ["link-1", undefined],
      ["link-1", undefined],
    ]);
  });

  it.each([
    ["while busy, ignored", "busy", "", [], 0],
    [
      "while linked",
      "linked",
      `${"https://tervalo.example/zeltv/#"}${token}`,
      [],
      "tv_already_connected",
    ],
    ["not a TV code", "none", "hello", [], "invalid_tv_code"],
    [
      "a TV code",
      "none",
      `{"type":"zelmora_tv_receiver","version":1,"token":"${token}"}`,
      [`connect ${token}`],
      undefined,
    ],
  ] as const)("scans %s", async (_, before, text, calls, code) => {
    repository.current = before === "none" ? notConnected : tvLink();
    bloc.add(new TVConnectionStarted());
    await settle();
    if (before === "busy") {
      repository.current = notConnected;
      bloc.add(new TVConnectionStarted());
      await settle();
      repository.connectAnswer = later<TVLink>().answer as never;
      bloc.add(new TVPairingCodeScanned(`${"https://tervalo.example/zeltv/#"}${token}`));
      await settle();
    }
    repository.calls.length = 0;
    const revision = bloc.state.failureRevision;
    bloc.add(new TVPairingCodeScanned(text));
    await settle();
    expect(repository.calls).toEqual(calls);
    if (code === 0) return expect(bloc.state.isBusy).toBe(true);
    expect(bloc.state.failure?.code).toBe(code);
    expect(bloc.state.failureRevision).toBe(code === undefined ? revision : revision + 1);
    expect(bloc.state.isBusy).toBe(false);
    if (code === "invalid_tv_code")
      expect(bloc.state.failure?.message).toBe("This is not a valid Tervo TV code");
    if (code === undefined) expect(bloc.state.link?.linkId).toBe("link-1");
  });

  it("keeps the phase when linking fails, and clearing a failure keeps its revision", async () => {
    bloc.add(new TVConnectionStarted());
    await settle();
    repository.connectAnswer = offline;
    bloc.add(new TVPairingCodeScanned(`https://tervalo.example/zeltv/#${token}`));
    await settle();
    expect([bloc.state.phase, bloc.state.failure, bloc.state.failureRevision]).toEqual([
      TVConnectionPhase.disconnected,
      offline,
      1,
    ]);
    bloc.add(new TVConnectionFailureCleared());
    expect([bloc.state.failure, bloc.state.failureRevision]).toEqual([undefined, 1]);
  });

  it.each([
    ["no link", false, tvLink(), undefined, "connected"],
    ["a new copy", true, tvLink("link-1", "Den"), "Den", "connected"],
    ["tv_not_connected", true, notConnected, undefined, "disconnected"],
    ["another failure", true, offline, offline, "connected"],
    ["a link replaced meanwhile", true, "replaced", "kept", "connected"],
  ] as const)("refreshes with %s", async (_, withLink, answer, expected, phase) => {
    if (withLink) await linked();
    const result = createCompleter<TVLink | undefined>();
    const pending = later<TVLink>();
    repository.current = answer === "replaced" ? (pending.answer as never) : answer;
    bloc.add(new TVConnectionRefreshRequested(result));
    const outcome = result.promise.then(
      (link) => link?.receiverName,
      (failure) => failure,
    );
    if (answer === "replaced") {
      repository.disconnectAnswer = undefined;
      bloc.add(new TVDisconnectRequested());
      await settle();
      pending.release(tvLink("link-1", "late"));
    }
    await settle();
    const before = bloc.state;
    if (expected === "kept") expect(await outcome).toBeUndefined();
    else expect(await outcome).toEqual(expected instanceof Failure ? offline : expected);
    if (!withLink) {
      expect(repository.calls).toEqual([]);
      return;
    }
    if (answer === offline) expect(bloc.state).toBe(before);
    expect(bloc.state.phase).toBe(answer === "replaced" ? TVConnectionPhase.disconnected : phase);
    expect(bloc.state.isBusy).toBe(false);
  });

  it("unlinks, and a failed unlink keeps the link", async () => {
    await linked();
    repository.disconnectAnswer = notConnected;
    bloc.add(new TVDisconnectRequested());
    await settle();
    expect([bloc.state.link?.linkId, bloc.state.failure?.code, bloc.state.isBusy]).toEqual([
      "link-1",
      "tv_not_connected",
      false,
    ]);
    repository.disconnectAnswer = undefined;
    bloc.add(new TVDisconnectRequested());
    await settle();
    expect([
      bloc.state.phase,
      bloc.state.link,
      bloc.state.failure,
      bloc.state.failureRevision,
    ]).toEqual([TVConnectionPhase.disconnected, undefined, undefined, 1]);
  });

  it("asks a queued command's status 12 times, 2 s apart, then stops", async () => {
    await linked();
    repository.statuses = [tvCommand("queued")];
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 7, positionMs: 0 })));
    await settle();
    expect(repository.calls).toEqual(["create", "status c1"]);
    for (let i = 2; i <= 12; i++) {
      await vi.advanceTimersByTimeAsync(1999);
      expect(repository.calls.length).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.calls.length).toBe(13);
    expect([bloc.state.lastCommand?.status, bloc.state.commandRevision]).toEqual(["queued", 1]);
  });

  it("emits each new status once, raising the command revision, and stops at a final one", async () => {
    await linked();
    repository.statuses = [
      tvCommand("queued"),
      tvCommand("preparing"),
      tvCommand("preparing"),
      tvCommand("playing"),
    ];
    const seen: string[] = [];
    bloc.subscribe(() =>
      seen.push(`${bloc.state.lastCommand?.status} ${bloc.state.commandRevision}`),
    );
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 7, positionMs: 0 })));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.filter((s) => !s.startsWith("undefined"))).toEqual([
      "queued 1",
      "preparing 2",
      "playing 3",
    ]);
    expect(repository.calls).toEqual([
      "create",
      "status c1",
      "status c1",
      "status c1",
      "status c1",
    ]);
  });

  it("stops following before its next request on a newer command, an unlink or closing", async () => {
    await linked();
    repository.statuses = [tvCommand("queued")];
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 7, positionMs: 0 })));
    await settle();
    repository.createAnswer = tvCommand("queued", "c2");
    repository.statuses = [tvCommand("queued", "c2")];
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 8, positionMs: 0 })));
    await vi.advanceTimersByTimeAsync(2000);
    expect(repository.calls).toEqual(["create", "status c1", "create", "status c2", "status c2"]);
    bloc.add(new TVDisconnectRequested());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repository.calls.slice(5)).toEqual(["disconnect"]);
    expect(bloc.state.lastCommand).toBeUndefined();
  });

  it.each([
    ["no link", false, undefined, "Connect a TV from Settings first.", []],
    ["tv_not_connected", true, notConnected, "No TV", ["create"]],
    ["another failure", true, offline, "Offline", ["create"]],
  ] as const)("a play with %s sets the failure", async (_, withLink, answer, message, calls) => {
    if (withLink) await linked();
    if (answer) repository.createAnswer = answer;
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 7, positionMs: 0 })));
    await settle();
    expect([bloc.state.failure?.message, bloc.state.isBusy]).toEqual([message, false]);
    expect(repository.calls).toEqual(calls);
    expect(bloc.state.link === undefined).toBe(answer !== offline);
  });

  it("ignores a second play while the first is being created", async () => {
    await linked();
    const pending = later<TVPlaybackCommand>();
    repository.createAnswer = pending.answer as never;
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 7, positionMs: 0 })));
    bloc.add(new TVPlayRequested(new TVPlaybackCommandInput({ titleId: 8, positionMs: 0 })));
    expect(repository.calls).toEqual(["create"]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import { smartlinkContinueLabel } from "@/features/smartlink/pages/smartlink_gate_screen";
import { SmartlinkGateBloc } from "./smartlink_gate_bloc";
import {
  SmartlinkContinueRequested,
  SmartlinkExternalLaunchFailed,
  SmartlinkExternalLaunchSucceeded,
  SmartlinkGateBypassRequested,
  SmartlinkGateStarted,
} from "./smartlink_gate_event";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp(hold: number, openMode: SmartlinkOpenMode = "webview", complete = async () => {}) {
  const request = new SmartlinkGateRequest(
    "watch",
    "https://ads.example/",
    hold,
    openMode,
    "cooldown",
  );
  const service = { complete: vi.fn(complete) };
  const bloc = new SmartlinkGateBloc(request, service);
  const labels: string[] = [];
  bloc.subscribe(() => labels.push(smartlinkContinueLabel(bloc.state, "watch")));
  bloc.add(new SmartlinkGateStarted());
  return { bloc, service, labels };
}

describe("SmartlinkGateBloc", () => {
  it("counts a hold of 5 down a second at a time, records once when it ends and not on Continue", async () => {
    const { bloc, service, labels } = setUp(5);
    expect(smartlinkContinueLabel(bloc.state, "watch")).toBe("Continue in 5");
    await vi.advanceTimersByTimeAsync(4_000);
    expect(labels).toEqual(["Continue in 4", "Continue in 3", "Continue in 2", "Continue in 1"]);
    expect(service.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(labels.at(-1)).toBe("Continue to video");
    expect(service.complete).toHaveBeenCalledTimes(1);
    bloc.add(new SmartlinkContinueRequested());
    expect(bloc.state.phase).toBe("completed");
    expect(labels.slice(-2)).toEqual(["Opening video", "Opening video"]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.complete).toHaveBeenCalledTimes(1);
  });

  it("ignores Continue during the hold", async () => {
    const { bloc } = setUp(3);
    bloc.add(new SmartlinkContinueRequested());
    expect(bloc.state.phase).toBe("holding");
  });

  it.each([
    ["hold 0 records at start", 0, "webview", [], "ready", 1],
    ["external records nothing at start", 0, "external", [], "ready", 0],
    [
      "a bypass records and completes",
      5,
      "webview",
      [new SmartlinkGateBypassRequested()],
      "completed",
      1,
    ],
    [
      "an opened external page records",
      0,
      "external",
      [new SmartlinkExternalLaunchSucceeded()],
      "completed",
      1,
    ],
    [
      "a refused external page records nothing",
      0,
      "external",
      [new SmartlinkExternalLaunchFailed()],
      "completed",
      0,
    ],
  ] as const)("%s", async (_, hold, mode, events, phase, recorded) => {
    const { bloc, service } = setUp(hold, mode);
    for (const event of events) bloc.add(event);
    await vi.advanceTimersByTimeAsync(0);
    expect([bloc.state.phase, service.complete.mock.calls.length]).toEqual([phase, recorded]);
    // The hold's timer is gone: nothing more happens.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([bloc.state.phase, service.complete.mock.calls.length]).toEqual([phase, recorded]);
  });

  it("shows a negative hold for one tick, and lets the user on when the record fails", async () => {
    const { bloc, labels } = setUp(-3, "webview", async () => {
      throw new Error("quota");
    });
    expect(smartlinkContinueLabel(bloc.state, "watch")).toBe("Continue in -3");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(labels).toEqual(["Continue to video"]);
  });

  it("stops the countdown when closed", async () => {
    const { bloc, service } = setUp(2);
    bloc.close();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.complete).not.toHaveBeenCalled();
  });
});

import { Bloc, type Emitter } from "@/core/state/bloc";
import { logE } from "@/core/utils/logger";
import type { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import {
  SmartlinkContinueRequested,
  SmartlinkExternalLaunchFailed,
  SmartlinkExternalLaunchSucceeded,
  SmartlinkGateBypassRequested,
  type SmartlinkGateEvent,
  SmartlinkGateStarted,
  SmartlinkHoldTicked,
} from "./smartlink_gate_event";
import { SmartlinkGateState } from "./smartlink_gate_state";

/**
 * One sponsor gate: counts the hold down a second at a time, records the completed gate
 * through the policy when the hold ends (or the page is bypassed), and lets Continue through
 * only once the hold is over.
 */
export class SmartlinkGateBloc extends Bloc<SmartlinkGateEvent, SmartlinkGateState> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly request: SmartlinkGateRequest,
    private readonly service: Pick<SmartlinkService, "complete">,
  ) {
    super(
      request.holdSeconds !== 0
        ? new SmartlinkGateState("holding", request.holdSeconds)
        : new SmartlinkGateState("ready", 0),
    );
    this.on(SmartlinkGateStarted, () => this._start());
    this.on(SmartlinkHoldTicked, (_, emit) => this._tick(emit));
    this.on(SmartlinkContinueRequested, (_, emit) => {
      if (this.state.phase !== "ready") return;
      emit(this.state.copyWith("completing"));
      emit(this.state.copyWith("completed"));
    });
    this.on(SmartlinkGateBypassRequested, (_, emit) => this._completeRecorded(emit));
    this.on(SmartlinkExternalLaunchSucceeded, (_, emit) => this._completeRecorded(emit));
    this.on(SmartlinkExternalLaunchFailed, (_, emit) => {
      this.cancelTimer();
      emit(this.state.copyWith("completed"));
    });
    this.onClose(() => this.cancelTimer());
  }

  private async _start(): Promise<void> {
    this.cancelTimer();
    if (this.request.openMode === "external") return;
    if (this.request.holdSeconds !== 0) {
      this.timer = setInterval(() => this.add(new SmartlinkHoldTicked()), 1_000);
      return;
    }
    await this.record();
  }

  private async _tick(emit: Emitter<SmartlinkGateState>): Promise<void> {
    const state = this.state;
    if (state.phase !== "holding") return;
    if (state.secondsLeft > 1) {
      emit(new SmartlinkGateState("holding", state.secondsLeft - 1));
      return;
    }
    this.cancelTimer();
    await this.record();
    // A bypass meanwhile has already taken the gate on.
    if (this.state.phase === "holding") emit(new SmartlinkGateState("ready", 0));
  }

  private async _completeRecorded(emit: Emitter<SmartlinkGateState>): Promise<void> {
    this.cancelTimer();
    await this.record();
    emit(this.state.copyWith("completed"));
  }

  /** A gate that could not be recorded still lets the user through. */
  private async record(): Promise<void> {
    try {
      await this.service.complete(this.request);
    } catch (error) {
      logE("The completed sponsor gate was not recorded", "SmartLink", { error });
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

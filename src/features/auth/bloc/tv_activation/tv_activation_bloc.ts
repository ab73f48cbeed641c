/*
 * Runs one approval per event and publishes how it goes. The state moves to approving, then to
 * success or to a failure that carries the reason. After a failure the next event starts a new
 * attempt.
 */
import { Bloc, type Emitter } from "@/core/state/bloc";
import type { Deferred } from "@/core/utils/deferred";
import { TVActivationApprovalRequested } from "./tv_activation_event";
import {
  TVActivationApproving,
  TVActivationFailure,
  TVActivationIdle,
  type TVActivationState,
  TVActivationSuccess,
} from "./tv_activation_state";

/** The phone's approval of one TV sign-in: one request at a time, none after a success. */
export class TVActivationBloc extends Bloc<TVActivationApprovalRequested, TVActivationState> {
  private approvalInFlight = false;

  constructor(private readonly approve: (pairingToken: string) => Deferred<void>) {
    super(new TVActivationIdle());
    this.on(TVActivationApprovalRequested, (event, emit) => this._approve(event, emit));
  }

  private async _approve(
    event: TVActivationApprovalRequested,
    emit: Emitter<TVActivationState>,
  ): Promise<void> {
    if (this.approvalInFlight || this.state instanceof TVActivationSuccess) return;
    // Set before the first await, so a second event that arrives while the call runs returns at
    // the guard above.
    this.approvalInFlight = true;
    try {
      emit(new TVActivationApproving());
      const result = await this.approve(event.pairingToken).run();
      emit(result.ok ? new TVActivationSuccess() : new TVActivationFailure(result.failure));
    } finally {
      // Cleared even when the call throws; otherwise later events would be dropped for good.
      this.approvalInFlight = false;
    }
  }
}

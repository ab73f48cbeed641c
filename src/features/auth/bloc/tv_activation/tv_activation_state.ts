/*
 * Four states of an approval, equal when their classes match; the failed one also compares the
 * failure it carries.
 */
import type { Failure } from "@/app_error_handler/src/failure";

/** Where the phone's approval of one TV sign-in stands. */
export abstract class TVActivationState {
  equals(other: unknown): boolean {
    return other instanceof TVActivationState && other.constructor === this.constructor;
  }
}

export class TVActivationIdle extends TVActivationState {}

export class TVActivationApproving extends TVActivationState {}

export class TVActivationSuccess extends TVActivationState {}

export class TVActivationFailure extends TVActivationState {
  constructor(readonly failure: Failure) {
    super();
  }

  override equals(other: unknown): boolean {
    // The class check short-circuits, so the failure is read only from another
    // TVActivationFailure.
    return super.equals(other) && this.failure.equals((other as TVActivationFailure).failure);
  }
}

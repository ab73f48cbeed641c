/** The events of a sponsor gate; none carries fields, so any two of one kind are equal. */
export abstract class SmartlinkGateEvent {
  equals(other: unknown): boolean {
    return other instanceof SmartlinkGateEvent && other.constructor === this.constructor;
  }
}

/** Sent once, when the gate's holder is made. */
export class SmartlinkGateStarted extends SmartlinkGateEvent {}

/** One second of the hold has passed. */
export class SmartlinkHoldTicked extends SmartlinkGateEvent {}

/** The user pressed Continue. */
export class SmartlinkContinueRequested extends SmartlinkGateEvent {}

/** The page cannot be shown or go on: the user goes through, the gate counted as completed. */
export class SmartlinkGateBypassRequested extends SmartlinkGateEvent {}

export class SmartlinkExternalLaunchSucceeded extends SmartlinkGateEvent {}

export class SmartlinkExternalLaunchFailed extends SmartlinkGateEvent {}

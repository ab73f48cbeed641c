/** Where a sponsor gate stands: holding the user, ready to continue, or on the way out. */
export type SmartlinkGatePhase = "holding" | "ready" | "completing" | "completed";

/** The gate's phase and the seconds left until Continue is allowed (0 once ready). */
export class SmartlinkGateState {
  constructor(
    readonly phase: SmartlinkGatePhase,
    readonly secondsLeft: number,
  ) {}

  /** Another phase, the seconds kept. */
  copyWith(phase: SmartlinkGatePhase): SmartlinkGateState {
    return new SmartlinkGateState(phase, this.secondsLeft);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SmartlinkGateState &&
      other.phase === this.phase &&
      other.secondsLeft === this.secondsLeft
    );
  }
}

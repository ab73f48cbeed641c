import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";

export abstract class StartupState {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Created; nothing requested yet. */
export class StartupInitial extends StartupState {}

/** A start-up sequence is running. */
export class StartupLoading extends StartupState {}

/** The configuration is loaded and held by the configuration store. */
export class StartupSuccess extends StartupState {}

/** The sequence failed; its message is shown to the user. */
export class StartupFailure extends StartupState {
  constructor(readonly failure: Failure) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof StartupFailure && failuresEqual(other.failure, this.failure);
  }
}

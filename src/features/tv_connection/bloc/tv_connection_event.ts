import type { TVLink } from "@/features/tv_connection/models/tv_link";
import type { TVPlaybackCommandInput } from "@/features/tv_connection/models/tv_playback_command_input";

/** A result that the handler completes: `{promise, resolve, reject}`. */
export interface Completer<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function createCompleter<T>(): Completer<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export abstract class TVConnectionEvent {
  /** Events without fields are equal to every event of their own class. */
  equals(other: unknown): boolean {
    return other instanceof TVConnectionEvent && other.constructor === this.constructor;
  }
}

/** Checks whether the phone is linked. */
export class TVConnectionStarted extends TVConnectionEvent {}

/** Asks the service for the current link; the result gets the link, none, or the failure. */
export class TVConnectionRefreshRequested extends TVConnectionEvent {
  constructor(readonly result: Completer<TVLink | undefined>) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as TVConnectionRefreshRequested).result === this.result;
  }
}

/** A code the camera read, as it read it. */
export class TVPairingCodeScanned extends TVConnectionEvent {
  constructor(readonly rawValue: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as TVPairingCodeScanned).rawValue === this.rawValue;
  }
}

export class TVDisconnectRequested extends TVConnectionEvent {}

/** Play on TV. */
export class TVPlayRequested extends TVConnectionEvent {
  constructor(readonly input: TVPlaybackCommandInput) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as TVPlayRequested).input.equals(this.input);
  }
}

/** The signed-in user's id, none for a guest. */
export class TVConnectionAuthUserChanged extends TVConnectionEvent {
  constructor(readonly userId: number | undefined) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as TVConnectionAuthUserChanged).userId === this.userId;
  }
}

export class TVProgressSyncRequested extends TVConnectionEvent {}

export class TVConnectionFailureCleared extends TVConnectionEvent {}

import { type Failure, failuresEqual } from "@/app_error_handler/src/failure";
import type { TVLink } from "@/features/tv_connection/models/tv_link";
import type { TVPlaybackCommand } from "@/features/tv_connection/models/tv_playback_command";

export enum TVConnectionPhase {
  /** The current link is being asked for. */
  checking = "checking",
  /** A link is known. */
  connected = "connected",
  /** No link. */
  disconnected = "disconnected",
}

interface TVConnectionFields {
  readonly phase: TVConnectionPhase;
  readonly link: TVLink | undefined;
  /** A link, unlink or play request is under way. */
  readonly isBusy: boolean;
  /** The last failure to show. */
  readonly failure: Failure | undefined;
  /** Raised each time a failure is set, so the same failure set twice is still a change. */
  readonly failureRevision: number;
  /** The last command sent, with its latest known status. */
  readonly lastCommand: TVPlaybackCommand | undefined;
  /** Raised each time `lastCommand` is set. */
  readonly commandRevision: number;
}

const optionalEqual = <T extends { equals(other: unknown): boolean }>(
  a: T | undefined,
  b: T | undefined,
) => (a === undefined || b === undefined ? a === b : a.equals(b));

/** The phone's link to a TV receiver, as the app-wide holder publishes it. */
export class TVConnectionState implements TVConnectionFields {
  readonly phase: TVConnectionPhase;
  readonly link: TVLink | undefined;
  readonly isBusy: boolean;
  readonly failure: Failure | undefined;
  readonly failureRevision: number;
  readonly lastCommand: TVPlaybackCommand | undefined;
  readonly commandRevision: number;

  constructor(fields: Partial<TVConnectionFields> = {}) {
    this.phase = fields.phase ?? TVConnectionPhase.checking;
    this.link = fields.link;
    this.isBusy = fields.isBusy ?? false;
    this.failure = fields.failure;
    this.failureRevision = fields.failureRevision ?? 0;
    this.lastCommand = fields.lastCommand;
    this.commandRevision = fields.commandRevision ?? 0;
  }

  /** An absent value keeps the current one; a set flag empties its field whatever is passed. */
  copyWith(
    changes: Partial<TVConnectionFields> & {
      clearLink?: boolean;
      clearFailure?: boolean;
      clearLastCommand?: boolean;
    },
  ): TVConnectionState {
    return new TVConnectionState({
      phase: changes.phase ?? this.phase,
      link: changes.clearLink ? undefined : (changes.link ?? this.link),
      isBusy: changes.isBusy ?? this.isBusy,
      failure: changes.clearFailure ? undefined : (changes.failure ?? this.failure),
      failureRevision: changes.failureRevision ?? this.failureRevision,
      lastCommand: changes.clearLastCommand ? undefined : (changes.lastCommand ?? this.lastCommand),
      commandRevision: changes.commandRevision ?? this.commandRevision,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TVConnectionState &&
      other.phase === this.phase &&
      optionalEqual(other.link, this.link) &&
      other.isBusy === this.isBusy &&
      failuresEqual(other.failure, this.failure) &&
      other.failureRevision === this.failureRevision &&
      optionalEqual(other.lastCommand, this.lastCommand) &&
      other.commandRevision === this.commandRevision
    );
  }
}

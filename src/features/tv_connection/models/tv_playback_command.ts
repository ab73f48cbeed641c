import { FormatError } from "@/core/utils/app_errors";
import {
  _optionalInt,
  _optionalString,
  _requiredInt,
  _requiredObject,
  _requiredString,
} from "./tv_connection_json";

export type TVPlaybackCommandStatus = "queued" | "preparing" | "playing" | "failed" | "superseded";

const statuses: ReadonlySet<string> = new Set([
  "queued",
  "preparing",
  "playing",
  "failed",
  "superseded",
]);
const finalStatuses: ReadonlySet<string> = new Set(["playing", "failed", "superseded"]);

/** A Play on TV command as the service reports it, with its latest status. */
export class TVPlaybackCommand {
  constructor(
    readonly commandId: string,
    readonly sequence: number,
    readonly titleId: number,
    readonly episodeId: number | undefined,
    readonly positionMs: number,
    readonly status: TVPlaybackCommandStatus,
    readonly failureMessage: string | undefined,
  ) {}

  /** Whether the TV is done with the command: playing, failed or superseded. */
  get isFinal(): boolean {
    return finalStatuses.has(this.status);
  }

  static fromJson(value: unknown): TVPlaybackCommand {
    const json = _requiredObject(value, "TV playback command");
    // The status is checked before any other field.
    const status = _requiredString(json, "status");
    if (!statuses.has(status)) throw new FormatError(`Unsupported TV command status: ${status}`);
    return new TVPlaybackCommand(
      _requiredString(json, "command_id"),
      _requiredInt(json, "sequence"),
      _requiredInt(json, "title_id"),
      _optionalInt(json, "episode_id"),
      _requiredInt(json, "position_ms"),
      status as TVPlaybackCommandStatus,
      _optionalString(json, "failure_message"),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TVPlaybackCommand &&
      other.commandId === this.commandId &&
      other.sequence === this.sequence &&
      other.titleId === this.titleId &&
      other.episodeId === this.episodeId &&
      other.positionMs === this.positionMs &&
      other.status === this.status &&
      other.failureMessage === this.failureMessage
    );
  }
}

import { Failure } from "@/app_error_handler/src/failure";
import { Deferred } from "@/core/utils/deferred";
import type { TVLink } from "@/features/tv_connection/models/tv_link";
import type { TVPlaybackCommand } from "@/features/tv_connection/models/tv_playback_command";
import { tvCommand, tvLink } from "./tv_link_fixtures";

export const notConnectedFailure = new Failure("No TV", { code: "tv_not_connected" });

/** A value, a failure, or an answer that arrives when the test lets it. */
export type ScriptedAnswer<T> = T | Failure | (() => Promise<T | Failure>);

/** A link repository whose answers the test sets; each call is recorded by name. */
export class ScriptedTVConnectionRepository {
  readonly calls: string[] = [];
  current: ScriptedAnswer<TVLink> = notConnectedFailure;
  connectAnswer: ScriptedAnswer<TVLink> = tvLink();
  disconnectAnswer: ScriptedAnswer<void> = undefined;
  createAnswer: ScriptedAnswer<TVPlaybackCommand> = tvCommand("queued");
  /** Status replies in turn; the last one repeats. */
  statuses: ScriptedAnswer<TVPlaybackCommand>[] = [];

  private answer<T>(name: string, value: ScriptedAnswer<T>): Deferred<T> {
    this.calls.push(name);
    return Deferred.fromEither(async () => {
      const outcome =
        typeof value === "function" ? await (value as () => Promise<T | Failure>)() : value;
      return outcome instanceof Failure
        ? { ok: false, failure: outcome }
        : { ok: true, value: outcome as T };
    });
  }

  currentLink = () => this.answer("current", this.current);
  connect = (token: string) => this.answer(`connect ${token}`, this.connectAnswer);
  disconnect = () => this.answer("disconnect", this.disconnectAnswer);
  createPlaybackCommand = () => this.answer("create", this.createAnswer);
  commandStatus = (id: string) =>
    this.answer(
      `status ${id}`,
      this.statuses.length > 1 ? this.statuses.shift()! : this.statuses[0]!,
    );
}

/** An answer held back until `release`. */
export function heldAnswer<T>() {
  let release!: (value: T | Failure) => void;
  const promise = new Promise<T | Failure>((done) => {
    release = done;
  });
  return { answer: () => promise, release };
}

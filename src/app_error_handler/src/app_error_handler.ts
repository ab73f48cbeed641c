/*
 * Keeps a list of error mappers and an optional observer in static fields and uses them to turn a
 * thrown value into a Failure. Mappers are asked in registration order until one answers, and a
 * generic failure stands in when none does. Before registerMappers has run, map gives the generic
 * failure and notifies nobody.
 */
import type { ErrorMapper } from "./error_mapper";
import { Failure } from "./failure";

export type FailureObserver = (
  error: unknown,
  stackTrace: string | undefined,
  failure: Failure,
) => void;

export const genericFailureMessage = "An unexpected error occurred. Please try again.";

/** Process-wide translation of anything thrown into a Failure. */
export class AppErrorHandler {
  private static mappers: readonly ErrorMapper[] = [];
  private static observer: FailureObserver | undefined;
  private static registered = false;

  static registerMappers(mappers: readonly ErrorMapper[], observer?: FailureObserver): void {
    // The copy keeps later changes to the caller's array out. A second registration replaces the
    // first entirely, and omitting the observer removes the earlier one.
    AppErrorHandler.mappers = [...mappers];
    AppErrorHandler.observer = observer;
    AppErrorHandler.registered = true;
  }

  /** Never throws. */
  static map(error: unknown, stackTrace?: string): Failure {
    if (!AppErrorHandler.registered) {
      return new Failure(genericFailureMessage, { stackTrace, error });
    }
    if (error instanceof Failure) {
      AppErrorHandler.observer?.(error, stackTrace, error);
      return error;
    }
    let result: Failure | undefined;
    for (const mapper of AppErrorHandler.mappers) {
      result = mapper.map(error, stackTrace);
      if (result) break;
    }
    result ??= new Failure(genericFailureMessage, { stackTrace, error });
    AppErrorHandler.observer?.(error, stackTrace, result);
    return result;
  }

  /** Back to the state before registration; for tests only. */
  static resetForTesting(): void {
    AppErrorHandler.mappers = [];
    AppErrorHandler.observer = undefined;
    AppErrorHandler.registered = false;
  }
}

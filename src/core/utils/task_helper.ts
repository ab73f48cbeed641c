import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { stackOf } from "./app_errors";
import { Deferred, left, right } from "./deferred";

/** Wraps an action as a deferred result whose failure side is whatever it threw, mapped. */
export function attempt<T>(action: () => Promise<T> | T): Deferred<T> {
  return Deferred.fromEither(async () => {
    try {
      return right(await action());
    } catch (error) {
      return left<T>(AppErrorHandler.map(error, stackOf(error)));
    }
  });
}

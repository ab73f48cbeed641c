import type { Failure } from "@/app_error_handler/src/failure";

export type Either<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

export const right = <T>(value: T): Either<T> => ({ ok: true, value });
export const left = <T = never>(failure: Failure): Either<T> => ({ ok: false, failure });

/**
 * A lazy computation that yields a Failure or a value. Building one does nothing; each run
 * performs the work anew, and a run never ends by throwing.
 */
export class Deferred<T> {
  private constructor(private readonly body: () => Promise<Either<T>>) {}

  /** The body must never throw; `attempt` is the way to wrap work that can. */
  static fromEither<T>(body: () => Promise<Either<T>>): Deferred<T> {
    return new Deferred(body);
  }

  static of<T>(value: T): Deferred<T> {
    return new Deferred(async () => right(value));
  }

  static fail<T = never>(failure: Failure): Deferred<T> {
    return new Deferred(async () => left<T>(failure));
  }

  run(): Promise<Either<T>> {
    return this.body();
  }

  chain<U>(next: (value: T) => Deferred<U>): Deferred<U> {
    return new Deferred(async () => {
      const result = await this.body();
      return result.ok ? next(result.value).run() : left<U>(result.failure);
    });
  }

  map<U>(transform: (value: T) => U): Deferred<U> {
    return this.chain((value) => Deferred.of(transform(value)));
  }

  recover(next: (failure: Failure) => Deferred<T>): Deferred<T> {
    return new Deferred(async () => {
      const result = await this.body();
      return result.ok ? result : next(result.failure).run();
    });
  }

  /** Runs and folds the outcome into one of two handlers. */
  async fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): Promise<R> {
    const result = await this.body();
    return result.ok ? onValue(result.value) : onFailure(result.failure);
  }
}

/*
 * Gives an auth bloc test control over each answer in one of two ways. Session results are plain
 * fields the test can replace, while the TV calls, and sign-in or registration under holdRequests,
 * wait in a Pending until resolve is called. Several calls log themselves in steps, so a test can
 * check their order, and token is the state that hasStoredSession reports.
 */
import { Deferred, type Either, right } from "@/core/utils/deferred";
import type { AuthBlocRepository } from "@/features/auth/bloc/auth_bloc";
import type { AuthSession } from "@/features/auth/models/auth_session";
import type { TVAuthPairing, TVAuthPairingStatus } from "@/features/auth/models/tv_auth_pairing";

/** A deferred result the test answers later. */
export class Pending<T> {
  private answer: ((result: Either<T>) => void) | undefined;
  calls = 0;

  get deferred(): Deferred<T> {
    return Deferred.fromEither(
      () =>
        new Promise((done) => {
          // Both change when Deferred runs this function, not when the getter is read. A second
          // run replaces the answer, so resolve then reaches only the later waiter.
          this.calls++;
          this.answer = done;
        }),
    );
  }

  resolve(result: Either<T>): Promise<void> {
    // Needs a run that is already waiting: before one, answer is undefined and this line throws.
    this.answer!(result);
    return flush();
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * their effects are visible once this resolves.
 */
export const flush = () => new Promise<void>((done) => setTimeout(done, 0));

/** An accounts repository whose token and guest progress the test can see, and whose answers it scripts. */
export class ScriptedAuthRepository implements AuthBlocRepository {
  token: string | undefined;
  steps: string[] = [];
  restoreResult: Either<AuthSession>;
  signInResult: Either<AuthSession>;
  registerResult: Either<AuthSession>;
  /** When set, sign-in and registration wait for the test's answer. */
  readonly signIns = new Pending<AuthSession>();
  readonly registrations = new Pending<AuthSession>();
  holdRequests = false;
  logoutResult: Either<void> = right(undefined);
  saveFails = false;
  clearFails = false;
  readonly pairings = new Pending<TVAuthPairing>();
  readonly statuses = new Pending<TVAuthPairingStatus>();
  readonly exchanges = new Pending<AuthSession>();
  polledIds: string[] = [];

  constructor(session: AuthSession, token?: string) {
    this.token = token;
    this.restoreResult = right(session);
    this.signInResult = right(session);
    this.registerResult = right(session);
  }

  get hasStoredSession() {
    return this.token !== undefined;
  }
  restore = () => Deferred.fromEither(async () => this.restoreResult);
  signInWithPassword = (email: string, password: string) => {
    this.steps.push(`sign in ${email} ${password}`);
    if (this.holdRequests) return this.signIns.deferred;
    return Deferred.fromEither(async () => this.signInResult);
  };
  registerWithPassword = (displayName: string, email: string, password: string) => {
    this.steps.push(`register ${displayName} ${email} ${password}`);
    if (this.holdRequests) return this.registrations.deferred;
    return Deferred.fromEither(async () => this.registerResult);
  };
  logout = () => Deferred.fromEither(async () => this.logoutResult);
  createTVPairing = () => this.pairings.deferred;
  readTVPairingStatus = (id: string) => {
    this.polledIds.push(id);
    return this.statuses.deferred;
  };
  exchangeTVPairing = (id: string) => {
    this.steps.push(`exchange ${id}`);
    return this.exchanges.deferred;
  };
  saveToken = async (token: string) => {
    // Refuses before token or steps change, so a failed save leaves both as they were.
    if (this.saveFails) throw new Error("storage refused");
    this.token = token;
    this.steps.push("save token");
  };
  clearToken = async () => {
    this.token = undefined;
    this.steps.push("clear token");
    // Thrown last, unlike in saveToken: a refused clear has already dropped the token and logged
    // its step.
    if (this.clearFails) throw new Error("storage refused");
  };
  clearGuestWatchProgress = async () => {
    this.steps.push("clear guest progress");
  };
}

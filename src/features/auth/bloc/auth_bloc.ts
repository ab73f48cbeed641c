/*
 * Turns authentication events into repository calls and published states. Password sign-in,
 * registration and an approved pairing all end in _publishSession, which stores the token before
 * announcing the user; restoration bypasses it because its token is already stored. A pairing must
 * have been created and be on show before a poll has any effect, and an approval is exchanged
 * within that same poll. Service requests report failure in their result, whereas saving and
 * deleting the token can throw.
 */
import { reportRecoverableError } from "@/core/diagnostics/framework_errors";
import { ServiceToken } from "@/core/scope/app_scope";
import { Bloc, type Emitter } from "@/core/state/bloc";
import { stackOf } from "@/core/utils/app_errors";
import type { AuthSession } from "@/features/auth/models/auth_session";
import { TVAuthPairingStatus } from "@/features/auth/models/tv_auth_pairing";
import type { AuthRepository } from "@/features/auth/repositories/auth_repository";
import {
  type AuthEvent,
  AuthLogoutRequested,
  AuthPasswordRegistrationRequested,
  AuthPasswordSignInRequested,
  AuthRestorationRequested,
  AuthTVPairingPollRequested,
  AuthTVPairingRequested,
} from "./auth_event";
import {
  AuthAuthenticated,
  AuthGuest,
  AuthInitial,
  AuthRegistering,
  AuthRegistrationFailure,
  AuthRegistrationFailureMessage,
  AuthRestorationUnavailable,
  AuthRestoring,
  AuthSignInFailure,
  AuthSignInFailureMessage,
  AuthSigningIn,
  AuthSigningOut,
  type AuthState,
  AuthTVPairingExpired,
  AuthTVPairingFailure,
  AuthTVPairingFailureMessage,
  AuthTVPairingLoading,
  AuthTVPairingReady,
} from "./auth_state";

/**
 * The one failure code that makes _restore delete the stored token; any other failure keeps it.
 */
export const sessionInvalidCode = "user_session_invalid";
export const missingTokenMessage = "The server did not return a session token";
export const sessionNotSavedMessage = "The session could not be saved on this device";
export const pairingConsumedMessage = "This sign-in code was already used. Generate a new code.";

/** What the holder uses of the repository. */
export type AuthBlocRepository = Pick<
  AuthRepository,
  | "restore"
  | "signInWithPassword"
  | "registerWithPassword"
  | "logout"
  | "createTVPairing"
  | "readTVPairingStatus"
  | "exchangeTVPairing"
  | "hasStoredSession"
  | "saveToken"
  | "clearToken"
  | "clearGuestWatchProgress"
>;

/**
 * Builds the failure state for a session that cannot be published. Despite the name, it serves a
 * failed save as well as an absent token.
 */
type MissingToken = (message: string) => AuthState;

/**
 * The default for password sign-in and the pairing exchange; registration passes its own.
 */
const _signInFailureMessage: MissingToken = (message) => new AuthSignInFailureMessage(message);

/**
 * The app-wide authentication state holder: restores the stored session, signs in, registers
 * and signs out, runs the television's side of the QR pairing, and publishes every new session
 * by storing its token. Handlers run concurrently; only the pairing guards itself, with one
 * flag over a status request and its exchange.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /**
   * Set from the moment a poll starts until its status request, and any exchange that follows, has
   * ended. While it is set, further polls and new pairings are dropped, not queued.
   */
  private pairingStatusInFlight = false;

  constructor(private readonly repository: AuthBlocRepository) {
    super(new AuthInitial());
    this.on(AuthRestorationRequested, (_, emit) => this._restore(emit));
    this.on(AuthPasswordSignInRequested, (event, emit) => this._passwordSignIn(event, emit));
    this.on(AuthPasswordRegistrationRequested, (event, emit) =>
      this._passwordRegistration(event, emit),
    );
    this.on(AuthTVPairingRequested, (_, emit) => this._createTVPairing(emit));
    this.on(AuthTVPairingPollRequested, (_, emit) => this._pollTVPairing(emit));
    this.on(AuthLogoutRequested, (_, emit) => this._logout(emit));
  }

  private async _restore(emit: Emitter<AuthState>): Promise<void> {
    if (!this.repository.hasStoredSession) {
      emit(new AuthGuest());
      return;
    }
    emit(new AuthRestoring());
    const result = await this.repository.restore().run();
    if (result.ok) {
      // Only the user is taken from the reply; the token in it is ignored and the stored one
      // stays.
      emit(new AuthAuthenticated(result.value.user));
    } else if (result.failure.code === sessionInvalidCode) {
      // Deleted before the guest state is emitted, so a listener reacting to that state no longer
      // finds the old session.
      await this.repository.clearToken();
      emit(new AuthGuest());
    } else {
      // The token is kept, so a later restoration can succeed with it.
      emit(new AuthRestorationUnavailable(result.failure));
    }
  }

  private async _passwordSignIn(
    event: AuthPasswordSignInRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    emit(new AuthSigningIn());
    const result = await this.repository.signInWithPassword(event.email, event.password).run();
    if (result.ok) await this._publishSession(result.value, emit);
    else emit(new AuthSignInFailure(result.failure));
  }

  private async _passwordRegistration(
    event: AuthPasswordRegistrationRequested,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    emit(new AuthRegistering());
    // The repository takes the display name first, then the email and password. All three are
    // passed by position, so keep this order.
    const result = await this.repository
      .registerWithPassword(event.displayName, event.email, event.password)
      .run();
    if (result.ok) {
      await this._publishSession(result.value, emit, {
        missingToken: (message) => new AuthRegistrationFailureMessage(message),
      });
    } else {
      emit(new AuthRegistrationFailure(result.failure));
    }
  }

  private async _createTVPairing(emit: Emitter<AuthState>): Promise<void> {
    // Returns without emitting, so the code on screen is not replaced while its status is being
    // asked for.
    if (this.pairingStatusInFlight) return;
    emit(new AuthTVPairingLoading());
    const result = await this.repository.createTVPairing().run();
    emit(
      result.ok ? new AuthTVPairingReady(result.value) : new AuthTVPairingFailure(result.failure),
    );
  }

  private async _pollTVPairing(emit: Emitter<AuthState>): Promise<void> {
    // Remembered before the await, because the request and the later comparison must refer to the
    // pairing that was shown when the poll began.
    const polled = this.state;
    if (!(polled instanceof AuthTVPairingReady) || this.pairingStatusInFlight) return;
    // Set before the first await, so a second poll event arriving meanwhile already sees it.
    this.pairingStatusInFlight = true;
    try {
      const result = await this.repository.readTVPairingStatus(polled.pairing.pairingId).run();
      if (!result.ok) {
        emit(new AuthTVPairingFailure(result.failure));
        return;
      }
      // Other handlers may have emitted during the request, so the state is read again. If a
      // password sign-in finished meanwhile, an "approved" answer is dropped here and no exchange
      // starts.
      const current = this.state;
      if (
        !(current instanceof AuthTVPairingReady) ||
        current.pairing.pairingId !== polled.pairing.pairingId
      ) {
        return;
      }
      switch (result.value) {
        case TVAuthPairingStatus.pending:
          return;
        case TVAuthPairingStatus.approved:
          // The await keeps the flag set until the exchange ends; without it, the finally block
          // would release polling while the exchange was still open.
          await this._exchangeTVPairing(polled, emit);
          return;
        case TVAuthPairingStatus.expired:
          emit(new AuthTVPairingExpired(polled.pairing));
          return;
        case TVAuthPairingStatus.consumed:
          emit(new AuthTVPairingFailureMessage(pairingConsumedMessage));
          return;
      }
    } finally {
      // Runs on every return above and on a thrown error, so one failed poll cannot block later
      // ones.
      this.pairingStatusInFlight = false;
    }
  }

  private async _exchangeTVPairing(
    polled: AuthTVPairingReady,
    emit: Emitter<AuthState>,
  ): Promise<void> {
    const result = await this.repository.exchangeTVPairing(polled.pairing.pairingId).run();
    if (result.ok) await this._publishSession(result.value, emit);
    else emit(new AuthTVPairingFailure(result.failure));
  }

  /**
   * Nothing is announced as signed in until the token is stored. With an absent token, or a save
   * that throws, the result is a failure state and guest progress stays untouched.
   */
  private async _publishSession(
    session: AuthSession,
    emit: Emitter<AuthState>,
    { missingToken = _signInFailureMessage }: { missingToken?: MissingToken } = {},
  ): Promise<void> {
    const token = session.token;
    if (token === undefined || token === "") {
      emit(missingToken(missingTokenMessage));
      return;
    }
    try {
      await this.repository.saveToken(token);
    } catch {
      emit(missingToken(sessionNotSavedMessage));
      return;
    }
    // Awaited so that the clearing is over before the signed-in state appears. A failure is
    // swallowed, because the session is already stored and stays valid without it.
    if (session.accountCreated) {
      // The guest's progress now lives in the new account; the guest list is never cleared.
      await this.repository.clearGuestWatchProgress().catch(() => undefined);
    }
    emit(new AuthAuthenticated(session.user));
  }

  private async _logout(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthSigningOut());
    // Sent with the token still held; whatever the answer, the device forgets the session.
    await this.repository.logout().run();
    // The request's result is not examined, and an error while deleting is only reported, so
    // control reaches the guest state either way.
    try {
      await this.repository.clearToken();
    } catch (error) {
      // Memory no longer holds the token; a stored copy left behind is refused at the next
      // restoration once the sign-out reached the service.
      reportRecoverableError("while deleting the stored session token", error, stackOf(error));
    }
    emit(new AuthGuest());
  }
}

export function createAuthBloc(repository: AuthBlocRepository): AuthBloc {
  return new AuthBloc(repository);
}

/**
 * Typed key under which an AuthBloc can be provided in an application scope.
 */
export const authBlocToken = new ServiceToken<AuthBloc>("AuthBloc");

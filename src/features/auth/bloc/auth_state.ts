import type { Failure } from "@/app_error_handler/src/failure";
import type { AuthenticatedUser } from "@/core/auth/authenticated_user";
import type { TVAuthPairing } from "@/features/auth/models/tv_auth_pairing";

/** The authentication states; readers that need the user test for `AuthenticatedAuthState`. */
export abstract class AuthState {
  /** States without fields are equal to every state of their own class. */
  equals(other: unknown): boolean {
    return other instanceof AuthState && other.constructor === this.constructor;
  }
}

/** Before the stored session has been looked at. */
export class AuthInitial extends AuthState {}

/** The stored session is being confirmed with the service. */
export class AuthRestoring extends AuthState {}

/** Nobody is signed in. */
export class AuthGuest extends AuthState {}

/** A state that carries the failure of a request. */
abstract class AuthFailureState extends AuthState {
  constructor(readonly failure: Failure) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && this.failure.equals((other as AuthFailureState).failure);
  }
}

/** A state that carries a fixed message. */
abstract class AuthMessageState extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && this.message === (other as AuthMessageState).message;
  }
}

/**
 * Confirming the stored session failed for another reason than an invalid session; the token
 * stays stored, and everyone reads the user as a guest.
 */
export class AuthRestorationUnavailable extends AuthFailureState {}

/** A password sign-in is in flight. */
export class AuthSigningIn extends AuthState {}

/** A registration is in flight. */
export class AuthRegistering extends AuthState {}

/** A sign-out is in flight. */
export class AuthSigningOut extends AuthState {}

export class AuthSignInFailure extends AuthFailureState {}

/** A sign-in or TV exchange succeeded but gave no usable session. */
export class AuthSignInFailureMessage extends AuthMessageState {}

export class AuthRegistrationFailure extends AuthFailureState {}

/** A registration succeeded but gave no usable session. */
export class AuthRegistrationFailureMessage extends AuthMessageState {}

/** A TV pairing is being created. */
export class AuthTVPairingLoading extends AuthState {}

/** The pairing is shown and polled; equal over its id, link and expiry, not the interval. */
export class AuthTVPairingReady extends AuthState {
  constructor(readonly pairing: TVAuthPairing) {
    super();
  }

  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const theirs = (other as AuthTVPairingReady).pairing;
    return (
      theirs.pairingId === this.pairing.pairingId &&
      theirs.activationUrl === this.pairing.activationUrl &&
      theirs.expiresAt.equals(this.pairing.expiresAt)
    );
  }
}

/** The service reports the pairing expired; equal over the pairing id. */
export class AuthTVPairingExpired extends AuthState {
  constructor(readonly pairing: TVAuthPairing) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      (other as AuthTVPairingExpired).pairing.pairingId === this.pairing.pairingId
    );
  }
}

/** Creating, polling or exchanging a pairing failed. */
export class AuthTVPairingFailure extends AuthFailureState {}

/** The pairing was already used. */
export class AuthTVPairingFailureMessage extends AuthMessageState {}

/** The base of every state that carries a signed-in user. */
export abstract class AuthenticatedAuthState extends AuthState {
  constructor(readonly user: AuthenticatedUser) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && this.user.equals((other as AuthenticatedAuthState).user);
  }
}

/** Signed in, settled. */
export class AuthAuthenticated extends AuthenticatedAuthState {}

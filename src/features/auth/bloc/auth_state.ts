import type { AuthenticatedUser } from "@/core/auth/authenticated_user";

/** The authentication states; readers that need the user test for `AuthenticatedAuthState`. */
export abstract class AuthState {
  /** States without fields are equal to every state of their own class. */
  equals(other: unknown): boolean {
    return other instanceof AuthState && other.constructor === this.constructor;
  }
}

/** Before the stored session has been looked at. */
export class AuthInitial extends AuthState {}

/** Nobody is signed in. */
export class AuthGuest extends AuthState {}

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

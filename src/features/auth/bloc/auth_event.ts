/** The events of the authentication state holder. */
export abstract class AuthEvent {}

/** Sent once by the start-up gate. */
export class AuthRestorationRequested extends AuthEvent {}

/** The sign-in form's texts, as typed. */
export class AuthPasswordSignInRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

/** The sign-up form's texts, as typed. */
export class AuthPasswordRegistrationRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly displayName: string,
  ) {
    super();
  }
}

/** A television asks for a new pairing. */
export class AuthTVPairingRequested extends AuthEvent {}

/** A television's pairing timer ticked. */
export class AuthTVPairingPollRequested extends AuthEvent {}

export class AuthLogoutRequested extends AuthEvent {}

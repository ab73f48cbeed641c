/*
 * Drives AuthBloc with events over a scripted repository and checks the states it publishes, the
 * calls it makes and the token left behind. Restoration, sign-in, registration and sign-out take
 * answers set in advance, so those tests add an event and then flush. Pairing requests stay open
 * until the test resolves them, which lets it act while a request is waiting. The repository's
 * steps array logs calls in order, and one test writes state names into the same array to check
 * the order across both.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { left, right } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import { AuthSession } from "@/features/auth/models/auth_session";
import { TVAuthPairing, TVAuthPairingStatus } from "@/features/auth/models/tv_auth_pairing";
import { flush, ScriptedAuthRepository } from "@/features/auth/testing/scripted_auth_repository";
import { AuthBloc } from "./auth_bloc";
import {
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
  AuthRegistering,
  AuthRegistrationFailureMessage,
  AuthRestorationUnavailable,
  AuthRestoring,
  AuthSignInFailure,
  type AuthSignInFailureMessage,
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
 * Every session built here carries this one user, so a signed-in state can be compared with new
 * AuthAuthenticated(user) whichever path led to it.
 */
const user = new AuthenticatedUser(9, "a@b.co", "A", undefined, undefined, "member");
/**
 * The token has no default, so each test states whether it is present, empty or undefined. The
 * accountCreated flag is what triggers the clearing of guest progress.
 */
const session = (token: string | undefined, accountCreated = false) =>
  new AuthSession(user, token, "password", accountCreated);
/**
 * The expiry is a constant, so two calls with the same id and interval give pairings with equal
 * contents, which the equality checks below rely on.
 */
const pairing = (id: string, poll = 5) =>
  new TVAuthPairing(
    id,
    `https://tervalo.example/connect-tv#${id}`,
    UtcInstant.fromEpochMs(1e12),
    poll,
  );
/**
 * Its code differs from the invalid-session code, so restoration treats it as a temporary failure
 * and keeps the token.
 */
const networkDown = new Failure("No connection", { code: "network-error" });

/**
 * The argument is the token already stored on the device; leaving it out means a device with no
 * session. The "t1" session is what a sign-in answers with when a test sets no result of its own.
 */
const fakeRepository = (token?: string) => new ScriptedAuthRepository(session("t1"), token);

/**
 * Collects only what is published after subscribing, so the initial state never appears in the
 * list. Pass the repository's steps as the second argument to interleave state names with its
 * calls in a single timeline.
 */
function recorded(bloc: AuthBloc, steps?: string[]): AuthState[] {
  const states: AuthState[] = [];
  bloc.subscribe(() => {
    states.push(bloc.state);
    steps?.push(bloc.state.constructor.name);
  });
  return states;
}

/**
 * Reduces states to their class names; the contents need a separate assertion.
 */
const names = (states: AuthState[]) => states.map((s) => s.constructor.name);

describe("AuthBloc restoration", () => {
  // The columns are the label, the stored token, the restore answer, the expected states and the
  // token afterwards. In the first row the answer plays no part, because the bloc publishes a
  // guest without asking when nothing is stored.
  it.each([
    ["no stored token", undefined, right(session(undefined)), ["AuthGuest"], undefined],
    [
      "a confirmed session",
      "t",
      right(session("other")),
      ["AuthRestoring", "AuthAuthenticated"],
      "t",
    ],
    [
      "a network failure",
      "t",
      left<AuthSession>(networkDown),
      ["AuthRestoring", "AuthRestorationUnavailable"],
      "t",
    ],
    [
      "an invalid session",
      "t",
      left<AuthSession>(new Failure("Ended", { code: "user_session_invalid" })),
      ["AuthRestoring", "AuthGuest"],
      undefined,
    ],
  ])("with %s", async (_, token, result, expected, tokenAfter) => {
    const repository = fakeRepository(token);
    repository.restoreResult = result;
    const bloc = new AuthBloc(repository);
    const states = recorded(bloc);
    bloc.add(new AuthRestorationRequested());
    // The handler continues across several awaits, so the states are read only after those
    // promises have settled.
    await flush();
    expect(names(states)).toEqual(expected);
    // The reply's token never replaces the stored one.
    expect(repository.token).toBe(tokenAfter);
  });

  // Both events end in an AuthGuest, but the second equals the current state, so subscribers hear
  // of it once.
  it("publishes a second guest to nobody", async () => {
    const bloc = new AuthBloc(fakeRepository());
    const states = recorded(bloc);
    bloc.add(new AuthRestorationRequested());
    bloc.add(new AuthRestorationRequested());
    await flush();
    expect(names(states)).toEqual(["AuthGuest"]);
  });
});

describe("AuthBloc publishing a session", () => {
  // The columns are the label, the returned token, whether saving fails, the expected state and
  // its message. An empty and an undefined token share one branch; only the third row gets as far
  // as saving.
  it.each([
    [
      "an empty token",
      "",
      false,
      "AuthSignInFailureMessage",
      "The server did not return a session token",
    ],
    [
      "no token",
      undefined,
      false,
      "AuthSignInFailureMessage",
      "The server did not return a session token",
    ],
    [
      "storage refusing the token",
      "t",
      true,
      "AuthSignInFailureMessage",
      "The session could not be saved on this device",
    ],
  ])("signing in with %s", async (_, token, saveFails, expected, message) => {
    const repository = fakeRepository();
    repository.signInResult = right(session(token));
    repository.saveFails = saveFails;
    const bloc = new AuthBloc(repository);
    const states = recorded(bloc);
    // The surrounding spaces are deliberate. The logged step below still contains them, which
    // shows that the bloc passes both values on untrimmed.
    bloc.add(new AuthPasswordSignInRequested(" a@b.co", " pw "));
    await flush();
    expect(names(states)).toEqual(["AuthSigningIn", expected]);
    expect((bloc.state as AuthSignInFailureMessage).message).toBe(message);
    expect(repository.token).toBeUndefined();
    // No "save token" entry appears in any row: two never try to save, and the fake does not log a
    // save it refuses.
    expect(repository.steps).toEqual(["sign in  a@b.co  pw "]);
  });

  // The missing token is the same as in the sign-in case, but the state must be the registration's
  // class, so the form that was used shows the message.
  it("registration without a token gives the registration's own message", async () => {
    const repository = fakeRepository();
    repository.registerResult = right(session(""));
    const bloc = new AuthBloc(repository);
    bloc.add(new AuthPasswordRegistrationRequested("e", "p", "n"));
    await flush();
    expect(bloc.state).toEqual(
      new AuthRegistrationFailureMessage("The server did not return a session token"),
    );
  });

  it.each([
    [
      true,
      ["register Mira a@b.co password1", "save token", "clear guest progress", "AuthAuthenticated"],
    ],
    [false, ["register Mira a@b.co password1", "save token", "AuthAuthenticated"]],
  ])(
    "a created account (%s) empties the guest progress before it is signed in",
    async (created, expected) => {
      const repository = fakeRepository();
      repository.registerResult = right(session("t2", created));
      const bloc = new AuthBloc(repository);
      // Sharing the steps array is what makes the order provable: a separate list of states could
      // not show that clearing came before AuthAuthenticated.
      recorded(bloc, repository.steps);
      bloc.add(new AuthPasswordRegistrationRequested("a@b.co", "password1", "Mira"));
      await flush();
      // AuthRegistering is published before the repository is called, so it is filtered out to
      // leave the calls and the final state.
      expect(repository.steps.filter((s) => s !== "AuthRegistering")).toEqual(expected);
      expect(bloc.state).toEqual(new AuthAuthenticated(user));
    },
  );

  it("a refused sign-in carries the service's failure", async () => {
    const repository = fakeRepository();
    const refused = new Failure("Incorrect email or password.", { code: "invalid_credentials" });
    repository.signInResult = left(refused);
    const bloc = new AuthBloc(repository);
    bloc.add(new AuthPasswordSignInRequested("a@b.co", "x"));
    await flush();
    expect(bloc.state).toEqual(new AuthSignInFailure(refused));
  });
});

describe("AuthBloc sign-out", () => {
  // The columns are the label, the service's answer and whether deleting the token fails. All
  // three rows must end the same way.
  it.each([
    ["a sign-out the service took", right<void>(undefined), false],
    ["a sign-out whose request failed", left<void>(networkDown), false],
    ["a token that could not be deleted", right<void>(undefined), true],
  ])("%s ends as a guest without the token", async (_, result, clearFails) => {
    const repository = fakeRepository("t");
    repository.logoutResult = result;
    repository.clearFails = clearFails;
    const bloc = new AuthBloc(repository);
    const states = recorded(bloc);
    bloc.add(new AuthLogoutRequested());
    await flush();
    expect(names(states)).toEqual(["AuthSigningOut", "AuthGuest"]);
    // Holds in the third row too: the repository stops holding the token even when the deletion
    // reports an error.
    expect(repository.token).toBeUndefined();
  });
});

describe("AuthBloc pairing", () => {
  // Brings a bloc to a shown pairing and leaves one pairing call counted. The loading state is
  // expected straight after add, without a flush, so the handler must emit it before its first
  // await.
  async function ready(repository: ScriptedAuthRepository, id = "p1"): Promise<AuthBloc> {
    const bloc = new AuthBloc(repository);
    bloc.add(new AuthTVPairingRequested());
    expect(bloc.state).toBeInstanceOf(AuthTVPairingLoading);
    await repository.pairings.resolve(right(pairing(id)));
    expect(bloc.state).toBeInstanceOf(AuthTVPairingReady);
    return bloc;
  }

  it("drops a poll and a new pairing while a status request waits", async () => {
    const repository = fakeRepository();
    const bloc = await ready(repository);
    bloc.add(new AuthTVPairingPollRequested());
    bloc.add(new AuthTVPairingPollRequested());
    // A new pairing is refused by the same flag as the second poll, so both counters stay at 1.
    bloc.add(new AuthTVPairingRequested());
    expect(repository.statuses.calls).toBe(1);
    expect(repository.pairings.calls).toBe(1);
    // A pending answer changes no state but releases the flag, so the next poll is sent and the
    // count reaches 2.
    await repository.statuses.resolve(right(TVAuthPairingStatus.pending));
    bloc.add(new AuthTVPairingPollRequested());
    expect(repository.statuses.calls).toBe(2);
  });

  it("drops a status once the pairing is no longer shown, even an approval", async () => {
    const repository = fakeRepository();
    const bloc = await ready(repository, "old");
    bloc.add(new AuthTVPairingPollRequested());
    // Signing in replaces the shown pairing while its status request is still open. The approval
    // that follows must not start an exchange, so the steps hold only the sign-in and its save.
    bloc.add(new AuthPasswordSignInRequested("a@b.co", "password1"));
    await flush();
    await repository.statuses.resolve(right(TVAuthPairingStatus.approved));
    expect(repository.steps).toEqual(["sign in a@b.co password1", "save token"]);
    expect(bloc.state).toEqual(new AuthAuthenticated(user));
  });

  it.each([
    [TVAuthPairingStatus.expired, new AuthTVPairingExpired(pairing("p1"))],
    [
      TVAuthPairingStatus.consumed,
      new AuthTVPairingFailureMessage("This sign-in code was already used. Generate a new code."),
    ],
  ])("a %s status gives its state", async (status, expected) => {
    const repository = fakeRepository();
    const bloc = await ready(repository);
    bloc.add(new AuthTVPairingPollRequested());
    await repository.statuses.resolve(right(status));
    // Uses the state's own equality, which for an expired pairing looks at the id alone.
    expect(bloc.state.equals(expected)).toBe(true);
  });

  it("a failed status request is shown", async () => {
    const repository = fakeRepository();
    const bloc = await ready(repository);
    bloc.add(new AuthTVPairingPollRequested());
    await repository.statuses.resolve(left(networkDown));
    expect(bloc.state).toEqual(new AuthTVPairingFailure(networkDown));
  });

  it("an approval is exchanged for a session, and polling waits for the exchange", async () => {
    const repository = fakeRepository();
    const bloc = await ready(repository);
    bloc.add(new AuthTVPairingPollRequested());
    await repository.statuses.resolve(right(TVAuthPairingStatus.approved));
    // The exchange has started but is unanswered, so the flag is still set and the two events
    // below are dropped.
    expect(repository.steps).toEqual(["exchange p1"]);
    bloc.add(new AuthTVPairingPollRequested());
    bloc.add(new AuthTVPairingRequested());
    expect([repository.statuses.calls, repository.pairings.calls]).toEqual([1, 1]);
    // This session is marked as a created account, so guest progress is cleared after the save,
    // just as for a registration.
    await repository.exchanges.resolve(right(session("tv", true)));
    expect(bloc.state).toEqual(new AuthAuthenticated(user));
    expect(repository.steps).toEqual(["exchange p1", "save token", "clear guest progress"]);
  });

  // The bloc is still in its initial state, so there is no pairing id to ask about and no request
  // goes out.
  it("ignores a poll unless a pairing is shown", async () => {
    const repository = fakeRepository();
    const bloc = new AuthBloc(repository);
    bloc.add(new AuthTVPairingPollRequested());
    expect(repository.statuses.calls).toBe(0);
  });

  it("compares a shown pairing without its poll interval, an expired one by id", () => {
    const a = pairing("p", 5);
    expect(new AuthTVPairingReady(a).equals(new AuthTVPairingReady(pairing("p", 9)))).toBe(true);
    expect(new AuthTVPairingReady(a).equals(new AuthTVPairingReady(pairing("q", 5)))).toBe(false);
    // Shares only the id "p" with the first pairing; link, expiry and interval all differ, yet the
    // expired states count as equal.
    const other = new TVAuthPairing("p", "https://x.example/", UtcInstant.fromEpochMs(5), 1);
    expect(new AuthTVPairingExpired(a).equals(new AuthTVPairingExpired(other))).toBe(true);
    expect(
      new AuthRestorationUnavailable(networkDown).equals(
        new AuthRestorationUnavailable(networkDown),
      ),
    ).toBe(true);
    // States without data still differ by class, otherwise moving from one progress state to
    // another would go unpublished.
    expect(new AuthSigningIn().equals(new AuthRegistering())).toBe(false);
    expect(new AuthRestoring().equals(new AuthSigningOut())).toBe(false);
    expect(new AuthGuest().equals(new AuthGuest())).toBe(true);
  });
});

import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { Failure } from "@/app_error_handler/src/failure";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { Deferred, left } from "@/core/utils/deferred";
import { UtcInstant } from "@/core/utils/utc_instant";
import { AuthBloc, authBlocToken } from "@/features/auth/bloc/auth_bloc";
import {
  AuthRestorationRequested,
  AuthTVPairingPollRequested,
  type AuthTVPairingRequested,
} from "@/features/auth/bloc/auth_event";
import {
  AuthAuthenticated,
  AuthGuest,
  AuthRestoring,
  type AuthState,
  AuthTVPairingLoading,
  AuthTVPairingReady,
} from "@/features/auth/bloc/auth_state";
import { AuthSession } from "@/features/auth/models/auth_session";
import { TVAuthPairing } from "@/features/auth/models/tv_auth_pairing";
import {
  type AuthRepository,
  authRepositoryToken,
} from "@/features/auth/repositories/auth_repository";
import { ScriptedAuthRepository } from "@/features/auth/testing/scripted_auth_repository";
import { expiryText } from "@/features/auth/widgets/tv_sign_in_view";
import { TVActivationScreen } from "./tv_activation_screen";
import { useTVPairingPolling } from "./use_tv_pairing_polling";

/**
 * The second argument is the poll interval in seconds, and the expiry is fixed at 1e12 ms because
 * the polling hook does not read it.
 */
const pairing = (id: string, poll: number) =>
  new TVAuthPairing(
    id,
    `https://tervalo.example/connect-tv#${id}`,
    UtcInstant.fromEpochMs(1e12),
    poll,
  );

afterEach(cleanup);

describe("the TV pairing timer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The screen tests below wait on a real setTimeout, which would never fire if the fake clock
  // stayed installed.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Records events as plain words. Mounting with television set to true already adds the first
  // "pairing". Keeping the first render's sync is fine, because it works on refs that persist
  // between renders.
  function setUp() {
    const events: string[] = [];
    const bloc = {
      add: (event: AuthTVPairingRequested | AuthTVPairingPollRequested) =>
        events.push(event instanceof AuthTVPairingPollRequested ? "poll" : "pairing"),
    };
    const hook = renderHook(() => useTVPairingPolling(bloc, true));
    return { events, hook, sync: hook.result.current.sync };
  }

  it("polls one full period after a pairing is shown, keeps the timer for the same pairing and restarts it for another", () => {
    const { events, sync } = setUp();
    expect(events).toEqual(["pairing"]);
    // Five seconds give a period of 5000 ms: nothing at 4999, the first poll one millisecond
    // later.
    sync(new AuthTVPairingReady(pairing("a", 5)));
    vi.advanceTimersByTime(4999);
    expect(events).toEqual(["pairing"]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["pairing", "poll"]);
    // The same id arrives 3000 ms into the second period with an interval of 9 seconds. The
    // running timer is kept, so the poll comes after 2000 ms more, at 5000, and the 9 has no
    // effect.
    vi.advanceTimersByTime(3000);
    sync(new AuthTVPairingReady(pairing("a", 9)));
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(["pairing", "poll", "poll"]);
    // Another id drops the old timer and starts a full period of its own: 2 seconds, so silence at
    // 1999 ms and a poll at 2000.
    sync(new AuthTVPairingReady(pairing("b", 2)));
    vi.advanceTimersByTime(1999);
    expect(events.length).toBe(3);
    vi.advanceTimersByTime(1);
    expect(events.length).toBe(4);
    sync(new AuthTVPairingLoading());
    vi.advanceTimersByTime(60_000);
    expect(events.length).toBe(4);
  });

  it("stops when the screen goes away, and a new code only asks the holder", () => {
    const { events, hook, sync } = setUp();
    sync(new AuthTVPairingReady(pairing("a", 1)));
    // Asking for a new code adds an event but leaves the timer alone, so the one-second poll still
    // follows it.
    hook.result.current.generate();
    vi.advanceTimersByTime(1000);
    // Without a new state from the holder, the shown code keeps being polled.
    expect(events).toEqual(["pairing", "pairing", "poll"]);
    // Unmounting runs the effect's cleanup, which clears the interval. A surviving one-second
    // timer would add ten more polls in the time advanced here.
    hook.unmount();
    vi.advanceTimersByTime(10_000);
    expect(events).toEqual(["pairing", "pairing", "poll"]);
  });

  // The first number is the time left in milliseconds. Two hours would be 120 minutes and is
  // capped at 99:59; 61,000 is one minute and one second; 999 is rounded down to zero seconds; a
  // time already past also reads 00:00.
  it.each([
    [2 * 60 * 60 * 1000, "Expires in 99:59"],
    [61_000, "Expires in 01:01"],
    [999, "Expires in 00:00"],
    [-5000, "Expires in 00:00"],
  ])("counts %i ms down as %s", (left, expected) => {
    expect(expiryText(UtcInstant.fromEpochMs(1e12), 1e12 - left)).toBe(expected);
  });
});

/** Puts the holder in a state no event of this test leads to directly. */
const publish = (bloc: AuthBloc, state: AuthState) =>
  (bloc as unknown as { emit(s: AuthState): void }).emit(state);

describe("the TV activation screen", () => {
  const user = new AuthenticatedUser(2, "ada@example.com", "Ada", undefined, undefined, "member");

  // Two repositories are in play: the scripted one feeds the AuthBloc, while the screen finds the
  // stub in the scope. The stub needs just approveTVPairing, the one method the screen calls, and
  // each test decides how that call ends.
  function setUp(approve: () => Deferred<void>) {
    const repository = new ScriptedAuthRepository(
      new AuthSession(user, undefined, "password", false),
      "t",
    );
    let approvals = 0;
    const approving = {
      approveTVPairing: () => {
        approvals++;
        return approve();
      },
    } as unknown as AuthRepository;
    const bloc = new AuthBloc(repository);
    const scope = new AppScope()
      .provide(authBlocToken, bloc)
      .provide(authRepositoryToken, approving)
      .provide(appNavigatorToken, new MaterialAppNavigator(undefined, () => bloc.state));
    // A root page lies beneath the tested screen, as it would when the screen is opened from
    // within the app.
    const stack = new NavigationStack(AppRoute.page("/", () => null));
    render(
      <AppScopeProvider scope={scope}>
        <NavigationStackView stack={stack} />
      </AppScopeProvider>,
    );
    act(() => {
      void stack.push(
        AppRoute.page("/connect-tv", () => <TVActivationScreen pairingToken="ZTVP_x" />),
      );
    });
    // Approvals is handed out as a function because a plain number would be copied here and stay
    // at 0.
    return { bloc, repository, approvals: () => approvals };
  }

  it("shows the loader while restoring, then the account without sending anything", async () => {
    const { bloc, approvals } = setUp(() => Deferred.of(undefined));
    expect(screen.getByTestId("tv-activation-loading")).toBeTruthy();
    await act(async () => {
      bloc.add(new AuthRestorationRequested());
      // A zero timeout lets the promises already queued finish inside act, so the resulting state
      // is rendered before the checks.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByTestId("tv-activation-account")).toBeTruthy();
    expect(screen.getByTestId("tv-activation-name").textContent).toBe("Ada");
    expect(approvals()).toBe(0);
  });

  it("sends one approval for a double tap, and shows a refusal with the button usable again", async () => {
    // Filled once the approval runs, and called later to finish it. Until then the request stays
    // open, which is the window the second tap has to fall into.
    let answer: (() => void) | undefined;
    const refusal = new Failure("This TV sign-in code is not valid.", {
      code: "tv_pairing_not_found",
    });
    const { bloc, approvals } = setUp(() =>
      Deferred.fromEither(
        () =>
          new Promise((done) => {
            answer = () => done(left(refusal));
          }),
      ),
    );
    await act(async () => {
      bloc.add(new AuthRestorationRequested());
      await new Promise((done) => setTimeout(done, 0));
    });
    const connect = screen.getByTestId("tv-activation-connect");
    fireEvent.click(connect);
    // The button is looked up again, since the first tap may have rendered it anew.
    fireEvent.click(screen.getByTestId("tv-activation-connect"));
    expect(approvals()).toBe(1);
    await act(async () => {
      answer!();
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByTestId("tv-activation-failure").textContent).toBe(refusal.message);
    expect(screen.getByTestId("tv-activation-connect").textContent).toBe("Connect TV as Ada");
  });

  it.each([
    ["a guest", new AuthGuest(), "tv-activation-guest"],
    ["a restoration", new AuthRestoring(), "tv-activation-loading"],
    ["a signed-in user", new AuthAuthenticated(user), "tv-activation-account"],
  ])("for %s shows its content", (_, state, testId) => {
    const { bloc } = setUp(() => Deferred.of(undefined));
    act(() => publish(bloc, state));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it("after a success keeps the success, whatever follows", async () => {
    const { bloc } = setUp(() => Deferred.of(undefined));
    await act(async () => {
      bloc.add(new AuthRestorationRequested());
      await new Promise((done) => setTimeout(done, 0));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("tv-activation-connect"));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(screen.getByTestId("tv-activation-success")).toBeTruthy();
    // A guest state would normally bring up the sign-in card, so this proves that success outranks
    // the auth state.
    act(() => publish(bloc, new AuthGuest()));
    expect(screen.getByTestId("tv-activation-success")).toBeTruthy();
  });
});

/*
 * Drives the real sign-in and sign-up screens with a real state holder over a scripted repository.
 * The tests type and click, or add events to the holder directly, and then look at the
 * repository's recorded steps, the toast texts or the names of the routes on the stack. Sign-ins
 * are held open until a test resolves them, which makes the state in between visible. The stub is
 * imported first because modules are evaluated in import order, so it is in place before the
 * screens load.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { Failure } from "@/app_error_handler/src/failure";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { AppRoute } from "@/core/navigation/app_route";
import { AppScope } from "@/core/scope/app_scope";
import { left, right } from "@/core/utils/deferred";
import { AuthBloc, authBlocToken } from "@/features/auth/bloc/auth_bloc";
import {
  AuthPasswordRegistrationRequested,
  AuthPasswordSignInRequested,
} from "@/features/auth/bloc/auth_event";
import { AuthSession } from "@/features/auth/models/auth_session";
import { flush, ScriptedAuthRepository } from "@/features/auth/testing/scripted_auth_repository";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { SignInScreen } from "./sign_in_screen";
import { SignUpScreen } from "./sign_up_screen";

const user = new AuthenticatedUser(4, "mira@example.com", "Mira", undefined, undefined, "member");
/**
 * Sessions differ only in their token, so two sign-ins in a row bring the same user.
 */
const session = (token: string) => new AuthSession(user, token, "password", false);

afterEach(cleanup);

/** The real screens on a stack under a first page, with the app's navigator and toasts. */
function setUp() {
  const repository = new ScriptedAuthRepository(session("t"));
  // Held requests leave the holder in its signing-in state until the test resolves `signIns`; the
  // registration test switches this off.
  repository.holdRequests = true;
  const bloc = new AuthBloc(repository);
  // The navigator is given a function instead of a state, so it reads the holder's state when it
  // needs it and not the one from set-up.
  const scope = new AppScope()
    .provide(authBlocToken, bloc)
    .provide(appNavigatorToken, new MaterialAppNavigator(undefined, () => bloc.state));
  // The home page lies underneath, so a screen that closes has somewhere to return to.
  const { stack } = renderInNavigationStack(
    scope,
    AppRoute.page("/", () => <p>home</p>),
  );
  const open = (name: "/sign-in" | "/sign-up") =>
    act(() => {
      void stack.push(
        AppRoute.page(name, () => (name === "/sign-in" ? <SignInScreen /> : <SignUpScreen />)),
      );
    });
  // A replaced screen stays drawn while it leaves; the newest is the last.
  const type = (testId: string, text: string) =>
    fireEvent.change(top(testId), { target: { value: text } });
  // Bottom of the stack first.
  const names = () => stack.value.map((route) => route.name);
  return { repository, bloc, stack, open, type, names };
}

/**
 * During a swap both screens can be drawn with the same test ids, such as "auth-submit", and
 * getByTestId throws when it finds two matches.
 */
const top = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

// Every page on the stack draws the toast lane; the message is what counts.
const snackBars = () => [
  ...new Set(screen.queryAllByTestId("app-snack-bar").map((e) => e.textContent)),
];

describe("the sign-in and sign-up screens", () => {
  it("while signing in disable every control and show the loader in the main button", async () => {
    const { repository, open, type } = setUp();
    open("/sign-in");
    type("sign-in-email", "mira@example.com");
    type("sign-in-password", " pw ");
    fireEvent.click(screen.getByTestId("auth-submit"));
    // The password arrives with its blanks: the separator and the leading blank make two before
    // "pw", and one follows it.
    expect(repository.steps).toEqual(["sign in mira@example.com  pw "]);
    for (const id of [
      "sign-in-email",
      "sign-in-password",
      "sign-in-password-toggle",
      "auth-back",
      "auth-switch",
      "auth-google-button",
      "auth-submit",
    ]) {
      expect(screen.getByTestId(id)).toHaveProperty("disabled", true);
    }
    expect(screen.getByTestId("auth-submit").querySelector("[role=progressbar]")).not.toBeNull();
    // Resolved inside act, so the failure has passed through the holder and the screen has
    // rendered again before the checks below.
    await act(() =>
      repository.signIns.resolve(
        left(new Failure("Incorrect email or password.", { code: "invalid_credentials" })),
      ),
    );
    expect(snackBars()).toEqual(["Incorrect email or password."]);
    // The fields' texts live in the form and outlast the failed request, so the user can correct
    // them instead of typing them again.
    expect(screen.getByTestId("sign-in-password")).toHaveProperty("value", " pw ");
    expect(screen.getByTestId("auth-submit").textContent).toBe("Sign in");
  });

  it("validate only on submit and keep the messages until the next one", () => {
    const { repository, open, type } = setUp();
    open("/sign-up");
    type("sign-up-password", "short");
    expect(screen.queryByTestId("sign-up-password-error")).toBeNull();
    fireEvent.click(screen.getByTestId("auth-submit"));
    // The name and the e-mail are still empty, "short" has 5 of the 8 bytes needed, and the empty
    // confirmation differs from it.
    expect(
      ["sign-up-name", "sign-up-email", "sign-up-password", "sign-up-confirmation"].map(
        (id) => screen.getByTestId(`${id}-error`).textContent,
      ),
    ).toEqual([
      "Enter a display name up to 100 characters",
      "Enter a valid email address",
      "Password must be at least 8 characters.",
      "Passwords do not match",
    ]);
    // Eleven bytes and valid by now, yet the old message stays, because typing does not validate
    // again.
    type("sign-up-password", "long enough");
    expect(screen.getByTestId("sign-up-password-error").textContent).toBe(
      "Password must be at least 8 characters.",
    );
    type("sign-up-name", " Mira ");
    type("sign-up-email", "mira@example.com");
    type("sign-up-confirmation", "long enough");
    fireEvent.keyDown(screen.getByTestId("sign-up-confirmation"), { key: "Enter" });
    expect(screen.queryByTestId("sign-up-password-error")).toBeNull();
    // Enter in the last field submits like the button. The name is sent as typed, with a blank on
    // each side, since the validator trims only its own copy.
    expect(repository.steps).toEqual(["register  Mira  mira@example.com long enough"]);
  });

  it("sign-up toasts registration failures, sign-in does not", async () => {
    const { repository, bloc, open, type } = setUp();
    open("/sign-in");
    repository.holdRequests = false;
    repository.registerResult = left(
      new Failure("An account with this email already exists.", { code: "email_taken" }),
    );
    await act(async () => {
      // Added to the holder directly, so the registration fails while the sign-in screen is the
      // one listening. That screen asks for no registration toasts and has to stay silent.
      bloc.add(new AuthPasswordRegistrationRequested("a@b.co", "password", "A"));
      await flush();
    });
    expect(snackBars()).toEqual([]);
    fireEvent.click(screen.getByTestId("auth-switch"));
    await screen.findByTestId("sign-up-screen");
    type("sign-up-name", "A");
    type("sign-up-email", "a@b.co");
    type("sign-up-password", "password");
    type("sign-up-confirmation", "password");
    await act(async () => {
      // The sign-in screen just replaced may still be drawn with a submit button of its own, so
      // the newest one is picked.
      fireEvent.click(top("auth-submit"));
      await flush();
    });
    expect(snackBars()).toEqual(["An account with this email already exists."]);
  });

  it("close once on a sign-in, however many follow", async () => {
    const { repository, bloc, stack, open, type, names } = setUp();
    // A page between home and the sign-in screen reveals a close too many: a second pop would take
    // "/connect-tv" off the stack.
    act(() => {
      void stack.push(AppRoute.page("/connect-tv", () => <p>activation</p>));
    });
    open("/sign-in");
    type("sign-in-email", "mira@example.com");
    type("sign-in-password", "pw");
    fireEvent.click(screen.getByTestId("auth-submit"));
    await act(async () => {
      await repository.signIns.resolve(right(session("t1")));
      // A second sign-in while the screen is still closing closes nothing more.
      bloc.add(new AuthPasswordSignInRequested("mira@example.com", "pw"));
      await repository.signIns.resolve(right(session("t2")));
      await flush();
    });
    expect(names()).toEqual(["/", "/connect-tv"]);
  });

  it("swap into one another instead of piling up, and the Google button only toasts", async () => {
    const { open, names } = setUp();
    open("/sign-in");
    fireEvent.click(screen.getByText("Create account"));
    // The router's screens load their code at the route.
    await screen.findByTestId("sign-up-screen");
    fireEvent.click(top("auth-switch"));
    // Two swaps leave two routes, not four, because each one replaces the top route instead of
    // adding to the stack.
    await waitFor(() => expect(names()).toEqual(["/", "/sign-in"]));
    await waitFor(() => expect(screen.queryByTestId("sign-up-screen")).toBeNull());
    fireEvent.click(top("auth-google-button"));
    expect(snackBars()).toEqual(["Guest Mode Active. Google Sign-In is disabled."]);
    fireEvent.click(top("auth-back"));
    expect(names()).toEqual(["/"]);
  });
});

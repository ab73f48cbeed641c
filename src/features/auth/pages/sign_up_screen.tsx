/*
 * Collects a name, an e-mail address and a password typed twice, checks them locally and asks the
 * shared auth bloc to register the account. Typed values live in component state, while the refs
 * serve to move focus from one field to the next. The outcome does not come back through submit:
 * useAuthScreenReactions watches the bloc, supplies the busy flag, toasts failures and closes the
 * screen on a sign-in. Busy disables the fields and blocks a second submit.
 */
import { useEffect, useRef, useState } from "react";
import { AuthPasswordRegistrationRequested } from "@/features/auth/bloc/auth_event";
import { AuthScreenLayout } from "@/features/auth/widgets/auth_screen_layout";
import { AuthTextField } from "@/features/auth/widgets/auth_text_field";
import {
  validateDisplayName,
  validateNewPassword,
  validatePasswordConfirmation,
  validateSignUpEmail,
} from "./auth_form_validators";
import { useAuthScreenReactions } from "./use_auth_screen_reactions";

/**
 * An undefined member means that the field passed its check or has not been checked yet.
 */
interface Errors {
  readonly displayName?: string;
  readonly email?: string;
  readonly password?: string;
  readonly confirmation?: string;
}

/** Registration with e-mail and password; closes itself once the app's holder reports a sign-in. */
export function SignUpScreen() {
  const screen = useAuthScreenReactions({ withRegistrationToasts: true });
  const [displayName, setDisplayName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Starts empty and changes only in submit, so a message stays under its field while the user
  // types and is reconsidered at the next attempt.
  const [errors, setErrors] = useState<Errors>({});
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const confirmationField = useRef<HTMLInputElement>(null);
  const { busy } = screen;

  // The passwords leave no text behind in the page once the screen has gone.
  useEffect(
    () => () => {
      for (const field of [passwordField.current, confirmationField.current]) {
        if (field) field.value = "";
      }
    },
    [],
  );

  const submit = () => {
    // The keyboard action of the last field calls submit as well as the button does, so the check
    // has to sit here and not just in the button.
    if (busy) return;
    const found: Errors = {
      displayName: validateDisplayName(displayName),
      email: validateSignUpEmail(email),
      password: validateNewPassword(password),
      confirmation: validatePasswordConfirmation(password)(confirmation),
    };
    // Stored before the early return, so new messages appear, and a form that now passes replaces
    // the old messages with undefined ones.
    setErrors(found);
    // All four keys exist even when the form is valid, so the values must be compared with
    // undefined; counting keys would block each submit.
    if (Object.values(found).some((message) => message !== undefined)) return;
    // The event takes the display name last, while the repository's registerWithPassword takes it
    // first. All are strings, so the compiler would not notice a swap.
    screen.bloc.add(new AuthPasswordRegistrationRequested(email, password, displayName));
  };

  return (
    <AuthScreenLayout
      testId="sign-up-screen"
      busy={busy}
      onBack={screen.back}
      headline="Create your account"
      subtitle="Save your list and watching history across devices."
      submitLabel="Create account"
      onSubmit={submit}
      onGoogle={screen.google}
      question="Already have an account?"
      linkLabel="Sign in"
      onLink={() => screen.navigator.openSignIn(screen.handle)}
    >
      <AuthTextField
        testId="sign-up-name"
        label="Display name"
        value={displayName}
        onChange={setDisplayName}
        error={errors.displayName}
        disabled={busy}
        autoComplete="name"
        autoCapitalizeWords
        enterKeyHint="next"
        onAction={() => emailField.current?.focus()}
      />
      <AuthTextField
        testId="sign-up-email"
        label="Email address"
        kind="email"
        inputRef={emailField}
        value={email}
        onChange={setEmail}
        error={errors.email}
        disabled={busy}
        autoComplete="username email"
        enterKeyHint="next"
        onAction={() => passwordField.current?.focus()}
      />
      <AuthTextField
        testId="sign-up-password"
        label="Password"
        kind="password"
        inputRef={passwordField}
        value={password}
        onChange={setPassword}
        error={errors.password}
        disabled={busy}
        autoComplete="new-password"
        enterKeyHint="next"
        onAction={() => confirmationField.current?.focus()}
      />
      <AuthTextField
        testId="sign-up-confirmation"
        label="Confirm password"
        kind="password"
        inputRef={confirmationField}
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
        disabled={busy}
        autoComplete="new-password"
        enterKeyHint="done"
        onAction={submit}
      />
    </AuthScreenLayout>
  );
}

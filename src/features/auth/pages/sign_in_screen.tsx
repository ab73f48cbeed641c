/*
 * Shows the sign-in as a form or as a television's pairing view, and turns the user's input into
 * events for the authentication state holder. One hook supplies both views with the state and the
 * way back, and hands the states it hears to the pairing's sync. The form keeps its texts and
 * messages locally and sends an event only when both fields pass. The outcome comes back through
 * the holder's state, not from the submit itself.
 */
import { useRef, useState } from "react";
import { appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthPasswordSignInRequested } from "@/features/auth/bloc/auth_event";
import { AuthScreenLayout } from "@/features/auth/widgets/auth_screen_layout";
import { AuthTextField } from "@/features/auth/widgets/auth_text_field";
import { TVSignInView } from "@/features/auth/widgets/tv_sign_in_view";
import { validateSignInEmail, validateSignInPassword } from "./auth_form_validators";
import { useAuthScreenReactions } from "./use_auth_screen_reactions";
import { useTVPairingPolling } from "./use_tv_pairing_polling";

/**
 * The messages of the last submit; undefined marks a field that passed.
 */
interface Errors {
  readonly email?: string;
  readonly password?: string;
}

/**
 * The e-mail and password sign-in, or on a television the QR pairing; closes itself once the
 * app's holder reports a sign-in.
 */
export function SignInScreen() {
  // Without a device profile in the scope the form is shown.
  const television = useOptionalService(appDeviceProfileToken)?.isTelevision ?? false;
  const bloc = useService(authBlocToken);
  // Called on every device, since hooks may not depend on a condition; the flag tells it whether
  // this is a television. It comes before the reactions because they take its sync.
  const pairing = useTVPairingPolling(bloc, television);
  const screen = useAuthScreenReactions({ withRegistrationToasts: false, onState: pairing.sync });
  if (television) {
    return <TVSignInView state={screen.state} onBack={screen.back} onGenerate={pairing.generate} />;
  }
  return <SignInForm screen={screen} />;
}

function SignInForm(props: { screen: ReturnType<typeof useAuthScreenReactions> }) {
  const { screen } = props;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<Errors>({});
  const passwordField = useRef<HTMLInputElement>(null);
  const { busy } = screen;

  const submit = () => {
    // The button and the password field's action both end here, and neither may start a second
    // request while one is in flight.
    if (busy) return;
    const found: Errors = {
      email: validateSignInEmail(email),
      password: validateSignInPassword(password),
    };
    // Replaces both messages at once, so a field that passes now loses its old one: "a@b" with an
    // empty password leaves only the password's message.
    setErrors(found);
    if (found.email || found.password) return;
    // The e-mail goes out as typed; only the check above trimmed it.
    screen.bloc.add(new AuthPasswordSignInRequested(email, password));
  };

  return (
    <AuthScreenLayout
      testId="sign-in-screen"
      busy={busy}
      onBack={screen.back}
      headline="Welcome back"
      subtitle="Sign in to sync your list and watching history."
      submitLabel="Sign in"
      onSubmit={submit}
      onGoogle={screen.google}
      question="New to Tervalo?"
      linkLabel="Create account"
      onLink={() => screen.navigator.openSignUp(screen.handle)}
    >
      <AuthTextField
        testId="sign-in-email"
        label="Email address"
        kind="email"
        value={email}
        onChange={setEmail}
        error={errors.email}
        disabled={busy}
        autoComplete="email"
        enterKeyHint="next"
        onAction={() => passwordField.current?.focus()}
      />
      <AuthTextField
        testId="sign-in-password"
        label="Password"
        kind="password"
        inputRef={passwordField}
        value={password}
        onChange={setPassword}
        error={errors.password}
        disabled={busy}
        autoComplete="current-password"
        enterKeyHint="done"
        onAction={submit}
      />
    </AuthScreenLayout>
  );
}

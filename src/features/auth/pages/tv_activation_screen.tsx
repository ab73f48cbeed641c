/*
 * Lets a signed-in user approve a television's sign-in with a pairing token, and sends a guest
 * through authentication first. The outer component owns an activation bloc for its lifetime, and
 * the inner one combines that bloc's state with the app-wide auth state to choose what the card
 * shows. A tap on the connect button sends the approval directly. For a guest, a flag is set
 * before the sign-in or sign-up page opens, and the auth listener uses it to send the approval
 * once authentication succeeds.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCheck, MdPerson } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppBrandLogo } from "@/core/widgets/app_brand_logo";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import {
  AuthAuthenticated,
  AuthenticatedAuthState,
  AuthInitial,
  AuthRestoring,
} from "@/features/auth/bloc/auth_state";
import { TVActivationBloc } from "@/features/auth/bloc/tv_activation/tv_activation_bloc";
import { TVActivationApprovalRequested } from "@/features/auth/bloc/tv_activation/tv_activation_event";
import {
  TVActivationApproving,
  TVActivationFailure,
  TVActivationSuccess,
} from "@/features/auth/bloc/tv_activation/tv_activation_state";
import { useAuthListener } from "@/features/auth/bloc/use_auth_listener";
import { authRepositoryToken } from "@/features/auth/repositories/auth_repository";
import { AuthActionButton } from "@/features/auth/widgets/auth_action_button";
import { AuthBackButton } from "@/features/auth/widgets/auth_back_button";

/**
 * The phone's side of a TV sign-in: who is signed in, and the approval of the TV that shows the
 * link's code. A guest signs in or registers first, and the approval then goes out by itself.
 */
export function TVActivationScreen(props: { pairingToken: string }) {
  const repository = useService(authRepositoryToken);
  // The initializer function runs once per mount, so re-renders keep the same bloc and the state
  // of a running approval. Building it in the component body would start afresh on every render.
  const [activation] = useState(
    () => new TVActivationBloc((token) => repository.approveTVPairing(token)),
  );
  // The bloc belongs to this screen alone, unlike the auth bloc taken from the scope, so it is
  // closed here when the screen goes.
  useEffect(() => () => activation.close(), [activation]);
  return <TVActivationFlow pairingToken={props.pairingToken} activation={activation} />;
}

function TVActivationFlow(props: { pairingToken: string; activation: TVActivationBloc }) {
  const { activation, pairingToken } = props;
  const auth = useService(authBlocToken);
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const authState = useBlocState(auth);
  const activationState = useBlocState(activation);
  // A ref and not state: nothing on the page depends on it, and the listener must read the value
  // of the moment, not that of an earlier render.
  const awaitingAuthentication = useRef(false);
  const text = useTextStyles();

  const approve = () => activation.add(new TVActivationApprovalRequested(pairingToken));
  const openAuthentication = (signUp: boolean) => {
    // Set before navigating, so the listener is ready for whichever way the sign-in ends. Signing
    // up counts too, since both pages lead to the same authenticated state.
    awaitingAuthentication.current = true;
    if (signUp) navigator.openSignUp(handle);
    else navigator.openSignIn(handle);
  };
  // Heard while sign-in covers this page too, so the approval starts as sign-in succeeds.
  useAuthListener(auth, (state) => {
    // Without the flag check, a session restored at start-up would approve the television with no
    // tap from the user, because it also ends in an authenticated state.
    if (!(state instanceof AuthAuthenticated) || !awaitingAuthentication.current) return;
    // Cleared before approving, so one trip to the authentication pages yields one approval, and a
    // later authenticated state sends nothing by itself.
    awaitingAuthentication.current = false;
    approve();
  });
  const close = () => {
    // With no page beneath this one there is nothing to return to, and the tap does nothing.
    if (handle.stack.canPop()) handle.close();
  };

  let content: ReactNode;
  // Tested before the auth state, so a completed activation stays on screen even if the user
  // becomes a guest afterwards.
  if (activationState instanceof TVActivationSuccess) {
    // Until restoration has settled it is unknown whether there is an account, so the loader
    // stands in for both the account and the guest content. Showing the guest buttons here could
    // offer a sign-in to someone who already has a session.
    content = <SuccessContent onDone={close} />;
  } else if (authState instanceof AuthInitial || authState instanceof AuthRestoring) {
    content = (
      <div
        data-testid="tv-activation-loading"
        style={{ padding: "80px 0", display: "grid", placeItems: "center" }}
      >
        <AppLoadingIndicator />
      </div>
    );
  } else if (authState instanceof AuthenticatedAuthState) {
    // While the approval runs, both buttons of this card lose their tap handler. After a failure
    // the flag is false again, so the same connect button serves as the retry, with the message
    // above it.
    const approving = activationState instanceof TVActivationApproving;
    const { user } = authState;
    content = (
      <div
        data-testid="tv-activation-account"
        style={{ display: "flex", flexDirection: "column", gap: 16 }}
      >
        <Heading
          title="Connect this TV?"
          text="The television displaying the QR code will use this Tervalo account."
        />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 14,
            padding: 14,
            borderRadius: 16,
            background: "rgba(255, 255, 255, 0.06)",
          }}
        >
          <div
            style={{ width: 48, height: 48, borderRadius: 24, overflow: "hidden", flexShrink: 0 }}
          >
            <AppNetworkImage
              imageUrl={user.avatarUrl}
              fit="cover"
              placeholderIcon={MdPerson}
              showIconWhenEmpty
            />
          </div>
          <div style={{ minWidth: 0 }}>
            <div
              data-testid="tv-activation-name"
              style={{ ...text.titleMedium, overflow: "hidden", textOverflow: "ellipsis" }}
            >
              {user.displayName}
            </div>
            <div
              style={{
                ...text.bodyMedium,
                color: "rgba(255, 255, 255, 0.7)",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {user.email}
            </div>
          </div>
        </div>
        {activationState instanceof TVActivationFailure && (
          <FailureText message={activationState.failure.message} />
        )}
        <AuthActionButton
          testId="tv-activation-connect"
          label={`Connect TV as ${user.displayName}`}
          variant="filled"
          busy={approving}
          autofocus
          onTap={approving ? undefined : approve}
        />
        <AuthActionButton
          testId="tv-activation-cancel"
          label="Cancel"
          variant="text"
          onTap={approving ? undefined : close}
        />
      </div>
    );
  } else {
    // Takes whatever auth state the branches above did not match, the guest state among them. The
    // two account buttons go through openAuthentication, which arms the automatic approval;
    // leaving with the last one sends nothing.
    content = (
      <div
        data-testid="tv-activation-guest"
        style={{ display: "flex", flexDirection: "column", gap: 14 }}
      >
        <Heading
          title="Sign in to connect"
          text="Sign in or create an account on this phone. Your TV will connect after authentication succeeds."
        />
        <AuthActionButton
          testId="tv-activation-sign-in"
          label="Sign in to connect"
          variant="filled"
          autofocus
          onTap={() => openAuthentication(false)}
        />
        <AuthActionButton
          testId="tv-activation-sign-up"
          label="Create account"
          variant="outlined"
          onTap={() => openAuthentication(true)}
        />
        <AuthActionButton
          testId="tv-activation-not-now"
          label="Not now"
          variant="text"
          onTap={close}
        />
      </div>
    );
  }

  // The bar with the back button stands outside the chosen content, so the screen can be left from
  // the loader too. In the scrolling part, minHeight 0 lets the flex item shrink below its
  // content's height; without it the item would grow and overflowY would have nothing to scroll.
  return (
    <div
      data-testid="tv-activation-screen"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#000",
        color: "#fff",
      }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", gap: 8, padding: "0 4px" }}>
        <AuthBackButton testId="tv-activation-back" onTap={close} />
        <h1 style={{ ...text.titleLarge, margin: 0 }}>Connect TV</h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px 20px 32px" }}>
        <div
          style={{
            maxWidth: 520,
            margin: "0 auto",
            padding: 24,
            borderRadius: 20,
            background: "rgba(255, 255, 255, 0.04)",
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

/**
 * Shared by the account and guest cards. Inside, the local text holds the theme's styles, whereas
 * props.text is the sentence to show.
 */
function Heading(props: { title: string; text: string }) {
  const text = useTextStyles();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <AppBrandLogo size={38} />
      <h2 style={{ ...text.headlineLarge, fontSize: 26, margin: 0 }}>{props.title}</h2>
      <p style={{ ...text.bodyMedium, margin: 0, color: "rgba(255, 255, 255, 0.7)" }}>
        {props.text}
      </p>
    </div>
  );
}

/**
 * Shows the failure's own message unchanged, in the theme's error colour.
 */
function FailureText(props: { message: string }) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  return (
    <p
      data-testid="tv-activation-failure"
      style={{ ...text.bodyMedium, margin: 0, textAlign: "center", color: colorScheme.error }}
    >
      {props.message}
    </p>
  );
}

/**
 * The end state of the flow: it sends nothing more, and its button merely runs onDone, which the
 * flow binds to its guarded close.
 */
function SuccessContent(props: { onDone: () => void }) {
  const text = useTextStyles();
  return (
    <div
      data-testid="tv-activation-success"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
        textAlign: "center",
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 32,
          background: "#2E7D32",
          display: "grid",
          placeItems: "center",
        }}
      >
        <AppIcon icon={MdCheck} size={36} color="#fff" />
      </div>
      <h2 style={{ ...text.headlineLarge, fontSize: 26, margin: 0 }}>Your TV is connected</h2>
      <p style={{ ...text.bodyMedium, margin: 0, color: "rgba(255, 255, 255, 0.7)" }}>
        Return to your television. Tervalo will finish signing in automatically.
      </p>
      <AuthActionButton
        testId="tv-activation-done"
        label="Done"
        variant="filled"
        autofocus
        onTap={props.onDone}
      />
    </div>
  );
}

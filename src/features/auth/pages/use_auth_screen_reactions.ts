import { useRef } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import {
  AuthAuthenticated,
  AuthRegistering,
  AuthRegistrationFailure,
  AuthRegistrationFailureMessage,
  AuthSignInFailure,
  AuthSignInFailureMessage,
  AuthSigningIn,
  type AuthState,
} from "@/features/auth/bloc/auth_state";
import { useAuthListener } from "@/features/auth/bloc/use_auth_listener";

export const googleSignInDisabledMessage = "Guest Mode Active. Google Sign-In is disabled.";

/** The message a state's toast shows on this screen, if any. */
function toastOf(state: AuthState, withRegistration: boolean): string | undefined {
  if (state instanceof AuthSignInFailure) return state.failure.message;
  if (state instanceof AuthSignInFailureMessage) return state.message;
  if (!withRegistration) return undefined;
  if (state instanceof AuthRegistrationFailure) return state.failure.message;
  if (state instanceof AuthRegistrationFailureMessage) return state.message;
  return undefined;
}

/**
 * What both account screens do with the app's `AuthBloc`: they are busy while a sign-in or a
 * registration runs, close themselves once on a new sign-in, and toast new failures (sign-up
 * also those of registration). `onState` hears every new state after that.
 */
export function useAuthScreenReactions(options: {
  withRegistrationToasts: boolean;
  onState?: (state: AuthState) => void;
}) {
  const bloc = useService(authBlocToken);
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const toast = useAppToastContext();
  const state = useBlocState(bloc);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    handle.close();
  };
  useAuthListener(bloc, (next) => {
    if (next instanceof AuthAuthenticated) close();
    const message = toastOf(next, options.withRegistrationToasts);
    if (message !== undefined) AppToast.show(toast, message);
    options.onState?.(next);
  });
  const busy = state instanceof AuthSigningIn || state instanceof AuthRegistering;
  return {
    bloc,
    navigator,
    handle,
    state,
    busy,
    back: () => {
      if (!busy && handle.stack.canPop()) close();
    },
    google: () => AppToast.show(toast, googleSignInDisabledMessage),
  };
}

import { type AuthBloc, authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthRestorationRequested } from "@/features/auth/bloc/auth_event";
import type { AppDependencies } from "./app_dependencies";
import type { AppWideHolderBindings, AuthHolderBinding } from "./app_wide_holders";

/**
 * The app's five app-wide holders as the root view makes them. Each joins here when its
 * feature is part of the app, with its token, its factory from `AppDependencies` and its
 * events; until then the root view neither makes nor provides it.
 */
export function appWideHolderBindings(dependencies: AppDependencies): AppWideHolderBindings {
  const auth: AuthHolderBinding<AuthBloc> = {
    token: authBlocToken,
    create: () => dependencies.createAuthBloc(),
    requestRestoration: (bloc) => bloc.add(new AuthRestorationRequested()),
  };
  return { auth };
}

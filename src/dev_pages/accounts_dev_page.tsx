import { useEffect, useState } from "react";
import type { AppDependencies } from "@/app/app_dependencies";
import { appWideHolderBindings } from "@/app/app_wide_holder_bindings";
import { AppWideHolders } from "@/app/app_wide_holders";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle } from "@/core/navigation/route_context";
import { type AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider, useService } from "@/core/scope/app_scope";
import { useBlocState, useObservable } from "@/core/state/use_observable";
import { AppThemeProvider } from "@/core/theme/app_theme_provider";
import { UtcInstant } from "@/core/utils/utc_instant";
import { AppPageSnackBarFrame } from "@/core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";
import { AppTextScaleLock } from "@/core/widgets/app_text_scale_lock";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthLogoutRequested } from "@/features/auth/bloc/auth_event";
import * as authStates from "@/features/auth/bloc/auth_state";
import {
  AuthenticatedAuthState,
  AuthRestorationUnavailable,
  type AuthState,
} from "@/features/auth/bloc/auth_state";
import { authRepositoryToken } from "@/features/auth/repositories/auth_repository";
import {
  continueWatchingLocalStoreToken,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import { startDevApp } from "./dev_app_start";

interface Started {
  readonly dependencies: AppDependencies;
  readonly profile: AppDeviceProfile;
  readonly scope: AppScope;
  readonly holders: AppWideHolders;
  readonly stack: NavigationStack;
  readonly messenger: AppScaffoldMessenger;
}

const sampleTitleId = 31;

// The build shortens class names, so the page names the states from the module's own exports.
const stateNames = Object.entries(authStates).filter(
  ([name]) => name !== "AuthState" && name !== "AuthenticatedAuthState",
) as [string, abstract new (...args: never[]) => AuthState][];
const nameOf = (state: AuthState) =>
  stateNames.find(([, type]) => state.constructor === type)?.[0] ?? "unknown";

function buildRoot(dependencies: AppDependencies, profile: AppDeviceProfile): Started {
  const scope = new AppScope()
    .provide(appDeviceProfileToken, profile)
    .provide(authRepositoryToken, dependencies.authRepository)
    .provide(continueWatchingLocalStoreToken, dependencies.continueWatchingLocalStore);
  const holders = new AppWideHolders(
    scope,
    appWideHolderBindings(dependencies),
    profile.isTelevision,
  );
  const messenger = new AppScaffoldMessenger();
  scope
    .provide(appScaffoldMessengerToken, messenger)
    .provide(
      appNavigatorToken,
      new MaterialAppNavigator(undefined, () => scope.lookup(authBlocToken)!.state),
    );
  const stack = new NavigationStack(AppRoute.page("/", () => <AccountsPanel />));
  return { dependencies, profile, scope, holders, stack, messenger };
}

/** What the page shows of the session and the guest's device data, and its actions. */
function AccountsPanel() {
  const bloc = useService(authBlocToken);
  const repository = useService(authRepositoryToken);
  const store = useService(continueWatchingLocalStoreToken);
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const state = useBlocState(bloc);
  useObservable(store);
  const records = store.readScope(guestScope);
  const writeProgress = () =>
    void store.upsertProgress(guestScope, {
      titleId: sampleTitleId,
      title: "Accounts sample",
      contentType: "movie",
      isAdult: false,
      episodeId: undefined,
      serverKey: "alpha",
      positionMs: 125_000,
      durationMs: 5_400_000,
      updatedAt: UtcInstant.fromDate(new Date()),
    });
  const button = (testId: string, label: string, action: () => void) => (
    <button type="button" data-testid={testId} onClick={action} style={{ padding: "10px 14px" }}>
      {label}
    </button>
  );
  return (
    <main
      style={{ padding: 24, color: "#fff", background: "#111", position: "absolute", inset: 0 }}
    >
      <h1>Accounts</h1>
      <p>
        State: <span data-testid="auth-state">{nameOf(state)}</span>
        {state instanceof AuthenticatedAuthState && (
          <>
            {" · "}
            <span data-testid="auth-user">{state.user.email}</span> ({state.user.role})
          </>
        )}
        {state instanceof AuthRestorationUnavailable && (
          <span data-testid="auth-failure"> {state.failure.toString()}</span>
        )}
      </p>
      <p>
        Token held: <span data-testid="auth-token">{String(repository.hasStoredSession)}</span>
        {" · "}Guest progress records: <span data-testid="guest-progress">{records.length}</span>
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {button("write-guest-progress", "Write guest progress", writeProgress)}
        {button("open-sign-in", "Open sign-in", () => navigator.openSignIn(handle))}
        {button("open-sign-up", "Open sign-up", () => navigator.openSignUp(handle))}
        {button("sign-out", "Sign out", () => bloc.add(new AuthLogoutRequested()))}
      </div>
    </main>
  );
}

/**
 * The accounts on the app's own services and navigator: the page restores the stored session
 * as the start-up gate does, shows the state, the held token and the guest's local progress,
 * writes a guest progress record, opens the two account screens and signs out.
 */
export default function AccountsDevPage() {
  const [started, setStarted] = useState<Started | string | undefined>();
  useEffect(() => {
    void startDevApp().then((result) =>
      setStarted(
        typeof result === "string" ? result : buildRoot(result.dependencies, result.profile),
      ),
    );
  }, []);
  useEffect(() => {
    if (typeof started !== "object") return;
    const stop = started.holders.listenToAuthentication();
    started.holders.requestSessionRestore();
    return () => {
      stop();
      started.holders.close();
    };
  }, [started]);

  if (typeof started !== "object") {
    return (
      <p data-testid="accounts-dev-status" style={{ color: "#fff", padding: 24 }}>
        {started ?? "Starting…"}
      </p>
    );
  }
  const { messenger } = started;
  return (
    <AppThemeProvider>
      <AppTextScaleLock>
        <AppScopeProvider scope={started.scope}>
          <div data-testid="accounts-dev" style={{ position: "fixed", inset: 0 }}>
            <NavigationStackView
              stack={started.stack}
              pageFrame={(page) => (
                <AppPageSnackBarFrame messenger={messenger}>{page}</AppPageSnackBarFrame>
              )}
            />
          </div>
        </AppScopeProvider>
      </AppTextScaleLock>
    </AppThemeProvider>
  );
}

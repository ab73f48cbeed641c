import { appNavigatorToken } from "@/app/routing/app_navigator";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { useBlocState, useObservable } from "@/core/state/use_observable";
import { UtcInstant } from "@/core/utils/utc_instant";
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
import { DevAppRootPage } from "./dev_app_root_page";

const sampleTitleId = 31;

// The build shortens class names, so the page names the states from the module's own exports.
const stateNames = Object.entries(authStates).filter(
  ([name]) => name !== "AuthState" && name !== "AuthenticatedAuthState",
) as [string, abstract new (...args: never[]) => AuthState][];
const nameOf = (state: AuthState) =>
  stateNames.find(([, type]) => state.constructor === type)?.[0] ?? "unknown";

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
  return (
    <DevAppRootPage
      name="accounts"
      provide={(scope, dependencies) =>
        scope
          .provide(authRepositoryToken, dependencies.authRepository)
          .provide(continueWatchingLocalStoreToken, dependencies.continueWatchingLocalStore)
      }
      firstPage={() => <AccountsPanel />}
    />
  );
}

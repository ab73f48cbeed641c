import type { AppWideHolders } from "@/app/app_wide_holders";
import { useService } from "@/core/scope/app_scope";
import { useBlocState, useObservable } from "@/core/state/use_observable";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { AuthenticatedAuthState } from "@/features/auth/bloc/auth_state";
import {
  ContinueWatchingLocalStore,
  continueWatchingLocalStoreToken,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import { tvConnectionBlocToken } from "@/features/tv_connection/bloc/tv_connection_bloc";
import { TVPlayRequested } from "@/features/tv_connection/bloc/tv_connection_event";
import { TVPlaybackCommandInput } from "@/features/tv_connection/models/tv_playback_command_input";
import { SettingsTVConnectionCard } from "@/features/tv_connection/presentation/widgets/settings_tv_connection_card";
import { DevAppRootPage } from "./dev_app_root_page";

const recordsText = (store: ContinueWatchingLocalStore, scope: string) =>
  store
    .readScope(scope)
    .map((r) => `${r.titleId}/${r.episodeId ?? "-"}@${r.positionMs}`)
    .sort()
    .join(" ");

/** The card, the link state, Play on TV, and the device's progress in both scopes. */
function TVConnectionPanel(props: { readonly holders: AppWideHolders }) {
  const bloc = useService(tvConnectionBlocToken);
  const auth = useService(authBlocToken);
  const store = useService(continueWatchingLocalStoreToken);
  const state = useBlocState(bloc);
  const authState = useBlocState(auth);
  useObservable(store);
  const user = authState instanceof AuthenticatedAuthState ? authState.user : undefined;
  const button = (testId: string, label: string, action: () => void) => (
    <button type="button" data-testid={testId} onClick={action} style={{ padding: "10px 14px" }}>
      {label}
    </button>
  );
  return (
    <main
      style={{ padding: 16, color: "#fff", background: "#0B0D13", position: "absolute", inset: 0 }}
    >
      <h1 style={{ margin: "8px 0 16px" }}>TV connection</h1>
      <SettingsTVConnectionCard />
      <p>
        Link: <span data-testid="tv-phase">{state.phase}</span>
        {" · "}
        <span data-testid="tv-link">{state.link?.receiverName ?? "none"}</span>
        {" · "}Command:{" "}
        <span data-testid="tv-command">
          {state.lastCommand ? `${state.lastCommand.status} ${state.commandRevision}` : "none"}
        </span>
      </p>
      <p>
        User: <span data-testid="tv-user">{user ? user.email : "guest"}</span>
      </p>
      <p>
        Guest progress: <span data-testid="guest-progress">{recordsText(store, guestScope)}</span>
      </p>
      <p>
        User progress:{" "}
        <span data-testid="user-progress">
          {user ? recordsText(store, ContinueWatchingLocalStore.authenticatedScope(user.id)) : ""}
        </span>
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {button("play-on-tv", "Play on TV", () =>
          bloc.add(
            new TVPlayRequested(
              new TVPlaybackCommandInput({ titleId: 31, positionMs: 125_000, serverKey: "alpha" }),
            ),
          ),
        )}
        {button("sync-progress", "Back to the foreground", () =>
          props.holders.requestTVProgressSync(),
        )}
      </div>
    </main>
  );
}

/**
 * The TV link on the app's own services and navigator: the page restores the stored session
 * as the start-up gate does, shows the Settings card (which opens the scanner), sends Play on
 * TV, asks for the progress sync the return to the foreground asks for, and shows the device's
 * progress records.
 */
export default function TVConnectionDevPage() {
  return (
    <DevAppRootPage
      name="tv-connection"
      provide={(scope, dependencies) =>
        scope.provide(continueWatchingLocalStoreToken, dependencies.continueWatchingLocalStore)
      }
      firstPage={({ holders }) => <TVConnectionPanel holders={holders} />}
    />
  );
}

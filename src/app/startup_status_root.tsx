/*
 * Starts the app's start-up sequence when mounted and draws its progress: a connecting line, a
 * failure with a Retry button, or only the name once it succeeds. The view holds no state of its
 * own; it sends StartupRequested to the bloc and redraws from the state that comes back. The form
 * and state are also written as data attributes on the main element.
 */
import { useEffect, useMemo } from "react";
import type { AppDeviceProfile } from "../core/platform/app_device_profile";
import { useBlocState } from "../core/state/use_observable";
import type { AppDependencies } from "./app_dependencies";
import { StartupRequested } from "./startup/startup_event";
import {
  StartupFailure,
  StartupLoading,
  type StartupState,
  StartupSuccess,
} from "./startup/startup_state";

/** Class names do not survive minification; tests read the state by this name. */
function stateName(state: StartupState): string {
  if (state instanceof StartupSuccess) return "StartupSuccess";
  if (state instanceof StartupFailure) return "StartupFailure";
  if (state instanceof StartupLoading) return "StartupLoading";
  // Also the answer for a state class not tested above, so a new state needs its own line here.
  return "StartupInitial";
}

const frame = {
  minHeight: "100vh",
  display: "grid",
  placeItems: "center",
  alignContent: "center",
  gap: 16,
  background: "var(--app-color-background, #0b0b0f)",
  color: "var(--app-color-on-background, #fff)",
  fontFamily: "var(--app-font-family, system-ui, sans-serif)",
  textAlign: "center" as const,
  padding: 24,
};

/** The root view while the start-up gate and shell are not in place: it shows start-up's state. */
export function StartupStatusRoot(props: {
  dependencies: AppDependencies;
  profile: AppDeviceProfile;
}) {
  // Kept across redraws, so progress is not lost. Another dependencies object makes a new bloc,
  // and the effect below then sends it a first request.
  const bloc = useMemo(() => props.dependencies.createStartupBloc(), [props.dependencies]);
  useEffect(() => {
    bloc.add(new StartupRequested());
  }, [bloc]);
  const state = useBlocState(bloc);
  const form = props.profile.isTelevision ? "tv" : "phone";
  return (
    <main data-testid="app-root" data-form={form} data-startup={stateName(state)} style={frame}>
      <h1 style={{ margin: 0 }}>Tervalo</h1>
      {state instanceof StartupFailure ? (
        <>
          <p style={{ margin: 0, fontWeight: 600 }}>Unable to connect</p>
          <p data-testid="startup-failure-message" style={{ margin: 0, maxWidth: 420 }}>
            {state.failure.message}
          </p>
          <button
            type="button"
            data-testid="splash-retry"
            onClick={() => bloc.add(new StartupRequested())}
          >
            Retry
          </button>
        </>
      ) : state instanceof StartupSuccess ? null : (
        <p style={{ margin: 0 }} aria-live="polite">
          Connecting…
        </p>
      )}
    </main>
  );
}

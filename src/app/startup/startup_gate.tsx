import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { AppDependencies } from "@/app/app_dependencies";
import { appWideHoldersToken } from "@/app/app_wide_holders";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRouter } from "@/app/routing/app_router";
import { ScreenRouteStack } from "@/app/routing/screen_route_stack";
import { AppShell } from "@/app/shell/app_shell";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { useNavHandle } from "@/core/navigation/route_context";
import { appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { stackOf } from "@/core/utils/app_errors";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { preloadAppFont } from "./app_font_preload";
import { MaintenanceScreen } from "./maintenance_screen";
import { SplashLogoAnimation } from "./splash_logo_animation";
import { SplashScreen } from "./splash_screen";
import { StartupRequested } from "./startup_event";
import { StartupGateController, type StartupGateView } from "./startup_gate_controller";
import type { StartupGatePlatform } from "./startup_gate_platform";
import { StartupFailure, StartupLoading, type StartupState, StartupSuccess } from "./startup_state";

/** Class names do not survive minification; tests read the state by this name. */
function startupStateName(state: StartupState): string {
  if (state instanceof StartupSuccess) return "StartupSuccess";
  if (state instanceof StartupFailure) return "StartupFailure";
  if (state instanceof StartupLoading) return "StartupLoading";
  return "StartupInitial";
}

/**
 * The navigator's first route for the whole process: the splash while the logo animation
 * runs or start-up has not succeeded, then the maintenance screen or the shell.
 */
export function StartupGate(props: {
  dependencies: AppDependencies;
  platform: StartupGatePlatform;
}) {
  const { dependencies, platform } = props;
  const isTelevision = useOptionalService(appDeviceProfileToken)?.isTelevision ?? false;
  const holders = useService(appWideHoldersToken);
  const navigator = useService(appNavigatorToken);
  const toastContext = useAppToastContext();
  const handle = useNavHandle();
  const [bloc] = useState(() => dependencies.createStartupBloc());
  const state = useBlocState(bloc);
  const [splashAnimationCompleted, setSplashAnimationCompleted] = useState(false);

  const latest = useRef({ navigator, toastContext });
  latest.current = { navigator, toastContext };
  const [controller] = useState(
    () =>
      new StartupGateController({
        dependencies,
        platform,
        isTelevision,
        startupSucceeded: () => bloc.state instanceof StartupSuccess,
        requestSessionRestore: () => holders.requestSessionRestore(),
        requestTVProgressSync: () => holders.requestTVProgressSync(),
        openTVActivation: (token) => latest.current.navigator.openTVActivation(handle, token),
        replaceWithTitleDetails: (id) =>
          latest.current.navigator.replaceWithTitleDetails(handle, id),
        showDialog: (route) => handle.stack.push(route),
        showToast: (message) => AppToast.show(latest.current.toastContext, message),
      }),
  );

  useEffect(() => controller.attach(), [controller]);
  useEffect(() => preloadAppFont(), []);
  useEffect(() => () => bloc.close(), [bloc]);

  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    bloc.add(new StartupRequested());
  }, [bloc]);

  const markSplashAnimationCompleted = useCallback(() => {
    if (controller.isMounted) setSplashAnimationCompleted(true);
  }, [controller]);
  const [logoAnimation] = useState(() => (
    <SplashLogoAnimation onCompleted={markSplashAnimationCompleted} />
  ));

  // A configuration whose maintenance switch cannot be read is a start-up failure to retry.
  const decided = useMemo((): { view: StartupGateView; shown: StartupState } => {
    if (!splashAnimationCompleted || !(state instanceof StartupSuccess)) {
      return { view: "splash", shown: state };
    }
    try {
      const maintenance = dependencies.appConfigStore.current.maintenanceEnabled;
      return { view: maintenance ? "maintenance" : "shell", shown: state };
    } catch (error) {
      return {
        view: "splash",
        shown: new StartupFailure(AppErrorHandler.map(error, stackOf(error))),
      };
    }
  }, [splashAnimationCompleted, state, dependencies]);

  useEffect(() => controller.onBuilt(decided.view));

  return (
    <div
      data-testid="startup-gate"
      data-startup={startupStateName(state)}
      data-view={decided.view}
      style={{ position: "absolute", inset: 0 }}
    >
      {decided.view === "shell" ? (
        <AppShell />
      ) : decided.view === "maintenance" ? (
        <MaintenanceScreen />
      ) : (
        <SplashScreen
          state={decided.shown}
          onRetry={() => bloc.add(new StartupRequested())}
          onOpenDownloads={() => void ScreenRouteStack.push(handle.stack, AppRouter.downloads())}
          logoAnimation={logoAnimation}
          animationCompleted={splashAnimationCompleted}
        />
      )}
    </div>
  );
}

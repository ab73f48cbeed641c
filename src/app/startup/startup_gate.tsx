import {
  type ComponentType,
  type FocusEvent,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AppDependencies } from "@/app/app_dependencies";
import { appWideHoldersToken } from "@/app/app_wide_holders";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRouter } from "@/app/routing/app_router";
import { ScreenRouteStack } from "@/app/routing/screen_route_stack";
import { AppShellShownContext } from "@/app/shell/app_shell_shown";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { Failure } from "@/app_error_handler/src/failure";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle } from "@/core/navigation/route_context";
import { appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { stackOf } from "@/core/utils/app_errors";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { AppUnseenContext } from "@/core/widgets/app_unseen_context";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { preloadAppFont } from "./app_font_preload";
import { MaintenanceScreen } from "./maintenance_screen";
import { SplashLogoAnimation } from "./splash_logo_animation";
import type { SplashLogoRun } from "./splash_logo_run";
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

/** Focus that got into the unseen shell goes back where it was, as `inert` would have kept it. */
function letGoOfFocus(event: FocusEvent<HTMLElement>): void {
  const before = event.relatedTarget;
  if (before instanceof HTMLElement && !event.currentTarget.contains(before)) {
    before.focus({ preventScroll: true });
  } else {
    (event.target as HTMLElement).blur();
  }
}

interface ShellCode {
  readonly Shell?: ComponentType;
  readonly failure?: Failure;
}

/**
 * The navigator's first route for the whole process: the splash while the logo animation
 * runs or start-up has not succeeded, then the maintenance screen or the shell.
 */
export function StartupGate(props: {
  dependencies: AppDependencies;
  platform: StartupGatePlatform;
  /** The logo run of the splash drawn before the app was set up; a new one by default. */
  splashLogoRun?: SplashLogoRun;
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
  // The shell and its first screen are drawn as the splash ends; their code comes while the
  // splash runs, and the shell is shown only once its code is here.
  const [shellCode, setShellCode] = useState<ShellCode>({});
  const loadShell = useCallback(() => {
    setShellCode({});
    import("@/app/shell/app_shell").then(
      (module) => setShellCode({ Shell: module.AppShell }),
      (error: unknown) => setShellCode({ failure: AppErrorHandler.map(error, stackOf(error)) }),
    );
  }, []);
  useEffect(
    () =>
      schedulePostFrame(() => {
        loadShell();
        AppRouter.prefetchHome();
      }),
    [loadShell],
  );
  useEffect(() => () => bloc.close(), [bloc]);

  // The home is asked for as soon as start-up has succeeded, under the splash, so that it is
  // there when the shell is first drawn; never while maintenance is on.
  useEffect(
    () =>
      bloc.subscribe(() => {
        if (!(bloc.state instanceof StartupSuccess)) return;
        let maintenance: boolean;
        try {
          maintenance = dependencies.appConfigStore.current.maintenanceEnabled;
        } catch {
          return;
        }
        if (maintenance) return;
        dependencies.catalogHomePreload.start(
          CatalogKind.movieSeries,
          dependencies.adultContentPreferencesStore.includeAdult,
        );
      }),
    [bloc, dependencies],
  );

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
    <SplashLogoAnimation run={props.splashLogoRun} onCompleted={markSplashAnimationCompleted} />
  ));

  // A configuration whose maintenance switch cannot be read is a start-up failure to retry.
  // With start-up done and the shell's code here, the shell is built under the splash, out of
  // sight and reach, so that the splash's end only has to show it.
  const decided = useMemo((): {
    view: StartupGateView;
    shown: StartupState;
    shellBuilt?: boolean;
  } => {
    if (!(state instanceof StartupSuccess)) return { view: "splash", shown: state };
    try {
      const maintenance = dependencies.appConfigStore.current.maintenanceEnabled;
      if (!splashAnimationCompleted) {
        return { view: "splash", shown: state, shellBuilt: !maintenance && !!shellCode.Shell };
      }
      if (maintenance) return { view: "maintenance", shown: state };
      if (shellCode.failure)
        return { view: "splash", shown: new StartupFailure(shellCode.failure) };
      if (!shellCode.Shell) return { view: "splash", shown: new StartupLoading() };
      return { view: "shell", shown: state, shellBuilt: true };
    } catch (error) {
      return {
        view: "splash",
        shown: new StartupFailure(AppErrorHandler.map(error, stackOf(error))),
      };
    }
  }, [splashAnimationCompleted, state, dependencies, shellCode]);

  useEffect(() => controller.onBuilt(decided.view));
  const shellShown = decided.view === "shell";
  const shellUnseen = useRef(true);
  shellUnseen.current = !shellShown;
  const [isShellUnseen] = useState(() => () => shellUnseen.current);

  return (
    <div
      data-testid="startup-gate"
      data-startup={startupStateName(state)}
      data-view={decided.view}
      style={{ position: "absolute", inset: 0 }}
    >
      {decided.shellBuilt && shellCode.Shell ? (
        // Under the opaque splash the shell is styled, laid out and painted, so that the splash's
        // end only uncovers it: lifting `inert` or `visibility` there would restyle the whole
        // shell in that task. It is out of reach all the same: the splash above takes every
        // pointer, aria-hidden hides it, focus traversal passes over `data-unseen`, and focus that
        // gets in anyway (Tab, a script) goes back where it was.
        <div
          data-unseen={shellShown ? undefined : true}
          aria-hidden={shellShown ? undefined : true}
          onFocusCapture={shellShown ? undefined : letGoOfFocus}
          style={{ position: "absolute", inset: 0, isolation: "isolate" }}
        >
          <AppShellShownContext.Provider value={shellShown}>
            <AppUnseenContext.Provider value={isShellUnseen}>
              <shellCode.Shell />
            </AppUnseenContext.Provider>
          </AppShellShownContext.Provider>
        </div>
      ) : null}
      {decided.view === "shell" ? null : decided.view === "maintenance" ? (
        <MaintenanceScreen />
      ) : (
        <SplashScreen
          state={decided.shown}
          onRetry={() => {
            const shellFailed =
              decided.shown instanceof StartupFailure &&
              decided.shown.failure === shellCode.failure;
            if (shellCode.failure) loadShell();
            if (!shellFailed) bloc.add(new StartupRequested());
          }}
          onOpenDownloads={() => void ScreenRouteStack.push(handle.stack, AppRouter.downloads())}
          logoAnimation={logoAnimation}
          animationCompleted={splashAnimationCompleted}
        />
      )}
    </div>
  );
}

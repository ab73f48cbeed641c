/*
 * Gives a development page the app's surroundings: scope, app-wide holders, navigator, snack bars
 * and overlay. Once startDevApp answers, buildRoot assembles these into one Started value, letting
 * the page add its own services to the scope before the holders are created. A second effect then
 * connects the holders to authentication and asks for the session, and undoes this on unmount. A
 * failed start-up leaves only its text on screen.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { AppDependencies } from "@/app/app_dependencies";
import { appWideHolderBindings } from "@/app/app_wide_holder_bindings";
import { AppWideHolders } from "@/app/app_wide_holders";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { type AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppThemeProvider } from "@/core/theme/app_theme_provider";
import { AppOverlay, appRootOverlayToken } from "@/core/widgets/app_overlay";
import { AppOverlayHost } from "@/core/widgets/app_overlay_host";
import { AppPageSnackBarFrame } from "@/core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";
import { AppTextScaleLock } from "@/core/widgets/app_text_scale_lock";
import { authBlocToken } from "@/features/auth/bloc/auth_bloc";
import { startDevApp } from "./dev_app_start";

/** What a development page's first route is given. */
export interface DevAppRoot {
  readonly dependencies: AppDependencies;
  readonly holders: AppWideHolders;
}

interface Started {
  readonly scope: AppScope;
  readonly holders: AppWideHolders;
  readonly stack: NavigationStack;
  /**
   * The same messenger is registered in the scope and passed to the frame around each page, so a
   * message sent through the scope reaches the frame on screen. The overlay and its host are
   * paired in the same way.
   */
  readonly messenger: AppScaffoldMessenger;
  readonly overlay: AppOverlay;
}

function buildRoot(
  dependencies: AppDependencies,
  profile: AppDeviceProfile,
  provide: (scope: AppScope, dependencies: AppDependencies) => void,
  firstPage: (root: DevAppRoot) => ReactNode,
): Started {
  const scope = new AppScope().provide(appDeviceProfileToken, profile);
  // The caller fills the scope before the holders receive it, so they start from a scope that
  // already has the page's services.
  provide(scope, dependencies);
  const holders = new AppWideHolders(
    scope,
    appWideHolderBindings(dependencies),
    profile.isTelevision,
  );
  const messenger = new AppScaffoldMessenger();
  const overlay = new AppOverlay();
  // The navigator's callback looks up the auth state when it is called, not here, so it sees the
  // current state. It assumes the auth bloc is bound by then: buildRoot doesn't bind it directly,
  // so it has to come from the holders or from the caller's provide.
  scope
    .provide(appScaffoldMessengerToken, messenger)
    .provide(appRootOverlayToken, overlay)
    .provide(
      appNavigatorToken,
      new MaterialAppNavigator(undefined, () => scope.lookup(authBlocToken)!.state),
    );
  const stack = new NavigationStack(AppRoute.page("/", () => firstPage({ dependencies, holders })));
  return { scope, holders, stack, messenger, overlay };
}

/**
 * A development page on the app's own start, services, app-wide holders and navigator: it
 * restores the stored session as the start-up gate does, then shows `firstPage` as the first
 * route of its own stack, with toasts (also those above every route). `name` makes its test ids ("<name>-dev", and
 * "<name>-dev-status" while it starts or when start-up failed).
 */
export function DevAppRootPage(props: {
  readonly name: string;
  readonly provide: (scope: AppScope, dependencies: AppDependencies) => void;
  readonly firstPage: (root: DevAppRoot) => ReactNode;
}) {
  const [started, setStarted] = useState<Started | string | undefined>();
  // Keeps the callbacks of the first render. Callers pass inline functions, which are new on each
  // render; as effect dependencies they would start the app again every time.
  const [{ provide, firstPage }] = useState(props);
  useEffect(() => {
    void startDevApp().then((result) =>
      setStarted(
        typeof result === "string"
          ? result
          : buildRoot(result.dependencies, result.profile, provide, firstPage),
      ),
    );
  }, [provide, firstPage]);
  useEffect(() => {
    // Nothing to connect or clean up while starting or after a failure.
    if (typeof started !== "object") return;
    // Listening begins before the restore is requested, so a change of authentication caused by
    // the restore is not missed.
    const stop = started.holders.listenToAuthentication();
    started.holders.requestSessionRestore();
    return () => {
      // Stops listening first, so that closing the holders cannot reach the listener.
      stop();
      started.holders.close();
    };
  }, [started]);

  if (typeof started !== "object") {
    return (
      <p data-testid={`${props.name}-dev-status`} style={{ color: "#fff", padding: 24 }}>
        {started ?? "Starting…"}
      </p>
    );
  }
  const { messenger, overlay } = started;
  return (
    <AppThemeProvider>
      <AppTextScaleLock>
        <AppScopeProvider scope={started.scope}>
          <div data-testid={`${props.name}-dev`} style={{ position: "fixed", inset: 0 }}>
            <NavigationStackView
              stack={started.stack}
              pageFrame={(page) => (
                <AppPageSnackBarFrame messenger={messenger}>{page}</AppPageSnackBarFrame>
              )}
            />
            <AppOverlayHost overlay={overlay} />
          </div>
        </AppScopeProvider>
      </AppTextScaleLock>
    </AppThemeProvider>
  );
}
